/*
 * Checks two pure parts of the task inspectors: the summary of a single run and the reading of a
 * failure record with the way on it leads to. Nothing is rendered and no store is needed; small
 * builders make tasks and runs as plain objects. One task with four runs serves most of the run
 * cases, and each test builds it afresh or spreads changes over a copy. The expected texts without
 * an explicit translator are Chinese, so these tests depend on the default language.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n/translate';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { executionInspectorModel, runsNewestFirst } from './executionInspectorModel';
import { diagnosisWayOn, failureStageLabel, readFailureRecord } from './failureDiagnosis';

/**
 * Builds one steps event with a step per status given. Its time, 12:00:05, lies after that of the
 * user event in threeRuns, which matters for the recordAt check.
 */
const steps = (...statuses: string[]) => ({ id: `s-${statuses.join()}`, kind: 'steps', at: '2026-01-01T12:00:05Z', steps: statuses.map((status, i) => ({ id: `st${i}`, title: 'x', icon: 'file', status, at: '' })) });
/**
 * The given fields are spread last, so a test can replace the empty events list or any other
 * default.
 */
const run = (index: number, fields: Partial<TaskRun> = {}): TaskRun => ({ id: `r${index}`, index, events: [], ...fields });

/**
 * Each run covers a case: the first has a valid 90-second span, the second ends before it starts,
 * the third has no outcome, a blank request with two attachments and open steps, and the fourth is
 * queued and has not started.
 */
function threeRuns(): Task {
  return {
    id: 't1',
    status: 'running',
    runs: [
      run(1, { outcome: 'done', startedAt: '2026-01-01T10:00:00Z', endedAt: '2026-01-01T10:01:30Z' }),
      run(2, { outcome: 'failed', startedAt: '2026-01-01T11:00:00Z', endedAt: '2026-01-01T10:59:00Z' }),
      run(3, { startedAt: '2026-01-01T12:00:00Z', events: [{ id: 'u', kind: 'user', at: '2026-01-01T12:00:02Z', text: '  ', attachments: [{ name: 'a.pdf' }, { name: 'b.png' }] }, steps('running', 'awaiting_approval', 'done')] }),
      run(4, { queued: true }),
    ],
  };
}

describe('executionInspectorModel', () => {
  it('lists started runs newest first and marks only the newest as latest', () => {
    const task = threeRuns();
    // Run 4 is missing from the expected order because it is only queued, which makes run 3 the
    // latest.
    expect(runsNewestFirst(task).map((entry) => entry.index)).toEqual([3, 2, 1]);
    expect(runsNewestFirst(task).map((entry) => executionInspectorModel(task, entry).latest)).toEqual([true, false, false]);
  });

  it('gives a duration only when the end is not before the start', () => {
    const task = threeRuns();
    // From 10:00:00 to 10:01:30 is 90 seconds, or 90000 milliseconds.
    expect(executionInspectorModel(task, task.runs![0]).duration).toBe(90_000);
    // The second run ends one minute before its start, so the span is negative and is left out.
    expect(executionInspectorModel(task, task.runs![1]).duration).toBeUndefined();
  });

  it('counts open steps of an ended run as unknown for attention, and reads the request from attachment names', () => {
    // The third run has no outcome of its own; the failed status of the task is what makes it
    // ended, since it is the latest run.
    const task = { ...threeRuns(), status: 'failed' as const };
    const seen = executionInspectorModel(task, task.runs![2]);
    expect(seen.steps.map((step) => step.status)).toEqual(['unknown', 'unknown', 'done']);
    // The two settled steps count and the finished one does not.
    expect(seen.attention).toBe(2);
    // The user event's text is two spaces, so the request falls back to the attachment names,
    // joined with the default language's separator.
    expect(seen.request).toBe('a.pdf、b.png');
    // The same run with an English translator gives a comma, which shows that the separator comes
    // from the translator passed in.
    expect(executionInspectorModel(task, task.runs![2], undefined, (id, values) => translateFor('en', id, values)).request).toBe('a.pdf, b.png');
    // The earliest event is the user event at 12:00:02. The run's startedAt of 12:00:00 is earlier
    // but plays no part in recordAt.
    expect(seen.recordAt).toBe('2026-01-01T12:00:02Z');
  });

  // Columns are the case name, the task fields to override, the position of the run in the list
  // and the expected label key. Position 2 is the latest run of the shared task, position 1 an
  // older one.
  it.each<[string, Partial<Task>, number, string]>([
    ['uncertain latest shows unconfirmed even with an outcome', { status: 'done', outcomeUncertain: true }, 0, 'common.resultUnconfirmed'],
    ['interrupted and uncertain', { status: 'interrupted' }, 0, 'common.interrupted'],
    ['stopping', { status: 'running', stopping: true }, 2, 'common.stopping'],
    ['stop pending', { status: 'running', stopPending: true }, 2, 'tasks.stopNotYetConfirmed'],
    ['an older run by its outcome', { status: 'running' }, 1, 'common.failed2'],
    ['waiting', { status: 'waiting' }, 2, 'tasks.executionInspectorModel.waitingForAction'],
    ['running', { status: 'running' }, 2, 'common.running'],
    ['queued', { status: 'queued' }, 2, 'common.queued'],
    ['finished without an outcome', { status: 'done' }, 2, 'tasks.executionInspectorModel.statusNotProvided'],
  ])('label: %s', (_name, fields, index, label) => {
    const base = threeRuns();
    // For position 0 the list shrinks to one finished run, which makes that run the latest. The
    // first two cases thus show that uncertainty beats an existing outcome.
    const task = { ...base, ...fields, runs: index === 0 ? [run(1, { outcome: 'done' })] : base.runs };
    expect(executionInspectorModel(task, task.runs![index]).label).toBe(label);
  });

  it('names the planned model only when it differs from the actual one', () => {
    // The first run resolved to m1 but reported m2; the second asked for m1 and got it, and with
    // no resolved model the requested one is the plan.
    const task: Task = { id: 't', runs: [run(1, { actualModelId: 'm2', resolvedModelId: 'm1' }), run(2, { actualModelId: 'm1', requestedModelId: 'm1' })] };
    // A prefix makes it visible that the name function was applied to the id.
    const name = (id: string) => `名${id}`;
    expect(executionInspectorModel(task, task.runs![0], name)).toMatchObject({ actualModel: '名m2', plannedModel: '名m1' });
    expect(executionInspectorModel(task, task.runs![1], name).plannedModel).toBeUndefined();
  });
});

