// The recovery bar's main button inside the follow-up box: which effect each action has, that nothing
// runs while the review or the box is busy, that a pending stop is confirmed before a refresh, and when a
// retry may run the task again.
import { describe, expect, it, vi } from 'vitest';
import { recoveryHoldsSend, retryAllowed, runRecoveryAction, type RecoveryActionDeps, type RecoveryHoldFacts } from './recoveryActions';

/**
 * Every effect writes its name into one shared array, so a test can check both which effects ran
 * and in what order. An effect replaced through `fields` no longer writes there unless the
 * replacement does so itself.
 */
function deps(fields: Partial<RecoveryActionDeps> = {}) {
  const calls: string[] = [];
  // The outer call only fixes the name; the push happens when the returned function runs. Pushing
  // directly would log every effect while the object is being built.
  const note = (name: string) => () => void calls.push(name);
  const all: RecoveryActionDeps = {
    reviewBusy: () => false,
    composerBusy: () => false,
    reviewOpen: () => false,
    openReview: async () => void calls.push('openReview'),
    closeReview: note('closeReview'),
    continueAction: note('continueAction'),
    continueInNewTask: note('continueInNewTask'),
    focusBox: note('focusBox'),
    confirmReceipt: note('confirmReceipt'),
    confirmWithdrawal: note('confirmWithdrawal'),
    // False means there was no stop to confirm, which lets a refresh go on to its own work.
    confirmStop: () => false,
    // `busy` is logged before the work starts, so `['busy', 'refresh']` shows that the refresh ran
    // inside the wrapper. Awaiting the work gets its entry into the array before the assertion
    // reads it.
    withBusy: async (work) => {
      calls.push('busy');
      await work();
    },
    refresh: async () => void calls.push('refresh'),
    retry: async () => void calls.push('retry'),
    // Several actions share this one handler, so the action's name is logged with it to show that
    // it was passed on unchanged.
    elsewhere: (action) => void calls.push(`elsewhere:${action}`),
    ...fields,
  };
  return { all, calls };
}

describe('the recovery bar\'s action in the box', () => {
  it.each([
    ['review', ['openReview']],
    ['continue', ['continueAction']],
    ['write', ['focusBox']],
    ['receipt', ['confirmReceipt']],
    ['withdraw', ['confirmWithdrawal']],
    ['wait', []],
    ['fork', ['continueInNewTask']],
    ['refresh', ['busy', 'refresh']],
    ['retry', ['busy', 'retry']],
    ['agent', ['elsewhere:agent']],
    ['topup', ['elsewhere:topup']],
    ['details', ['elsewhere:details']],
    ['model-service', ['elsewhere:model-service']],
  ])('%s runs %j', async (action, expected) => {
    const { all, calls } = deps();
    await runRecoveryAction({ action }, all);
    expect(calls).toEqual(expected);
  });

  it('closes an open review instead of loading it again', async () => {
    const { all, calls } = deps({ reviewOpen: () => true });
    await runRecoveryAction({ action: 'review' }, all);
    expect(calls).toEqual(['closeReview']);
  });

  it('confirms a pending stop before any refresh', async () => {
    // The true result says a stop was pending and has been dealt with, which must end the action.
    // The empty log then proves that neither the busy wrapper nor the refresh was reached.
    const confirmStop = vi.fn(() => true);
    const { all, calls } = deps({ confirmStop });
    await runRecoveryAction({ action: 'refresh' }, all);
    expect(confirmStop).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the review is busy', { reviewBusy: () => true }],
    ['the box is busy', { composerBusy: () => true }],
  ])('does nothing while %s', async (_name, fields) => {
    const { all, calls } = deps(fields);
    // The four actions cover a box effect, one under the busy wrapper, the continue action and one
    // handled elsewhere, so either busy flag has to be checked before the action is told apart.
    for (const action of ['withdraw', 'retry', 'continue', 'agent']) await runRecoveryAction({ action }, all);
    expect(calls).toEqual([]);
  });

  it('does nothing without a shown state', async () => {
    const { all, calls } = deps();
    await runRecoveryAction(undefined, all);
    expect(calls).toEqual([]);
  });
});

describe('a retry of the task', () => {
  // This base permits a retry, and each refused row changes a single field, so each condition must
  // be enough to refuse by itself. The run ids are compared with each other: `run_3` against
  // `run_2` means the detail describes a different run from the task's.
  const allowed = { canRetry: true, outcomeUncertain: false, savedInputs: 0, detailRunId: 'run_2', taskRunId: 'run_2' };
  it.each([
    ['everything allows it', {}, true],
    ['the service does not allow it', { canRetry: false }, false],
    ['the outcome is still uncertain', { outcomeUncertain: true }, false],
    ['inputs wait in the service\'s queue', { savedInputs: 1 }, false],
    ['another run is current', { detailRunId: 'run_3' }, false],
  ])('runs again only when %s', (_name, fields, expected) => {
    expect(retryAllowed({ ...allowed, ...fields })).toBe(expected);
  });
});

describe('which bars hold a send', () => {
  // With these facts nothing is outstanding, so a bar that still holds the send, such as `refresh`
  // or `fork`, does so by its action alone. `withdraw` and `receipt` also need their own flag to
  // be set.
  const calm: RecoveryHoldFacts = { withdrawalPending: false, unresolved: false, stopping: false, plainText: true };
  it.each([
    ['no bar', undefined, calm, false],
    ['a refresh', 'refresh', calm, true],
    ['a new task for a stop that never ends', 'fork', calm, true],
    ['a pending withdrawal', 'withdraw', { ...calm, withdrawalPending: true }, true],
    ['a withdrawal the box has settled since the bar was drawn', 'withdraw', calm, false],
    ['an unconfirmed send', 'receipt', { ...calm, unresolved: true }, true],
    ['a receipt the box has settled since', 'receipt', calm, false],
    ['a stop, for text with files or chosen items', 'wait', { ...calm, stopping: true, plainText: false }, true],
    ['a stop, for plain text (queued here instead)', 'wait', { ...calm, stopping: true }, false],
    ['a stop that has ended', 'wait', { ...calm, plainText: false }, false],
    ['a review', 'review', calm, false],
    ['continue', 'continue', calm, false],
    ['a retry', 'retry', calm, false],
    ['agent setup', 'agent', calm, false],
  ] as const)('%s', (_name, action, facts, held) => {
    // `wait` holds only while `stopping` is true and `plainText` is false; changing either one
    // lets the send through. The row without an action passes undefined, which must never hold.
    expect(recoveryHoldsSend(action ? { action } : undefined, facts)).toBe(held);
  });
});
