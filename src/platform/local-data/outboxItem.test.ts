/*
 * Pins which values `isOutboxItem` accepts as queued items, what counts as a local folder
 * reference, and which parts of a draft its snapshot ignores. Two builders produce a valid create
 * and a valid message, and each table row changes as little as it needs to reach one rule. Many
 * rules tie fields together, so a field that is fine on a create may be refused on a message, or
 * without a device. When a rule changes, adjust the accepting and refusing tables together.
 */
import { describe, expect, it } from 'vitest';
import { draftSnapshotOf, isLocalFolderRef, isOutboxItem } from './outboxItem';

/**
 * Both references have exactly 26 characters after the prefix. This one uses a single letter.
 */
const FOLDER_A = 'lfd_' + 'a'.repeat(26);
/**
 * Thirteen repeats of two characters also give 26, and bring an accepted digit into the tests.
 */
const FOLDER_B = 'lfd_' + 'b2'.repeat(13);

/**
 * The smallest create the tests rely on. `extra` is spread last, so a row can replace any field,
 * including with null or undefined, or add unknown ones.
 */
const create = (extra: Record<string, unknown> = {}) => ({
  key: 'task-1',
  scope: 'scope-1',
  spaceId: 'sp_1',
  localId: 'local-1',
  kind: 'create',
  agentId: 'agt_1',
  content: 'hello',
  createdAt: 1_700_000_000_000,
  attempts: 0,
  state: 'queued',
  ...extra,
});

/**
 * Starts from the create and swaps what differs: a message needs `taskId` and does without an
 * agent. `agentId` stays present as a key holding undefined, and the plain message row shows that
 * this is accepted.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  ...create(),
  key: 'msg-1',
  kind: 'message',
  agentId: undefined,
  taskId: 'tsk_1',
  ...extra,
});

/**
 * A valid rebind moves from one folder to a different one. A refusing row sets `folder_ref` back
 * to FOLDER_A to break exactly that.
 */
const rebind = { expected_run_id: 'run_1', expected_folder_ref: FOLDER_A, folder_ref: FOLDER_B };
/**
 * Removes the key altogether, unlike passing undefined through `extra`, which leaves the key in
 * place. It works on a copy, so the record passed in is unchanged.
 */
const withoutField = (record: Record<string, unknown>, field: string) => {
  const copy = { ...record };
  delete copy[field];
  return copy;
};

