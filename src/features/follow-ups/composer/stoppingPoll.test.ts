// The stopping poll under fake timers: its waits grow with the stop's age, stretch while the page is
// hidden, a failed read is reported and the chain goes on, and nothing runs once it is stopped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStoppingPoll } from './stoppingPoll';

afterEach(() => vi.useRealTimers());

/** The times (ms since the start) at which the poll read the task, over a span. */
async function readTimes(span: number, hidden: () => boolean, fail = false) {
  vi.useFakeTimers({ now: 0 });
  const times: number[] = [];
  const failed = vi.fn();
  const stop = startStoppingPoll({
    hidden,
    load: async () => {
      times.push(Date.now());
      if (fail) throw new Error('network_error');
    },
    failed,
  });
  await vi.advanceTimersByTimeAsync(span);
  stop();
  const after = times.length;
  await vi.advanceTimersByTimeAsync(120_000);
  expect(times.length).toBe(after);
  return { times, failed };
}

describe('the stopping poll', () => {
  it('reads every 1.5 s for the first 30 s, then every 5 s', async () => {
    const { times } = await readTimes(41_000, () => false);
    expect(times.slice(0, 3)).toEqual([1500, 3000, 4500]);
    expect(times.filter((at) => at <= 30_000)).toHaveLength(20);
    expect(times.filter((at) => at > 30_000)).toEqual([35_000, 40_000]);
  });

  it('reads every 30 s once the stop is ten minutes old', async () => {
    const { times } = await readTimes(700_000, () => false);
    const late = times.filter((at) => at > 600_000);
    expect(late[1]! - late[0]!).toBe(30_000);
  });

  it('waits at least 10 s while the page is hidden', async () => {
    const { times } = await readTimes(35_000, () => true);
    expect(times).toEqual([10_000, 20_000, 30_000]);
  });

  it('reports a failed read and keeps polling', async () => {
    const { times, failed } = await readTimes(4600, () => false, true);
    expect(times).toHaveLength(3);
    expect(failed).toHaveBeenCalledTimes(3);
  });
});
