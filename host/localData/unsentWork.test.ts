// Unsent work through damaged starts: the manager over real workers and real files, damaged between two
// runs. Every unsent item and draft either comes back or is reported as lost; a full disk is retried.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DB_NAME, type LocalData } from './index';
import { fakeWorker, managerHarness, sessionFor, tempFolder } from './testing';
import { LEDGER_FILE } from './unsentLedger';
import { OPEN_RETRY_MS } from './lifecycle';

// Each case starts the store's worker thread and damages real SQLite files: about a second alone, many times
// that while the whole suite runs, so the file has a budget of its own.
vi.setConfig({ testTimeout: 60_000 });

/**
 * The harness registers its afterEach here, at module level, so it covers each test below.
 * Cleanups run in reverse order: a manager made later closes before the folder it works in is
 * removed.
 */
const { setup, accountFor, cleanups } = managerHarness();
const USER = 'u1';
const account = accountFor(USER);

const putItem = (data: LocalData, key: string) => data.handle('outbox.put', { account, key, spaceId: 's', createdAt: 1, value: { key } });
const putDraft = (data: LocalData, key: string, value: unknown) => data.handle('drafts.put', { account, key, value });

/**
 * A failed answer is returned whole instead of a list, so a failing comparison shows its code.
 */
async function outboxKeys(data: LocalData) {
  const answer = await data.handle('outbox.list', { account });
  return answer.ok ? (answer.value as { key: string }[]).map((row) => row.key) : answer;
}

/**
 * One run that leaves an unsent item and a draft behind, ended in order or as a killed process leaves it
 * (the files copied while the store is open: the write-ahead log still holds the last rows).
 */
async function leaveUnsentWork(end: 'orderly' | 'killed', filler = 0) {
  // Setup makes a new root and a new secret storage here; both go back to the caller, because the
  // next manager must be given the same pair to continue this run.
  const first = setup();
  await first.data.openForSession(sessionFor(USER));
  expect(await putItem(first.data, 'unsent-1')).toEqual({ ok: true, value: true });
  expect(await putDraft(first.data, 'composer:s', { text: 'half written' })).toEqual({ ok: true, value: true });
  // The filler goes in after the unsent rows and gives the database some bulk: 300 rows of 200
  // characters are 60,000 characters of values, so cutting the file in half removes real pages.
  for (let i = 0; i < filler; i += 1) await first.data.handle('kv.put', { account, key: `k${i}`, value: 'v'.repeat(200) });
  if (end === 'orderly') {
    await first.data.close();
    return { root: first.root, storage: first.storage };
  }
  const image = tempFolder();
  cleanups.push(image.remove);
  const root = path.join(image.dir, 'quillon-local');
  // The copy must come before the close below. Closing in order would fold the write-ahead log
  // into the main file and clear the recorded losses, and the image would no longer look like a
  // killed run. The ledger lies in the account folder, so it is copied too.
  cpSync(first.root, root, { recursive: true });
  await first.data.close();
  return { root, storage: first.storage };
}

const folderIn = (root: string) => path.join(root, account);
const dbIn = (root: string) => path.join(folderIn(root), DB_NAME);

/**
 * Takes the path of the main database file; SQLite keeps the log and the shared memory file beside
 * it under the same name plus `-wal` and `-shm`.
 */
type Damage = (db: string) => void;
/**
 * Keeps the front of the file, header included: 20 pages of 4096 bytes are cut to the first 40,960
 * bytes.
 */
const halve: Damage = (db) => truncateSync(db, Math.floor(statSync(db).size / 2));
/**
 * Replaces the whole file, whatever its length was, so none of the old rows remain in it.
 */
const randomBytesInPlace: Damage = (db) => writeFileSync(db, randomBytes(4096));
/**
 * Without `force` this throws when there is no log, so the case cannot pass with nothing damaged.
 */
const dropLog: Damage = (db) => rmSync(`${db}-wal`);
/**
 * The name has to be free before mkdir can take it. `force` is needed because an orderly close may
 * have left no log or shared memory file to remove.
 */
const directoryInPlace: Damage = (db) => {
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  mkdirSync(db);
};
/**
 * The main file stays as it was and only the name of its log is blocked, which is why the rows can
 * still be kept although a rebuild is expected.
 */
const directoryForLog: Damage = (db) => {
  rmSync(`${db}-wal`, { force: true });
  mkdirSync(`${db}-wal`);
};
/**
 * The link's target is never created. A check that follows the link finds nothing, while the name
 * itself is taken.
 */
const danglingLink: Damage = (db) => {
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  symlinkSync(path.join(path.dirname(db), 'nowhere.db'), db);
};

