import { lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPrivateFolder, lockSocketPath, socketFolder } from './singleInstance';

describe('the instance socket', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stays in a short profile, and goes to the user’s own socket folder for a long one', () => {
    expect(lockSocketPath('/home/u/.config/quillon')).toBe('/home/u/.config/quillon/instance.sock');
    const long = `/home/u/${'p'.repeat(120)}`;
    const env = { XDG_RUNTIME_DIR: '/run/user/1000' };
    expect(path.dirname(lockSocketPath(long, env))).toBe(socketFolder(env));
    expect(socketFolder(env)).toBe(`/run/user/1000/quillon-${os.userInfo().uid}`);
    expect(socketFolder({ XDG_RUNTIME_DIR: 'relative' })).toBe(path.join(os.tmpdir(), `quillon-${os.userInfo().uid}`));
  });

  it('refuses a link in place of the folder, and closes a folder of its own that others could enter', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-socket-folder-'));
    const real = path.join(dir, 'real');
    mkdirSync(real, { mode: 0o777 });
    symlinkSync(real, path.join(dir, 'linked'));
    expect(() => checkPrivateFolder(path.join(dir, 'linked'), 0o077)).toThrow(/instance_folder_unsafe/u);
    checkPrivateFolder(real, 0o077);
    expect(lstatSync(real).mode & 0o777).toBe(0o700);
  });
});
