// Plan decisions over an in-memory draft replica: the record written before the request, its key reused on a
// retry, which answers settle it, the one decision in flight, and the record's life across login sessions.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { OutboxWriteError } from '../../../platform/local-data/outboxWriteError';
import { createPlanDecisions, planDecisionDraftName, type PlanOperationContext } from './planDecisions';
import { withCapabilities } from '../../../store/testing';

const SHA = 'a'.repeat(64);
const approve = { action: 'approve', version: 1, sha256: SHA };
const cancel = { action: 'cancel', version: 1, sha256: SHA };
/**
 * Version and state agree with the approve body, so this answer confirms it. The same version with
 * the state cancelled counts as unconfirmed in the table below.
 */
const accepted = { version: 1, state: 'approved', message: { mode: 'new_run', run_id: 'run_2', current_run_id: 'run_2', run_index: 2 } };
/**
 * createPlanDecisions derives its replica scope from this state through replicaScopeKey. Without a
 * scope, reading and submitting throw before they touch the replica.
 */
const live = { mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', membershipId: 'm_a' }] };
/**
 * The draft is named after the remote id tsk_1, while the tests pass the local id t1; the runner's
 * context links the two.
 */
const NAME = planDecisionDraftName('tsk_1');

/**
 * Builds a separate replica, runner and request mock for each test. The returned drafts map is the
 * replica's real content, so a test can plant a record or check that one is gone.
 */
function fixture(options: { refuseWrites?: boolean } = {}) {
  const drafts = new Map<string, unknown>();
  const replica = {
    loadDraft: vi.fn(async () => undefined),
    // A missing draft gives the caller's fallback. readPlanDecision passes null and takes null to
    // mean that no record is stored.
    readDraft: <T,>(_scope: string, name: string, fallback: T): T => (drafts.has(name) ? (drafts.get(name) as T) : fallback),
    writeDraft: vi.fn(async (_scope: string, name: string, value: unknown) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as it would from a
      // failed write.
      if (options.refuseWrites) throw OutboxWriteError.draft();
      // Writing null is how a record is deleted, so drafts.has(NAME) tells whether a record was
      // kept.
      if (value === null) drafts.delete(name);
      else drafts.set(name, value);
    }),
  };
  const liveLoadTask = vi.fn(async () => undefined);
  const store = { getState: () => ({ ...withCapabilities(live as never), liveLoadTask }) } as never;
  let scope = 'scope-1';
  const decideTaskPlan = vi.fn<PlanOperationContext['api']['decideTaskPlan']>();
  const runner = {
    taskOperationContext: (): PlanOperationContext => {
      // The scope is captured when the context is made. After switchScope('scope-2'), a context
      // made under scope-1 reports current() as false, while a new one is current again.
      const made = scope;
      return { scope: made, remote: 'tsk_1', api: { decideTaskPlan }, current: () => scope === made };
    },
    currentOperationScope: () => scope,
  };
  const plans = createPlanDecisions({ replica: replica as never, store, runner });
  return { plans, drafts, decideTaskPlan, liveLoadTask, switchScope: (next: string) => (scope = next), replica };
}

