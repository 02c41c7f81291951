import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/tempDir';
import { createFakeRunner, exit, ok } from '../../process/testing/fakeRunner';
import { launcher, parseEnable, parseUnpairLegacy, parseVersionInfo, spawnDetached, unpairLegacy, type LaunchedChild, type SpawnDetached } from './cli';

const result = (stdout: unknown, code = 0) => exit(code, stdout);

describe('parseEnable', () => {
  it.each([
    { name: 'two objects', out: '{"background":"off"}{"background":"off"}', code: 0, want: { ok: false, code: 'enable_failed', message: 'unreadable answer' } },
    { name: 'an array', out: '[]', code: 0, want: { ok: false, code: 'enable_failed', message: 'unreadable answer' } },
    { name: 'null', out: 'null', code: 0, want: { ok: false, code: 'enable_failed', message: 'unreadable answer' } },
    { name: 'empty after a failure exit', out: '', code: 4, want: { ok: false, code: 'enable_failed', message: 'exit 4' } },
    { name: 'an error that is text is unreadable', out: { error: 'text' }, code: 0, want: { ok: false, code: 'enable_failed', message: 'unreadable answer' } },
    {
      name: 'standalone failure keeps its cleaned detail',
      out: { error: { code: 'standalone_installed', message: 'managed\nfrom a\u0007terminal ' } },
      code: 1,
      want: { ok: false, code: 'standalone_installed', message: 'standalone_installed: managed from a terminal' },
    },
    { name: 'another failure code', out: { error: { code: 'boom', message: 'x' } }, code: 1, want: { ok: false, code: 'enable_failed', message: 'boom: x' } },
    { name: 'a failure without a message', out: { error: { code: 'boom' } }, code: 1, want: { ok: false, code: 'enable_failed', message: 'boom' } },
    { name: 'enabled with a failure exit', out: { background: 'enabled' }, code: 3, want: { ok: false, code: 'enable_failed', message: 'exit 3' } },
    { name: 'not_installed wins over the exit', out: { background: 'not_installed' }, code: 3, want: { ok: false, code: 'enable_not_installed', message: 'background=not_installed' } },
    { name: 'an unknown word', out: { background: 'sometimes\n' }, code: 0, want: { ok: false, code: 'enable_failed', message: 'background=sometimes' } },
    { name: 'no word', out: { running: false }, code: 0, want: { ok: false, code: 'enable_failed', message: 'background=missing' } },
    { name: 'plain success', out: { background: 'off', cli_link: 'ok' }, code: 0, want: { ok: true, background: 'off' } },
    { name: 'revoked by its flag', out: { background: 'unavailable', revoked: true, disabled: 'user' }, code: 0, want: { ok: true, background: 'unavailable', revoked: true } },
    { name: 'revoked by the disabled word', out: { background: 'off', disabled: 'revoked' }, code: 0, want: { ok: true, background: 'off', revoked: true } },
    { name: 'disabled on one line', out: { background: 'off', disabled: 'turned off\nby user' }, code: 0, want: { ok: true, background: 'off', disabled: 'turned off by user' } },
    { name: 'link conflict', out: { background: 'enabled', cli_link: 'conflict' }, code: 0, want: { ok: true, background: 'enabled', cliLink: 'conflict' } },
    { name: 'link failed', out: { background: 'off', cli_link: 'failed' }, code: 0, want: { ok: true, background: 'off', cliLink: 'failed' } },
  ])('$name', ({ out, code, want }) => {
    expect(parseEnable(result(out, code))).toEqual(want);
  });

  it('cuts a long failure message at 300 characters', () => {
    const parsed = parseEnable(result({ error: { code: 'c'.repeat(80), message: 'm'.repeat(400) } }, 1));
    expect(parsed).toMatchObject({ ok: false, message: `${'c'.repeat(64)}: ${'m'.repeat(300)}` });
  });
});

describe('parseVersionInfo', () => {
  const good = { version: '1.2.3', api_env: 'staging', os: 'linux', arch: 'amd64', commit: 'abc', date: 'x' };
  it.each([
    { name: 'a full answer', out: good, code: 0, want: { version: '1.2.3', apiEnv: 'staging', os: 'linux', arch: 'amd64' } },
    { name: 'a failure exit', out: good, code: 1, want: undefined },
    { name: 'an empty os', out: { ...good, os: '' }, code: 0, want: undefined },
    { name: 'a number for the version', out: { ...good, version: 1 }, code: 0, want: undefined },
    { name: 'two objects', out: `${JSON.stringify(good)}${JSON.stringify(good)}`, code: 0, want: undefined },
    { name: 'an array', out: [good], code: 0, want: undefined },
    { name: 'a failure object', out: { ...good, error: { code: 'x' } }, code: 0, want: undefined },
  ])('$name', ({ out, code, want }) => {
    expect(parseVersionInfo(result(out, code))).toEqual(want);
  });
});

