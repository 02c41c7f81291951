// The results review's rules: the key of a reviewed state and what makes it change, when a review is
// needed, what the bar shows once the user confirmed, what comes next, and the cut of a long reply.
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { replyPreview, reviewConfirmLabel, reviewKey, reviewNextInputs, reviewRequired, shownRecoveryAction } from './reviewKey';

/**
 * A full service task: a remote id, a run, and queue revisions 3 and 1. Because `fields` is spread
 * last, an explicit `remoteId: undefined` removes the default and exercises the fallback to `id`.
 */
const task = (fields: Partial<Task> = {}): Task => ({
  id: 't1', remoteId: 'tsk_1', title: 'x', status: 'failed', outcomeUncertain: true, currentRunId: 'run_2', lastActivityAt: '2026-01-02T03:04:05Z',
  continuation: { paused: true, queue_revision: 3, stop_revision: 1, queued_input_ids: [] }, ...fields,
}) as Task;

describe('the key of a reviewed state', () => {
  // Pins the order as well as the contents of the key. In the second case the continuation `{
  // paused: 'no' }` gives no usable snapshot, so both revisions become null while the other five
  // parts stay readable.
  it('names the task, run, status, outcome flag, last activity and the queue\'s revisions', () => {
    expect(JSON.parse(reviewKey(task()))).toEqual(['tsk_1', 'run_2', 'failed', true, '2026-01-02T03:04:05Z', 3, 1]);
    expect(JSON.parse(reviewKey(task({ remoteId: undefined, continuation: { paused: 'no' } })))).toEqual(['t1', 'run_2', 'failed', true, '2026-01-02T03:04:05Z', null, null]);
  });

  // Every row changes one part of the default state, so a part dropped from the key would fail its
  // own row. The queue rows move one revision each: 3 to 4, then 1 to 2.
  it.each([
    ['new activity', { lastActivityAt: '2026-01-02T03:05:00Z' }],
    ['another run', { currentRunId: 'run_3' }],
    ['another status', { status: 'cancelled' }],
    ['a queue that changed', { continuation: { paused: true, queue_revision: 4, stop_revision: 1, queued_input_ids: [] } }],
    ['another stop', { continuation: { paused: true, queue_revision: 3, stop_revision: 2, queued_input_ids: [] } }],
  ])('changes with %s', (_name, fields) => {
    expect(reviewKey(task(fields as Partial<Task>))).not.toBe(reviewKey(task()));
  });

  // Either mark of an automation, its source or its automation id, is enough to drop the review,
  // even though the outcome stays uncertain.
  it('is needed for an uncertain run of a task the user started, never for an automation\'s', () => {
    expect(reviewRequired(task())).toBe(true);
    expect(reviewRequired(task({ outcomeUncertain: false }))).toBe(false);
    expect(reviewRequired(task({ source: 'automation' }))).toBe(false);
    expect(reviewRequired(task({ automationId: 'aut_1' }))).toBe(false);
  });
});

describe('what the recovery bar shows', () => {
  const review = { action: 'review', label: 'review' };
  // The current key is `k` throughout. Both the loaded and the confirmed key must equal it before
  // `review` changes; `pending` then chooses between `continue` and `write`.
  it.each([
    ['not loaded yet', { reviewedKey: 'old', confirmedKey: 'k', pending: true }, review],
    ['loaded, not confirmed', { reviewedKey: 'k', pending: true }, review],
    ['confirmed, something waits', { reviewedKey: 'k', confirmedKey: 'k', pending: true }, { action: 'continue', label: 'tasks.continue' }],
    ['confirmed, nothing waits', { reviewedKey: 'k', confirmedKey: 'k', pending: false }, { action: 'write', label: 'tasks.addNextInstructions' }],
    ['confirmed for an earlier state', { reviewedKey: 'k', confirmedKey: 'older', pending: true }, review],
  ])('%s', (_name, facts, shown) => {
    expect(shownRecoveryAction(review, { key: 'k', ...facts })).toEqual(shown);
  });

  // Even with both keys matching and something waiting, `retry` comes back unchanged, because the
  // mapping applies to `review` alone.
  it('leaves other actions alone', () => {
    expect(shownRecoveryAction({ action: 'retry' }, { key: 'k', reviewedKey: 'k', confirmedKey: 'k', pending: true })).toEqual({ action: 'retry' });
  });
});

describe('what comes next, and the confirm button', () => {
  const submitted = [{ id: 'itm_a', text: '先看预算' }];
  const local = { id: 'q_1', text: '再列清单' };
  // The rows follow the precedence. With a draft and a paused queue the result is `itm_a`, then
  // `draft`, and the local `q_1` is left out; `q_1` appears when there is neither a draft nor a
  // paused queue.
  it.each([
    ['the draft after a paused queue', { draftSummary: '补充', paused: true, submitted, firstLocal: local }, ['itm_a', 'draft']],
    ['the draft alone while the queue runs', { draftSummary: '补充', paused: false, submitted, firstLocal: local }, ['draft']],
    ['a paused queue', { paused: true, submitted, firstLocal: local }, ['itm_a']],
    ['the first local entry', { paused: false, submitted, firstLocal: local }, ['q_1']],
    ['nothing', { paused: false, submitted: [] }, []],
  ])('%s', (_name, facts, ids) => {
    expect(reviewNextInputs(facts).map((input) => input.id)).toEqual(ids);
  });

  // A held draft decides the label before the count is looked at; without one, 2 inputs mean
  // continuing and 0 mean asking for instructions.
  it.each([
    [{ draftHolds: true, nextInputs: 1 }, 'tasks.confirmSend'],
    [{ draftHolds: false, nextInputs: 2 }, 'tasks.confirmContinuePendingWork'],
    [{ draftHolds: false, nextInputs: 0 }, 'tasks.addNextInstructions2'],
  ])('%o is labelled %s', (facts, label) => {
    expect(reviewConfirmLabel(facts)).toBe(label);
  });

  // Checks both sides of the limit. At 281 the last character gives way to the ellipsis, so the
  // preview keeps 280 characters of the reply.
  it('shows a reply of 280 characters whole and cuts one of 281', () => {
    expect(replyPreview('字'.repeat(280))).toEqual({ shown: '字'.repeat(280), cut: false });
    expect(replyPreview('字'.repeat(281))).toEqual({ shown: `${'字'.repeat(280)}…`, cut: true });
  });
});
