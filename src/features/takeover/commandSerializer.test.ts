// The screen command gate: commands run one after another and learn when a newer one started; polls and
// refreshes do not run beside a command, commands wait for a running refresh, and a poll's check notices
// any command since.
import { describe, expect, it } from 'vitest';
import { createCommandSerializer } from './commandSerializer';

/** Lets the gate's queued steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise resolved from outside, to hold a body open until the test lets it go. The executor
 * runs at once, so resolve is set before it is returned.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

describe('the screen command gate', () => {
  // The command count rises when command() is called, not when its body starts. Queuing b
  // therefore makes a's latest() false while b is still waiting for a.
  it('runs commands in order, and an older one sees that a newer one started', async () => {
    const gate = createCommandSerializer();
    const order: string[] = [];
    const first = deferred();
    let firstLatest: (() => boolean) | undefined;
    const a = gate.command(async (latest) => {
      firstLatest = latest;
      await first.promise;
      order.push('a');
    });
    const b = gate.command(async (latest) => {
      order.push(`b:${latest()}`);
    });
    // A command awaits its predecessor and any refresh before its body runs, so firstLatest is
    // unset until these steps have passed.
    await settle();
    expect(firstLatest!()).toBe(false);
    first.resolve();
    await Promise.all([a, b]);
    expect(order).toEqual(['a', 'b:true']);
  });

  // The check is taken at count 0 with nothing running; the command raises both the count and the
  // running number, and either one makes it false.
  it('skips polls while a command runs, and a poll check notices a command since', async () => {
    const gate = createCommandSerializer();
    const unchanged = gate.poll();
    const hold = deferred();
    const running = gate.command(() => hold.promise);
    await settle();
    expect(await gate.read(async () => 'polled')).toBeUndefined();
    expect(unchanged()).toBe(false);
    hold.resolve();
    await running;
    expect(await gate.read(async () => 'polled')).toBe('polled');
  });

  // refresh() marks itself as running before its first await, so a command called right after it
  // already finds something to wait for.
  it('makes a command wait for a running refresh', async () => {
    const gate = createCommandSerializer();
    const order: string[] = [];
    const refresh = deferred();
    const refreshing = gate.refresh(async () => {
      await refresh.promise;
      order.push('refresh');
    });
    const command = gate.command(async () => void order.push('command'));
    await settle();
    // Still empty after the queue has had its turn: the command is held by the refresh, not merely
    // slow to start.
    expect(order).toEqual([]);
    refresh.resolve();
    await Promise.all([refreshing, command]);
    expect(order).toEqual(['refresh', 'command']);
  });

  it('runs no poll beside another poll or a refresh, and no refresh beside another', async () => {
    const gate = createCommandSerializer();
    const hold = deferred();
    // The reading mark is set in the same call, so the second read below is turned away at once
    // without running its body.
    const poll = gate.read(() => hold.promise.then(() => 'first'));
    expect(await gate.read(async () => 'second')).toBeUndefined();
    hold.resolve();
    expect(await poll).toBe('first');

    const refreshHold = deferred();
    const refresh = gate.refresh(() => refreshHold.promise.then(() => 'refreshed'));
    expect(await gate.read(async () => 'polled')).toBeUndefined();
    expect(await gate.refresh(async () => 'again')).toBeUndefined();
    refreshHold.resolve();
    expect(await refresh).toBe('refreshed');
  });

  // A command does not wait for a poll. It can start and finish while the poll's answer is
  // pending, and fresh() then stays false because the count moved from 0 to 1.
  it('tells a poll\'s body when a command started while it waited', async () => {
    const gate = createCommandSerializer();
    const answer = deferred();
    let freshAtAnswer: boolean | undefined;
    const poll = gate.read(async (fresh) => {
      await answer.promise;
      freshAtAnswer = fresh();
    });
    const command = gate.command(async () => 'done');
    answer.resolve();
    await Promise.all([poll, command]);
    expect(freshAtAnswer).toBe(false);
    // A new poll takes its own snapshot, so the finished command no longer counts against it.
    expect(await gate.read(async (fresh) => fresh())).toBe(true);
  });

  it('runs a command\'s before step at once and frees the gate after a command that threw', async () => {
    const gate = createCommandSerializer();
    const hold = deferred();
    const steps: string[] = [];
    const first = gate.command(() => hold.promise);
    const failing = gate.command(async () => {
      throw new Error('control_unavailable');
    }, () => steps.push('before'));
    // The before step ran inside the command() call, while the first command still held the gate.
    expect(steps).toEqual(['before']);
    hold.resolve();
    await first;
    // The error reaches the caller, yet the running number still drops to 0, which is what lets
    // the read below through.
    await expect(failing).rejects.toThrow('control_unavailable');
    expect(await gate.read(async () => 'polled')).toBe('polled');
  });
});