describe('parseUnpairLegacy', () => {
  it.each([
    { name: 'done', out: { unpaired: true, server: 'done' }, code: 0, want: { ok: true, server: 'done' } },
    { name: 'pending', out: { unpaired: true, server: 'pending' }, code: 0, want: { ok: true, server: 'pending' } },
    { name: 'none', out: { unpaired: true, server: 'none' }, code: 0, want: { ok: true, server: 'none' } },
    { name: 'an unknown server word', out: { unpaired: true, server: 'later' }, code: 0, want: { ok: false, code: 'legacy_unpair_failed' } },
    { name: 'not unpaired', out: { unpaired: false, server: 'done' }, code: 0, want: { ok: false, code: 'legacy_unpair_failed' } },
    { name: 'a failure exit', out: { unpaired: true, server: 'done' }, code: 1, want: { ok: false, code: 'legacy_unpair_failed' } },
    { name: 'an older program without --legacy', out: '', code: 2, want: { ok: false, code: 'legacy_unpair_failed' } },
    { name: 'null', out: 'null', code: 0, want: { ok: false, code: 'legacy_unpair_failed' } },
    ...['no_legacy_pairing', 'service_running', 'service_busy'].map((code) => ({ name: code, out: { error: { code } }, code: 5, want: { ok: false, code } })),
    { name: 'another failure', out: { error: { code: 'disk_full' } }, code: 1, want: { ok: false, code: 'legacy_unpair_failed' } },
  ])('$name', ({ out, code, want }) => {
    expect(parseUnpairLegacy(result(out, code))).toEqual(want);
  });
});

describe('unpairLegacy', () => {
  it('runs the legacy unpairing within 60 s and logs the server word with the exit code', async () => {
    const fake = createFakeRunner([{ args: ['service', 'unpair', '--legacy', '--json'], result: ok({ unpaired: true, server: 'pending' }) }]);
    const notes: unknown[] = [];
    expect(await unpairLegacy(fake.run, '/opt/quillon', (...note) => notes.push(note))).toEqual({ ok: true, data: { server: 'pending' } });
    expect(fake.calls[0]).toMatchObject({ command: '/opt/quillon', options: { timeoutMs: 60_000 } });
    expect(notes).toEqual([['unpair_legacy', 'pending', { exit: 0 }]]);
  });

  it('answers the refusal code', async () => {
    const fake = createFakeRunner([{ result: exit(5, { error: { code: 'service_running' } }) }]);
    const notes: unknown[] = [];
    expect(await unpairLegacy(fake.run, '/opt/quillon', (...note) => notes.push(note))).toEqual({ ok: false, code: 'service_running' });
    expect(notes).toEqual([['unpair_legacy', 'service_running', { exit: 5 }]]);
  });
});

describe('launcher with real child processes', () => {
  const dir = tempDir('quillon-launch-');
  const program = (name: string, body: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/usr/bin/env node\n${body}\n`, { mode: 0o755 });
    return file;
  };
  const exitsWith = (code: number) => program(`exit-${code}`, `process.exit(${code});`);

  /** The real detached spawn, with a way for the test to know when the released children have ended. */
  function watched() {
    const ended: Promise<void>[] = [];
    const spawn: SpawnDetached = (command, args, options) => {
      const child = spawnDetached(command, args, options);
      ended.push(new Promise((resolve) => {
        child.on('exit', () => resolve());
        child.on('error', () => resolve());
      }));
      return child;
    };
    return { spawn, settled: () => Promise.all(ended) };
  }

  it.each([
    { code: 0, stored: undefined },
    { code: 5, stored: undefined },
    { code: 75, stored: undefined },
    { code: 6, stored: 'credential_locked' },
    { code: 7, stored: 'standalone_installed' },
    { code: 8, stored: 'legacy_pairing' },
    { code: 9, stored: 'enable_failed' },
  ])('exit $code stores $stored', async ({ code, stored }) => {
    const { spawn, settled } = watched();
    const notes: unknown[][] = [];
    const launch = launcher(spawn, exitsWith(code), {}, (...note) => notes.push(note));
    launch.launch();
    await settled();
    expect(launch.takeFailure()).toBe(stored);
    expect(launch.takeFailure()).toBeUndefined();
    expect(notes).toEqual([['launch', 'ok'], ...(stored ? [['exit', stored, { exit: code }]] : [])]);
  });

  it('passes service run --desktop and a killed process stores nothing', async () => {
    const argsFile = path.join(dir, 'args.json');
    const cli = program('killed', `require('fs').writeFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(2))); process.kill(process.pid, 'SIGKILL');`);
    const { spawn, settled } = watched();
    const launch = launcher(spawn, cli, {}, () => undefined);
    launch.launch();
    await settled();
    expect(launch.takeFailure()).toBeUndefined();
    expect(JSON.parse(readFileSync(argsFile, 'utf8'))).toEqual(['service', 'run', '--desktop']);
  });

  it('a second launch clears the failure of the first', async () => {
    const { spawn, settled } = watched();
    const launch = launcher(spawn, exitsWith(9), {}, () => undefined);
    launch.launch();
    await settled();
    launch.launch();
    expect(launch.takeFailure()).toBeUndefined();
    await settled();
    expect(launch.takeFailure()).toBe('enable_failed');
  });

  it('a program that cannot be started is only logged', async () => {
    const { spawn, settled } = watched();
    const notes: unknown[][] = [];
    const launch = launcher(spawn, path.join(dir, 'missing'), {}, (...note) => notes.push(note));
    launch.launch();
    await settled();
    expect(launch.takeFailure()).toBeUndefined();
    expect(notes).toContainEqual(['launch', 'failed']);
  });

  it('starts the child detached with its streams ignored', () => {
    const seen: unknown[] = [];
    const child: LaunchedChild = { on: () => child, unref: () => seen.push('unref') };
    launcher((command, args, options) => (seen.push({ command, args, options }), child), '/opt/quillon', { windowsHide: true }, () => undefined).launch();
    expect(seen).toEqual([{ command: '/opt/quillon', args: ['service', 'run', '--desktop'], options: { windowsHide: true, detached: true, stdio: 'ignore' } }, 'unref']);
  });
});