describe('a damaged start with unsent work waiting', () => {
  interface DamagedStart {
    name: string;
    /** How the run before ended. */
    end: 'orderly' | 'killed';
    damage: Damage;
    /**
     * Covers both rows together: "kept" means the item and the draft read back and no loss in the
     * status, "lost" means one of each is counted.
     */
    outcome: 'kept' | 'lost';
    /**
     * Whether a "cleared" event and a quarantined copy are expected. This is independent of the
     * outcome: a deleted log loses rows without a rebuild, and a halved file is rebuilt without
     * losing them.
     */
    rebuilt: boolean;
  }
  it.each<DamagedStart>([
    { name: 'a file cut in half after an orderly close', end: 'orderly', damage: halve, outcome: 'kept', rebuilt: true },
    { name: '4 KiB of random bytes in place of the file', end: 'orderly', damage: randomBytesInPlace, outcome: 'lost', rebuilt: true },
    { name: 'a write-ahead log deleted after a crash', end: 'killed', damage: dropLog, outcome: 'lost', rebuilt: false },
    { name: 'a file cut in half after a crash, its log intact', end: 'killed', damage: halve, outcome: 'kept', rebuilt: false },
    // The log holds every page written since the file was made, the first one too: it masks the damage.
    { name: 'random bytes in place of the file after a crash, its log intact', end: 'killed', damage: randomBytesInPlace, outcome: 'kept', rebuilt: false },
    { name: 'a directory in place of the file', end: 'orderly', damage: directoryInPlace, outcome: 'lost', rebuilt: true },
    { name: 'a dangling link in place of the file', end: 'orderly', damage: danglingLink, outcome: 'lost', rebuilt: true },
    { name: 'a directory in place of the write-ahead log', end: 'orderly', damage: directoryForLog, outcome: 'kept', rebuilt: true },
  ])('$name: the unsent work is $outcome', async ({ end, damage, outcome, rebuilt }) => {
    const left = await leaveUnsentWork(end, 300);
    // The first manager is closed by now for either ending, so the damage never happens under an
    // open connection.
    damage(dbIn(left.root));
    const { data, events } = setup({}, left);
    const status = await data.openForSession(sessionFor(USER));
    expect(status.state).toBe('open');
    // Compared with the flag instead of just expecting true, so a rebuild where none was needed
    // fails as well.
    expect(events.some((event) => event.kind === 'cleared')).toBe(rebuilt);
    if (outcome === 'kept') {
      expect(status.lost).toBeUndefined();
      expect(await outboxKeys(data)).toEqual(['unsent-1']);
      expect(await data.handle('drafts.get', { account, key: 'composer:s' })).toEqual({ ok: true, value: { text: 'half written' } });
    } else {
      // The 300 kv rows are gone too but are not counted: the ledger tracks outbox items and
      // drafts only.
      expect(status.lost).toEqual({ outbox: 1, drafts: 1 });
      expect(await outboxKeys(data)).toEqual([]);
    }
    if (rebuilt) expect(readdirSync(folderIn(left.root)).filter((name) => name.startsWith(`${DB_NAME}.corrupt-`)).length).toBeGreaterThan(0);
    // The store works on after the damage.
    expect(await putItem(data, 'after')).toEqual({ ok: true, value: true });
  });

  it('keeps reporting a loss through a killed run, until the page writes the items back', async () => {
    const left = await leaveUnsentWork('orderly');
    randomBytesInPlace(dbIn(left.root));
    const first = setup({}, left);
    expect((await first.data.openForSession(sessionFor(USER))).lost).toEqual({ outbox: 1, drafts: 1 });
    // Killed: the next run still knows.
    const image = tempFolder();
    cleanups.push(image.remove);
    const root = path.join(image.dir, 'quillon-local');
    // Copied while the manager is still open, since its orderly close on the next line would
    // forget the losses. That close touches only the first root, not the image.
    cpSync(first.root, root, { recursive: true });
    await first.data.close();
    const { data, events } = setup({}, { root, storage: left.storage });
    expect((await data.openForSession(sessionFor(USER))).lost).toEqual({ outbox: 1, drafts: 1 });

    // A page that still held them writes them back: each one leaves the count, with a status event.
    events.length = 0;
    await putItem(data, 'unsent-1');
    expect(data.status().lost).toEqual({ outbox: 0, drafts: 1 });
    await putDraft(data, 'composer:s', { text: 'half written' });
    // Once both counts reach zero the field disappears; it does not stay as a pair of zeros.
    expect(data.status().lost).toBeUndefined();
    // Exactly two status events, one for each write-back. The filter has already dropped other
    // kinds, so the `null` branch only satisfies the type checker.
    expect(events.filter((event) => event.kind === 'status').map((event) => (event.kind === 'status' ? event.status.lost : null))).toEqual([
      { outbox: 0, drafts: 1 },
      undefined,
    ]);
  });

  it('forgets a loss after an orderly close: the user had that session to see it', async () => {
    const left = await leaveUnsentWork('orderly');
    randomBytesInPlace(dbIn(left.root));
    const first = setup({}, left);
    expect((await first.data.openForSession(sessionFor(USER))).lost).toEqual({ outbox: 1, drafts: 1 });
    await first.data.close();
    const again = setup({}, left);
    // The first open settled the ledger on the rebuilt, empty database, so no key is expected any
    // more, and the close cleared the two recorded losses. Nothing is left to report.
    expect((await again.data.openForSession(sessionFor(USER))).lost).toBeUndefined();
  });

  it('carries over rows of the quarantined copy that a cut-off rebuild never carried', async () => {
    const left = await leaveUnsentWork('orderly');
    const db = dbIn(left.root);
    // The image of a rebuild killed after the file was set aside: the copy holds the rows, the new file nothing.
    cpSync(db, `${db}.corrupt-1`);
    // The ledger still expects both keys, so without the carry-over the next open would report one
    // lost item and one lost draft.
    rmSync(db);
    const { data } = setup({}, left);
    const status = await data.openForSession(sessionFor(USER));
    expect(status.lost).toBeUndefined();
    expect(await outboxKeys(data)).toEqual(['unsent-1']);
    expect(await data.handle('drafts.get', { account, key: 'composer:s' })).toEqual({ ok: true, value: { text: 'half written' } });
  });

  it('keeps only keys in its ledger, never what the items say', async () => {
    const left = await leaveUnsentWork('orderly');
    const { data } = setup({}, left);
    await data.openForSession(sessionFor(USER));
    await putItem(data, 'secret-item');
    const text = readFileSync(path.join(folderIn(left.root), LEDGER_FILE), 'utf8');
    // Whole-object equality is the proof here: any field holding an item's value or the draft's
    // text would fail it. The key order is fixed as well, because the sets behind the lists keep
    // insertion order.
    expect(JSON.parse(text)).toEqual({ v: 1, held: { outbox: ['unsent-1', 'secret-item'], drafts: ['composer:s'] }, lost: { outbox: [], drafts: [] } });
    // The mask strips the file type bits, so 0o100600 becomes 0o600: readable and writable by the
    // owner alone.
    expect(statSync(path.join(folderIn(left.root), LEDGER_FILE)).mode & 0o777).toBe(0o600);
  });
});

