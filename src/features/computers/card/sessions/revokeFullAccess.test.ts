/*
 * Runs the revoke flow on scripted dependencies, and the quick session read on canned service
 * answers, under fake timers. `deps` hands out the given session lists read by read and records
 * the notices in `shown`, which the tests compare along with the outcome. A test that reaches a
 * wait starts the call without awaiting it, moves the clock, and only then awaits the result,
 * since the wait would otherwise never end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readActiveSessionsQuickly, type LocalActiveSession } from './activeSessions';
import { revokeFullAccess, STOP_CHECK_MS, type RevokeDeps } from './revokeFullAccess';

/**
 * Leaves `hasProcess` out when it is not given. The read before the revoke does not count such a
 * session as running, but a later check does not count it as stopped either.
 */
const full = (sessionId: string, hasProcess?: boolean): LocalActiveSession => ({ sessionId, folderName: 'shop', mode: 'full', ...(hasProcess === undefined ? {} : { hasProcess }) });

function deps(reads: Array<LocalActiveSession[] | undefined>, overrides: Partial<RevokeDeps> = {}) {
  const shown: Array<[string, string, object?]> = [];
  const queue = [...reads];
  const record = (kind: string) => (text: string, options?: object) => void shown.push([kind, text, ...(options ? [options] : [])] as [string, string, object?]);
  const d: RevokeDeps = {
    confirm: async () => true,
    // Uses up one list per read until one is left, which then answers all further reads, so a test
    // scripts only the changes.
    readSessions: async () => (queue.length > 1 ? queue.shift() : queue[0]),
    disallow: async () => ({ ok: true }),
    alive: () => true,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    notify: { success: record('success'), info: record('info'), warning: record('warning'), error: record('error'), dismiss: (id) => void shown.push(['dismiss', id]) },
    messageKey: (code) => (code === 'service_busy' ? 'busy_text' : undefined),
    ...overrides,
  };
  return { d, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const S = 'localService.thisMacSettings.';

describe('revoking full access', () => {
  it('with no full-access command running says it is revoked at once', async () => {
    // Neither session is watched: `s1` has a process but mode `rw`, and `s2` is full but has no
    // process. So there is no wait and the clock need not move.
    const { d, shown } = deps([[{ ...full('s1', true), mode: 'rw' }, full('s2', false)]]);
    expect(await revokeFullAccess(d)).toBe('revoked');
    expect(shown).toEqual([['success', `${S}fullAccessRevokedComputer`, { id: expect.any(String) }]]);
  });

  it('a command that ends within the first wait is reported stopped after it', async () => {
    const { d, shown } = deps([[full('s1', true)], [full('s1', false)]]);
    const done = revokeFullAccess(d);
    await vi.advanceTimersByTimeAsync(STOP_CHECK_MS);
    expect(await done).toBe('stopped');
    expect(shown.map(([kind, , options]) => [kind, (options as { description?: string } | undefined)?.description])).toEqual([
      ['info', `${S}stoppingCommandsRunningFull`], ['success', `${S}commandsWereRunningFull`],
    ]);
  });

  it('a stop it cannot confirm in eight waits is revoked and then a warning that points to the running tasks, never a success about the stop', async () => {
    const { d, shown } = deps([[full('s1', true)], undefined, [full('s1')]]);
    const done = revokeFullAccess(d);
    // The first check reads undefined, which proves nothing; the other seven see `s1` without
    // `hasProcess`, which counts as still running. That is 8 × 750 = 6000 ms, and the async
    // advance lets each check set up the next wait.
    await vi.advanceTimersByTimeAsync(STOP_CHECK_MS * 8);
    expect(await done).toBe('unconfirmed');
    expect(shown.slice(1)).toEqual([
      ['success', `${S}fullAccessRevokedComputer`, { id: expect.any(String) }],
      ['warning', `${S}notConfirmWhetherCommands`, { id: expect.any(String), description: `${S}checkRunningTasks` }],
    ]);
  });

  it.each<[string, Partial<RevokeDeps>, string, string[]]>([
    ['declined', { confirm: async () => false }, 'declined', []],
    ['refused with a known code', { disallow: async () => ({ ok: false, code: 'service_busy' }) }, 'failed', ['busy_text']],
    ['refused with an unknown code', { disallow: async () => ({ ok: false, code: 'x' }) }, 'failed', ['localService.didntWorkTryAgain']],
    ['the row went while revoking', { alive: () => false }, 'declined', []],
  ])('%s', async (_name, overrides, outcome, texts) => {
    const { d, shown } = deps([[full('s1', true)]], overrides);
    // No case here reaches a wait. A row already gone when the question is answered gives
    // declined, because `alive` is checked before anything is read or revoked.
    expect(await revokeFullAccess(d)).toBe(outcome);
    expect(shown.map(([, text]) => text)).toEqual(texts);
  });

  it('the row going while it waits dismisses the notice', async () => {
    let alive = true;
    const { d, shown } = deps([[full('s1', true)]], { alive: () => alive });
    const done = revokeFullAccess(d);
    // Advancing by zero runs the pending promise steps up to the first wait, so the info notice is
    // up before the row goes. If `alive` turned false sooner, the call would end as declined with
    // nothing to dismiss.
    await vi.advanceTimersByTimeAsync(0);
    alive = false;
    await vi.advanceTimersByTimeAsync(STOP_CHECK_MS);
    expect(await done).toBe('gone');
    expect(shown.at(-1)?.[0]).toBe('dismiss');
  });
});

describe('the quick read of the running sessions', () => {
  it.each<[string, () => Promise<unknown>, LocalActiveSession[] | undefined]>([
    ['an answer', async () => ({ ok: true, data: { sessions: [{ sessionId: 's1', folderName: 'a', mode: 'full', hasProcess: true }, { folderName: 'no id' }] } }), [{ sessionId: 's1', folderName: 'a', mode: 'full', hasProcess: true }]],
    ['a failure', async () => ({ ok: false, code: 'failed' }), undefined],
    ['a throw', () => Promise.reject(new Error('gone')), undefined],
    ['no answer within a second', () => new Promise(() => undefined), undefined],
  ])('%s', async (_name, taskActive, sessions) => {
    const read = readActiveSessionsQuickly({ taskActive: taskActive as never });
    // Only the answer that never comes needs the full second: the timeout then settles the race
    // with undefined.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await read).toEqual(sessions);
    expect(vi.getTimerCount()).toBe(0);
  });
});
