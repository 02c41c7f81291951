/*
 * Feeds wire-shaped task details through the mapping and checks the task, runs, events, files and
 * pending items that come out. Builders give valid records, and each test overrides just the
 * members it is about. Most checks are partial matches, so a test that needs a member to be absent
 * says so in a separate expectation. The later blocks call the text and preview-URL helpers
 * directly, and the last one feeds in values of wrong types. All tests run on a fake clock set
 * from AT.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySteerMiss, carryOverPreviewUrls, mapMessageOrigin, mapReplyDeliveries, mapTaskDetail, mapTimelineItem, replyPreviewText } from './detail';
import type { Task, TaskEvent } from './taskRecord';
import { AT, agentItem, pendingRecord, runRecord, taskDetail, taskPlan, taskRecord, userItem } from './testing/wireRecords';

const FILE_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const FILE_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * The file id travels inside the URI; the file tests expect to get exactly this id back as the id
 * of the mapped file.
 */
const link = (id: string, name = 'report.md') => ({ type: 'resource_link', uri: `vexal-file://${id}`, name, mime_type: 'text/markdown' });
const text = (value: string) => ({ type: 'text', text: value });
const call = (id: string) => ({ type: 'tool_use', id, name: 'bash', arguments: { command: 'ls' } });
const kinds = (events: TaskEvent[]) => events.map((event) => event.kind);

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands one minute after AT, so whatever reads the current time sees the same moment
  // in every run and can be told from the records' own times.
  vi.setSystemTime(Date.parse(AT) + 60_000);
});
// Without this the frozen clock would stay in place for whatever runs next in the same worker.
afterEach(() => vi.useRealTimers());

describe('runs', () => {
  it('gives an idle task no runs, whatever the detail lists', () => {
    const { task } = mapTaskDetail(taskDetail({ task: taskRecord({ status: 'idle' }), pending: [pendingRecord()] }));
    expect(task.runs).toEqual([]);
    // The pending item has no run to show its event in, yet its id must still be listed on the
    // task.
    expect(task.pendingIds).toEqual(['pnd_1']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the current run id', { current_run_id: 'run_9' }, 'run_9'],
    ['no current run id', { current_run_id: undefined }, 'run-1'],
  ])('makes one default run from %s when the detail has none', (_case, fields, id) => {
    // The fields are spread last so that a row can override the builder's current_run_id, even
    // with undefined.
    const { task, runId } = mapTaskDetail(taskDetail({ runs: undefined, task: taskRecord({ status: 'completed' }), timeline: [userItem('u1', 'hi')], ...fields }));
    // The default run takes its outcome from the task, "completed" giving "done", and gathers the
    // whole timeline. The made-up id "run-1" has a hyphen, unlike the builder's "run_1".
    expect(task.runs).toMatchObject([{ id, index: 1, outcome: 'done', events: [{ id: 'u1', kind: 'user' }] }]);
    expect(runId).toBe(id);
  });

  it('maps run members, and keeps a model fallback only with all three texts', () => {
    const { task } = mapTaskDetail(taskDetail({
      task: taskRecord({ status: 'completed' }),
      runs: [
        runRecord(1, {
          status: 'completed', requested_model_id: 'm1', actual_model_id: 'm2', outcome_certainty: 'uncertain',
          model_fallback: { from: 'm1', to: 'm2', reason: 'busy' }, reply_deliveries: [{ source: ' Feishu ', state: 'delivered', at: AT }, { source: 'x', state: 'lost' }],
          suggestions: [{ text: 'More' }], project_context: { project_id: 'p1', instruction_version: 2, file_count: 3 },
        }),
        runRecord(2, { status: 'queued', started_at: undefined, observed_started_at: AT, observed_ended_at: AT, model_fallback: { from: 'a', to: 'b' } }),
      ],
    }));
    const [first, second] = task.runs!;
    // The source " Feishu " is expected trimmed and in lower case, and the delivery with the
    // unknown state "lost" is expected to disappear.
    expect(first).toMatchObject({
      outcome: 'done', outcomeUncertain: true, requestedModelId: 'm1', actualModelId: 'm2', modelFallback: { from: 'm1', to: 'm2', reason: 'busy' },
      replyDeliveries: [{ source: 'feishu', state: 'delivered', at: AT }], replySuggestions: [{ text: 'More' }], branchComplete: true,
      projectContext: { projectId: 'p1', instructionVersion: 2, fileCount: 3 },
    });
    // This run has only observed times, which are expected to stand in for the missing start and
    // end.
    expect(second).toMatchObject({ queued: true, startedAt: AT, endedAt: AT });
    // The fallback of the second run lacks a reason, so it must be dropped whole and not kept in
    // part.
    expect(second.modelFallback).toBeUndefined();
  });

  // The last two columns are the stages of the run and of the task. A run that never started gets
  // no stage from its failed status alone, but a startup code on the task is enough to mark both
  // as "startup".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | undefined, string | undefined]>([
    ['failed after it started', { status: 'failed' }, { status: 'failed' }, 'execution', 'execution'],
    ['failed before it started', { status: 'failed', started_at: undefined }, { status: 'failed' }, undefined, undefined],
    ['a startup code', { status: 'failed', started_at: undefined }, { status: 'failed', failure: { code: 'model_preparation_failed' } }, 'startup', 'startup'],
  ])('marks the failure stage of a run that %s', (_case, run, record, runStage, taskStage) => {
    const { task } = mapTaskDetail(taskDetail({ task: taskRecord(record), runs: [runRecord(1, run)] }));
    expect(task.runs![0].failureStage).toBe(runStage);
    expect(task.failureStage).toBe(taskStage);
  });

  it('marks a missed steer on the first user message, with the target index', () => {
    const run = { steer_reason: 'ended', steer_state: 'missed', steer_target_run_id: 'run_1', steer_expired: true };
    const events: TaskEvent[] = [{ kind: 'agent', id: 'a', at: AT }, { kind: 'user', id: 'u', at: AT }, { kind: 'user', id: 'v', at: AT }];
    const marked = applySteerMiss(events, run, [runRecord(1), runRecord(2)]);
    // Only "u" is marked: the agent event before it and the second user message stay as they were.
    // The target index 1 comes from looking up run_1 in the list of runs passed in.
    expect(marked.map((event) => event.steerMissed)).toEqual([undefined, { reason: 'ended', state: 'missed', targetIndex: 1, expired: true }, undefined]);
    // toBe asks for the very same array, so a run whose steer was not missed causes no copy. The
    // next check asks the same of a missed state without a reason.
    expect(applySteerMiss(events, { ...run, steer_state: 'sent' }, [])).toBe(events);
    expect(applySteerMiss(events, { steer_state: 'missed' }, [])).toBe(events);
  });
});