describe('submitting a plan decision', () => {
  it('writes the record before the request, sends its key, and deletes it once confirmed', async () => {
    const { plans, drafts, decideTaskPlan, liveLoadTask } = fixture();
    decideTaskPlan.mockImplementation(async (_task, _body, key) => {
      // Checked inside the request mock, so it sees the drafts at the moment of sending. A check
      // after the submit would come too late, as the record is deleted by then.
      expect(drafts.get(NAME)).toMatchObject({ scope: 'scope-1', task: 'tsk_1', key, body: approve });
      return accepted;
    });
    await expect(plans.submitPlanDecision('t1', approve)).resolves.toEqual(accepted);
    expect(decideTaskPlan.mock.calls[0][2]).toMatch(/^plan/);
    expect(drafts.has(NAME)).toBe(false);
    // The reload takes the local id, unlike the request. It is started but not awaited by the
    // submit, and the call itself is made before the submit resolves.
    expect(liveLoadTask).toHaveBeenCalledWith('t1');
  });

  // Only an ApiError with a status from 1 to 499 settles a decision. 503 lies above that range and
  // 0 below it, so both keep the record. The unconfirmed answer is turned into a status 200 error
  // whose code invalid_response is excluded by name, so it keeps the record too.
  it.each<[string, unknown, boolean]>([
    ['a 503 answer', new ApiError(503, 'unavailable', '服务暂不可用'), true],
    ['a lost connection', new ApiError(0, 'network_error', '网络异常'), true],
    ['an answer that does not confirm it', { version: 1, state: 'cancelled' }, true],
    ['a 409 refusal', new ApiError(409, 'plan_not_pending', '计划已处理'), false],
    ['a 412 stale version', new ApiError(412, 'plan_version_conflict', '计划已变化'), false],
  ])('%s: the record is kept only while the outcome is unknown', async (_case, outcome, kept) => {
    const { plans, drafts, decideTaskPlan } = fixture();
    decideTaskPlan.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(plans.submitPlanDecision('t1', approve)).rejects.toBeInstanceOf(ApiError);
    expect(drafts.has(NAME)).toBe(kept);
    if (kept) expect(await plans.readPlanDecision('t1')).toMatchObject({ body: approve });
  });

  it('retries an unconfirmed decision with the same key and body, and refuses another decision meanwhile', async () => {
    const { plans, decideTaskPlan } = fixture();
    decideTaskPlan.mockRejectedValueOnce(new ApiError(503, 'unavailable', 'x'));
    await expect(plans.submitPlanDecision('t1', approve)).rejects.toThrow();
    // The stored body is still approve, so cancel is refused when the bodies are compared, before
    // any request. That is why two calls are counted below, not three.
    await expect(plans.submitPlanDecision('t1', cancel)).rejects.toThrow('请先核对上一次计划确认的结果');
    decideTaskPlan.mockResolvedValueOnce(accepted);
    await plans.submitPlanDecision('t1', approve);
    expect(decideTaskPlan).toHaveBeenCalledTimes(2);
    // Compares the whole argument list: task id, body and key. A new key would let the service
    // treat the retry as a second decision.
    expect(decideTaskPlan.mock.calls[1]).toEqual(decideTaskPlan.mock.calls[0]);
  });

  it('lets one decision of a task be in flight at a time', async () => {
    const { plans, decideTaskPlan } = fixture();
    let answer!: (value: unknown) => void;
    decideTaskPlan.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = plans.submitPlanDecision('t1', approve);
    // The submit awaits the draft's load and write before it sends. Until the mock is called,
    // answer is not assigned and calling it would throw.
    await vi.waitFor(() => expect(decideTaskPlan).toHaveBeenCalled());
    expect(plans.decisionInFlight('t1')).toBe(true);
    // The second submit is refused before it enters the try block, so its failure does not run the
    // finally that would free the first one's place.
    await expect(plans.submitPlanDecision('t1', approve)).rejects.toThrow('请等待本次确认完成');
    answer(accepted);
    await first;
    expect(plans.decisionInFlight('t1')).toBe(false);
    expect(decideTaskPlan).toHaveBeenCalledTimes(1);
  });

  // The body is checked before the replica is read or the task is marked in flight, so a refused
  // body leaves no trace. A refinement of blanks counts as no text.
  it.each<[string, Record<string, unknown>]>([
    ['a revision without text', { action: 'revise', version: 1, sha256: SHA, refinement: '  ' }],
    ['an approval with a refinement', { ...approve, refinement: 'x' }],
    ['a short digest', { ...approve, sha256: 'abc' }],
  ])('refuses %s before storing or sending anything', async (_case, body) => {
    const { plans, drafts, decideTaskPlan } = fixture();
    await expect(plans.submitPlanDecision('t1', body)).rejects.toThrow('请重新核对计划');
    expect(drafts.size).toBe(0);
    expect(decideTaskPlan).not.toHaveBeenCalled();
  });

  it('sends nothing when the record cannot be stored durably', async () => {
    const { plans, decideTaskPlan } = fixture({ refuseWrites: true });
    await expect(plans.submitPlanDecision('t1', approve)).rejects.toThrow('草稿未能保存');
    expect(decideTaskPlan).not.toHaveBeenCalled();
  });

  it('keeps the record when the login session changed before the answer came', async () => {
    const { plans, drafts, decideTaskPlan, switchScope } = fixture();
    // The scope changes while the request is out, so current() is false once the answer arrives.
    // Even an accepted answer then leaves the record, for the plan history to settle later.
    decideTaskPlan.mockImplementationOnce(async () => {
      switchScope('scope-2');
      return accepted;
    });
    await expect(plans.submitPlanDecision('t1', approve)).rejects.toThrow('页面已变化，请重新打开');
    expect(drafts.has(NAME)).toBe(true);
  });
});