describe('a full disk', () => {
  it('reports the full disk while the store cannot open, and opens it once a retry finds room', async () => {
    let room = false;
    let opens = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { data } = setup({
      createWorker: () =>
        fakeWorker((request) => {
          if (request.op !== 'open') return { ok: true, value: [] };
          // Counts open requests only; other operations get an empty list and leave the count
          // alone.
          opens += 1;
          return room ? { ok: true, value: { readonlyLocal: false } } : { ok: false, code: 'disk_full', message: 'sqlite:13' };
        }),
    });
    expect(await data.openForSession(sessionFor(USER))).toMatchObject({ state: 'unavailable', reason: 'disk_full' });
    await vi.advanceTimersByTimeAsync(OPEN_RETRY_MS[0]);
    // Advancing the clock only starts the retry, which then runs asynchronously, so the count is
    // polled. The disk is still full for this second attempt.
    await vi.waitFor(() => expect(opens).toBe(2));
    expect(data.status()).toMatchObject({ state: 'unavailable', reason: 'disk_full' });
    room = true;
    await vi.advanceTimersByTimeAsync(OPEN_RETRY_MS[1]);
    await vi.waitFor(() => expect(data.status().state).toBe('open'));
    expect(data.status().reason).toBeUndefined();
    // The first open, the failed retry after the first wait and the successful one after the
    // second make three.
    expect(opens).toBe(3);
  });

  it('stops retrying once the store is closed', async () => {
    let opens = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { data } = setup({
      createWorker: () => fakeWorker((request) => (request.op === 'open' ? (opens++, { ok: false, code: 'open_failed', message: 'sqlite:10' }) : { ok: true, value: true })),
    });
    expect((await data.openForSession(sessionFor(USER))).state).toBe('unavailable');
    await data.close();
    // The sum of all the waits would carry the clock past every retry in the schedule, so a count
    // that stays at 1 shows that none was left pending.
    await vi.advanceTimersByTimeAsync(OPEN_RETRY_MS.reduce((sum, wait) => sum + wait, 0));
    expect(opens).toBe(1);
  });
});
