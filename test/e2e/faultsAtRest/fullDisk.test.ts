// A full disk keeps a task unsaved in memory, says so, and sends it once there is room again; a restart before
// there is room loses only the task it said was unsaved (see atRest.ts). The local store lies on a small
// tmpfs of its own; where this machine cannot mount one, the cases are skipped.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { restoreSession, sendNewTask, signIn, storedContents, storeStatus } from '../faults/appSteps';
import { startApp, tempUserDataDir, removeTree } from '../harness';
import { WAIT_MS } from '../waits';
import { CODE, createAtRestService, env } from './atRest';

const atRest = createAtRestService();
const { created } = atRest;

/** A small disk of its own for the local store, or nothing where this machine cannot mount one. */
function mountSmallDisk(folder: string, size: string): (() => void) | undefined {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', folder], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  return () => {
    try {
      execFileSync('umount', [folder], { stdio: 'ignore' });
    } catch {
      // Still busy for a moment: detach it now, it goes once the last file is closed.
      execFileSync('umount', ['-l', folder], { stdio: 'ignore' });
    }
  };
}

/** Fills the disk of `folder` to the last byte with one file; answers the function that frees it again. */
function fillDisk(folder: string): () => void {
  const filler = path.join(folder, 'filler');
  const { bavail, bsize } = statfsSync(folder);
  try {
    writeFileSync(filler, Buffer.alloc(bavail * bsize));
  } catch {
    // full before the last block: full all the same
  }
  for (let step = 64 * 1024; step >= 1; step = Math.floor(step / 2)) {
    try {
      for (;;) writeFileSync(filler, Buffer.alloc(step), { flag: 'a' });
    } catch {
      // this step no longer fits: try a smaller one
    }
  }
  return () => rmSync(filler, { force: true });
}

/** A user-data folder whose local store lies on a small disk of its own; removed with the disk after the test. */
function smallDiskApp(): { userDataDir: string; disk: string; release(): void } | undefined {
  const userDataDir = tempUserDataDir();
  const disk = path.join(userDataDir, 'quillon-local');
  const unmount = mountSmallDisk(disk, '8m');
  const release = () => {
    unmount?.();
    removeTree(userDataDir);
  };
  if (!unmount) {
    release();
    return undefined;
  }
  return { userDataDir, disk, release };
}

const probe = smallDiskApp();
probe?.release();
const canMount = probe !== undefined;

describe('a full disk', () => {
  it.skipIf(!canMount)('says the disk is full, keeps the task unsaved in memory, and sends it once there is room', async () => {
    const { userDataDir, disk, release } = smallDiskApp()!;
    const email = 'full@rest.test';
    const title = '磁盘满时发出的任务';
    atRest.newAccount(email);
    const running = await startApp({ env, userDataDir });
    try {
      const { page } = running;
      await signIn(page, atRest.service(), email, CODE);
      await expect.poll(async () => (await storeStatus(page)).state).toBe('open');
      const free = fillDisk(disk);
      const posted = atRest.service().recorder.matching('POST', '/v2/tasks').length;
      await sendNewTask(page, title);
      const tray = page.getByRole('region', { name: '待发送消息' });
      await expect.poll(() => tray.getByRole('status').textContent().catch(() => ''), { timeout: 20_000 }).toContain('磁盘已满');
      expect(await storedContents(page)).not.toContain(title);
      // Nothing goes out that is not saved.
      expect(atRest.service().recorder.matching('POST', '/v2/tasks').length).toBe(posted);

      free();
      await expect.poll(() => created(title), { timeout: 60_000 }).toBe(1);
      await expect.poll(() => tray.count(), { timeout: WAIT_MS }).toBe(0);
      expect(created(title)).toBe(1);
    } finally {
      await running.stop();
      release();
    }
  });

  it.skipIf(!canMount)('loses only the task it said was unsaved when the app restarts before there is room', { timeout: 150_000 }, async () => {
    const { userDataDir, disk, release } = smallDiskApp()!;
    const email = 'restart-full@rest.test';
    const stored = '磁盘满前存下的任务';
    const unsaved = '磁盘满时没存下的任务';
    atRest.newAccount(email);
    const refuse = atRest.service().faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    let free: (() => void) | undefined;
    let running = await startApp({ env, userDataDir });
    try {
      await signIn(running.page, atRest.service(), email, CODE);
      await sendNewTask(running.page, stored);
      await expect.poll(() => storedContents(running.page), { timeout: WAIT_MS }).toContain(stored);
      free = fillDisk(disk);
      await sendNewTask(running.page, unsaved);
      const tray = running.page.getByRole('region', { name: '待发送消息' });
      await expect.poll(() => tray.getByRole('status').textContent().catch(() => ''), { timeout: 20_000 }).toContain('磁盘已满');
      await running.stop();

      running = await startApp({ env, userDataDir });
      await restoreSession(running.page);
      free();
      refuse();
      await expect.poll(() => created(stored), { timeout: 90_000 }).toBe(1);
      await expect.poll(() => storedContents(running.page), { timeout: WAIT_MS }).toEqual([]);
      expect(created(unsaved)).toBe(0);
    } finally {
      free?.();
      refuse();
      await running.stop();
      release();
    }
  });
});