describe('a stored decision record', () => {
  const history = [{ version: 1, sha256: SHA, decision_key: 'plan-2', state: 'approved' }];

  it('fails to read a malformed record instead of acting on it', async () => {
    const { plans, drafts } = fixture();
    // The first record has an empty key; the second is well formed but names another task. Both
    // must throw, because returning undefined would let a submit write a new key over a decision
    // of unknown outcome.
    drafts.set(NAME, { scope: 'scope-1', task: 'tsk_1', key: '', body: approve });
    await expect(plans.readPlanDecision('t1')).rejects.toThrow('本机计划确认记录无法读取，请重新打开任务');
    drafts.set(NAME, { scope: 'scope-1', task: 'tsk_other', key: 'plan-1', body: approve });
    await expect(plans.readPlanDecision('t1')).rejects.toThrow('本机计划确认记录无法读取，请重新打开任务');
  });

  it('returns a record of another login session, and refuses a discard while a decision is in flight', async () => {
    const { plans, drafts, decideTaskPlan } = fixture();
    drafts.set(NAME, { scope: 'old-scope', task: 'tsk_1', key: 'plan-1', body: approve });
    // The history does show this decision, but old-scope is not the current scope-1, so the record
    // is returned instead of being cleared.
    const record = await plans.resumablePlanDecision('t1', [{ ...history[0], decision_key: 'plan-1' }]);
    expect(record).toMatchObject({ key: 'plan-1', scope: 'old-scope' });
    // A retry from another login session is refused, but it is in flight while it reads the record.
    let release!: () => void;
    decideTaskPlan.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(accepted))));
    // With the old record in place, the submit would stop at the comparison of scopes and never
    // reach the request this test holds open.
    drafts.delete(NAME);
    const pending = plans.submitPlanDecision('t1', approve);
    await vi.waitFor(() => expect(decideTaskPlan).toHaveBeenCalled());
    await expect(plans.clearPlanDecision('t1', record!)).rejects.toThrow('请等待本次确认完成');
    release();
    await pending;
    // The finished submit deleted its own record, so the old one is put back. Clearing compares
    // the key and not the record's scope, so a record from another session can be discarded.
    drafts.set(NAME, record);
    await plans.clearPlanDecision('t1', record!);
    expect(await plans.readPlanDecision('t1')).toBeUndefined();
  });

  it('discards a record of this session once the plan history shows the decision, without a request', async () => {
    const { plans, drafts, decideTaskPlan } = fixture();
    drafts.set(NAME, { scope: 'scope-1', task: 'tsk_1', key: 'plan-2', body: approve });
    // The key matches, but a revised version does not confirm an approval, so the record stays.
    // With the state approved, the next call clears it.
    expect(await plans.resumablePlanDecision('t1', [{ ...history[0], state: 'revised' }])).toMatchObject({ key: 'plan-2' });
    expect(await plans.resumablePlanDecision('t1', history)).toBeUndefined();
    expect(await plans.readPlanDecision('t1')).toBeUndefined();
    expect(decideTaskPlan).not.toHaveBeenCalled();
  });

  it('refuses to clear a record that was replaced meanwhile', async () => {
    const { plans, drafts } = fixture();
    drafts.set(NAME, { scope: 'scope-1', task: 'tsk_1', key: 'plan-3', body: approve });
    // The caller holds plan-old while plan-3 is stored. The key is compared with a fresh read, so
    // a stale caller cannot delete a newer decision's record.
    await expect(plans.clearPlanDecision('t1', { scope: 'scope-1', task: 'tsk_1', key: 'plan-old', body: approve })).rejects.toThrow('页面已变化，请重新打开');
    expect(drafts.has(NAME)).toBe(true);
  });
});
