// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { LoginSession } from '../../../common/wire';
import { createFakeSessionHost, type FakeSessionHost } from '../testing/fakeSessionHost';
import { seededRandom } from '../testing/seededRandom';
import { createLiveState } from './liveState';
import type { LiveSession } from './liveTypes';
import { liveCapabilities } from '../capabilities';
import { createSessionFile } from './sessionFile';

// Vitest hoists this call above the imports, so the code under test gets the fake toast and its
// calls can be counted.
vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

const BASE = 'https://dev.quillon.test';
const KEY = 'quillon.live.v1';
let host: FakeSessionHost;
let uninstall: () => void;

/**
 * `fields` comes last, so an explicit `accessToken: undefined` erases the default token and makes
 * a signed-out record.
 */
const record = (fields: Partial<LiveSession> = {}): LiveSession => ({
  ...createLiveState(),
  mode: 'live',
  baseUrl: BASE,
  accessToken: 'a1',
  refreshToken: 'r1',
  email: 'a@b.cn',
  spaceId: 'sp1',
  sessionConfirmed: true,
  ...fields,
});
/** A session file saving live records of a real account. */
const fileOf = (shell: () => FakeSessionHost['shell']) => {
  // One session file must serve all saves of a test, because it remembers what the host took. The
  // shell is passed as a function, so a test can swap the host between two saves.
  const file = createSessionFile(shell);
  return { persist: (live: LiveSession, options?: { deleteLocalData?: boolean }) => file.persist({ live, capabilities: liveCapabilities }, options) };
};
const fileOver = (fake: FakeSessionHost) => fileOf(() => fake.shell);

beforeEach(() => {
  localStorage.clear();
  vi.mocked(toast.error).mockClear();
  host = createFakeSessionHost();
  uninstall = host.install();
});
afterEach(() => {
  uninstall();
  // Undoes the spy on `Storage.prototype`, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
});

