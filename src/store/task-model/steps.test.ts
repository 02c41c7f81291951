/*
 * Pins down how raw message parts become shown steps, how steps become events, and how the plans
 * of a run are merged and read. Small builders make calls, results and activity blocks, and the
 * status and wording cases send them through mapToolSteps, with one() picking out the step under
 * test. The plan cases carry mapped steps on into groupStepEvents, while merging and progress are
 * checked on hand-written events. Expected verbs are Chinese, so those cases hold as long as
 * translate answers in that language.
 */
import { describe, expect, it } from 'vitest';
import { activitySubject, currentPlanStep, groupStepEvents, latestPlan, mapToolSteps, mergePlanEvents, parsePlanItems, parseToolActivity, runHasProgress, type ToolStep } from './steps';
import type { TaskEvent } from './taskRecord';

/**
 * Fallback time for steps; a call that carries a valid started_at of its own shows that instead.
 */
const AT = '2026-03-01T10:00:00Z';
/**
 * Both schema_version 1 and the source value are required, or parseToolActivity returns an empty
 * activity. Extra fields such as title, details or plan sit beside the actions, and being spread
 * last they may also replace a default.
 */
const activity = (actions: unknown[], fields: Record<string, unknown> = {}) => ({ schema_version: 1, source: 'tool_arguments', actions, ...fields });
/**
 * The default name bash is neither a read nor a computer call, so a case that needs those paths
 * has to override it through fields.
 */
const use = (id: string, fields: Record<string, unknown> = {}) => ({ type: 'tool_use', id, name: 'bash', ...fields });
/**
 * The pairing with a call goes by tool_use_id, so a test must pass the same id to use() and
 * result().
 */
const result = (id: string, fields: Record<string, unknown> = {}) => ({ type: 'tool_result', tool_use_id: id, ...fields });
/**
 * Gives undefined when no step comes out, so it suits cases with one visible call.
 */
const one = (parts: unknown[], streaming = false) => mapToolSteps(parts, AT, streaming)[0];

describe('step status', () => {
  // Each row sets one source of status against another. A result without a state counts as done, a
  // cancel word beats the error flag, and a running state on a result beats the mere presence of
  // that result. With neither result nor state, the streaming flag decides between running and
  // unknown.
  it.each<[string, unknown[], boolean, string]>([
    ['no result, no state, finished message', [use('c')], false, 'unknown'],
    ['no result, no state, streaming message', [use('c')], true, 'running'],
    ['a result without state', [use('c'), result('c')], false, 'done'],
    ['an error result', [use('c'), result('c', { is_error: true })], false, 'failed'],
    ['an error awaiting approval', [use('c'), result('c', { isError: true, content: [{ type: 'text', text: 'approval_pending' }] })], false, 'awaiting_approval'],
    ['a cancel word over an error', [use('c'), result('c', { is_error: true, state: 'canceled' })], false, 'cancelled'],
    ['a running progress', [use('c'), { type: 'custom', kind: 'tool_progress', data: { tool_use_id: 'c', state: 'in_progress' } }], false, 'running'],
    ["the call's own done state", [use('c', { state: 'succeeded' })], false, 'done'],
    ["the call's own refused state", [use('c', { state: 'refused' })], false, 'failed'],
    ['a result with a running state', [use('c'), result('c', { state: 'running' })], false, 'running'],
  ])('%s: %s', (_case, parts, streaming, status) => {
    expect(one(parts, streaming).status).toBe(status);
  });

  // The second a is dropped although its name differs, since the first call with an id wins. Call
  // h is hidden through arguments.id despite its harmless name, whereas p stays because the hidden
  // list is compared with the full name, prefix included. An empty id and a bare string yield no
  // step.
  it('skips repeated ids, hidden tools and parts that are not calls', () => {
    const steps = mapToolSteps([use('a'), use('a', { name: 'other' }), use('h', { name: 'x', arguments: { id: 'presence' } }), use('p', { name: 'mcp:presence' }), use(''), 'text', use('b')], AT, false);
    expect(steps.map((step) => step.id)).toEqual(['a', 'p', 'b']);
    expect(mapToolSteps([use('h', { name: 'presence' })], AT, false)).toEqual([]);
    expect(mapToolSteps('parts', AT, false)).toEqual([]);
  });
});

