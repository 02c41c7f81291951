// Faults at rest in the real app: a task waits unsent in the encrypted local store (the service refused it),
// the app ends in order or is killed, the store's files are damaged, and the app starts again with the service
// back. Every time the task reaches the service exactly once, or the app tells that it was lost. A full disk
// keeps a task unsaved in memory, says so, and sends it once there is room again. Each file of this folder
// runs a part of these against a stand-in of its own, so that they run side by side; the damaged starts are
// one table here (`DAMAGED_STARTS`), split between the files by how the run before ended.
import { cpSync, mkdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../../standin/service/routes/aiConsent';
import { seedAgent } from '../../../standin/service/routes/agents';
import { startStandinService, type StandinService } from '../../../standin/service/server';
import { restoreSession, sendNewTask, signIn, storedContents, storeStatus } from '../faults/appSteps';
import { readyAccount } from '../liveAccount';
import { startApp, tempUserDataDir, removeTree } from '../harness';
import { WAIT_MS } from '../waits';

export const CODE = '515151';
export const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-at-rest-key-0123456789' };
const DB_NAME = 'local.v1.db';

/** Starts the file's stand-in (in its hooks) and answers what the cases ask of it; call it at the top of a test file. */
export function createAtRestService() {
  let service: StandinService;
  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
  });
  afterAll(() => service?.close());

  return {
    service: () => service,
    newAccount(email: string) {
      const account = readyAccount(service, email);
      Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
      seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
      return account;
    },
    /** The tasks of that title the service holds: the count of deliveries. */
    created: (title: string) =>
      [...service.store.section('tasks', () => new Map<string, { title?: string }>()).values()].filter((task) => task.title === title).length,
  };
}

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

const DAMAGED_STARTS: DamagedStart[] = [
  { name: 'a file cut in half after an orderly close', end: 'orderly', damage: halve, outcome: 'either' },
  { name: 'a file cut in half after a crash, its log intact', end: 'killed', damage: halve, outcome: 'delivered' },
  { name: '4 KiB of random bytes in place of the file', end: 'orderly', damage: randomBytesInPlace, outcome: 'lost' },
  // The log holds every page written since the file was made, the first one too: it masks the damage.
  { name: '4 KiB of random bytes in place of the file after a crash', end: 'killed', damage: randomBytesInPlace, outcome: 'delivered' },
  { name: 'a write-ahead log deleted after a crash', end: 'killed', damage: dropLog, outcome: 'lost' },
  { name: 'a directory in place of the file', end: 'orderly', damage: directoryInPlace, outcome: 'lost' },
  { name: 'a dangling link in place of the file', end: 'orderly', damage: danglingLink, outcome: 'lost' },
];

/** The rows of `DAMAGED_STARTS` whose run before ended `end`, against the file's stand-in. */
export function describeDamagedStarts(atRest: ReturnType<typeof createAtRestService>, end: DamagedStart['end']) {
  describe(`a damaged start with an unsent task waiting (the run before ${end === 'killed' ? 'killed' : 'closed in order'})`, () => {
    let rowNumber = 0;
    it.each<DamagedStart>(DAMAGED_STARTS.filter((row) => row.end === end))('$name: the task is delivered once or told lost ($outcome)', async ({ damage, outcome }) => {
      const service = atRest.service();
      const { created } = atRest;
      const userDataDir = tempUserDataDir();
      rowNumber += 1;
      const email = `row${rowNumber}@rest.test`;
      // The service keeps the first 40 characters of a task's text as its title.
      const title = `待发送的任务 ${rowNumber}`;
      atRest.newAccount(email);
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
}
