// The screen command gate: commands run one after another and learn when a newer one started; polls and
// refreshes do not run beside a command, commands wait for a running refresh, and a poll's check notices
// any command since.
import { describe, expect, it } from 'vitest';
import { createCommandSerializer } from './commandSerializer';

/** Lets the gate's queued steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

describe('the screen command gate', () => {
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
    await settle();
    expect(firstLatest!()).toBe(false);
    first.resolve();
    await Promise.all([a, b]);
    expect(order).toEqual(['a', 'b:true']);
  });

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
    expect(order).toEqual([]);
    refresh.resolve();
    await Promise.all([refreshing, command]);
    expect(order).toEqual(['refresh', 'command']);
  });
});