describe('timeline items', () => {
  it('splits text, call, text, call, text into narrations, steps and the reply', () => {
    // Traced through: "One" is narration 0, c1 opens the first steps, "Two" is narration 1, c2
    // opens a second group, and "Three", with no call after it, is the reply. The first group's id
    // has no number, the second has g1.
    const events = mapTimelineItem(agentItem('m1', '', { parts: [text('One'), call('c1'), text('Two'), call('c2'), text('Three')] }));
    expect(events.map((event) => [event.kind, event.id])).toEqual([
      ['narration', 'm1-n-0'], ['steps', 'm1-steps'], ['narration', 'm1-n-1'], ['steps', 'm1-g1-steps'], ['agent', 'm1'],
    ]);
    expect(events[0].text).toBe('One');
    // The reply keeps the message's plain id, while narrations and steps get ids derived from it.
    expect(events[4]).toMatchObject({ markdown: 'Three', replyId: 'm1', streaming: false });
  });

  it('keeps consecutive calls in one steps event', () => {
    // c1 and c2 have no text between them, so they must share one event that holds two steps.
    const events = mapTimelineItem(agentItem('m1', '', { parts: [text('Look'), call('c1'), call('c2'), text('Done')] }));
    expect(kinds(events)).toEqual(['narration', 'steps', 'agent']);
    expect((events[1].steps as unknown[]).length).toBe(2);
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['a streaming reply', agentItem('m1', 'Hal', { streaming: true }), [{ kind: 'agent', id: 'm1', markdown: 'Hal', streaming: true }]],
    ['a finished reply', agentItem('m1', 'Hello'), [{ kind: 'agent', id: 'm1', markdown: 'Hello', replyId: 'm1', streaming: false }]],
    ['a dropped event', { type: 'event_dropped', id: 'x', at: AT }, [{ kind: 'narration', id: 'x', text: '有一步记录没有同步上来，这不影响后面的步骤。' }]],
    ['an unknown type', { type: 'status', id: 'x' }, []],
    ['a blank reply with steps only', agentItem('m1', ' ', { parts: [call('c1')] }), [{ kind: 'steps', id: 'm1-steps' }]],
    ['a user message with origin and author', userItem('u1', 'hi', { author_name: ' Ann ', origin: { source: ' Feishu ', client: 7, label: 'Team' } }),
      [{ kind: 'user', id: 'u1', text: 'hi', sendState: 'sent', authorName: 'Ann', origin: { source: 'feishu', client: '', chatType: '', label: 'Team', senderName: '' } }]],
  ])('maps %s', (_case, item, expected) => {
    const events = mapTimelineItem(item);
    // The length is compared first because the loop below walks the mapped events and would not
    // notice a missing one.
    expect(events).toHaveLength(expected.length);
    events.forEach((event, at) => expect(event).toMatchObject(expected[at] as object));
    // A partial match cannot show that a member is absent, so the missing replyId of an unfinished
    // reply is checked here.
    if (events[0]?.kind === 'agent' && events[0].streaming) expect(events[0].replyId).toBeUndefined();
  });

  it('draws page-local ids for items without one, different on each mapping', () => {
    const [first] = mapTimelineItem(userItem(undefined, 'hi'));
    const [second] = mapTimelineItem(userItem(undefined, 'hi'));
    expect(first.id).toMatch(/^u-\d+$/);
    // The same item gets a new id on each mapping, so an event without a wire id cannot be
    // recognised again by its id after a refresh.
    expect(second.id).not.toBe(first.id);
  });

  it('turns the reply of a piece a steer cut into narration', () => {
    // The flag marks the part of a message that came before a steer. Its text must not count as
    // the final reply, so it becomes narration under the same id, "m1~0".
    const events = mapTimelineItem(agentItem('m1~0', 'Before the steer', { __steer_cut: true }));
    expect(events).toMatchObject([{ kind: 'narration', id: 'm1~0', text: 'Before the steer' }]);
  });

  it('gives user events their attachments, work mode, skills and references', () => {
    const { task } = mapTaskDetail(taskDetail({
      timeline: [userItem('u1', 'hi', { attachments: [{ id: 'f1', name: 'a.png' }], work_mode: 'plan', selected_skills: ['s'], resource_references: [{ task_id: 't', title: 'T', extra: 1 }] })],
    }));
    expect(task.runs![0].events[0]).toMatchObject({
      attachments: [{ id: 'f1', fileId: 'f1', kind: 'image', uploadState: 'done' }], workMode: 'plan', skills: ['s'], references: [{ task_id: 't', title: 'T' }],
    });
    // The partial match above would let `extra` through; the exact comparison shows that only the
    // known reference members are kept.
    expect(task.runs![0].events[0].references).toEqual([{ task_id: 't', title: 'T' }]);
  });
});

