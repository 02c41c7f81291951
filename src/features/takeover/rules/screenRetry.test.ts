// Retry waits and the retry run on a fake clock: the waits' bounds, the deadline that shortens a wait or
// ends the run, the give-up rules and a cancel that stays silent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduleScreenRetry, screenRetryDelay } from './screenRetry';

describe('screenRetryDelay', () => {
  // The base doubles from 1000 and is capped at 8000: attempt 4 would give 16,000, is cut to 8000,
  // and at random 0 is halved to 4000. Just below 1 the factor is about 0.9999995, so rounding
  // reaches the full base.
  it.each<[string, () => number, number[]]>([
    ['random 0', () => 0, [500, 1000, 2000, 4000, 4000]],
    ['random just below 1', () => 0.999_999, [1000, 2000, 4000, 8000, 8000]],
  ])('with %s waits %j', (_name, random, waits) => {
    expect([0, 1, 2, 3, 4].map((attempt) => screenRetryDelay(attempt, random))).toEqual(waits);
  });

  // Attempt 5 has a base of 32,000, cut to 1000 before the random factor applies. The cap
  // therefore bounds the longest wait, and the shortest is still half of it.
  it('caps the base at the given maximum', () => {
    expect(screenRetryDelay(5, () => 0, 1000)).toBe(500);
    expect(screenRetryDelay(5, () => 0.999_999, 1000)).toBe(1000);
  });
});

describe('scheduleScreenRetry', () => {
  // The fake clock starts at 0, so deadlines and recorded start times read as milliseconds since
  // the run was scheduled.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Starts a run whose attempts take their results from a queue; once it is empty each further
  // attempt fails. Overrides are spread last, so a case can replace any default option.
  const run = (overrides: Partial<Parameters<typeof scheduleScreenRetry>[0]> & { answers?: Array<boolean | Error> } = {}) => {
    const answers = [...(overrides.answers ?? [])];
    const starts: number[] = [];
    const onExpired = vi.fn();
    const cancel = scheduleScreenRetry({
      attempt: async () => {
        starts.push(Date.now());
        const answer = answers.shift() ?? false;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      allowed: () => true,
      deadline: 30_000,
      // Random 0 makes each wait exactly half its base, so start times can be stated exactly.
      random: () => 0,
      onExpired,
      ...overrides,
    });
    return { cancel, starts, onExpired };
  };

  it('waits 500, 1000, 2000, 4000 and 4000 ms between six attempts, then gives up once', async () => {
    const { starts, onExpired } = run({ deadline: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    // Each start adds the next wait: 500, then +1000, +2000, and +4000 three times. The sixth
    // failure uses up the default limit, so the run gives up at 15,500, long before the deadline.
    expect(starts).toEqual([500, 1500, 3500, 7500, 11_500, 15_500]);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('stops at the first success without giving up', async () => {
    const { starts, onExpired } = run({ answers: [false, true] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(starts).toEqual([500, 1500]);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('counts an attempt that throws as a failed one', async () => {
    const { starts } = run({ answers: [new Error('boom'), true] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(starts).toEqual([500, 1500]);
  });

  // The wait is min(500, 300) = 300 ms. When it ends, now equals the deadline, which no longer
  // counts as before it, so the run gives up instead of attempting.
  it('shortens the first wait to a deadline 300 ms away, and gives up without an attempt once it passed', async () => {
    const shortened = run({ deadline: 300, answers: [false] });
    await vi.advanceTimersByTimeAsync(300);
    expect(shortened.starts).toEqual([]);
    expect(shortened.onExpired).toHaveBeenCalledTimes(1);
  });

  // Permission is read again when a wait ends, not just when it is set: the wait begun at 500 runs
  // out at 1500 and finds retrying forbidden.
  it('gives up when retrying stops being allowed between attempts', async () => {
    let allowed = true;
    const { starts, onExpired } = run({ allowed: () => allowed });
    await vi.advanceTimersByTimeAsync(500);
    allowed = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(starts).toEqual([500]);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  // These refusals come before anything is scheduled, so onExpired stays silent. The undefined
  // return is the caller's only sign that no retry will follow.
  it.each<[string, Partial<Parameters<typeof scheduleScreenRetry>[0]>]>([
    ['retrying is not allowed', { allowed: () => false }],
    ['the deadline has passed', { deadline: 0 }],
    ['no attempt is allowed', { maxAttempts: 0 }],
  ])('schedules nothing and stays silent when %s at the start', async (_name, options) => {
    const { cancel, starts, onExpired } = run(options);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([cancel, starts, onExpired.mock.calls.length]).toEqual([undefined, [], 0]);
  });

  it('is silent after a cancel, and never runs two attempts at once', async () => {
    let settle: ((back: boolean) => void) | undefined;
    const attempt = vi.fn(() => new Promise<boolean>((resolve) => (settle = resolve)));
    const onExpired = vi.fn();
    const cancel = scheduleScreenRetry({ attempt, allowed: () => true, deadline: 30_000, random: () => 0, onExpired })!;
    // Ten seconds would fit several attempts, but the first one, begun at 500, has not settled,
    // and the next wait is set only after it does.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    cancel();
    // No timer is pending during an attempt, so the cancel can only set the stopped flag. This
    // late false must then neither schedule another wait nor report expiry.
    settle!(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([attempt.mock.calls.length, onExpired.mock.calls.length]).toEqual([1, 0]);
  });
});
