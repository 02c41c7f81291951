/*
 * Drives take() and prepare() against a link whose fetches stay pending until a test answers them
 * or they are aborted. Addresses are numbered in the order they are requested, so a token tells
 * whether a call got the fetch waiting ahead or a new one, and the list of unaborted fetches tells
 * which were dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBesideFetches, STANDBY_MS } from './besideFetches';

afterEach(() => {
  vi.useRealTimers();
});

/** A link's port as the bridge sees it: addresses numbered in order, each fetch held until the test answers it. */
function fakeLink() {
  let next = 0;
  let linked = true;
  const fetches: { address: string; signal: AbortSignal; answer(status: number): void }[] = [];
  const beside = createBesideFetches({
    newBodyAddress: () => {
      if (!linked) return undefined;
      next += 1;
      return { token: `t${next}`, address: `http://127.0.0.1:9/body/t${next}` };
    },
    isBodyAddress: (address) => linked && address.startsWith('http://127.0.0.1:9/'),
    fetch: (address, signal) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects as a real fetch does, so an abort also settles the response.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        fetches.push({ address, signal, answer: (status) => resolve(new Response(status === 204 ? null : 'x', { status })) });
      }),
  });
  return {
    beside,
    fetches,
    unlink: () => (linked = false),
    // Only an abort takes a fetch off this list; an answered one stays. The last two characters
    // are the token, up to t9.
    open: () => fetches.filter((fetch) => !fetch.signal.aborted).map((fetch) => fetch.address.slice(-2)),
  };
}

/** Lets the fetch's answer reach whoever waits on it. */
const settle = async () => {
  // Only microtasks are awaited, so this also works while setTimeout is faked.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('fetches beside calls that ask for bytes', () => {
  it('gives each call in a row the fetch opened during the one before, and opens the next', () => {
    const { beside, open } = fakeLink();
    const first = beside.take()!;
    beside.prepare();
    expect([first.token, open()]).toEqual(['t1', ['t1', 't2']]);
    const second = beside.take()!;
    beside.prepare();
    // No address is handed out twice, and one fetch at most waits ahead.
    expect([second.token, open()]).toEqual(['t2', ['t1', 't2', 't3']]);
    beside.prepare();
    expect(open()).toEqual(['t1', 't2', 't3']);
  });

  it.each<[string, (link: ReturnType<typeof fakeLink>) => Promise<void>]>([
    ['it waited too long', async () => {
      vi.advanceTimersByTime(STANDBY_MS);
    }],
    ['the port answered it before any call named it', async (link) => {
      link.fetches[1].answer(404);
      await settle();
    }],
  ])('opens a new fetch instead of one waiting ahead when %s', async (_case, spoil) => {
    // Has to come before fakeLink(): createBesideFetches binds the timer functions when it is
    // called and would keep the real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = fakeLink();
    link.beside.take();
    link.beside.prepare();
    await spoil(link);
    // Either the timer has dropped t2 already, or take() finds it settled and drops it; both lead
    // to a new address.
    expect(link.beside.take()!.token).toBe('t3');
    expect(link.open()).toEqual(['t1', 't3']);
  });

  it('aborts the fetch waiting ahead when no call takes it in time, and keeps one that is taken', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { beside, open } = fakeLink();
    beside.take();
    beside.prepare();
    vi.advanceTimersByTime(STANDBY_MS - 1);
    expect(beside.take()!.token).toBe('t2');
    // This passes t2's original deadline; take() cleared its timer, so it stays open.
    vi.advanceTimersByTime(STANDBY_MS);
    expect(open()).toEqual(['t1', 't2']);
    beside.prepare();
    // Nobody took t3, which prepare() opened, so its timer aborts it.
    vi.advanceTimersByTime(STANDBY_MS);
    expect(open()).toEqual(['t1', 't2']);
  });

  it('opens nothing without a link, and drops what waited for a link that closed', () => {
    const link = fakeLink();
    link.beside.take();
    link.beside.prepare();
    link.unlink();
    // The closed link no longer owns t2's address, so take() aborts that fetch and then gets no
    // new address.
    expect(link.beside.take()).toBeUndefined();
    expect(link.open()).toEqual(['t1']);
    link.beside.prepare();
    // Aborted fetches count here too: t1 and t2, with no third request.
    expect(link.fetches).toHaveLength(2);
  });
});
