/*
 * Checks how composer selections become request lists, how the recent skill ids are stored, and
 * how attachments count as uploaded, restore, encode and prune. Selections are mostly built
 * through the real choice function, then passed back with the same or a changed context to see
 * them accepted or refused as a whole list. The scope strings at the top are shared by all groups.
 * Skill, material and task selections must carry exactly the current scope, while uploads also
 * survive a changed session id.
 */
import { describe, expect, it } from 'vitest';
import { createAttachmentFiles, encodeBase64Chunked, isAttachmentUploaded, restoreAttachments, uploadedAttachmentIds } from './attachmentState';
import {
  isCloudSideTarget,
  skillRefsAvailable,
  taskResultRefs,
  toAgentSkillChoice,
  toAgentSkillRefs,
  toMaterialRefs,
  toProjectSkillRefs,
  toTaskRefs,
  type AgentSkillSelection,
} from './composerRefs';
import { readRecentSkills, rememberRecentSkills, RECENT_SKILLS_PREFIX } from './recentSkills';

/**
 * S1 and S2 differ only at index 2, the part that `sameIdentity` skips. An upload made under S1
 * therefore counts under S2, while a skill chosen under S1 would be refused there, because
 * selections compare the whole string.
 */
const S1 = JSON.stringify(['https://api.test', 'usr_1', 'ses_1', 'sp_1', 'mem_1']);
const S2 = JSON.stringify(['https://api.test', 'usr_1', 'ses_2', 'sp_1', 'mem_1']);
/**
 * Differs from S1 at indexes 2, 3 and 4, so the comparison already fails at index 3.
 */
const OTHER_SPACE = JSON.stringify(['https://api.test', 'usr_1', 'ses_2', 'sp_2', 'mem_2']);
const context = { scope: S1, agentId: 'agt_1' };
/**
 * `fields` is spread last, so a test can override one property and leave the rest of the entry
 * acceptable.
 */
const catalogSkill = (n: number, fields = {}) => ({
  skill_id: `skl_${n}`, revision_id: `skr_${n}`, available: true, name: `Skill ${n}`, canonical_name: `skill-${n}`, source: 'market', ...fields,
});
/**
 * Goes through the real choice function, so the selection carries the scope and agent of `ctx`,
 * and an empty `projectId` when `ctx` has none.
 */
const choice = (n: number, ctx: object = context) => toAgentSkillChoice(catalogSkill(n), ctx);

describe('agent skills', () => {
  it('turns matching selections into the request list', () => {
    // Label, source and context fields must be gone: `toEqual` would fail on any extra defined
    // property.
    expect(toAgentSkillRefs([choice(1), choice(2)], context)).toEqual([{ skill_id: 'skl_1', revision_id: 'skr_1' }, { skill_id: 'skl_2', revision_id: 'skr_2' }]);
    expect(toAgentSkillRefs([], context)).toBeUndefined();
  });

  // The first three rows break the format rule (11 entries against a limit of 10, a repeated id, a
  // wrong prefix) and the last three break the context match. All share one error text. In the
  // task rows one side has no task, which compares as an empty string against `tsk_1`.
  it.each([
    ['eleven skills', Array.from({ length: 11 }, (_, n) => choice(n)), context],
    ['the same skill twice', [choice(1), choice(1)], context],
    ['a revision without its prefix', [{ ...choice(1), revision_id: 'rev_1' }], context],
    ['another agent', [choice(1)], { ...context, agentId: 'agt_2' }],
    ['a task that appeared', [choice(1)], { ...context, taskId: 'tsk_1' }],
    ['a task that went', [choice(1, { ...context, taskId: 'tsk_1' })], context],
  ])('refuses %s', (_name, selections, ctx) => {
    expect(() => toAgentSkillRefs(selections as AgentSkillSelection[], ctx)).toThrow('技能的 Agent、项目或归属已变化，请移除后重新选择');
  });

  it('refuses a choice of an unavailable skill', () => {
    expect(() => toAgentSkillChoice(catalogSkill(1, { available: false }), context)).toThrow('这个技能暂时不可用');
  });

  // Each refusing row departs from the accepted last row in one respect, so a failure points at a
  // single condition. The third keeps the skill id but offers `skr_9` where `skr_1` was chosen.
  it.each([
    ['an unsupported catalog', { supported: false, skills: [catalogSkill(1)] }, false],
    ['an unavailable skill', { supported: true, skills: [catalogSkill(1, { available: false })] }, false],
    ['another revision', { supported: true, skills: [catalogSkill(1, { revision_id: 'skr_9' })] }, false],
    ['the same skill', { supported: true, skills: [catalogSkill(1)] }, true],
  ])('checks availability against %s', (_name, catalog, expected) => {
    expect(skillRefsAvailable([choice(1)], context, catalog)).toBe(expected);
  });
});

