// The withdrawal rules as plain functions: which fresh details allow one, which answers confirm it, which
// failures settle it and what the box says after each.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import type { SavedQueuedInput } from '../drafts/followUpRecords';
import {
  isSettledWithdrawalFailure, isWithdrawalConfirmed, prepareWithdrawal, readQueueWithdrawal, steerableSubmitted, withdrawalFailureText, withdrawnEntry, WITHDRAW_TEXT,
} from './queueWithdrawal';

/** A running task (run 1) with the input "itm_q" queued in run 2 of its own. */
function detail(fields: { runIndex?: number; permission?: boolean; continuation?: unknown; currentRunId?: unknown } = {}) {
  // The `in` checks let a case pass null or undefined on purpose. With `??` a null currentRunId
  // would turn back into run_1, and the case without a current run would run against a sound
  // detail. runIndex and permission can use `??`, because false is kept by it.
  return {
    current_run_id: 'currentRunId' in fields ? fields.currentRunId : 'run_1',
    current_run_index: 1,
    runs: [{ run_id: 'run_1', index: 1, status: 'running' }, { run_id: 'run_2', index: 2, status: 'queued' }],
    timeline: [{ id: 'itm_q', type: 'user_message', text: '先看\n预算', run_index: fields.runIndex ?? 2, at: '2026-01-02T03:04:05Z' }],
    permissions: { can_withdraw_queued: fields.permission ?? true },
    continuation: 'continuation' in fields ? fields.continuation : { paused: false, queue_revision: 3, stop_revision: 0, queued_input_ids: ['itm_q'] },
  };
}

describe('preparing a withdrawal from a fresh detail', () => {
  // The timeline entry has run_index 2 and the runs list gives index 2 to run_2, so that becomes
  // the item's runId. The two forms of the words differ: text has the line break turned into a
  // space, content keeps it, and withdrawnEntry later prefers content.
  it('names the input, its run, the current run and the queue revision it was read at', () => {
    expect(prepareWithdrawal(detail(), 'itm_q', 'edit', 'withdraw-k')).toEqual({
      key: 'withdraw-k',
      action: 'edit',
      item: { id: 'itm_q', text: '先看 预算', content: '先看\n预算', runId: 'run_2', at: '2026-01-02T03:04:05Z' },
      currentRunId: 'run_1',
      queueRevision: 3,
    });
  });

  // Every row must fail for its own reason. In the second, run_index 1 leads to run_1, which is
  // also current_run_id, so being listed in queued_input_ids is not enough. In the last, the
  // revision -1 is no valid count, and without a readable continuation there is no queue revision
  // to send.
  it.each([
    ['an input the queue no longer lists', detail(), 'itm_other'],
    ['an input in the current run (its run has begun)', detail({ runIndex: 1, continuation: { paused: true, queue_revision: 3, stop_revision: 1, queued_input_ids: ['itm_q'] } }), 'itm_q'],
    ['a viewer who may not withdraw', detail({ permission: false }), 'itm_q'],
    ['a detail without a current run', detail({ currentRunId: null }), 'itm_q'],
    ['a continuation of a wrong shape', detail({ continuation: { paused: false, queue_revision: -1, stop_revision: 0, queued_input_ids: ['itm_q'] } }), 'itm_q'],
  ])('refuses %s', (_name, fresh, inputId) => {
    // The action plays no part in a refusal: prepareWithdrawal only copies it into the result.
    expect(prepareWithdrawal(fresh, inputId, 'delete', 'withdraw-k')).toBeUndefined();
  });
});

describe('a stored withdrawal read back', () => {
  // The smallest shape that is accepted: the item needs just an id, a text and a runId, so
  // optional fields such as content may be absent.
  const sound = { key: 'withdraw-k', action: 'delete', item: { id: 'itm_q', text: 'x', runId: 'run_2' }, currentRunId: 'run_1', queueRevision: 3 };
  // Each bad row spoils a single field of the sound value. 1.5 is a number but fails
  // Number.isSafeInteger, and 'steer' is refused because a withdrawal knows only edit and delete.
  it.each([
    ['sound', sound, true],
    ['without a key', { ...sound, key: '' }, false],
    ['with an unknown action', { ...sound, action: 'steer' }, false],
    ['without the input\'s run', { ...sound, item: { id: 'itm_q', text: 'x' } }, false],
    ['with a revision that is no count', { ...sound, queueRevision: 1.5 }, false],
  ])('%s: kept %s', (_name, value, kept) => {
    expect(readQueueWithdrawal(value) !== undefined).toBe(kept);
  });
});