describe('failure diagnosis', () => {
  // From a complete record down to null. The second case has a number, an array and a blank string
  // as members, all of which are dropped, leaving an empty record rather than undefined.
  it.each<[unknown, unknown]>([
    [{ task: { failure: { code: 'x', stage: 'binding', suggested_action: 'computer', request_id: 'req_1', diagnostic_id: 'dg_1' } } }, { code: 'x', stage: 'binding', suggestedAction: 'computer', requestId: 'req_1', diagnosticId: 'dg_1' }],
    [{ task: { failure: { code: 7, stage: ['x'], request_id: ' ' } } }, {}],
    [{ task: { failure: 'broken' } }, undefined],
    [{ task: {} }, undefined],
    [null, undefined],
  ])('reads %j', (detail, record) => {
    expect(readFailureRecord(detail)).toEqual(record);
  });

  it('names unknown and missing stages with the fallback text', () => {
    expect(failureStageLabel('binding')).toBe('电脑关联');
    expect(failureStageLabel('moon')).toBe('失败阶段尚未确认');
    expect(failureStageLabel(undefined)).toBe('失败阶段尚未确认');
  });

  // The slash in the task id and the space in the agent id are there to show the encoding in the
  // expected links. The personal model code is the default failure that several cases override.
  const task: Task = { id: 't/1', agentId: 'agt 1', status: 'failed', failureCode: 'personal_model_unreachable' };
  // Columns are the case name, task overrides, the record, whether the user is an admin for team
  // models, and the part of the result to check. An undefined record stands for a request that
  // gave nothing, so the task's own code decides.
  it.each<[string, Partial<Task>, object | undefined, boolean, object]>([
    ['top-up wins over a model failure code', {}, { suggestedAction: 'topup' }, false, { href: '#/usage', label: 'tasks.topUp' }],
    ['a team model failure for an admin', { failureCode: 'team_model_unreachable' }, undefined, true, { href: '#/settings?section=team-model-sources' }],
    ['a team model failure for a member is a note', { failureCode: 'team_model_unreachable' }, undefined, false, { kind: 'note' }],
    ['a personal model failure', {}, undefined, false, { href: '#/settings?section=model-sources' }],
    ['a connector code points to the apps', { failureCode: 'invalid_manifest' }, undefined, false, { label: 'tasks.checkConnectedApps', href: '#/agents/agt%201?returnTask=t%2F1&section=apps' }],
    ['no suggestion checks the run status at the computer section', { failureCode: 'x' }, undefined, false, { label: 'tasks.taskFailureDiagnosis.checkAgentRunStatus', href: '#/agents/agt%201?returnTask=t%2F1&section=computer' }],
    ['a model suggestion', { failureCode: 'x' }, { suggestedAction: 'model' }, false, { label: 'tasks.checkModelSettings' }],
  ])('%s', (_name, fields, record, admin, way) => {
    // A partial match: each case states just the members it is about, so a case without a label
    // does not check the label.
    expect(diagnosisWayOn({ ...task, ...fields }, record, admin)).toMatchObject(way);
  });
});