describe('project skills, materials and task results', () => {
  // The id `sk1` would fail the `skl_` pattern of agent skills. Project skills are checked by
  // `isTaskSkillList` instead.
  const projectSkill = (source: 'market' | 'personal' | 'team', projectId = 'prj_1') => ({ source, skill_id: 'sk1', label: 'x', description: '', scope: S1, projectId });

  it('lets a team and a personal skill of one id both be selected, and refuses another project', () => {
    expect(toProjectSkillRefs([projectSkill('team'), projectSkill('personal')], { scope: S1, projectId: 'prj_1' })).toHaveLength(2);
    // `toThrow` with a string looks for a substring, so the beginning of the refusal text is
    // enough.
    expect(() => toProjectSkillRefs([projectSkill('team')], { scope: S1, projectId: 'prj_2' })).toThrow('技能的项目或归属已变化');
  });

  it('refuses two materials of one version and a task reference with a trailing space', () => {
    const material = { project_id: 'prj_1', ref_id: 'r1', version_id: 'v1', label: 'a', scope: S1 };
    // The copy has another `ref_id`, so the two differ as whole references. The refusal comes from
    // the repeated `version_id` alone.
    expect(() => toMaterialRefs([material, { ...material, ref_id: 'r2' }], S1, 'prj_1')).toThrow('项目资料的归属或项目已变化');
    expect(toMaterialRefs([material], S1, 'prj_1')).toEqual([{ project_id: 'prj_1', ref_id: 'r1', version_id: 'v1' }]);
    expect(() => toTaskRefs([{ task_id: 't', run_id: 'r', message_id: 'm ', label: 'x', scope: S1 }], S1)).toThrow('引用的归属已变化');
    expect(toTaskRefs(undefined, S1)).toBeUndefined();
  });

  it('offers finished replies of known runs, labelled by the title or "任务结果"', () => {
    // Only `i1` passes every filter: `i2` is still streaming, `i3` is blank after trimming, `i4`
    // is not an agent message, and `i5` names run 7, which is not in `runs`. The empty title makes
    // the label fall back to the default.
    const detail = {
      task: { id: 'tsk_1', title: '' },
      runs: [{ index: 0, run_id: 'run_a' }],
      timeline: [
        { id: 'i1', type: 'agent_message', text: 'done', run_index: 0 },
        { id: 'i2', type: 'agent_message', text: 'still', run_index: 0, streaming: true },
        { id: 'i3', type: 'agent_message', text: '  ', run_index: 0 },
        { id: 'i4', type: 'user_message', text: 'hi', run_index: 0 },
        { id: 'i5', type: 'agent_message', text: 'orphan', run_index: 7 },
      ],
    };
    expect(taskResultRefs(detail, S1)).toEqual([{ task_id: 'tsk_1', run_id: 'run_a', message_id: 'i1', label: '任务结果', scope: S1 }]);
  });

  // The `local_service` row has no `attached`, so it would count as cloud side if the source were
  // not tested first.
  it.each([
    [undefined, true],
    [{ kind: 'computer', attached: false }, true],
    [{ kind: 'computer', attached: true, harness: 'vov' }, true],
    [{ kind: 'computer', attached: true, harness: 'other' }, false],
    [{ kind: 'computer', source: 'local_service' }, false],
    [{ kind: 'device' }, false],
  ])('tells the cloud side for %j', (target, expected) => {
    expect(isCloudSideTarget(target)).toBe(expected);
  });
});

