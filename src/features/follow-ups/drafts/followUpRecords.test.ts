// The follow-up records as plain functions: what a draft keeps and stores, the payload and the saved
// queued inputs read from a detail, the resume snapshot, the confirmation check, the receipt and the
// restore of an unresolved attempt from the outbox.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import type { OutboxItem } from '../../../platform/local-data/outboxItem';
import {
  buildFollowUpPayload, checkUncertainConfirmation, followUpSummary, isEmptyFollowUpDraft, readFollowUpReceipt, readStoredFollowUpDraft, restoreUnresolvedAttempt,
  resumeSnapshot, savedQueuedInputs, storableFollowUpDraft, type FollowUpAttempt,
} from './followUpRecords';
import { deadlineDelay, MAX_TIMER_MS, queuePollInterval } from './sendCodes';

/** A detail with two finished runs and a continuation holding the given queued inputs (items of run 3). */
function detail(fields: { paused?: boolean; queued?: string[]; currentIndex?: number; canMessage?: boolean; hint?: object } = {}) {
  const queued = fields.queued ?? [];
  return {
    task: { id: 'tsk_1', status: 'done', ...(fields.hint ? { hint: fields.hint } : {}) },
    current_run_id: 'run_2',
    current_run_index: fields.currentIndex ?? 2,
    runs: [{ run_id: 'run_1', index: 1 }, { run_id: 'run_2', index: 2 }, { run_id: 'run_3', index: 3, resolved_model_id: 'mdl_fast' }],
    timeline: [{ id: 'itm_0', type: 'user_message', text: '开始', run_index: 1 }, ...queued.map((id) => ({ id, type: 'user_message', text: `排队 ${id}`, run_index: 3 }))],
    permissions: { can_message: fields.canMessage ?? true },
    continuation: { paused: fields.paused ?? false, queue_revision: 4, stop_revision: 1, queued_input_ids: queued },
  };
}

const attemptOf = (fields: Partial<FollowUpAttempt> = {}): FollowUpAttempt => ({ key: 'msg-1', content: '再补一段', savedInputs: [], ...fields });

describe('a follow-up draft', () => {
  it.each([
    ['only an empty text', { text: '', attachments: [] }, true],
    ['text', { text: '接着写', attachments: [] }, false],
    ['an attempt without text', { text: '', attachments: [], attempt: attemptOf() }, false],
    ['a plan mark', { text: '', attachments: [], workMode: 'plan' }, false],
    ['an empty skill list', { text: '', attachments: [], skills: [] }, true],
    ['a pending echo', { text: '', attachments: [], pending: [{ echoId: 'e', text: 'x' }] }, false],
  ])('with %s is empty: %s', (_name, draft, empty) => {
    expect(isEmptyFollowUpDraft(draft as never)).toBe(empty);
    expect(storableFollowUpDraft(draft as never) === null).toBe(empty);
  });

  it('stores uploads as done and local files as to be chosen again', () => {
    const stored = storableFollowUpDraft({
      text: 'x',
      attachments: [
        { id: 'a', name: 'a.pdf', kind: 'pdf', size: 3, fileId: 'lv_1', entityId: 'ent_1', uploadedScope: 'scope', uploadState: 'done' },
        { id: 'b', name: 'b.png', kind: 'image', size: 4, previewUrl: 'blob:x' },
      ],
    });
    expect(stored?.attachments).toEqual([
      { id: 'a', name: 'a.pdf', kind: 'pdf', size: 3, fileId: 'lv_1', entityId: 'ent_1', uploadedScope: 'scope', uploadState: 'done' },
      { id: 'b', name: 'b.png', kind: 'image', size: 4, uploadState: 'failed', error: 'composer.selectLocalFileAgain' },
    ]);
  });

  it.each([
    ['a text that is not a string', { text: 3, attachments: [] }, undefined],
    ['attachments that are no list', { text: 'x', attachments: {} }, undefined],
    ['a list', [], undefined],
    ['an attempt without a key', { text: 'x', attachments: [], attempt: { content: 'x' }, unresolved: true }, { text: 'x', attachments: [] }],
    ['a sound attempt', { text: 'x', attachments: [], attempt: { key: 'msg-1', content: 'x' }, unresolved: true }, { text: 'x', attachments: [], attempt: { key: 'msg-1', content: 'x', savedInputs: [] }, unresolved: true }],
  ])('read back with %s gives %j', (_name, value, read) => {
    expect(readStoredFollowUpDraft(value)).toEqual(read);
  });

  it('is summed up as plan label, text and attachment names', () => {
    expect(followUpSummary({ text: '  改成表格  ', attachments: [{ id: 'a', name: '数据.xlsx', kind: 'other', size: 1 }], workMode: 'plan' })).toBe('计划\n改成表格\n数据.xlsx');
    expect(followUpSummary({ text: '', attachments: [] })).toBe('');
  });
});

