/*
 * Runs pickerRequest on plain fixture drafts and a fake page, then reads either the request it
 * returns or the text it throws. Module mocks replace the scope key, the session gate and the
 * capability lookup, so the service's abilities come from the shared `flags` object. The
 * `beforeEach` hook restores those flags and an empty localStorage stub, and a test then changes
 * just what its case needs. The last test goes through the demo backend instead, which takes the
 * request untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readRecentSkills, type RecentSkillStorage } from '../../../platform/local-data';
import type { ComposerDraft, SendTaskRequest } from '../../../store';
import type { ComposerPage } from '../composerPage';
import { pickerRequest } from './pickerRequest';
import { liveCapabilities, type StoreContext } from '../../../store';
import { createDemoComposerServiceBackend } from '../backend/demoComposerServiceBackend';

/**
 * The mocked capability lookup reads this object at call time, so tests change its keys and must
 * never swap the object itself.
 */
const flags: Record<string, boolean> = {};
vi.mock('../../../store/live/scopeKeys', () => ({ sessionScopeKey: () => 's1' }));
// With no gate, `queued` in pickerRequest depends on selectOffline alone, which the offline rows
// switch through `netOffline`.
vi.mock('../../../store/live/sessionGate', () => ({ sessionGate: () => undefined }));
vi.mock('../references/inputCapability', () => ({
  // A flag must be exactly true to count as supported, but only an explicit false makes it not
  // offered. Setting a flag to false therefore trips both kinds of check.
  pageCapabilities: () => (flag: string) => ({ supported: flags[flag] === true, offered: flags[flag] !== false, checked: true }),
}));

const storage = new Map<string, string>();
/**
 * Overrides are spread last, so `{ netOffline: true }` wins over the default. Agent a1 names no
 * computer, which leaves a draft's own `computerId` to decide the target.
 */
const page = (state: Record<string, unknown> = {}): ComposerPage => ({
  store: { getState: () => ({ capabilities: liveCapabilities, live: { mode: 'live' }, netOffline: false, demo: { offline: false }, agents: [{ id: 'a1' }], computers: [{ id: 'c-attached', kind: 'computer', attached: true }], ...state }) },
} as unknown as ComposerPage);
const request = (fields: Partial<SendTaskRequest> = {}): SendTaskRequest => ({ text: 'hi', agentId: 'a1', ...fields });
const draft = (fields: Record<string, unknown>) => ({ text: 'hi', attachments: [], ...fields }) as ComposerDraft;
const skill = (id: string) => ({ skill_id: `skl_${id}`, revision_id: `skr_${id}`, label: id, canonicalName: id, source: 'org', scope: 's1', agentId: 'a1', projectId: '' });
const taskSkill = (id: string, fields = {}) => ({ source: 'market', skill_id: id, label: id, description: '', scope: 's1', projectId: '', ...fields });
const material = { project_id: 'p1', ref_id: 'f1', version_id: 'v1', label: 'a.pdf', scope: 's1' };
const reference = { task_id: 't1', run_id: 'r1', message_id: 'm1', label: 'x', scope: 's1' };

beforeEach(() => {
  // Keys are deleted one by one because the mock's closure holds this very object; flags set by an
  // earlier row would otherwise leak into the next.
  for (const key of Object.keys(flags)) delete flags[key];
  Object.assign(flags, { task_skills: true, project_materials: true, own_task_results: true });
  storage.clear();
  vi.stubGlobal('localStorage', { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => void storage.set(key, value) } satisfies RecentSkillStorage);
});

