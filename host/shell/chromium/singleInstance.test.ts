/*
 * Checks where the instance socket is placed, and that taking the lock leaves the targets of
 * symbolic links untouched. The path checks create nothing and pass in their own environment. The
 * second test runs the real lock on links laid in a fresh temporary folder: links inside the data
 * folder are replaced, while one in the socket folder's place makes the call reject.
 */
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockSocketPath, socketFolder } from './singleInstance';

describe('the instance socket', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stays in a short profile, and goes to the user’s own socket folder for a long one', () => {
    expect(lockSocketPath('/home/u/.config/quillon')).toBe('/home/u/.config/quillon/instance.sock');
    // The folder is 8 + 120 = 128 bytes, and `/instance.sock` brings it to 142, past the limit of
    // 100, so the hashed name is used.
    const long = `/home/u/${'p'.repeat(120)}`;
    const env = { XDG_RUNTIME_DIR: '/run/user/1000' };
    expect(path.dirname(lockSocketPath(long, env))).toBe(socketFolder(env));
    expect(socketFolder(env)).toBe(`/run/user/1000/quillon-${os.userInfo().uid}`);
    expect(socketFolder({ XDG_RUNTIME_DIR: 'relative' })).toBe(path.join(os.tmpdir(), `quillon-${os.userInfo().uid}`));
  });

  it('goes through no link planted in the data folder or in the socket folder’s place', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-instance-plants-'));
    const victim = path.join(dir, 'victim.txt');
    writeFileSync(victim, 'the user’s own file');
    const victimFolder = path.join(dir, 'victim-folder');
    mkdirSync(victimFolder);
    const data = path.join(dir, 'data');
    mkdirSync(data, { mode: 0o777 });
    // The umask cuts the mode given to mkdir, so only this chmod makes the folder writable by
    // others. Without it the 0o755 check below could pass with nothing tightened.
    chmodSync(data, 0o777);
    symlinkSync(victim, path.join(data, 'instance.lock'));
    symlinkSync(victim, path.join(data, 'instance.sock'));

    const lock = await acquireInstanceLock(data, []);
    try {
      expect(lock.owned).toBe(true);
      // The lock and the socket were made afresh in the links' places; the folder is closed to others' writes.
      expect(readFileSync(path.join(data, 'instance.lock'), 'utf8')).toBe(`${process.pid}\n`);
      // lstat looks at the entry itself, so a link left in place would fail here even if its
      // target were a regular file.
      expect([lstatSync(path.join(data, 'instance.lock')).isFile(), lstatSync(path.join(data, 'instance.sock')).isSocket()]).toEqual([true, true]);
      expect(lstatSync(data).mode & 0o777).toBe(0o755);
    } finally {
      lock.release();
    }

    // A data folder too long for a socket address puts the socket in the runtime folder: a link there is refused.
    const runtime = path.join(dir, 'runtime');
    mkdirSync(runtime);
    symlinkSync(victimFolder, path.join(runtime, `quillon-${os.userInfo().uid}`));
    const long = path.join(dir, 'p'.repeat(120));
    await expect(acquireInstanceLock(long, [], { XDG_RUNTIME_DIR: runtime })).rejects.toThrow(/instance_folder_unsafe/u);
    expect(readFileSync(victim, 'utf8')).toBe('the user’s own file');
    // An empty folder shows that no socket was made through the link before the refusal.
    expect(readdirSync(victimFolder)).toEqual([]);
  });
});