describe('pending items', () => {
  // The builder's detail has two runs here. Index 9 names neither, so the event is expected in the
  // last run, the same as with no index at all.
  it.each<[string, Record<string, unknown>, string]>([
    ['a run index naming no run', { run_index: 9 }, 'run_2'],
    ['no run index', { run_index: undefined }, 'run_2'],
    ['the first run', { run_index: 1 }, 'run_1'],
  ])('puts the pending event of %s into the right run', (_case, fields, runId) => {
    const { task } = mapTaskDetail(taskDetail({ runs: [runRecord(1), runRecord(2)], pending: [pendingRecord(fields)] }));
    const holder = task.runs!.find((run) => run.events.some((event) => event.kind === 'pending'));
    expect(holder?.id).toBe(runId);
    // The pending event has to come last in its run, after the events from the timeline.
    expect(holder?.events.at(-1)).toMatchObject({ id: 'pending-ev-pnd_1', pendingId: 'pnd_1', at: AT });
  });

  it('lists the plan first without an event, and waits while an item is open', () => {
    const { task, pending } = mapTaskDetail(taskDetail({ task: taskRecord({ status: 'completed' }), plan: taskPlan(), permissions: { can_decide_plan: true }, pending: [pendingRecord()] }));
    expect(pending.map((item) => item.kind)).toEqual(['plan', 'approval']);
    // The plan is listed among the pending items but gets no event in the run, so only the
    // approval's id is found here.
    expect(task.runs![0].events.filter((event) => event.kind === 'pending').map((event) => event.pendingId)).toEqual(['pnd_1']);
    // The wire says "completed"; an open pending item overrides that status.
    expect(task.status).toBe('waiting');
    expect(task.pendingIds).toEqual([pending[0].id, 'pnd_1']);
  });
});