describe('isOutboxItem', () => {
  // These rows mark the permitted side of each rule. Unknown fields pass, so items carrying newer
  // fields are still accepted. Ten attachments is the largest accepted list, as eleven are refused
  // below. The two task skills share an id but differ in source, which does not count as a repeat.
  // Personal Chrome on a message passes with a matching device target and also with no target at
  // all. The branch draft's id equals the item's own key, and it comes with `manual` and a task
  // id.
  it.each<[string, unknown]>([
    ['a plain create', create()],
    ['a plain message', message()],
    ['unknown extra fields', create({ futureField: { any: 'thing' } })],
    ['every state', create({ state: 'blocked', attempts: 3, nextAt: 5, error: '切换电脑失败' })],
    ['personal Chrome on create with the same device', create({ personalChromeDeviceId: 'dev_1', deviceId: 'dev_1' })],
    ['personal Chrome on a message with a matching device target', message({ personalChromeDeviceId: 'dev_1', executionTarget: { kind: 'device', device_id: 'dev_1' } })],
    ['personal Chrome with queue delivery', message({ personalChromeDeviceId: 'dev_1', delivery: 'queue' })],
    ['an expected folder on a device', create({ deviceId: 'dev_1', expectedLocalFolderRef: FOLDER_A })],
    ['a manual folder rebind', message({ manual: true, localFolderRebind: rebind })],
    ['a branch draft', create({ manual: true, branchDraftId: 'task-1', taskId: 'tsk_9' })],
    ['plan mode', create({ workMode: 'plan' })],
    ['skills and references', create({
      taskSkills: [{ source: 'market', skill_id: 'web.search' }, { source: 'team', skill_id: 'web.search', version_id: 'v:2' }],
      selectedSkills: [{ skill_id: 'skl_a', revision_id: 'skr_b' }],
      projectFileReferences: [{ project_id: 'p', ref_id: 'r', version_id: 'v1' }],
      resourceReferences: [{ task_id: 't', run_id: 'r', message_id: 'm' }],
      attachmentIds: ['lv_1', 'lv_2'],
    })],
    ['ten attachments', create({ attachmentIds: Array.from({ length: 10 }, (_, i) => `lv_${i}`) })],
    ['phone options', create({ phoneExecution: { execution_mode: 'pro', observation_mode: 'xml' } })],
    ['an explicit target', create({ deviceId: 'dev_1', explicitDispatchTarget: true, brain: 'cloud' })],
    ['an ephemeral target', create({ ephemeral: 'placement' })],
    ['a temporary cloud target', create({ ephemeral: 'target' })],
  ])('accepts %s', (_label, value) => {
    expect(isOutboxItem(value)).toBe(true);
  });

  // Each row breaks a valid item. The three native fields are refused by their mere presence, even
  // as null, although other unknown fields pass. Uniqueness differs by list: task skills by source
  // and id whatever the version, selected skills by `skill_id` whatever the revision, and project
  // references by `version_id` even when project and file differ. An empty `taskSkills` list is
  // still refused on a message, so the field itself is what is not allowed there. Null does not
  // stand for absent: `attachmentIds` and `personalChromeDeviceId` are both refused when null.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [create()]],
    ['a text', 'task-1'],
    ...['nativeExecutorConfig', 'nativePermission', 'nativeSession'].map((field): [string, unknown] => [`${field} even when null`, create({ [field]: null })]),
    ...['scope', 'key', 'content', 'spaceId', 'localId'].map((field): [string, unknown] => [`no ${field}`, withoutField(create(), field)]),
    ['a createdAt that is not finite', create({ createdAt: Number.POSITIVE_INFINITY })],
    ['a createdAt as text', create({ createdAt: '1700000000000' })],
    ['fractional attempts', create({ attempts: 1.5 })],
    ['an unknown state', create({ state: 'sent' })],
    ['a create without agent', create({ agentId: undefined })],
    ['a message without task id', message({ taskId: undefined })],
    ['an unknown kind', create({ kind: 'draft' })],
    ['personal Chrome with steer delivery', message({ personalChromeDeviceId: 'dev_1', delivery: 'steer' })],
    ['personal Chrome with phone options', create({ personalChromeDeviceId: 'dev_1', deviceId: 'dev_1', phoneExecution: { execution_mode: 'flash', observation_mode: 'auto' } })],
    ['personal Chrome on create with another device', create({ personalChromeDeviceId: 'dev_1', deviceId: 'dev_2' })],
    ['personal Chrome with an ephemeral target', create({ personalChromeDeviceId: 'dev_1', deviceId: 'dev_1', ephemeral: 'target' })],
    ['personal Chrome with a resume', message({ personalChromeDeviceId: 'dev_1', resume: { current_run_id: 'r' } })],
    ['personal Chrome with another device target', message({ personalChromeDeviceId: 'dev_1', executionTarget: { kind: 'device', device_id: 'dev_2' } })],
    ['personal Chrome with an ephemeral switch', message({ personalChromeDeviceId: 'dev_1', executionTarget: { kind: 'ephemeral' } })],
    ['personal Chrome of 256 characters', message({ personalChromeDeviceId: 'd'.repeat(256) })],
    ['personal Chrome null', message({ personalChromeDeviceId: null })],
    ['an expected folder on a message', message({ deviceId: 'dev_1', expectedLocalFolderRef: FOLDER_A })],
    ['an expected folder without a device', create({ expectedLocalFolderRef: FOLDER_A })],
    ['an expected folder that is not a folder ref', create({ deviceId: 'dev_1', expectedLocalFolderRef: 'lfd_short' })],
    ['a folder rebind that is not manual', message({ localFolderRebind: rebind })],
    ['a folder rebind to the same folder', message({ manual: true, localFolderRebind: { ...rebind, folder_ref: FOLDER_A } })],
    ['a folder rebind with a blank run id', message({ manual: true, localFolderRebind: { ...rebind, expected_run_id: '  ' } })],
    ['a folder rebind with an access mode', message({ manual: true, localFolderRebind: rebind, accessMode: 'full_access' })],
    ['a folder rebind with steer delivery', message({ manual: true, localFolderRebind: rebind, delivery: 'steer' })],
    ['a folder rebind on create', create({ manual: true, localFolderRebind: rebind })],
    ['a branch draft of another key', create({ manual: true, branchDraftId: 'task-2', taskId: 'tsk_9' })],
    ['a branch draft that is not manual', create({ branchDraftId: 'task-1', taskId: 'tsk_9' })],
    ['a branch draft without task id', create({ manual: true, branchDraftId: 'task-1' })],
    ['another work mode', create({ workMode: 'auto' })],
    ['task skills on a message', message({ taskSkills: [] })],
    ['eleven task skills', create({ taskSkills: Array.from({ length: 11 }, (_, i) => ({ source: 'market', skill_id: `s${i}` })) })],
    ['a task skill from an unknown source', create({ taskSkills: [{ source: 'shop', skill_id: 's' }] })],
    ['task skills sharing source and id', create({ taskSkills: [{ source: 'market', skill_id: 's' }, { source: 'market', skill_id: 's', version_id: 'v' }] })],
    ['a task skill id starting with a point', create({ taskSkills: [{ source: 'market', skill_id: '.s' }] })],
    ['a selected skill without its prefix', create({ selectedSkills: [{ skill_id: 'abc', revision_id: 'skr_b' }] })],
    ['repeated selected skills', create({ selectedSkills: [{ skill_id: 'skl_a', revision_id: 'skr_b' }, { skill_id: 'skl_a', revision_id: 'skr_c' }] })],
    ['a project reference with a trailing blank', create({ projectFileReferences: [{ project_id: 'p ', ref_id: 'r', version_id: 'v' }] })],
    ['a project reference with NUL', create({ projectFileReferences: [{ project_id: 'p', ref_id: 'r\u0000', version_id: 'v' }] })],
    ['project references sharing a version', create({ projectFileReferences: [{ project_id: 'p', ref_id: 'r', version_id: 'v' }, { project_id: 'q', ref_id: 's', version_id: 'v' }] })],
    ['repeated resource references', create({ resourceReferences: [{ task_id: 't', run_id: 'r', message_id: 'm' }, { task_id: 't', run_id: 'r', message_id: 'm' }] })],
    ['an attachment id without lv_', create({ attachmentIds: ['fv_1'] })],
    ['a repeated attachment id', create({ attachmentIds: ['lv_1', 'lv_1'] })],
    ['eleven attachment ids', create({ attachmentIds: Array.from({ length: 11 }, (_, i) => `lv_${i}`) })],
    ['attachment ids null', create({ attachmentIds: null })],
    ['invalid phone options', create({ phoneExecution: { execution_mode: 'Flash', observation_mode: 'auto' } })],
    ['an explicit target that is not true', create({ deviceId: 'dev_1', explicitDispatchTarget: 'yes' })],
    ['an explicit target without a device', create({ explicitDispatchTarget: true })],
    ['an explicit target on a message', message({ deviceId: 'dev_1', explicitDispatchTarget: true })],
    ['an ephemeral target with a device', create({ ephemeral: 'target', deviceId: 'dev_1' })],
    ['an unknown ephemeral kind', create({ ephemeral: 'cloud' })],
    ['a brain without a device', create({ brain: 'computer' })],
    ['an unknown brain', create({ deviceId: 'dev_1', brain: 'phone' })],
    ['a device id of 256 characters', create({ deviceId: 'd'.repeat(256) })],
    ['an empty device id', create({ deviceId: '' })],
  ])('refuses %s', (_label, value) => {
    // Compares with false itself, so the check has to return a boolean and must not throw on null,
    // a list or plain text.
    expect(isOutboxItem(value)).toBe(false);
  });
});

