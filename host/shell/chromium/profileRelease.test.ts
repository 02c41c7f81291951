import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { profileReleased } from './profileRelease';

describe('waiting for a profile the ending browser still holds', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const profile = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-profile-'));
    dirs.push(dir);
    return dir;
  };

  it('settles once the browser lets the profile go', async () => {
    const dir = profile();
    // As Chromium links it: the host name and process id of the holder.
    symlinkSync('host-4242', path.join(dir, 'SingletonLock'));
    let settled = false;
    const waiting = profileReleased(dir, 5000).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(settled).toBe(false);
    rmSync(path.join(dir, 'SingletonLock'));
    await waiting;
    expect(settled).toBe(true);
  });

  it('settles at once on a free profile, and after its limit on one held past it', async () => {
    const free = profile();
    const started = Date.now();
    await profileReleased(free, 5000);
    expect(Date.now() - started).toBeLessThan(1000);
    const held = profile();
    symlinkSync('host-4242', path.join(held, 'SingletonLock'));
    await profileReleased(held, 200);
  });

  // A browser that was killed leaves its link behind; Chromium takes over a lock of this host whose holder
  // is gone, so waiting for it would only delay the next window.
  it('waits for a holder of this host that runs, and not for one that has ended', async () => {
    const ended = profile();
    symlinkSync(`${os.hostname()}-${spawnSync('true').pid}`, path.join(ended, 'SingletonLock'));
    // Far past the test's own time limit: it settles because the holder is gone.
    await profileReleased(ended, 60_000);

    const running = profile();
    symlinkSync(`${os.hostname()}-${process.pid}`, path.join(running, 'SingletonLock'));
    let settled = false;
    const waiting = profileReleased(running, 60_000).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(settled).toBe(false);
    rmSync(path.join(running, 'SingletonLock'));
    await waiting;
  });
});