describe('files', () => {
  it('collects a file named by two messages once, with one deliverable event', () => {
    const { task, files } = mapTaskDetail(taskDetail({
      timeline: [agentItem('m1', 'First', { parts: [text('First'), link(FILE_A)] }), agentItem('m2', 'Again', { parts: [text('Again'), link(FILE_A)] })],
    }));
    // The event belongs to the first message that names the file, hence "m1-files"; the second
    // link adds neither an event nor a file.
    expect(task.runs![0].events.filter((event) => event.kind === 'deliverable')).toMatchObject([{ id: 'm1-files', fileIds: [FILE_A] }]);
    expect(files).toMatchObject([{ id: FILE_A, name: 'report.md', kind: 'md', role: 'deliverable', source: 'message', size: 0, createdAt: AT }]);
    expect(task.deliverableIds).toEqual([FILE_A]);
  });

  it('lists a message file that is also a deliverable once, with the deliverable fields', () => {
    const { files } = mapTaskDetail(taskDetail({
      timeline: [agentItem('m1', 'Done', { parts: [text('Done'), link(FILE_A, 'draft.md')] })],
      deliverables: [{ id: FILE_A, name: 'final.md', size_bytes: 12, created_at: AT }],
    }));
    // The link calls the file draft.md and the deliverable calls it final.md. The deliverable's
    // name and size win, while the source still says that a message named it.
    expect(files).toEqual([expect.objectContaining({ id: FILE_A, name: 'final.md', size: 12, role: 'deliverable', source: 'message', remoteTaskId: 'tsk_1' })]);
  });

  it('counts only the newer of two deliverables with one output path', () => {
    const { task, files } = mapTaskDetail(taskDetail({
      deliverables: [
        { id: FILE_B, name: 'r.md', path: 'out/r.md', created_at: '2026-03-01T12:00:00+02:00' },
        { id: FILE_A, name: 'r.md', path: 'out/r.md', created_at: '2026-03-01T10:30:00Z' },
      ],
      process_files: [{ id: 'p1', name: 'notes.txt' }],
    }));
    // Both versions stay in the list of files, with the process file after them; only the count of
    // deliverables leaves the older one out.
    expect(files.map((file) => file.id)).toEqual([FILE_B, FILE_A, 'p1']);
    // 12:00 at +02:00 is 10:00 UTC, so the entry stamped 10:30 UTC is the newer. Comparing the
    // time texts as they stand would pick the other one.
    expect(task.deliverableIds).toEqual([FILE_A]);
  });
});

