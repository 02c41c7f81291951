import { describe, expect, it, vi } from 'vitest';
import { createContainment, namespaceArgs, probeNamespaces, resolveProgram } from './pidNamespace';
import { create } from './runCommand';

describe('the PID namespace of a started program', () => {
  it.each([
    { uid: 0, args: ['--pid', '--fork', '--kill-child'] },
    { uid: 1000, args: ['--user', '--map-current-user', '--pid', '--fork', '--kill-child'] },
  ])('for the user $uid: $args', ({ uid, args }) => {
    expect(namespaceArgs(uid)).toEqual(args);
  });

  it('is tried once, on first use, and wraps the program after the namespace arguments', () => {
    const probe = vi.fn(() => true);
    const containment = createContainment('linux', probe);
    expect(probe).not.toHaveBeenCalled();
    const wrapped = containment.wrap('/usr/bin/server', ['--flag', '--', 'x']);
    expect(wrapped?.command).toBe('unshare');
    expect(wrapped?.args.slice(-5)).toEqual(['--', '/usr/bin/server', '--flag', '--', 'x']);
    expect(containment.contained).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a system that refuses the namespace', platform: 'linux' as const, probe: (): boolean => false },
    { name: 'another platform', platform: 'darwin' as const, probe: (): boolean => true },
  ])('on $name nothing is wrapped and helpers are not claimed held', ({ platform, probe }) => {
    const containment = createContainment(platform, probe);
    expect(containment.wrap('server', [])).toBeUndefined();
    expect(containment.contained).toBe(false);
  });

  it('a failing unshare is a refused namespace', () => {
    expect(probeNamespaces(1000, () => { throw new Error('unshare: unshare failed: Operation not permitted'); })).toBe(false);
  });

  it.each([
    { command: 'sh', env: { PATH: '/nowhere:/bin:/usr/bin' }, found: true },
    { command: 'no-such-program-here', env: { PATH: '/bin:/usr/bin' }, found: false },
    { command: '/bin/sh', env: {}, found: true },
    { command: './no/such/file', env: {}, found: false },
  ])('finds $command as a start would: $found', ({ command, env, found }) => {
    expect(resolveProgram(command, env) !== undefined).toBe(found);
  });

  it('a missing program started in a namespace is a start failure, as without one', async () => {
    const spawn = vi.fn();
    const { runCommand } = create({ platform: 'linux', spawn, containment: createContainment('linux', () => true) });
    expect(await runCommand('no-such-program-here', [], { endTree: true, env: { PATH: '/bin:/usr/bin' } })).toMatchObject({ code: -1, failure: 'start_failed' });
    expect(spawn).not.toHaveBeenCalled();
  });
});
