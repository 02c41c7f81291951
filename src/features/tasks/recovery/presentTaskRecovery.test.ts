/*
 * Checks which recovery bar a task gets by feeding small variations of one failed task through the
 * real rules against a fixed clock. The big table carries most of the weight: its rows follow the
 * rules roughly from first to last, and several rows meet the conditions of two rules at once to
 * pin which comes first. Bars are compared by the listed fields only, so wording outside a row can
 * change without breaking it. The second block covers the state key, the single-use top-up mark
 * and the generic reply test.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { isGenericFailureReply, markTopUpReturn, presentTaskRecovery, recoveryStateKey, takeTopUpReturn, type RecoveryInputs } from './presentTaskRecovery';
import { freshTaskPageMemory } from '../memory/taskPageMemory';

/**
 * Relative times are counted back from this instant, so limits such as the 30 s dispatch window
 * don't depend on when the tests run.
 */
const NOW = Date.parse('2026-01-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * The default task is failed with no failure code, so a row with empty fields already reaches the
 * failure rules; rows about other states must set status.
 */
const task = (fields: Partial<Task> = {}): Task => ({ id: 't1', remoteId: 'tsk_1', status: 'failed', ...fields });
/**
 * now comes before the spread, so a row could still bring its own clock; the task itself can come
 * only from fields.
 */
const present = (fields: Partial<Task>, inputs: Omit<RecoveryInputs, 'task'> = {}) => presentTaskRecovery({ task: task(fields), now: NOW, ...inputs });
const R = 'tasks.recoveryPresentation.';

describe('presentTaskRecovery: the rule order', () => {
  // Each row holds a name, the task fields, the caller's facts and the expected bar, undefined
  // meaning none. Take credits back with one follow-up: creditsAvailable skips the top-up rule,
  // the pending message skips the retry rule although canRetry is set, and the third credits rule
  // answers with a quiet continue. The two dispatch rows sit on either side of the 30 s wait: 10 s
  // gives nothing, 31 s gives the refresh bar.
  it.each<[string, Partial<Task>, Omit<RecoveryInputs, 'task'>, Record<string, unknown> | undefined]>([
    ['an automation task never gets a bar', { automationId: 'a1', failureCode: 'insufficient_credits' }, {}, undefined],
    ['an unsent task never gets a bar', { status: 'unsent', statusUnknown: true }, {}, undefined],
    ['unknown status online', { status: 'queued', statusUnknown: true }, {}, { title: 'common.statusUnknown', action: 'refresh' }],
    ['unknown status offline shows the offline bar', { status: 'queued', statusUnknown: true }, { offline: true }, { title: `${R}taskStatusNotUp`, action: 'refresh' }],
    ['a withdrawal before a failure', {}, { withdrawal: true }, { action: 'withdraw', label: `${R}checkWithdrawal` }],
    ['an unconfirmed send', {}, { unresolved: true }, { action: 'receipt' }],
    ['a slow stop asked 3 minutes ago forks', { status: 'running', stopping: true, stopSlow: true, stopRequestedAt: ago(180_000), failureCode: 'personal_model_unreachable' }, {}, { action: 'fork', label: 'tasks.continueNewTask', warning: true }],
    ['a stop under way waits, quietly', { status: 'running', stopping: true }, {}, { action: 'wait', title: 'common.stopping', quiet: true }],
    ['a pending stop', { status: 'running', stopPending: true }, {}, { action: 'refresh', label: `${R}checkStopStatus`, warning: true }],
    ['dispatch uncertain within 30 s shows nothing', { status: 'queued', dispatchUncertain: true, lastActivityAt: ago(10_000) }, {}, undefined],
    ['dispatch uncertain after 30 s', { status: 'queued', dispatchUncertain: true, lastActivityAt: ago(31_000) }, {}, { title: `${R}taskStartNotConfirmed`, action: 'refresh' }],
    ['a personal model failure beats follow-ups', { failureCode: 'personal_model_unreachable' }, { pendingCount: 2 }, { action: 'model-service', failed: true }],
    ['a team model failure for an admin', { failureCode: 'team_model_unreachable' }, { teamModelAdmin: true }, { action: 'team-model-service' }],
    ['a team model failure for a member writes', { failureCode: 'team_model_unreachable' }, {}, { action: 'write', label: `${R}tryAnotherModel` }],
    ['a team model failure for a member with follow-ups continues', { failureCode: 'team_model_unreachable' }, { hasDraft: true }, { action: 'continue', label: 'tasks.continue' }],
    ['the detail code wins over the task code', { failureCode: 'refused' }, { failureCode: 'model_preparation_failed' }, { action: 'agent', section: 'model' }],
    ['a computer action', {}, { failureAction: 'computer' }, { action: 'agent', section: 'computer', label: 'tasks.checkComputer' }],
    ['outcome uncertain and failed reviews', { outcomeUncertain: true }, {}, { action: 'review', warning: true }],
    ['credits out shows top-up', { failureCode: 'insufficient_credits' }, {}, { action: 'topup', title: 'tasks.insufficientBalanceTaskPaused' }],
    ['credits back retries', { failureCode: 'insufficient_credits' }, { creditsAvailable: true, canRetry: true }, { action: 'retry', title: `${R}creditsRestored` }],
    ['credits back with follow-ups continues quietly', { failureCode: 'insufficient_credits' }, { creditsAvailable: true, canRetry: true, pendingCount: 1 }, { action: 'continue', quiet: true }],
    ['context too large forks', { failureCode: 'context_too_large' }, {}, { action: 'fork' }],
    ['connector preparation without action shows details', { failureCode: 'connector_preparation_failed' }, { diagnosticId: 'dg_1' }, { action: 'details', label: '查看诊断详情', body: '连接应用未就绪，请查看执行详情并检查该 Agent 的连接应用。 诊断编号：{id}', vars: { id: 'dg_1' } }],
    ['connector preparation suggesting apps skips to the apps action', { failureCode: 'connector_preparation_failed' }, { failureAction: 'apps' }, { action: 'agent', section: 'apps', label: 'tasks.checkConnectedApps' }],
    ['admission held', { failureCode: 'execution_admission_held', failReason: '排队中' }, {}, { action: 'details', body: '排队中' }],
    ['interrupted continues quietly', { status: 'interrupted', outcomeUncertain: false }, {}, { title: 'common.interrupted', action: 'write', quiet: true }],
    ['a retryable failure partway', { failureStage: 'execution' }, { canRetry: true }, { action: 'retry', label: 'common.retry', body: `${R}lastRunFailedPartway` }],
    ['a retryable failure at startup shows its detail', { failureStage: 'startup', failReason: '起不来' }, { canRetry: true }, { action: 'retry', body: '起不来' }],
    ['a failure with follow-ups continues', {}, { canRetry: true, pendingCount: 1 }, { action: 'continue' }],
    ['a refused failure rephrases', { failureCode: 'refused' }, { canRetry: true }, { action: 'write', label: `${R}rephraseAndTryAgain` }],
    ['a plain failure writes', {}, {}, { action: 'write', label: 'tasks.addNextInstructions' }],
    ['reauthorization', { status: 'running' }, { reauthorization: true }, { action: 'write', body: 'tasks.signExpiredSignAgain' }],
    ['a cancelled task with queued follow-ups is a quiet stop that continues', { status: 'cancelled' }, { pendingCount: 2 }, { title: '已停止', action: 'continue', quiet: true }],
    ['a paused steer shows its notice and count', { status: 'running' }, { paused: true, pauseReason: 'steer_held', pendingCount: 2 }, { title: '补充没有执行', vars: { n: 2 } }],
    ['a partial done task', { status: 'done', partialOutcome: true }, {}, { title: `${R}someWorkIsUnfinished`, action: 'write' }],
    ['a done task shows nothing', { status: 'done' }, {}, undefined],
  ])('%s', (_name, fields, inputs, expected) => {
    const shown = present(fields, inputs);
    // A rule that answers NOTHING and a task no rule fits look the same here: both must give
    // undefined, not null.
    if (expected === undefined) expect(shown).toBeUndefined();
    else expect(shown).toMatchObject(expected);
  });

  it('gives a failure bar the failure title and both tones', () => {
    // The title is only required to hold a non-blank character, since its text comes from
    // failureTitleKey; both tones come from failureBar.
    expect(present({ failureCode: 'personal_model_unreachable' })).toMatchObject({ warning: true, failed: true, title: expect.stringMatching(/\S/) });
  });

  it('waits on the device with the wait time in its title', () => {
    // Five minutes are 5 × 60,000 ms, and the count travels in vars as n: 5 while the title stays
    // a key with the number left out.
    const shown = present({ status: 'queued', waitingSince: ago(5 * 60_000) }, { deviceOffline: true });
    expect(shown).toMatchObject({ title: 'domain.taskPresentation.waitingComputerCountMin', vars: { n: 5 }, body: `${R}startsAutomaticallyWhenComputer` });
  });

  it('offers this computer\'s page beside the refresh while this computer holds the task', () => {
    // No waitingSince is set and the stub title ignores its arguments, so only the passing on of
    // the three texts is tested. The status must be queued or preparing, or the rule steps aside.
    const hold = { title: () => '等这台电脑', body: '这台电脑离线', link: '打开这台电脑' };
    expect(present({ status: 'preparing' }, { thisMac: hold })).toMatchObject({ title: '等这台电脑', body: '这台电脑离线', thisMacLink: '打开这台电脑', action: 'refresh' });
  });
});

describe('recovery helpers', () => {
  it('keys the state by task, run, status, outcome and activity with both revisions', () => {
    // The unset outcomeUncertain turns into null in the JSON array, so the later entries keep
    // their places; the remote id is used ahead of the local t1.
    const key = recoveryStateKey(task({ currentRunId: 'r2', lastActivityAt: 'x' }), 3, 4);
    expect(JSON.parse(key)).toEqual(['tsk_1', 'r2', 'failed', null, 'x', 3, 4]);
  });

  it('takes a top-up mark once', () => {
    const { taskPageMemory } = freshTaskPageMemory();
    markTopUpReturn(taskPageMemory, 't9');
    expect(takeTopUpReturn(taskPageMemory, 't9')).toBe(true);
    // The first take removed the mark, so a second one finds nothing.
    expect(takeTopUpReturn(taskPageMemory, 't9')).toBe(false);
  });

  // Padding around the reply is ignored, but the task must have ended badly or been cancelled: the
  // same sentence on a done task or an automation's is not taken for the generic reply.
  it.each<[Partial<Task>, string, boolean]>([
    [{ status: 'failed' }, ' The agent could not complete the request. Please retry. ', true],
    [{ status: 'cancelled' }, 'The agent could not complete the request. Please retry.', true],
    [{ status: 'done' }, 'The agent could not complete the request. Please retry.', false],
    [{ status: 'failed', automationId: 'a1' }, 'The agent could not complete the request. Please retry.', false],
    [{ status: 'failed' }, 'Something else.', false],
  ])('isGenericFailureReply(%o, %j) is %s', (fields, text, expected) => {
    expect(isGenericFailureReply(task(fields), text)).toBe(expected);
  });
});