describe('the task', () => {
  it('reads permissions, execution and connector operations', () => {
    // Letters a to e in groups of 8, 4, 4, 4 and 12 form a UUID-shaped id that also changes when
    // put in upper case, which the repeated part below needs.
    const operation = 'a'.repeat(8) + '-' + 'b'.repeat(4) + '-' + 'c'.repeat(4) + '-' + 'd'.repeat(4) + '-' + 'e'.repeat(12);
    const status = (operationId: string, version = 'quillon.connector-status.v1') => ({ type: 'custom', kind: 'connector_status', data: { schema_version: version, operation_id: operationId } });
    const { task, permissions } = mapTaskDetail(taskDetail({
      permissions: { can_rename: true, can_cancel: true, can_force_cancel: true, can_view_screen: true, can_delete: 'yes' },
      execution: { device_id: 'dev_1', kind: 'phone', phone: { device_id: 'ph_1', model: 'P7' } },
      timeline: [agentItem('m1', '', { parts: [status(operation), status(operation.toUpperCase()), status(operation, 'v0')] }), agentItem('m2', '', { run_index: 5, parts: [status(operation)] })],
    }));
    // Four status parts leave one operation: the upper-case id and the one in the second message
    // are repeats, and version "v0" is not accepted. The text "yes" does not grant canDelete,
    // since a permission must be true itself.
    expect(task).toMatchObject({
      canRename: true, canCancel: true, canForceStop: true, canDelete: false, canViewScreen: true, computerId: 'dev_1',
      executionKind: 'phone', executionPhone: { id: 'ph_1', model: 'P7' }, runtimeOperations: [{ operationId: operation, runId: 'run_1' }],
    });
    expect(permissions.can_rename).toBe(true);
    // The permission alone does not allow viewing the screen; here no execution is passed in along
    // with it.
    expect(mapTaskDetail(taskDetail({ permissions: { can_view_screen: true } })).task.canViewScreen).toBe(false);
  });

  it('takes the reply preview from the last reply of the last run', () => {
    const { task } = mapTaskDetail(taskDetail({
      runs: [runRecord(1), runRecord(2)],
      timeline: [agentItem('m1', 'Old'), agentItem('m2', '## **New** [result](http://x)\nmore', { run_index: 2 }), userItem('u2', 'thanks', { run_index: 2 })],
    }));
    // The user's "thanks" comes after the reply and is passed over, as is the older run's "Old".
    // Just the first line is used, with heading, bold and link marks removed.
    expect(task.replyPreview).toBe('New result');
  });

  it('maps a detail with nothing in it to a task without runs, files or pending items', () => {
    const mapped = mapTaskDetail({ task: 'x', runs: 'y', timeline: [null, 3, { type: 'user_message', text: 5 }] });
    expect(mapped).toMatchObject({ pending: [], files: [], attachments: [], runId: 'run-1' });
    // The list entries null and 3 vanish, but the user message survives with its non-text content
    // read as an empty string, inside a default run.
    expect(mapped.task.runs).toMatchObject([{ id: 'run-1', events: [{ kind: 'user', text: '' }] }]);
  });

  it('moves a merged steer into the run it steered', () => {
    const { task } = mapTaskDetail(taskDetail({
      runs: [runRecord(1), runRecord(2, { merged_into_run_id: 'run_1', merged_output_index: 1 })],
      timeline: [userItem('u1', 'go'), agentItem('m1', '', { parts: [text('A'), text('B')] }), userItem('u2', 'steer', { run_index: 2 })],
    }));
    expect(task.runs!.map((run) => run.id)).toEqual(['run_1']);
    // Output index 1 puts the steer after the first output item. The message is cut there: "A"
    // becomes narration "m1~0", the steer follows, and "B" remains as the reply with the id "m1".
    // The steering run itself no longer appears.
    expect(task.runs![0].events.map((event) => [event.kind, event.id])).toEqual([['user', 'u1'], ['narration', 'm1~0'], ['user', 'u2'], ['agent', 'm1']]);
    expect(task.runs![0].events[2].steered).toEqual({ afterItems: 1 });
  });
});

describe('texts of a detail', () => {
  // Lines that are only an image, a rule or a table row are skipped until one with text is found.
  // The last row has 81 characters, so 80 are kept and an ellipsis is added.
  it.each<[string, string | undefined]>([
    ['# Title\nbody', 'Title'],
    ['   - item', 'item'],
    ['2) second', 'second'],
    ['> quoted *bold*', 'quoted bold'],
    ['![img](a.png)\n---\n| a | b |\nreal', 'real'],
    ['`code` and ~~gone~~', 'code and gone'],
    ['', undefined],
    ['---\n===', undefined],
    ['x'.repeat(81), `${'x'.repeat(80)}…`],
  ])('previews %j as %j', (markdown, preview) => {
    expect(replyPreviewText(markdown)).toBe(preview);
  });

  it.each<[unknown, unknown]>([
    [undefined, undefined],
    [{ source: '  ' }, undefined],
    ['feishu', undefined],
    [{ source: 'DingTalk', chat_type: ' group ', sender_name: 'Bo' }, { source: 'dingtalk', client: '', chatType: 'group', label: '', senderName: 'Bo' }],
  ])('reads the origin %j', (origin, expected) => {
    // A blank source or a bare string gives no origin at all; once there is a source, missing
    // members are filled with empty strings.
    expect(mapMessageOrigin(origin)).toEqual(expected);
  });

  it('reads reply deliveries, dropping unknown states and bad times', () => {
    // The time "soon" cannot be read, so just that member is dropped and the delivery stays. An
    // entry with a blank source is dropped entirely.
    expect(mapReplyDeliveries([{ source: 'WeCom', state: ' failed ', at: 'soon' }, { source: '', state: 'delivered' }, 'x'])).toEqual([{ source: 'wecom', state: 'failed' }]);
    // An empty list gives undefined, so there is no empty list to tell from a missing one.
    expect(mapReplyDeliveries([])).toBeUndefined();
  });
});