describe('recent skills', () => {
  // Mimics the storage calls, with null for an absent key. The map is exposed so tests can plant
  // raw text, including malformed JSON.
  const storage = () => {
    const map = new Map<string, string>();
    return { map, getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) };
  };

  it('keeps at most three skill ids, newest first, and drops malformed entries', () => {
    const store = storage();
    // `bad` is dropped before the cut to three, so `skl_c` still makes the list and `skl_d` is the
    // one left out.
    store.map.set(RECENT_SKILLS_PREFIX + S1, JSON.stringify(['skl_a', 'bad', 'skl_b', 'skl_c', 'skl_d']));
    expect(readRecentSkills(S1, store)).toEqual(['skl_a', 'skl_b', 'skl_c']);
    // Remembering an id already in the list moves it to the front instead of adding it twice.
    rememberRecentSkills(S1, [{ skill_id: 'skl_c' }], store);
    expect(readRecentSkills(S1, store)).toEqual(['skl_c', 'skl_a', 'skl_b']);
    store.map.set(RECENT_SKILLS_PREFIX + S2, '{not json');
    expect(readRecentSkills(S2, store)).toEqual([]);
  });
});

describe('attachments', () => {
  // Has no `uploadState` on purpose: an upload is recognised by its `lv_` file id and its scope.
  const uploaded = { id: 'att_1', name: 'a.pdf', kind: 'pdf', size: 3, fileId: 'lv_1', entityId: 'e1', uploadedScope: S1, previewUrl: 'blob:x' };
  const local = { id: 'att_2', name: 'b.png', kind: 'image', size: 5, uploadState: 'uploading' };

  it('counts an upload after signing in again, not in another space', () => {
    expect(isAttachmentUploaded(uploaded, S2)).toBe(true);
    expect(isAttachmentUploaded(uploaded, OTHER_SPACE)).toBe(false);
    // One unfinished attachment refuses the whole list. No translator is passed, so the message is
    // the key itself.
    expect(() => uploadedAttachmentIds([uploaded, local], S2)).toThrow('composer.attachmentUpload.attachmentHasNotFinished');
    expect(uploadedAttachmentIds([uploaded], S2)).toEqual(['lv_1']);
  });

  it('restores uploads as done and marks local files to be chosen again', () => {
    // The `previewUrl` of the first attachment must not come back, since restoring copies named
    // fields only.
    expect(restoreAttachments([uploaded, local])).toEqual([
      { id: 'att_1', name: 'a.pdf', kind: 'pdf', size: 3, fileId: 'lv_1', entityId: 'e1', uploadedScope: S1, uploadState: 'done' },
      { id: 'att_2', name: 'b.png', kind: 'image', size: 5, uploadState: 'failed', error: 'composer.selectLocalFileAgain' },
    ]);
  });

  it('encodes large byte arrays in chunks as standard base64', () => {
    // 70,000 bytes need three chunks: 32,768, 32,768 and 4,464. As 251 does not divide the chunk
    // size, the second chunk starts at value 138 rather than 0, so a repeated or misplaced chunk
    // would show.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    const encoded = encodeBase64Chunked(bytes);
    expect(Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0))).toEqual(bytes);
    // Two bytes leave one padding character, which shows that the ending follows the standard
    // form.
    expect(encodeBase64Chunked(Uint8Array.of(1, 2))).toBe('AQI=');
  });

  it('publishes a new copy of the read states on each change, and prunes files of other scopes', () => {
    const files = createAttachmentFiles();
    const before = files.readStates();
    files.setAttachmentReading('att_1', true);
    // `toBe` compares identity, which is what subscribers rely on to notice a change.
    expect(files.readStates()).not.toBe(before);
    expect(files.anyAttachmentReading([{ id: 'att_1' }])).toBe(true);
    files.setAttachmentReading('att_1', false);
    expect(files.anyAttachmentReading([{ id: 'att_1' }])).toBe(false);
    const kept = files.rememberAttachmentFile('att_1', new Blob(['a']), S1);
    files.rememberAttachmentFile('att_2', new Blob(['b']), OTHER_SPACE);
    expect(kept.key).toMatch(/^attachment-/);
    // Pruning compares scopes as whole strings, so unlike the upload check it makes no allowance
    // for a new session id.
    files.pruneAttachmentFiles(S1);
    expect([...files.remembered.keys()]).toEqual(['att_1']);
  });
});
