// Answers to approvals and questions against a fake API client: the refusal of a second answer intent while
// the first is unconfirmed, AI consent asked only for an allow, and an answer dropped after a space switch.
import { describe, expect, it, vi } from 'vitest';
import { answerPendingLive } from './answerPending';
import { keyOf, live, liveTaskHarness as harness, network, useLiveTaskEnvironment } from './testing/liveTaskHarness';

/**
 * Holds the consent gate that a case can replace through its `consent` member.
 */
const environment = useLiveTaskEnvironment();

describe('answers', () => {
  it('refuses another intent while the earlier one is unconfirmed, and reuses the key for the same intent', async () => {
    const { api, context } = harness();
    // A network failure leaves open whether the service took the answer, so the intent and its key
    // must outlive this call.
    api.answerApproval.mockRejectedValueOnce(network());
    expect(await answerPendingLive(context, 'pa', { choice: 'allow' })).toEqual({ error: '答复结果还没确认，请先查看当前任务状态' });
    // Changing to deny now could contradict an allow that did arrive, so it is refused before any
    // request, as the call count below shows.
    expect(await answerPendingLive(context, 'pa', { choice: 'deny', text: 'no' })).toEqual({ error: '上次答复结果还没确认，请先查看当前任务状态' });
    expect(api.answerApproval).toHaveBeenCalledTimes(1);
    expect(await answerPendingLive(context, 'pa', { choice: 'allow' })).toEqual({});
    // The same key lets the service recognise the repeated answer as the one it may already hold.
    expect(keyOf(api.answerApproval.mock.calls[1]!)).toBe(keyOf(api.answerApproval.mock.calls[0]!));
  });

  it('deny sends the text as reason without asking for AI consent; allow asks', async () => {
    const { api, context } = harness();
    // The gate refuses, so any answer that gets through did not depend on it.
    const ensure = vi.fn(async () => false);
    environment.consent = { ensureAiConsent: ensure, requireConsentOnError: () => undefined };
    expect(await answerPendingLive(context, 'pa', { choice: 'allow' })).toEqual({ error: '没有发送，草稿已保留' });
    expect(await answerPendingLive(context, 'pa', { choice: 'deny', text: '不行' })).toEqual({});
    expect(api.answerApproval.mock.calls[0]![1]).toMatchObject({ option: 'deny', reason: '不行' });
    // The one call came from the allow; the deny never reached the gate.
    expect(ensure).toHaveBeenCalledTimes(1);
  });

  // In turn: one answer for two questions, a blank second answer, and a second answer one
  // character over the limit of 8000.
  it.each([
    [{ choice: 'answers', answers: ['x'] }],
    [{ choice: 'answers', answers: ['x', ' '] }],
    [{ choice: 'answers', answers: ['x', 'y'.repeat(8001)] }],
  ])('refuses an incomplete question answer %o without a request', async (answer) => {
    const { api, context } = harness();
    expect(await answerPendingLive(context, 'pq', answer)).toEqual({ error: '请回答所有问题，或选择暂不回答' });
    expect(api.answerQuestion).not.toHaveBeenCalled();
  });

  it('a receipt naming another item is unconfirmed', async () => {
    const { api, context } = harness();
    // The state is acceptable, but the id is not the one asked about, so the receipt proves
    // nothing about this answer.
    api.answerQuestion.mockResolvedValueOnce({ pending_id: 'other', state: 'accepted' });
    expect(await answerPendingLive(context, 'pq', { choice: 'skip', skipped: true })).toEqual({ error: '答复结果还没确认，请先查看当前任务状态' });
  });

  it('an answer that outlived a space switch is stale', async () => {
    vi.useFakeTimers();
    const { api, context, set } = harness();
    // The receipt arrives after 1000 ms, which leaves time to switch the space while the request
    // is under way.
    api.answerQuestion.mockImplementationOnce(
      (_id: string, body: { pendingId: string }) => new Promise((resolve) => setTimeout(() => resolve({ pending_id: body.pendingId, state: 'accepted' }), 1000)),
    );
    const answering = answerPendingLive(context, 'pq', { choice: 'answers', answers: ['x', 'y'] });
    await vi.advanceTimersByTimeAsync(10);
    // At 10 ms the request has been sent but not answered; the service accepts it later, yet the
    // result belongs to the space that was left.
    set({ live: live('sp2') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answering).toEqual({ stale: true });
  });
});
