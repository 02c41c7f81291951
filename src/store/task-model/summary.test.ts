/*
 * Checks how a task record from the wire becomes a summary: status and outcome words, failure
 * facts, hints, sources and the plain members. Part of the result depends on the current time, so
 * the clock is faked before each test and released afterwards. The tables pass overrides to one
 * base record and compare only the members they name, while one test pins a complete summary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapRunOutcome, mapTaskStatus, mapTaskSummary, normalizeTaskSource } from './summary';
import { AT, taskRecord } from './testing/wireRecords';

const AT_MS = Date.parse(AT);

// Five seconds after the record's time is inside the 30-second window tested below, so dispatch
// uncertainty shows its text only where a case moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AT_MS + 5_000);
});
// Without this the fake clock would outlast the test that set it.
afterEach(() => vi.useRealTimers());

describe('status words', () => {
  // Several words fold into one status: completed and partial are both done, timed_out is failed.
  // Words outside the vocabulary and non-strings become queued with no outcome. 'toString' is
  // included because every plain object inherits that name, so a lookup that accepts inherited
  // keys would find a function.
  it.each<[unknown, string, string | undefined]>([
    ['idle', 'idle', undefined],
    ['queued', 'queued', undefined],
    ['preparing', 'preparing', undefined],
    ['running', 'running', undefined],
    ['waiting_for_you', 'waiting', undefined],
    ['completed', 'done', 'done'],
    ['partial', 'done', 'done'],
    ['failed', 'failed', 'failed'],
    ['timed_out', 'failed', 'failed'],
    ['interrupted', 'interrupted', 'interrupted'],
    ['cancelled', 'cancelled', 'cancelled'],
    ['finished', 'queued', undefined],
    ['toString', 'queued', undefined],
    [7, 'queued', undefined],
    [undefined, 'queued', undefined],
  ])('%s is %s with outcome %s', (word, status, outcome) => {
    expect(mapTaskStatus(word)).toBe(status);
    expect(mapRunOutcome(word)).toBe(outcome);
  });

  // The fallback status equals a genuine queued one, so the flag is the only member here that
  // tells the two apart.
  it('marks a word outside the vocabulary as unknown, and only then', () => {
    expect(mapTaskSummary(taskRecord({ status: 'paused' }))).toMatchObject({ status: 'queued', statusUnknown: true, lastActivity: '排队中' });
    expect(mapTaskSummary(taskRecord({ status: 'queued' })).statusUnknown).toBeUndefined();
  });
});

describe('failure facts', () => {
  // A timeout gets the deadline code only when the record brings none, and a reason code wins over
  // the general code. On interrupted and cancelled tasks the code moves to endedReason and leaves
  // failureCode empty; on a running task it is dropped. Only a boolean true makes a failure
  // retryable, so 'yes' does not count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['timed out without a code', { status: 'timed_out' }, { status: 'failed', failureCode: 'execution_deadline', failReason: '任务超出执行时限，请拆分为更小的任务后重试。' }],
    ['timed out with a code', { status: 'timed_out', failure: { code: 'agent_lost' } }, { failureCode: 'agent_lost' }],
    ['a member model through the reason code', { status: 'failed', failure: { code: 'model_unavailable', reason_code: 'member_model_not_allowed' } }, { failureCode: 'member_model_not_allowed', failureStage: undefined }],
    ['a startup code', { status: 'failed', failure: { code: 'model_preparation_failed', retryable: true } }, { failureStage: 'startup', failureRetryable: true }],
    ['a startup-kind code outside the startup list', { status: 'failed', failure: { code: 'full_access_not_allowed' } }, { failureStage: undefined }],
    ['an unknown code', { status: 'failed', failure: { code: 'mystery', retryable: 'yes' } }, { failureCode: 'mystery', failReason: undefined, failureRetryable: undefined }],
    ['a code on an interrupted task', { status: 'interrupted', failure: { code: 'user_stop' } }, { endedReason: 'user_stop', failureCode: undefined }],
    ['a code on a cancelled task', { status: 'cancelled', failure: { code: 'agent_lost' } }, { endedReason: 'agent_lost', failureCode: undefined, failReason: undefined }],
    ['a code on a running task', { status: 'running', failure: { code: 'agent_lost', retryable: true } }, { failureCode: undefined, failureRetryable: undefined, endedReason: undefined }],
  ])('%s', (_case, fields, expected) => {
    const task = mapTaskSummary(taskRecord(fields));
    // An expected undefined is asserted too, which is how the rows prove that a member is left
    // out. The second argument names the member when a comparison fails.
    for (const [field, value] of Object.entries(expected)) expect(task[field as keyof typeof task], field).toEqual(value);
  });
});

describe('hints', () => {
  // The base record is running, so rows without a status test that state. A stop time needs the
  // stopping flag beside it, and a stall or a busy desktop shows only while the task runs. Flags
  // must be the boolean true: the string 'true', 1 and an object are all ignored.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['stop time while stopping', { hint: { stopping: true, stop_requested_at: AT } }, { stopping: true, stopRequestedAt: AT }],
    ['stop time without stopping', { hint: { stop_requested_at: AT } }, { stopping: undefined, stopRequestedAt: undefined }],
    ['a stall of a running task', { hint: { stalled_since: AT } }, { stalledSince: AT }],
    ['a stall of a queued task', { status: 'queued', hint: { stalled_since: AT } }, { stalledSince: undefined }],
    ['an unparsable stall', { hint: { stalled_since: 'yesterday' } }, { stalledSince: undefined }],
    ['non-boolean flags', { hint: { stopping: 'true', stop_slow: 1, observation_blocked: {} } }, { stopping: undefined, stopSlow: undefined, syncBlocked: undefined }],
    ['true flags', { hint: { stop_slow: true, observation_blocked: true, permission_revocation_pending: true } }, { stopSlow: true, syncBlocked: true, permissionRevocationPending: true }],
    ['the desktop in use', { hint: { waiting_reason: 'desktop_in_use' } }, { queueReason: '等待使用桌面：前一个任务正在使用这台电脑' }],
    ['the desktop in use, not running', { status: 'queued', hint: { waiting_reason: 'desktop_in_use' } }, { queueReason: undefined }],
    ['a hint that is not a record', { hint: ['stopping'] }, { stopping: undefined }],
  ])('%s', (_case, fields, expected) => {
    const task = mapTaskSummary(taskRecord(fields));
    for (const [field, value] of Object.entries(expected)) expect(task[field as keyof typeof task], field).toEqual(value);
  });
});

describe('dispatch uncertainty on the clock', () => {
  // The overrides come last, so a case can replace the preparing status while the uncertain hint
  // stays.
  const uncertain = (fields: Record<string, unknown> = {}) => taskRecord({ status: 'preparing', hint: { dispatch_uncertain: true }, ...fields });
  const DISPATCH_TEXT = '请求可能已发送，结果尚未确认。请勿重复提交；若一直未恢复，请联系管理员核查。';

  // The boundary is inclusive: at 29,999 ms the ordinary line still stands, at 30,000 ms the
  // warning replaces it. The creation time steps in when the updated time is absent, and with no
  // usable time the warning shows at once, even with zero elapsed.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['within 30 s of the last activity', 29_999, {}, '准备中'],
    ['30 s after it', 30_000, {}, DISPATCH_TEXT],
    ['without an updated time, from the creation', 31_000, { updated_at: undefined }, DISPATCH_TEXT],
    ['without any time', 0, { updated_at: 'x', created_at: undefined }, DISPATCH_TEXT],
  ])('%s', (_case, elapsed, fields, line) => {
    vi.setSystemTime(AT_MS + elapsed);
    const task = mapTaskSummary(uncertain(fields));
    // The flag is set in all four rows, even inside the window; only the activity line waits for
    // the clock.
    expect(task.dispatchUncertain).toBe(true);
    expect(task.lastActivity).toBe(line);
  });

  it('does not hold for a running task', () => {
    // Well past the 30 seconds, so it is the running status and not the time that suppresses the
    // warning.
    vi.setSystemTime(AT_MS + 60_000);
    const task = mapTaskSummary(uncertain({ status: 'running' }));
    expect([task.dispatchUncertain, task.lastActivity]).toEqual([undefined, '执行中']);
  });

  // A partial run shares the done status with a completed one, so the flag and the line carry the
  // difference.
  it('gives a partial run its own line', () => {
    expect(mapTaskSummary(taskRecord({ status: 'partial' }))).toMatchObject({
      status: 'done',
      partialOutcome: true,
      lastActivity: '本次运行已结束，部分操作未完成。请查看结果和执行记录。',
    });
  });
});

describe('sources', () => {
  // The word is trimmed and lowercased, an unlisted one becomes other, and a blank or non-string
  // source becomes app. The id and label are trimmed and dropped when blank. In the capitalised
  // row the source still maps to automation, but the id is not kept.
  it.each<[unknown, string, string | undefined, string | undefined]>([
    [undefined, 'app', undefined, undefined],
    ['  ', 'app', undefined, undefined],
    [' Feishu ', 'feishu', undefined, undefined],
    ['telegram', 'other', undefined, undefined],
    [{ source: 'automation', automation_id: '  aut_1 ', label: ' Daily ' }, 'automation', 'aut_1', 'Daily'],
    [{ source: 'Automation', automation_id: 'aut_1' }, 'automation', undefined, undefined],
    [{ source: 'automation', automation_id: '   ', label: '' }, 'automation', undefined, undefined],
    [{ source: 42 }, 'app', undefined, undefined],
  ])('%j', (source, word, automationId, label) => {
    // The word is checked both on its own and through the full summary, so the two paths must
    // agree.
    expect(normalizeTaskSource(source)).toBe(word);
    const task = mapTaskSummary(taskRecord({ source }));
    expect([task.source, task.automationId, task.sourceLabel]).toEqual([word, automationId, label]);
  });
});

describe('plain members', () => {
  // toEqual ignores members that are undefined but fails on any other extra one, so a newly mapped
  // member with a value has to be added here. The result summary appears twice: summary keeps its
  // spaces, resultSummary is trimmed. The content summary is passed over because a result summary
  // exists.
  it('maps a full record', () => {
    expect(
      mapTaskSummary(
        taskRecord({
          project_id: 'prj_1',
          device_id: 'dev_1',
          initiator_id: 'usr_1',
          read_only: true,
          access_mode: 'full_access',
          waiting_since: AT,
          result_summary: '  Done.  ',
          content_summary: 'ignored',
          quick_answer: '42',
          outcome_certainty: 'uncertain',
        }),
      ),
    ).toEqual({
      id: 'tsk_1',
      status: 'running',
      title: 'Quarterly report',
      version: 3,
      agentId: 'agt_1',
      projectId: 'prj_1',
      computerId: 'dev_1',
      initiatorId: 'usr_1',
      readOnly: true,
      accessMode: 'full_access',
      waitingSince: AT,
      source: 'app',
      createdAt: AT,
      lastActivityAt: AT,
      lastActivity: '执行中',
      summary: '  Done.  ',
      resultSummary: 'Done.',
      quickAnswer: '42',
      outcomeUncertain: true,
      runs: [],
      pendingIds: [],
      deliverableIds: [],
      detailLoaded: false,
    });
  });

  // A blank result summary still takes precedence over the content summary in summary, while
  // resultSummary becomes undefined. A certain outcome gives false, not undefined. The branch
  // draft is kept for an idle task and dropped for a running one. A numeric id is not converted to
  // text but becomes an empty string.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty title', { title: '' }, { title: '新任务' }],
    ['empty project and device', { project_id: '', device_id: '' }, { projectId: undefined, computerId: undefined }],
    ['an unknown access mode', { access_mode: 'root' }, { accessMode: undefined }],
    ['a branch draft of an idle task', { status: 'idle', branch_draft_id: 'drf_1' }, { branchDraftId: 'drf_1', lastActivity: '新会话' }],
    ['a branch draft of a running task', { branch_draft_id: 'drf_1' }, { branchDraftId: undefined }],
    ['a blank result summary', { result_summary: '   ', content_summary: 'c' }, { resultSummary: undefined, summary: '   ' }],
    ['no result summary', { content_summary: 'c' }, { summary: 'c' }],
    ['a certain outcome', { outcome_certainty: 'certain' }, { outcomeUncertain: false }],
    ['an unparsable creation time', { created_at: 'soon' }, { createdAt: undefined }],
    ['a fractional version', { version: 1.5 }, { version: undefined }],
    ['a numeric id', { id: 5 }, { id: '' }],
  ])('%s', (_case, fields, expected) => {
    const task = mapTaskSummary(taskRecord(fields));
    for (const [field, value] of Object.entries(expected)) expect(task[field as keyof typeof task], field).toEqual(value);
  });

  // Input that is not a record must not throw. It yields a usable task whose status is flagged as
  // unknown, since there was no status word to read.
  it.each<[string, unknown]>([['nothing', undefined], ['a list', []], ['a string', 'task']])('maps %s to a default task', (_case, input) => {
    expect(mapTaskSummary(input)).toMatchObject({ id: '', status: 'queued', statusUnknown: true, title: '新任务', runs: [] });
  });
});
