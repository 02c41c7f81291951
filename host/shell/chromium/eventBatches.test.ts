/*
 * Checks how host events are grouped and held back for each page. The fake page records a batch
 * when it is handed over but settles the delivery only on request, so a test can queue events
 * while one is still under way. Awaiting a turn lets the queue's own asynchronous steps run before
 * the next check.
 */
import { describe, expect, it } from 'vitest';
import { createEventBatches, type HostEvent } from './eventBatches';

/**
 * Resolves in a later event loop phase, after the promise callbacks already waiting have run.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A page whose deliveries settle when the test says so. */
function fakePage() {
  const batches: HostEvent[][] = [];
  const pending: (() => void)[] = [];
  const navigation: (() => void)[] = [];
  return {
    batches,
    // Settles the oldest open delivery, and does nothing when there is none.
    settle: () => pending.shift()?.(),
    navigate: () => navigation.forEach((listener) => listener()),
    target: {
      deliver(batch: HostEvent[]) {
        batches.push(batch);
        return new Promise<void>((resolve) => pending.push(resolve));
      },
      onNavigation: (listener: () => void) => navigation.push(listener),
    },
  };
}

describe('host event batches', () => {
  it('sends one turn in one batch and holds the next until the page dispatched it, in order', async () => {
    const page = fakePage();
    const batches = createEventBatches<typeof page>((p) => p.target);
    batches.enqueue(page, 'a', 1);
    batches.enqueue(page, 'b', 2);
    await turn();
    batches.enqueue(page, 'c', 3);
    batches.enqueue(page, 'd', 4);
    await turn();
    // 'c' and 'd' were queued a turn ago but wait, as the first delivery has not settled.
    expect(page.batches).toEqual([[['a', 1], ['b', 2]]]);
    page.settle();
    await turn();
    await turn();
    expect(page.batches).toEqual([[['a', 1], ['b', 2]], [['c', 3], ['d', 4]]]);
    page.settle();
    await turn();
    batches.enqueue(page, 'e', 5);
    await turn();
    expect(page.batches.at(-1)).toEqual([['e', 5]]);
  });

  it('keeps pages apart and drops what was queued for a document the page left', async () => {
    const [first, second] = [fakePage(), fakePage()];
    const batches = createEventBatches<ReturnType<typeof fakePage>>((p) => p.target);
    batches.enqueue(first, 'a', 1);
    batches.enqueue(second, 'x', 0);
    await turn();
    // Queued behind the open delivery of 'a', so it is still waiting when the page navigates and
    // must not reach the new document.
    batches.enqueue(first, 'stale', 2);
    first.navigate();
    first.settle();
    await turn();
    batches.enqueue(first, 'b', 3);
    await turn();
    await turn();
    expect(first.batches).toEqual([[['a', 1]], [['b', 3]]]);
    // This page's delivery never settles, and that does not hold up the first page.
    expect(second.batches).toEqual([[['x', 0]]]);
  });

  it('tells a waiter once everything queued so far has been dispatched, at once when nothing is', async () => {
    const page = fakePage();
    const batches = createEventBatches<typeof page>((p) => p.target);
    let told = 0;
    // Would hang the test if an idle page did not resolve at once.
    await batches.delivered(page);
    batches.enqueue(page, 'a', 1);
    void batches.delivered(page).then(() => (told += 1));
    await turn();
    batches.enqueue(page, 'b', 2);
    page.settle();
    await turn();
    await turn();
    // 'b' was queued after the waiter asked, yet the waiter is held until that delivery settles as
    // well.
    expect(told).toBe(0);
    page.settle();
    await turn();
    await turn();
    expect(told).toBe(1);
    expect(page.batches).toEqual([[['a', 1]], [['b', 2]]]);
  });

  it('goes on after a delivery that failed', async () => {
    const delivered: HostEvent[][] = [];
    let fail = true;
    const batches = createEventBatches<object>(() => ({
      deliver: async (batch) => {
        if (fail) throw new Error('gone');
        delivered.push(batch);
      },
      onNavigation() {},
    }));
    const page = {};
    batches.enqueue(page, 'a', 1);
    await turn();
    fail = false;
    await turn();
    await turn();
    batches.enqueue(page, 'b', 2);
    await turn();
    // The failed batch with 'a' is not sent again; only later events arrive.
    expect(delivered).toEqual([[['b', 2]]]);
  });
});