describe('preview URLs', () => {
  // The URL is put on the task's own attachments only; the user event keeps the list as passed in,
  // without URLs.
  const withAttachments = (attachments: unknown[], url?: string): Task => ({
    id: 't',
    attachments: url ? attachments.map((entry) => ({ ...(entry as object), previewUrl: url })) : attachments,
    runs: [{ id: 'r', index: 1, events: [{ kind: 'user', id: 'u', at: AT, attachments }] }],
  });

  it('hands back the task when the previous state had no URL', () => {
    const task = withAttachments([{ id: 'f', fileId: 'f', kind: 'image' }]);
    // toBe asks for the same object back, so code that compares by identity sees no change when
    // there is nothing to carry over.
    expect(carryOverPreviewUrls(withAttachments([{ id: 'f', fileId: 'f', kind: 'image' }]), task)).toBe(task);
    expect(carryOverPreviewUrls(undefined, task)).toBe(task);
  });

  it('carries URLs over to image attachments without one', () => {
    const before = withAttachments([{ id: 'f', fileId: 'f', kind: 'image' }], 'blob:1');
    // Three cases in one list: a known image, an image not seen before, and a PDF that has the
    // same file id as the known image. Only the first may receive the URL.
    const next = carryOverPreviewUrls(before, withAttachments([{ id: 'f', fileId: 'f', kind: 'image' }, { id: 'g', fileId: 'g', kind: 'image' }, { id: 'f', fileId: 'f', kind: 'pdf' }]));
    expect(next.attachments).toEqual([
      { id: 'f', fileId: 'f', kind: 'image', previewUrl: 'blob:1' }, { id: 'g', fileId: 'g', kind: 'image' }, { id: 'f', fileId: 'f', kind: 'pdf' },
    ]);
    // The earlier event had no URL of its own, so this one can only have come from the earlier
    // task's attachment list, found by file.
    expect((next.runs![0].events[0].attachments as Array<{ previewUrl?: string }>)[0].previewUrl).toBe('blob:1');
  });
});

describe('outside input', () => {
  const junk: unknown[] = [null, undefined, 0, -1, 1.5, NaN, '', 'x', true, [], {}, [null], { id: 3 }, { type: 'agent_message', parts: 'p' }, { run_index: 'x' }];
  // The members of a detail that get random values. A new member that the mapping reads has to be
  // added here to be covered by the test.
  const members = ['task', 'timeline', 'runs', 'current_run_id', 'current_run_index', 'pending', 'plan', 'deliverables', 'process_files', 'attachments', 'permissions', 'execution', 'continuation', 'branch_history'];

  it('maps a detail whose every member has a wrong type without failing', () => {
    let seed = 7;
    const pick = () => {
      // A fixed seed and plain arithmetic give the same sequence on every run, so a failing round
      // can be repeated, which Math.random would not allow.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return junk[seed % junk.length];
    };
    for (let round = 0; round < 300; round += 1) {
      // Every third round, starting with the first, wraps the values in lists of two, so list
      // readers also meet wrong entries inside a proper list.
      const detail = Object.fromEntries(members.map((member) => [member, round % 3 === 0 ? [pick(), pick()] : pick()]));
      const timeline = [pick(), { type: 'agent_message', id: 'm', parts: [pick(), { type: 'tool_use', id: pick(), arguments: pick() }, { type: 'text', text: pick() }] }, { type: 'user_message', origin: pick(), attachments: pick() }];
      // The built timeline and runs replace the random ones, so that wrong values also reach the
      // nested parts. The second run claims to be merged into run_1, which the last entry
      // provides, so the merge is tried with bad fields too.
      expect(() => mapTaskDetail({ ...detail, timeline, runs: [pick(), { run_id: pick(), index: pick(), status: pick(), merged_into_run_id: 'run_1' }, runRecord(1)] })).not.toThrow();
    }
  });
});
