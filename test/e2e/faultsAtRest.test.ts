// Faults at rest in the real app: a task waits unsent in the encrypted local store (the service refused
// it), the app ends in order or is killed, the store's files are damaged, and the app starts again with the
// service back. Every time the task reaches the service exactly once, or the app tells that it was lost.
// A full disk keeps a task unsaved in memory, says so, and sends it once there is room again.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, statfsSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { restoreSession, sendNewTask, signIn, storedContents, storeStatus } from './faults/appSteps';
import { readyAccount } from './liveAccount';
import { startApp, tempUserDataDir, removeTree } from './harness';
import { WAIT_MS } from './waits';

const CODE = '515151';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-at-rest-key-0123456789' };
const DB_NAME = 'local.v1.db';

let service: StandinService;
beforeAll(async () => {
  service = await startStandinService({ port: 0, signInCode: CODE });
});
afterAll(() => service?.close());

function newAccount(email: string) {
  const account = readyAccount(service, email);
  Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
  seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
  return account;
}

/** The tasks of that title the service holds: the count of deliveries. */
const created = (title: string) =>
  [...service.store.section('tasks', () => new Map<string, { title?: string }>()).values()].filter((task) => task.title === title).length;

type Damage = (db: string) => void;
const halve: Damage = (db) => truncateSync(db, Math.floor(statSync(db).size / 2));
const randomBytesInPlace: Damage = (db) => writeFileSync(db, randomBytes(4096));
const dropLog: Damage = (db) => rmSync(`${db}-wal`);
const clearJournals = (db: string) => {
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
};
const directoryInPlace: Damage = (db) => {
  clearJournals(db);
  mkdirSync(db);
};
const danglingLink: Damage = (db) => {
  clearJournals(db);
  symlinkSync(path.join(path.dirname(db), 'nowhere.db'), db);
};

interface DamagedStart {
  name: string;
  /** How the run that left the task ended. */
  end: 'orderly' | 'killed';
  damage: Damage;
  /** What must become of the task; either, when the damage decides (where a cut falls). */
  outcome: 'delivered' | 'lost' | 'either';
}

describe('a damaged start with an unsent task waiting', () => {
  let rowNumber = 0;
  it.each<DamagedStart>([
    { name: 'a file cut in half after an orderly close', end: 'orderly', damage: halve, outcome: 'either' },
    { name: 'a file cut in half after a crash, its log intact', end: 'killed', damage: halve, outcome: 'delivered' },
    { name: '4 KiB of random bytes in place of the file', end: 'orderly', damage: randomBytesInPlace, outcome: 'lost' },
    // The log holds every page written since the file was made, the first one too: it masks the damage.
    { name: '4 KiB of random bytes in place of the file after a crash', end: 'killed', damage: randomBytesInPlace, outcome: 'delivered' },
    { name: 'a write-ahead log deleted after a crash', end: 'killed', damage: dropLog, outcome: 'lost' },
    { name: 'a directory in place of the file', end: 'orderly', damage: directoryInPlace, outcome: 'lost' },
    { name: 'a dangling link in place of the file', end: 'orderly', damage: danglingLink, outcome: 'lost' },
  ])('$name: the task is delivered once or told lost ($outcome)', async ({ end, damage, outcome }) => {
    const userDataDir = tempUserDataDir();
    rowNumber += 1;
    const email = `row${rowNumber}@rest.test`;
    // The service keeps the first 40 characters of a task's text as its title.
    const title = `待发送的任务 ${rowNumber}`;
    newAccount(email);
    const refuse = service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    try {
      let running = await startApp({ env, userDataDir });
      await signIn(running.page, service, email, CODE);
      await sendNewTask(running.page, title);
      await expect.poll(() => storedContents(running.page), { timeout: WAIT_MS }).toContain(title);
      const account = (await storeStatus(running.page)).account!;
      const root = path.join(userDataDir, 'quillon-local');
      const image = path.join(userDataDir, 'killed-image');
      // A killed app leaves its files as they are while it runs: the log still holds the last rows.
      if (end === 'killed') cpSync(root, image, { recursive: true });
      await running.stop();
      if (end === 'killed') {
        removeTree(root);
        cpSync(image, root, { recursive: true });
      }
      damage(path.join(root, account, DB_NAME));
      refuse();

      running = await startApp({ env, userDataDir });
      await restoreSession(running.page);
      const page = running.page;
      await expect
        .poll(async () => created(title) > 0 || ((await storeStatus(page)).lost?.outbox ?? 0) > 0, { timeout: 30_000 })
        .toBe(true);
      const status = await storeStatus(page);
      const result = created(title) === 1 ? 'delivered' : 'lost';
      if (outcome !== 'either') expect(result).toBe(outcome);
      if (result === 'delivered') {
        expect(status.lost).toBeUndefined();
        await expect.poll(() => storedContents(page), { timeout: WAIT_MS }).not.toContain(title);
        expect(created(title)).toBe(1);
      } else {
        expect(created(title)).toBe(0);
        expect(status).toMatchObject({ state: 'open', lost: { outbox: 1 } });
        // The user is told, in the delivery tray, although no queued item is left to list.
        await expect.poll(() => page.getByRole('status').filter({ hasText: '1 条未发送的内容无法恢复' }).count(), { timeout: WAIT_MS }).toBe(1);
      }
      // The store takes new work at once: a task sent now is saved and sent.
      await sendNewTask(page, `${title} 之后`);
      await expect.poll(() => created(`${title} 之后`), { timeout: WAIT_MS }).toBe(1);
      await running.stop();
    } finally {
      refuse();
      removeTree(userDataDir);
    }
  });
});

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
    newAccount(email);
    const running = await startApp({ env, userDataDir });
    try {
      const { page } = running;
      await signIn(page, service, email, CODE);
      await expect.poll(async () => (await storeStatus(page)).state).toBe('open');
      const free = fillDisk(disk);
      const posted = service.recorder.matching('POST', '/v2/tasks').length;
      await sendNewTask(page, title);
      const tray = page.getByRole('region', { name: '待发送消息' });
      await expect.poll(() => tray.getByRole('status').textContent().catch(() => ''), { timeout: 20_000 }).toContain('磁盘已满');
      expect(await storedContents(page)).not.toContain(title);
      // Nothing goes out that is not saved.
      expect(service.recorder.matching('POST', '/v2/tasks').length).toBe(posted);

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
    newAccount(email);
    const refuse = service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    let free: (() => void) | undefined;
    let running = await startApp({ env, userDataDir });
    try {
      await signIn(running.page, service, email, CODE);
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