describe('saved queued inputs and the resume snapshot', () => {
  it.each([
    ['a running queue leaves out inputs of runs already started', { queued: ['itm_q'], currentIndex: 3 }, []],
    ['a running queue keeps inputs of later runs', { queued: ['itm_q'] }, [{ id: 'itm_q', text: '排队 itm_q', runId: 'run_3', content: '排队 itm_q' }]],
    ['a paused queue keeps them all', { queued: ['itm_q'], currentIndex: 3, paused: true }, [{ id: 'itm_q', text: '排队 itm_q', runId: 'run_3', content: '排队 itm_q' }]],
  ])('%s', (_name, fields, inputs) => {
    expect(savedQueuedInputs(detail(fields))).toEqual(inputs);
  });

  it('skips ids the timeline does not hold, and then gives no resume snapshot', () => {
    const known = detail({ paused: true, queued: ['itm_q'] });
    const missing = { ...known, continuation: { ...known.continuation, queued_input_ids: ['itm_q', 'itm_gone'] } };
    expect(savedQueuedInputs(missing)).toHaveLength(1);
    expect(resumeSnapshot(missing)).toBeUndefined();
  });

  it.each([
    ['a paused queue', { paused: true, queued: ['itm_q'] }, false, { current_run_id: 'run_2', queue_revision: 4, stop_revision: 1, input_ids: ['itm_q'] }],
    ['a queue that is not paused', { queued: ['itm_q'] }, false, undefined],
    ['a paused empty queue without content', { paused: true }, false, undefined],
    ['a paused empty queue with content', { paused: true }, true, { current_run_id: 'run_2', queue_revision: 4, stop_revision: 1, input_ids: [] }],
    ['a task that is stopping', { paused: true, queued: ['itm_q'], hint: { stopping: true } }, false, undefined],
    ['a task that takes no messages', { paused: true, queued: ['itm_q'], canMessage: false }, false, undefined],
  ])('%s gives %j', (_name, fields, hasContent, snapshot) => {
    expect(resumeSnapshot(detail(fields), hasContent)).toEqual(snapshot);
  });

  it('reads no continuation of a wrong shape', () => {
    const bad = { ...detail({ queued: ['itm_q'] }), continuation: { paused: false, queue_revision: -1, stop_revision: 0, queued_input_ids: ['itm_q'] } };
    expect(savedQueuedInputs(bad)).toEqual([]);
  });
});

