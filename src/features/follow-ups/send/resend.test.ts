// The resends of a send: once under a new key when the service's queue moved on, and with back-off while
// the previous run still wraps up (fake timers).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detailOf, fixture, refused, SKILL_CONTEXT } from '../testing/sendFixture';

// Runs after a failed test too; fake timers left on would keep later waits from ever ending.
afterEach(() => vi.useRealTimers());

describe('resends', () => {
  it('resends a stale queue once, with a new key and a fresh snapshot', async () => {
    // Answers are used in order: the first request is refused as stale, the rebuilt one is
    // accepted.
    const f = await fixture({ answers: [refused('queue_stale'), { mode: 'new_run', input_id: 'i' }] });
    f.type('写完');
    await f.pipeline.submitDraft();
    const [first, second] = f.requests.map((request) => request.idempotencyKey);
    expect(f.requests).toHaveLength(2);
    // The rebuild takes the key of the freshly built payload, so the two requests count as
    // separate attempts.
    expect(second).not.toBe(first);
    expect(f.draft().text).toBe('');
  });

  it('resends a follow-up of only an earlier result on a paused queue with a fresh resume', async () => {
    const f = await fixture({ answers: [refused('queue_stale'), { mode: 'new_run', input_id: 'i' }], detail: detailOf({ paused: true }) });
    // No words are typed, so the rebuild has only the reference to count as content.
    f.pick({ references: [{ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0', label: '报告', scope: SKILL_CONTEXT.scope }] });
    await f.pipeline.submitDraft();
    expect(f.requests).toHaveLength(2);
    // The queue is paused with nothing waiting in it, hence a resume with an empty list.
    expect(f.requests[1]!.resume).toMatchObject({ input_ids: [] });
    expect(f.draft().references).toBeUndefined();
  });

  it('retries a run still wrapping up after 2, 4, 8, 15 and 30 s, then shows the refusal', async () => {
    vi.useFakeTimers();
    // The single refusal serves every request, and consent still asking puts this send on the full
    // path.
    const f = await fixture({ answers: [refused('execution_unresolved')], consent: 'asks' });
    f.type('写完');
    const done = f.pipeline.submitDraft();
    await vi.advanceTimersByTimeAsync(0);
    const seen: number[] = [];
    for (const wait of [2000, 4000, 8000, 15000, 30000]) {
      expect(f.state().waitingForRound).toBe(true);
      // Stops 1 ms before the delay ends to prove that no retry goes early; the last millisecond
      // then releases it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      seen.push(f.requests.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    await done;
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    // The first send plus five retries; after the last delay the refusal is shown.
    expect(f.requests).toHaveLength(6);
    expect(f.state().waitingForRound).toBe(false);
    expect(f.state().notice).toBe(refused('execution_unresolved').userMessage);
  });

  it('stops waiting when the composer goes away', async () => {
    vi.useFakeTimers();
    const f = await fixture({ answers: [refused('execution_unresolved')] });
    f.type('写完');
    const done = f.pipeline.submitDraft();
    await vi.advanceTimersByTimeAsync(0);
    f.unmount();
    // The delays add up to 59 s, so 60 s would have let every retry fire.
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(f.requests).toHaveLength(1);
  });
});