describe('isLocalFolderRef', () => {
  // The length is exact: 25 and 27 characters after the prefix both fail. Capitals fail, and so
  // does the digit 1, although FOLDER_B passes with the digit 2, so not every digit is allowed. A
  // value that is not text gives false instead of an error.
  it.each<[unknown, boolean]>([
    [FOLDER_A, true],
    [FOLDER_B, true],
    ['lfd_' + 'a'.repeat(25), false],
    ['lfd_' + 'a'.repeat(27), false],
    ['lfd_' + 'A'.repeat(26), false],
    ['lfd_' + '1'.repeat(26), false],
    [42, false],
  ])('%j -> %s', (value, expected) => {
    expect(isLocalFolderRef(value)).toBe(expected);
  });
});

describe('draftSnapshotOf', () => {
  // The attachment overrides go in last, so a test can add upload state to an otherwise fixed
  // attachment. `phase` sits inside a list within an object to show that the filtering reaches
  // nested levels.
  const draft = (attachment: Record<string, unknown>) => ({
    text: 'hi',
    attachments: [{ id: 'a1', name: 'x.png', fileId: 'lv_1', ...attachment }],
    nested: { deep: [{ phase: 'x', keep: 1 }] },
  });

  // Upload progress must not make a draft look edited. Both drafts hold the same content and
  // differ only in upload state, preview, progress and error, so their snapshots have to be the
  // same text.
  it('leaves out upload state at any depth', () => {
    const a = draftSnapshotOf(draft({ uploadState: 'uploading', previewUrl: 'blob:1', progress: 0.5 }));
    const b = draftSnapshotOf(draft({ uploadState: 'done', previewUrl: 'blob:2', error: 'x' }));
    expect(a).toBe(b);
    // Parsing the snapshot shows what survives: the attachment's id, name and `fileId` stay, and
    // the nested entry loses `phase` but keeps `keep`. Equal snapshots alone would not prove this,
    // since dropping everything would also make them equal.
    expect(JSON.parse(a)).toEqual({ text: 'hi', attachments: [{ id: 'a1', name: 'x.png', fileId: 'lv_1' }], nested: { deep: [{ keep: 1 }] } });
  });

  it('tells drafts with other content apart', () => {
    // One added character in the text must change the snapshot, or a real edit would pass for no
    // change.
    expect(draftSnapshotOf(draft({}))).not.toBe(draftSnapshotOf({ ...draft({}), text: 'hi!' }));
  });
});