describe('the payload of a follow-up', () => {
  it('takes the run, queue and saved inputs it was built against, and the last run model for content', () => {
    const attempt = buildFollowUpPayload({ content: '再补一段', detail: detail({ queued: ['itm_q'] }), scope: 'cs' });
    expect(attempt).toMatchObject({ content: '再补一段', scope: 'cs', modelId: 'mdl_fast', expectedRunId: 'run_2', savedInputs: [{ id: 'itm_q' }] });
    expect(attempt.queueSnapshot).toMatchObject({ queue_revision: 4, stop_revision: 1, queued_input_ids: ['itm_q'] });
    expect(attempt.key).toMatch(/^msg-/);
    expect(attempt).not.toHaveProperty('attachmentIds');
    expect(attempt).not.toHaveProperty('resume');
  });

  it('keeps the chosen model, and gives none to an empty follow-up that resumes', () => {
    expect(buildFollowUpPayload({ content: 'x', detail: detail(), modelId: 'mdl_own' }).modelId).toBe('mdl_own');
    expect(buildFollowUpPayload({ content: '', detail: detail() })).not.toHaveProperty('modelId');
  });

  it.each([
    ['an earlier result', { resourceReferences: [{ task_id: 'tsk_0', run_id: 'run_0', message_id: 'itm_0' }] }],
    ['a project file', { projectFileReferences: [{ project_id: 'prj_1', ref_id: 'ref_1', version_id: 'ver_1' }] }],
    ['a skill', { selectedSkills: [{ skill_id: 'skl_1', revision_id: 'skr_1' }] }],
  ])('gives a follow-up of only %s the last run\'s model, as any content', (_name, picks) => {
    expect(buildFollowUpPayload({ content: '', detail: detail(), ...picks }).modelId).toBe('mdl_fast');
  });

  it('carries a phone task\'s options with their thinking level as a copy, and drops options that fail the check', () => {
    const phone = { execution_mode: 'pro', observation_mode: 'auto', reasoning: { modelId: 'mdl_fast', reasoningOverrideId: 'high' } };
    const attempt = buildFollowUpPayload({ content: 'x', detail: detail(), phoneExecution: phone });
    expect(attempt.phoneExecution).toEqual(phone);
    expect(attempt.phoneExecution!.reasoning).not.toBe(phone.reasoning);
    expect(buildFollowUpPayload({ content: 'x', detail: detail(), phoneExecution: { ...phone, execution_mode: 'turbo' } })).not.toHaveProperty('phoneExecution');
    expect(buildFollowUpPayload({ content: 'x', detail: detail() })).not.toHaveProperty('phoneExecution');
  });

  it('draws a new key for every attempt', () => {
    expect(buildFollowUpPayload({ content: 'x', detail: detail() }).key).not.toBe(buildFollowUpPayload({ content: 'x', detail: detail() }).key);
  });
});

describe('the confirmation of an uncertain run', () => {
  const against = buildFollowUpPayload({ content: 'x', detail: detail({ queued: ['itm_q'] }) });
  const details = { run_id: 'run_2', outcome_version: 2, queue_revision: 4, stop_revision: 1, input_ids: ['itm_q'] };
  it.each([
    ['matching details', details, true],
    ['another run', { ...details, run_id: 'run_1' }, false],
    ['another queue revision', { ...details, queue_revision: 5 }, false],
    ['an input the attempt did not see', { ...details, input_ids: ['itm_other'] }, false],
    ['a negative version', { ...details, outcome_version: -1 }, false],
    ['repeated input ids', { ...details, input_ids: ['itm_q', 'itm_q'] }, false],
    ['no details', undefined, false],
  ])('with %s is accepted: %s', (_name, given, accepted) => {
    expect(checkUncertainConfirmation(given, against) !== undefined).toBe(accepted);
  });

  it('is a copy of the five fields only', () => {
    expect(checkUncertainConfirmation({ ...details, extra: true }, against)).toEqual(details);
  });
});

describe('the receipt', () => {
  it.each(['new_run', 'queued_after_step', 'merged'])('of mode %s is read', (mode) => {
    expect(readFollowUpReceipt({ mode, input_id: 'itm_9', current_run_id: 'run_3' })).toEqual({ mode, input_id: 'itm_9', current_run_id: 'run_3' });
  });
  it.each([{ mode: 'later' }, {}, null, 'new_run'])('%j is an invalid response', (answer) => {
    expect(() => readFollowUpReceipt(answer)).toThrow(expect.objectContaining({ status: 200, code: 'invalid_response' }) as ApiError);
  });
});