describe('the pickers in a new task request', () => {
  it('adds the task skills and project materials in their wire forms', () => {
    const made = pickerRequest(request({ projectId: 'p1' }), draft({ projectId: 'p1', taskSkills: [taskSkill('pdf', { projectId: 'p1', version_id: '1' })], projectFiles: [material] }), page());
    // Label, description, scope and project id are needed for the checks only and must not reach
    // the wire form.
    expect(made.taskSkills).toEqual([{ source: 'market', skill_id: 'pdf', version_id: '1' }]);
    expect(made.projectFileReferences).toEqual([{ project_id: 'p1', ref_id: 'f1', version_id: 'v1' }]);
    // Without picks the key is absent altogether, not present with an undefined value or an empty
    // list.
    expect(pickerRequest(request(), draft({}), page())).not.toHaveProperty('taskSkills');
  });

  // Each row gives a name, a draft, flag overrides, state overrides and the expected text. The
  // order of the checks matters: the first row has 3 + 8 = 11 skills and is refused on the count
  // before ownership or capability is looked at.
  it.each([
    ['more than ten skills of both kinds', draft({ skills: ['a', 'b', 'c'].map(skill), taskSkills: Array.from({ length: 8 }, (_, i) => taskSkill(`t${i}`)) }), {}, {}, 'composer.chooseUp10Skills'],
    ['a task skill of another project', draft({ taskSkills: [taskSkill('a', { projectId: 'p2' })] }), {}, {}, '技能的项目或归属已变化，请移除后重新选择'],
    ['task skills the service does not take', draft({ taskSkills: [taskSkill('a', { projectId: 'p1' })] }), { task_skills: false }, {}, 'composer.skillCurrentlyUnavailable'],
    ['task skills while offline', draft({ taskSkills: [taskSkill('a', { projectId: 'p1' })] }), {}, { netOffline: true }, 'composer.skillCurrentlyUnavailable'],
    ['skills on a computer that takes none', draft({ skills: [skill('a')], computerId: 'c-attached' }), {}, {}, 'composer.composerActions.skillsCantChosenComputer'],
    ['a material of another project', draft({ projectFiles: [{ ...material, project_id: 'p2' }] }), {}, {}, '项目资料的归属或项目已变化，请移除后重新选择'],
    ['materials on an attached computer', draft({ projectFiles: [material], computerId: 'c-attached' }), {}, {}, 'composer.composer.computerDoesNotSupport'],
    ['materials the service does not offer', draft({ projectFiles: [material] }), { project_materials: false }, {}, 'composer.projectMaterialPicker.serverDoesNotYet'],
    ['references the service does not offer', draft({ references: [reference] }), { own_task_results: false }, {}, 'composer.taskReferencePicker.serverDoesNotYet'],
    ['references while offline', draft({ references: [reference] }), {}, { netOffline: true }, 'composer.composer.connectReferenceTaskResults'],
  ])('refuses %s', (_name, picked, capability, state, text) => {
    Object.assign(flags, capability);
    expect(() => pickerRequest(request({ projectId: 'p1' }), picked, page(state))).toThrow(text);
  });

  it('remembers the sent skills once the service took the task, newest first, three kept', () => {
    storage.set('quillon:input-skill-recent:s1', JSON.stringify(['skl_a', 'skl_b', 'skl_c']));
    const onResult = vi.fn();
    const made = pickerRequest(request({ onResult }), draft({ skills: [skill('d')] }), page());
    // A result without an `id` leaves the recent list alone, yet is still handed to the caller's
    // own `onResult`.
    made.onResult!({ error: 'refused' });
    expect(readRecentSkills('s1')).toEqual(['skl_a', 'skl_b', 'skl_c']);
    made.onResult!({ id: 'task-1' });
    // The new skill goes to the front, and skl_c, the oldest of the four, drops out.
    expect(readRecentSkills('s1')).toEqual(['skl_d', 'skl_a', 'skl_b']);
    expect(onResult).toHaveBeenCalledTimes(2);
  });

  it('leaves a demo request as it is', () => {
    const given = request();
    const demo = createDemoComposerServiceBackend({} as StoreContext);
    // The task skill belongs to scope 'other', yet nothing is thrown. `toBe` demands the same
    // object, so `onResult` is not wrapped either.
    expect(demo.requestWithPicks(given, draft({ taskSkills: [taskSkill('a', { scope: 'other' })] }), page())).toBe(given);
  });
});