describe('kinds and wording', () => {
  // With 33 actions the limit of 32 is passed and the whole activity is ignored, hence the general
  // verb and the empty object. Two actions are valid but have no single kind, so the verb is
  // general while both subjects are still joined. In the details row the secret entry is left out
  // because its kind is not on the shown list.
  it.each<[string, Record<string, unknown>, Partial<ToolStep>]>([
    ['a read of a path', { activity: activity([{ kind: 'read', subject: '/home/u/docs/report.md' }]) }, { icon: 'file', action: '读取文件', object: 'report.md', activityKind: 'read' }],
    ['a page with path and query', { activity: activity([{ kind: 'page', subject: 'https://example.com/a/b?q=1' }]) }, { icon: 'browser', object: 'example.com' }],
    ['a page without scheme', { activity: activity([{ kind: 'browse', subject: 'example.com/path' }]) }, { object: 'example.com' }],
    ['33 actions', { activity: activity(Array(33).fill({ kind: 'read', subject: 'a' })) }, { icon: 'file', action: '执行操作', object: '' }],
    ['an unknown kind', { activity: activity([{ kind: 'teleport' }]) }, { action: '执行操作' }],
    ['two actions', { activity: activity([{ kind: 'search', subject: 'cats' }, { kind: 'read', subject: 'a/b.txt' }]) }, { action: '执行操作', object: 'cats · b.txt' }],
    ['a wrong schema version', { activity: { ...activity([{ kind: 'read' }]), schema_version: 2 } }, { action: '执行操作' }],
    ['a hotkey on the computer', { name: 'mcp:computer_action', arguments: { action: 'hotkey', keys: ['cmd', 's'] } }, { icon: 'keyboard', action: '按键', object: '⌘S' }],
    ['an unknown computer action', { name: 'computer_action', arguments: '{"action":"wiggle"}' }, { icon: 'click', action: '操作电脑', object: '' }],
    ['a look with a description', { name: 'computer_observe', input: { description: 'Check the dialog' } }, { icon: 'screen', action: '查看屏幕', title: 'Check the dialog' }],
    ['details and a title', { activity: activity([{ kind: 'search', subject: 'q' }], { title: '  Find   sources ', details: [{ kind: 'query', value: 'q1' }, { kind: 'secret', value: 'x' }, { kind: 'website', value: 'a.com' }] }) }, {
      title: 'Find sources', detail: 'q1 · a.com',
    }],
    ['a start time and thinking', { started_at: '2026-03-01T09:00:00+01:00', thinking_ms: 1200 }, { at: '2026-03-01T09:00:00+01:00', thinkingMs: 1200 }],
  ])('%s', (_case, fields, expected) => {
    // A partial match, so each row names just the fields it is about.
    expect(one([use('c', fields)])).toMatchObject(expected);
  });

  // The escape codes around the output must be gone from the step. The second call has a command
  // among its arguments, yet as a computer call it gets no execution at all.
  it('reads a command with its output, and no execution for computer calls', () => {
    const step = one([use('c', { arguments: { command: 'ls' }, activity: activity([{ kind: 'command', subject: 'ls' }]) }), result('c', { content: [{ type: 'text', text: '\u001b[1ma\u001b[0m' }] })]);
    expect(step.execution).toEqual({ command: 'ls', output: 'a' });
    expect(one([use('c', { name: 'computer_action', arguments: { action: 'click', command: 'x' } })]).execution).toBeUndefined();
  });

  // The content is a plain string here, not a list of text parts. The denial sets both the
  // approval line and the failure reason, and the error flag still makes the status failed.
  it('reads a declined folder access of a read', () => {
    const declined = "The user declined folder access. The request is closed. No file contents were read. Do not retry this read or ask the user to change permissions for this closed request.\nIn the user's language, report the outcome of each requested step. This tool result describes only the read; report any earlier writes according to their own results. End after the requested results. Omit unrelated delivery summaries and technical warnings that did not affect the work.";
    expect(one([use('c', { name: 'read' }), result('c', { is_error: true, content: declined })])).toMatchObject({
      status: 'failed', approvalResult: '审批结果 · 已拒绝', failureReason: '读不到这个文件的内容',
    });
  });

  // Both results list the same file, so the error flag alone accounts for the missing images.
  it('shows generated images of a finished image step only', () => {
    const generated = { generated_files: [{ file_id: 'f1', media_type: 'image/png' }] };
    const imageUse = use('c', { activity: activity([{ kind: 'generate_image' }]) });
    expect(one([imageUse, result('c', generated)]).images).toEqual([{ fileId: 'f1' }]);
    expect(one([imageUse, result('c', { ...generated, is_error: true })]).images).toBeUndefined();
  });

  // A search subject keeps its slash because search is not a path kind. The mailto address parses
  // as a URL but has an empty host, so the whole subject is shown instead.
  it.each<[string | undefined, string, string]>([
    ['command', 'ls -la', ''],
    ['press_key', 'ctrl+c', '⌃C'],
    ['edit', 'C:\\work\\notes.txt', 'notes.txt'],
    ['search', 'a/b', 'a/b'],
    ['page', 'mailto:x@y.z', 'mailto:x@y.z'],
  ])('subject of %s %s is %s', (kind, subject, shown) => {
    expect(activitySubject(kind, subject)).toBe(shown);
  });

  // The subject and the file detail would both be shown for another kind such as read; for a guide
  // just the kind remains.
  it('keeps a guide-only activity without subject or detail', () => {
    expect(parseToolActivity(use('c', { activity: activity([{ kind: 'read_tool_guide', subject: 'x' }], { details: [{ kind: 'file', value: 'f' }] }) }))).toEqual({ kind: 'read_tool_guide' });
  });
});