describe('session file: saving what changed', () => {
  // Status and sync time are not part of the host's session, so the first case writes once.
  // Signing out twice also writes once: the first null is sent, the second is known to be taken.
  it.each([
    ['the same record again', [record(), record({ status: 'ready', lastSyncAt: 'now' })], 1],
    ['new tokens', [record(), record({ accessToken: 'a2', refreshToken: 'r2' })], 2],
    ['a token dropped', [record(), record({ refreshToken: undefined })], 2],
    ['another service', [record(), record({ baseUrl: 'https://other.quillon.test' })], 2],
    ['signed out twice', [record({ accessToken: undefined }), record({ accessToken: undefined })], 1],
  ])('writes to the host once per session it has not taken: %s', (_case, records, writes) => {
    const file = fileOver(host);
    for (const each of records) file.persist(each);
    expect(host.writes).toHaveLength(writes);
    expect(host.value).toEqual(records.at(-1)!.accessToken ? expect.objectContaining({ accessToken: records.at(-1)!.accessToken }) : null);
  });

  it('always sends a write with options, and tells the gate again at every save', () => {
    const file = fileOver(host);
    file.persist(record());
    file.persist(record());
    file.persist(record({ accessToken: undefined }), { deleteLocalData: true });
    file.persist(record({ accessToken: undefined }), { deleteLocalData: true });
    // Four saves give three writes: the second repeats the first and is skipped, while both
    // deletions go out although their records are equal.
    expect(host.writes.map((write) => write.options)).toEqual([undefined, { deleteLocalData: true }, { deleteLocalData: true }]);
    // Forced tells: each save states the gate, though the host kept the session it had.
    expect(host.gate).toEqual([true, true, false, false]);
  });

  it('sends a session again after the host refused it or the call failed', () => {
    const file = fileOver(host);
    host.refuseWrites = '会话未能加密保存';
    file.persist(record());
    // The same record must go out again here. Had the refused write been remembered as taken, this
    // save would be skipped and the host would stay empty.
    host.refuseWrites = undefined;
    file.persist(record());
    expect(host.writes).toHaveLength(2);
    expect(host.value?.accessToken).toBe('a1');
    const write = host.shell.session.write;
    // The second way to fail: the call throws instead of answering with a refusal, and it must not
    // count as taken either.
    host.shell.session.write = () => {
      throw new Error('bridge_gone');
    };
    file.persist(record({ accessToken: 'a2' }));
    host.shell.session.write = write;
    file.persist(record({ accessToken: 'a2' }));
    expect(host.value?.accessToken).toBe('a2');
    // One toast for the refusal and one for the throw; the successful saves add none.
    expect(toast.error).toHaveBeenCalledTimes(2);
  });

  it('writes to a host it has not written to, though another one took the same session', () => {
    let current = host;
    const file = fileOf(() => current.shell);
    file.persist(record());
    const second = createFakeSessionHost();
    // The closure given to `fileOf` reads `current` at each save, so the next one meets a host
    // that has taken nothing yet.
    current = second;
    file.persist(record());
    expect([host.writes.length, second.writes.length]).toEqual([1, 1]);
    expect(second.value?.accessToken).toBe('a1');
  });

  it('leaves page storage alone when the prefs it holds are the ones saved', () => {
    const file = fileOver(host);
    // The spy still calls through, so storage really changes and later comparisons read true
    // contents.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    file.persist(record());
    file.persist(record({ status: 'ready' }));
    expect(setItem).toHaveBeenCalledTimes(1);
    // Storage changed behind the page's back is written again.
    localStorage.setItem(KEY, JSON.stringify({ mode: 'live', baseUrl: BASE, spaceId: 'sp_other' }));
    file.persist(record());
    file.persist(record({ spaceId: 'sp2' }));
    // Four calls: the first save, the test's own `setItem` above, the save that puts `sp1` back,
    // and the one that changes to `sp2`.
    expect(setItem).toHaveBeenCalledTimes(4);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ mode: 'live', baseUrl: BASE, email: 'a@b.cn', spaceId: 'sp2' });
  });

  // Against a page that writes every save: the host holds the same session and answers the same after each.
  it.each(Array.from({ length: 40 }, (_, index) => [index + 1]))('holds what writing every save would hold, seed %i', (seed) => {
    // The seed fixes the whole run, so a failing seed repeats the same steps.
    const next = seededRandom(seed);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const everyWrite = createFakeSessionHost();
    const file = fileOver(host);
    const full = fileOver(everyWrite);
    const fullWrite = everyWrite.shell.session.write;
    // The reference never skips: each of its saves is a write with options, which is always sent.
    everyWrite.shell.session.write = (value: LoginSession | null) => fullWrite(value);
    for (let step = 0; step < 60; step += 1) {
      const tokens = pick([undefined, 'a1', 'a2', 'a3']);
      // The small pools make repeated sessions frequent, and repeats are where skipping a write
      // could go wrong.
      const saved = record({ accessToken: tokens, refreshToken: pick([undefined, 'r1', 'r2']), status: pick(['syncing', 'ready'] as const), spaceId: pick(['sp1', 'sp2']) });
      const options = next() < 0.1 ? { deleteLocalData: true } : undefined;
      const refusal = next() < 0.15 ? '会话未能加密保存' : undefined;
      host.refuseWrites = refusal;
      // Both hosts refuse at the same steps, so a difference between them can only come from a
      // skipped write.
      everyWrite.refuseWrites = refusal;
      file.persist(saved, options);
      // Even an empty options object forces the write, so `{}` stands in when the step drew no
      // options.
      full.persist(saved, options ?? {});
      // Compared after each step, because a later write could hide an earlier difference.
      expect(host.value, `step ${step}`).toEqual(everyWrite.value);
    }
    expect(host.writes.length).toBeLessThanOrEqual(everyWrite.writes.length);
  });
});
