// The hand-over socket of a profile whose path is too long for a socket inside it, tried as another user of
// the machine would: listening first at the name the app used to compute in the shared temporary folder,
// or putting a folder of their own where the app keeps its sockets.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launch, tempUserDataDir, removeTree } from './harness';
import { WAIT_MS } from './waits';

const longProfile = () => {
  const dir = path.join(tempUserDataDir(), 'p'.repeat(100));
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
};

describe('security matrix: the instance socket', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });
  /**
   * A temporary folder of the test's own stands for the shared one, so that no other run is touched; short,
   * as the browser keeps its own socket there too.
   */
  const sharedTemp = () => {
    const dir = mkdtempSync('/tmp/qx-');
    cleanups.push(() => removeTree(dir));
    return dir;
  };

  it("gives a listener at the computable shared name nothing: the launch's arguments reach only the app", async () => {
    const tmp = sharedTemp();
    const profile = longProfile();
    cleanups.push(() => rmSync(path.dirname(profile), { recursive: true, force: true }));
    const received: string[] = [];
    const digest = createHash('sha256').update(profile).digest('hex').slice(0, 24);
    const squatter = net.createServer((socket) => socket.on('data', (chunk) => received.push(String(chunk))));
    await new Promise<void>((resolve) => squatter.listen(path.join(tmp, `quillon-${digest}.sock`), resolve));
    cleanups.push(() => squatter.close());

    const env = { TMPDIR: tmp, XDG_RUNTIME_DIR: '' };
    const first = launch([`--user-data-dir=${profile}`], env);
    cleanups.push(() => first.child.kill('SIGTERM'));
    await expect.poll(() => existsSync(path.join(profile, 'chromium')), { timeout: WAIT_MS }).toBe(true);
    const second = launch([`--user-data-dir=${profile}`, 'lanxiu://tasks/t_42'], env);
    expect(await second.exited).toBe(0);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(received).toEqual([]);
  });

  it('refuses to start, saying why, when the socket folder is not the user’s own', async () => {
    const tmp = sharedTemp();
    const profile = longProfile();
    cleanups.push(() => rmSync(path.dirname(profile), { recursive: true, force: true }));
    const theirs = mkdtempSync(path.join(tmp, 'theirs-'));
    symlinkSync(theirs, path.join(tmp, `quillon-${os.userInfo().uid}`));

    const started = launch([`--user-data-dir=${profile}`], { TMPDIR: tmp, XDG_RUNTIME_DIR: '' });
    cleanups.push(() => started.child.kill('SIGTERM'));
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain('instance_folder_unsafe');
    expect(existsSync(path.join(profile, 'chromium'))).toBe(false);
  });
});