describe('plans', () => {
  // A plan is read from the block when plan is its single action, which is why the actions list
  // has exactly one entry.
  const planUse = (id: string, items: unknown, fields: Record<string, unknown> = {}) => use(id, { activity: activity([{ kind: 'plan' }], { plan: items, title: 'The plan' }), ...fields });
  const items = [{ step: 'Read', status: 'completed' }, { step: 'Write', status: 'in_progress' }];

  // One bad entry rejects the complete plan, and thirteen items are one more than allowed.
  it.each<[string, unknown, boolean]>([
    ['a valid plan', items, true],
    ['an empty plan', [], false],
    ['thirteen items', Array(13).fill({ step: 'x', status: 'pending' }), false],
    ['a blank step', [{ step: ' ', status: 'pending' }], false],
    ['an unknown status', [{ step: 'x', status: 'skipped' }], false],
  ])('parses %s', (_case, plan, valid) => {
    expect(parsePlanItems(plan) !== undefined).toBe(valid);
  });

  // The suffix is the number of events already there, not a count of step groups: after one steps
  // event and one plan event the next group is itm-steps-2, and no itm-steps-1 exists.
  it('groups A, plan P, B, C into steps, plan, steps with their ids', () => {
    const steps = mapToolSteps([use('A'), planUse('P', items), use('B'), use('C'), result('A'), result('P'), result('B'), result('C')], AT, false);
    expect(groupStepEvents(steps, 'itm', AT).map((event) => [event.kind, event.id, ((event.steps as ToolStep[] | undefined) ?? []).map((step) => step.id)])).toEqual([
      ['steps', 'itm-steps', ['A']],
      ['plan', 'itm-plan-P', []],
      ['steps', 'itm-steps-2', ['B', 'C']],
    ]);
  });

  // P1 disappears completely, neither as a plan nor as an ordinary step, and P2 takes its id from
  // its own call.
  it('leaves no event for a failed plan step, and one for a later successful plan', () => {
    const steps = mapToolSteps([planUse('P1', items), result('P1', { is_error: true }), planUse('P2', items), result('P2')], AT, false);
    expect(groupStepEvents(steps, 'b', AT)).toEqual([{ id: 'b-plan-P2', kind: 'plan', at: AT, items, title: 'The plan' }]);
  });

  // The merged plan keeps the id and place of p1 but has the items of p3, while latestPlan on the
  // unmerged list reports p3 itself. For a single plan toBe checks identity, because the same
  // array must come back. The position from currentPlanStep counts from 1.
  it('merges plan updates into the first place with the last state, and reads the run', () => {
    const plan = (id: string, step: string, status = 'in_progress'): TaskEvent => ({ id, kind: 'plan', at: AT, items: [{ step, status }] });
    const events: TaskEvent[] = [plan('p1', 'one'), { id: 'n', kind: 'narration', at: AT }, plan('p2', 'two'), plan('p3', 'three', 'completed')];
    const merged = mergePlanEvents(events);
    expect(merged.map((event) => event.id)).toEqual(['p1', 'n']);
    expect(merged[0].items).toEqual([{ step: 'three', status: 'completed' }]);
    const single = [plan('p1', 'one')];
    expect(mergePlanEvents(single)).toBe(single);
    expect(latestPlan({ events })).toEqual({ id: 'p3', items: [{ step: 'three', status: 'completed' }] });
    expect(currentPlanStep([{ step: 'a', status: 'completed' }, { step: 'b', status: 'in_progress' }, { step: 'c', status: 'pending' }])).toEqual({ i: 2, n: 3, step: 'b' });
    expect(currentPlanStep([{ step: 'a', status: 'completed' }])).toBeUndefined();
    expect([runHasProgress({ events: [{ id: 's', kind: 'steps', at: AT, steps: [] }] }), runHasProgress({ events })]).toEqual([false, true]);
  });
});