describe('the service\'s answer and failures', () => {
  const item = { id: 'itm_q', text: 'x', runId: 'run_2' };
  // The flag and the id must both match. The wrapped row works because `data` is looked at first
  // and the bare answer is the fallback; in the last row queued_input_id is undefined, which never
  // equals 'itm_q'.
  it.each([
    ['the input withdrawn', { withdrawn: true, queued_input_id: 'itm_q' }, true],
    ['the same, wrapped', { data: { withdrawn: true, queued_input_id: 'itm_q' } }, true],
    ['another input', { withdrawn: true, queued_input_id: 'itm_other' }, false],
    ['nothing withdrawn', { withdrawn: false, queued_input_id: 'itm_q' }, false],
    ['an answer without the input', { withdrawn: true }, false],
  ])('%s confirms: %s', (_name, answer, confirmed) => {
    expect(isWithdrawalConfirmed(answer, item)).toBe(confirmed);
  });

  // Statuses 1 to 499 settle, so both 409 rows do and 503 does not. Two codes go against their
  // status: device_offline settles although its status is 0, and invalid_response stays open
  // although 200 is in range. The plain Error is no ApiError, so it stays open too.
  it.each([
    ['a stale queue', new ApiError(409, 'queue_stale', 'x'), true, { key: WITHDRAW_TEXT.queueChanged }],
    ['a started input', new ApiError(409, 'queued_input_started', 'x'), true, { key: WITHDRAW_TEXT.queueChanged }],
    ['an offline device', new ApiError(0, 'device_offline', 'x'), true, undefined],
    ['a server error', new ApiError(503, 'unavailable', 'x'), false, { key: WITHDRAW_TEXT.retryConfirm }],
    ['a lost answer', new ApiError(0, 'network_error', 'x'), false, { key: WITHDRAW_TEXT.retryConfirm }],
    ['an unreadable answer', new ApiError(200, 'invalid_response', 'x'), false, { key: WITHDRAW_TEXT.retryConfirm }],
    ['an unconfirming answer', new Error(WITHDRAW_TEXT.notConfirmed), false, { key: WITHDRAW_TEXT.retryConfirm }],
  ])('%s settles the withdrawal: %s', (_name, failure, settled, text) => {
    expect(isSettledWithdrawalFailure(failure)).toBe(settled);
    // stillPending is the opposite of settled here, as it is once a settled withdrawal has left
    // the draft. The offline row has no expected text and skips this check.
    if (text) expect(withdrawalFailureText(failure, !settled)).toEqual(text);
  });

  // Comparing with refused.userMessage keeps the wording itself out of the test. With no failure
  // at all, each earlier branch falls through to couldNotWithdraw.
  it('says the service\'s own words for a settled refusal, else that nothing was withdrawn', () => {
    const refused = new ApiError(403, 'forbidden', 'x');
    expect(withdrawalFailureText(refused, false)).toEqual({ message: refused.userMessage });
    expect(withdrawalFailureText(undefined, false)).toEqual({ key: WITHDRAW_TEXT.couldNotWithdraw });
  });
});

describe('what a withdrawn input becomes', () => {
  it('comes back held, under an id of its own, with its words as written', () => {
    // The entry gets neither the runId nor the service's id; the prefix keeps it distinct from the
    // input it came from.
    expect(withdrawnEntry({ id: 'itm_q', text: '先看 预算', content: '先看\n预算', runId: 'run_2', workMode: 'plan' })).toEqual({
      id: 'withdrawn_itm_q', text: '先看\n预算', held: true, workMode: 'plan',
    });
  });

  // Only the first row may be steered. Two inputs are refused by the queue's length before either
  // is looked at, and every later row adds or drops one field of the plain input.
  it.each([
    ['one plain input with a run', [{ id: 'a', text: 'x', runId: 'r' }], 'a'],
    ['two inputs', [{ id: 'a', text: 'x', runId: 'r' }, { id: 'b', text: 'y', runId: 's' }], undefined],
    ['an input without a run', [{ id: 'a', text: 'x' }], undefined],
    ['an input with files', [{ id: 'a', text: 'x', runId: 'r', attachments: [{ id: 'f' }] }], undefined],
    ['an input asking for a plan', [{ id: 'a', text: 'x', runId: 'r', workMode: 'plan' as const }], undefined],
    ['an input with a skill', [{ id: 'a', text: 'x', runId: 'r', skills: [{ skill_id: 'skl_a' }] }], undefined],
    ['an input with a reference', [{ id: 'a', text: 'x', runId: 'r', references: [{ task_id: 't' }] }], undefined],
    ['an input with a project file', [{ id: 'a', text: 'x', runId: 'r', projectFiles: [{ ref_id: 'p' }] }], undefined],
    ['an input for another computer', [{ id: 'a', text: 'x', runId: 'r', computerSwitch: true }], undefined],
  ])('steers %s: %s', (_name, queue, id) => {
    expect(steerableSubmitted(queue as unknown as SavedQueuedInput[])?.id).toBe(id);
  });
});
