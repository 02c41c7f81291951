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
});