describe('restoring an unresolved attempt', () => {
  const item = (fields: Partial<OutboxItem>): OutboxItem => ({
    key: 'msg-k', scope: 'rs', localId: 'l1', spaceId: 'sp', taskId: 'tsk_1', kind: 'message', manual: true, content: '换个文件夹继续', createdAt: 1, attempts: 1,
    state: 'retry', sequence: 77, ...fields,
  });
  it.each([
    ['a working-folder send', item({ localFolderRebind: { expected_run_id: 'r', expected_folder_ref: 'a', folder_ref: 'b' } as never }), true],
    ['a signed-in Chrome send', item({ personalChromeDeviceId: 'dev_1' }), true],
    ['a plain follow-up (its draft keeps the attempt)', item({}), false],
    ['a blocked item', item({ personalChromeDeviceId: 'dev_1', state: 'blocked' }), false],
    ['another task', item({ personalChromeDeviceId: 'dev_1', taskId: 'tsk_2' }), false],
    ['an item the outbox delivers itself', item({ personalChromeDeviceId: 'dev_1', manual: false }), false],
  ])('finds %s: %s', (_name, stored, found) => {
    const draft = restoreUnresolvedAttempt({ text: '', attachments: [] }, 'tsk_1', 'cs', [stored]);
    expect(draft.unresolved === true).toBe(found);
    if (found) expect(draft).toMatchObject({ text: '换个文件夹继续', attempt: { key: 'msg-k', clientSequence: 77, scope: 'cs', content: '换个文件夹继续' } });
  });

  it('leaves a draft that has an attempt as it is', () => {
    const draft = { text: 'x', attachments: [], attempt: attemptOf() };
    expect(restoreUnresolvedAttempt(draft, 'tsk_1', 'cs', [item({ personalChromeDeviceId: 'dev_1' })])).toBe(draft);
  });
});

describe('poll intervals and deadlines', () => {
  it('polls more slowly while the window is hidden', () => {
    expect([queuePollInterval(false), queuePollInterval(true)]).toEqual([3000, 15000]);
  });
  it.each([
    [10_000, 4_000, 6_000],
    [1_000, 4_000, 0],
    [Number.MAX_SAFE_INTEGER, 0, MAX_TIMER_MS],
  ])('a deadline at %d seen at %d waits %d', (deadline, now, delay) => {
    expect(deadlineDelay(deadline, now)).toBe(delay);
  });
});

describe('the first message of a branch draft', () => {
  const idle = (task: Record<string, unknown>) => ({ task: { id: 'tsk_b', status: 'idle', agent_id: 'agt_1', branch_draft_id: 'brd-1', ...task }, runs: [{ run_id: 'run_old', index: 1, resolved_model_id: 'm-old' }] });

  it('goes under the branch draft id, with no computer of its own and no model of an earlier run', () => {
    const attempt = buildFollowUpPayload({ content: '换个角度', detail: idle({ project_id: 'prj_1' }), executionTarget: { kind: 'ephemeral' } });
    expect(attempt).toMatchObject({ key: 'brd-1', branchDraft: { id: 'brd-1', taskId: 'tsk_b', agentId: 'agt_1', projectId: 'prj_1' } });
    expect(attempt.executionTarget).toBeUndefined();
    expect(attempt.modelId).toBeUndefined();
  });

  it.each([
    ['without its id', { branch_draft_id: undefined }],
    ['without its agent', { agent_id: undefined }],
    ['with an empty id', { branch_draft_id: '' }],
  ])('is refused as a wrong answer %s', (_case, task) => {
    expect(() => buildFollowUpPayload({ content: '换个角度', detail: idle(task) })).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });

  it('comes back unresolved after a restart, from its attempt or from its creation item', () => {
    const attempt = { key: 'brd-1', content: '换个角度', savedInputs: [], branchDraft: { id: 'brd-1', taskId: 'tsk_b', agentId: 'agt_1' } };
    expect(restoreUnresolvedAttempt({ text: '换个角度', attachments: [], attempt }, 'tsk_b', 's', [])).toMatchObject({ unresolved: true, attempt: { key: 'brd-1' } });
    const item = { key: 'brd-1', scope: 'r', localId: 'l', spaceId: 'sp', taskId: 'tsk_b', kind: 'create', manual: true, state: 'retry', createdAt: 1, attempts: 1, content: '换个角度', branchDraftId: 'brd-1', agentId: 'agt_1' } as never;
    expect(restoreUnresolvedAttempt({ text: '', attachments: [] }, 'tsk_b', 's', [item])).toMatchObject({
      unresolved: true, attempt: { key: 'brd-1', scope: 's', branchDraft: { id: 'brd-1', taskId: 'tsk_b', agentId: 'agt_1' } },
    });
    // A blocked item is not restored.
    expect(restoreUnresolvedAttempt({ text: '', attachments: [] }, 'tsk_b', 's', [{ ...(item as object), state: 'blocked' } as never]).attempt).toBeUndefined();
  });
});
