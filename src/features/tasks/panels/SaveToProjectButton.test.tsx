// @vitest-environment jsdom
// Saving a task's deliverable into a project: only the user's own private projects are offered, the task's
// own project is saved into straight away, and the outcome is told.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { notices, projectsScopeKey, type ProjectRecord, type TaskFile } from '../../../store';
import { createDemoStore, projectFixture, storeTask } from '../../../store/testing';
import { SaveToProjectButton } from './SaveToProjectButton';
import { saveToProjectChoices, type SaveToProjectFacts } from './saveToProjectRules';
import { serviceTaskRules } from '../backend/liveTaskServiceBackend';
import { sampleTaskRules } from '../backend/demoTaskServiceBackend';

/**
 * Checks the choice rule on plain fact objects first, then the rendered button on a demo store
 * whose save action is replaced by a mock. Both halves share the project builder, which gives a
 * private, editable project of user u1 unless the given fields say otherwise. Those fields are
 * spread last and replace nested objects whole, so an override of the owner or the permissions
 * must be complete.
 */
const mine = (id: string, fields: Parameters<typeof projectFixture>[1] = {}) =>
  projectFixture(id, { name: `项目 ${id}`, sharing: 'owner_only', owner: { userId: 'u1', name: '我', current: true }, permissions: { edit: true }, ...fields });
const privateOne = mine('p1');
/**
 * Differs from the private project in its id, name and sharing, so sharing is what keeps it from
 * being offered.
 */
const sharedOne = mine('p2', { sharing: 'everyone' });
/**
 * Meets the file conditions as it stands; the cases below spread it and change what they test.
 */
const deliverable: TaskFile = { id: 'f1', name: 'report.md', kind: 'md', role: 'deliverable', source: 'task', size: 3 };
/** The button's facts, the file's savability as a live session's (or, with `live: false`, the demo's) task rules give it. */
const facts = ({ live = true, ...fields }: Partial<SaveToProjectFacts> & { live?: boolean } = {}): SaveToProjectFacts => ({
  projectsReady: true, me: 'u1', task: { initiatorId: 'u1', source: 'app', projectId: undefined }, file: deliverable, projects: [privateOne],
  savable: (live ? serviceTaskRules : sampleTaskRules).savesToProject(fields.file ?? deliverable), ...fields,
});

// Unmounting keeps a button of one test from being found by the next, and restoring puts the spied
// notice functions back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('which projects a deliverable may go into', () => {
  // Each row spoils the otherwise acceptable default facts in one respect. A row that replaces the
  // task must repeat the fields it wants to keep, because the spread is shallow.
  it.each<[string, Partial<SaveToProjectFacts>]>([
    ['projects are not offered', { projectsReady: false }],
    ['the task is not in the store', { task: undefined }],
    ['another member started the task', { task: { initiatorId: 'u2', source: 'app' } }],
    ['the task was shared with the user', { task: { initiatorId: 'u1', source: 'share' } }],
    ['the file failed to save', { file: { ...deliverable, saveFailed: true } }],
    ['the file is a working file', { file: { ...deliverable, role: 'process' } }],
    ['a live file that the library keeps', { file: { ...deliverable, source: 'library' } }],
    ['a live message file that names no task', { file: { ...deliverable, source: 'message' } }],
    ['no private project and the task has none', { projects: [sharedOne] }],
  ])('no button when %s', (_case, fields) => {
    // Undefined means no button at all, which differs from a result with an empty candidate list:
    // that one still draws a menu. The facts helper works out savability from the row's own file,
    // so the two agree.
    expect(saveToProjectChoices(facts(fields))).toBeUndefined();
  });

  // The acceptable project stays in the list beside the rejected one. The result is therefore
  // defined, and the check shows that just the one project was filtered out.
  it.each<[string, ProjectRecord]>([
    ['archived', mine('p3', { state: 'archived' })],
    ['not editable', mine('p4', { permissions: { edit: false } })],
    ['owned by someone else', mine('p5', { owner: { userId: 'u2', name: '他', current: false } })],
    ['seen by selected members', mine('p6', { sharing: 'selected' })],
  ])('never offers a project that is %s', (_case, project) => {
    expect(saveToProjectChoices(facts({ projects: [privateOne, project] }))?.candidates).toEqual([privateOne]);
  });

  // The last column picks the rules: true for the live service, false for the demo. A library file
  // is refused live in the table above but accepted here under the demo rules, and a message file
  // passes live once it carries a remote task id.
  it.each<[string, Partial<TaskFile>, boolean]>([
    ['a live file of the task’s list', { source: 'task' }, true],
    ['a live file of the task’s messages, as its conversation card shows it', { source: 'message', remoteTaskId: 'rt1' }, true],
    ['a demo file, whatever its source', { source: 'library' }, false],
  ])('offers the private projects for %s', (_case, file, syncs) => {
    expect(saveToProjectChoices(facts({ live: syncs, file: { ...deliverable, ...file } }))).toEqual({ candidates: [privateOne], taskProjectShared: false });
  });

  it('saves straight into the task’s private project, and names a shared task project as not offered', () => {
    // A private task project appears twice: as the direct target and still among the candidates.
    expect(saveToProjectChoices(facts({ task: { initiatorId: 'u1', source: 'app', projectId: 'p1' } }))).toEqual({ direct: privateOne, candidates: [privateOne], taskProjectShared: false });
    // A shared task project gives no direct target, but it keeps the result defined, so the menu
    // can explain why that project is missing.
    expect(saveToProjectChoices(facts({ task: { initiatorId: 'u1', source: 'app', projectId: 'p2' }, projects: [sharedOne] }))).toEqual({ candidates: [], taskProjectShared: true });
  });
});

/**
 * The default mock resolves without an error key, which the button takes as success. A project id
 * makes the task belong to that project; without one the field is left out.
 */
function setUp(projects: ProjectRecord[], projectId?: string, save: Mock = vi.fn(async () => ({ value: {} }))) {
  const store = createDemoStore();
  const task = storeTask('t1', 'done', { initiatorId: 'u1', ...(projectId ? { projectId } : {}) });
  store.setState((state) => ({ me: 'u1', tasks: [task], projects: { ...state.projects, scope: projectsScopeKey(state), items: projects } }));
  // Replaced before the button is used; the button reads the action from the store at the moment
  // of saving, so it gets the mock. The cast lets the mock past the store's types.
  store.setState({ addTaskFileToProject: save } as never);
  render(<TooltipProvider><SaveToProjectButton taskId="t1" file={deliverable} store={store} /></TooltipProvider>);
  return { save };
}

describe('the save-to-project button', () => {
  it('saves into the task’s own private project at once and says so', async () => {
    const success = vi.spyOn(notices, 'success');
    // Filled in when the mock is called, since a promise runs its executor at once. Holding the
    // resolver lets the test look at the button while the save is still pending.
    let finish: (value: { value: object }) => void = () => undefined;
    const { save } = setUp([privateOne], 'p1', vi.fn(() => new Promise<{ value: object }>((resolve) => { finish = resolve; })));
    const button = screen.getByRole('button', { name: '存入项目资料' });
    fireEvent.click(button);
    expect(save).toHaveBeenCalledWith('p1', 't1', 'f1');
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    // Resolved inside act, so the state updates that follow the await are applied before the next
    // check.
    await act(async () => finish({ value: {} }));
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    expect(success).toHaveBeenCalledWith('已存入「项目 p1」的资料');
  });

  it('offers the private projects in a menu with the shared project’s note, and tells a failure', async () => {
    const error = vi.spyOn(notices, 'error');
    // The task belongs to the shared p2, so there is no direct target and the button opens a menu.
    const { save } = setUp([sharedOne, privateOne], 'p2', vi.fn(async () => ({ error: '网络断开' })));
    const trigger = screen.getByRole('button', { name: '存入项目资料' });
    // The menu opens on the press of the primary button, so a pointerdown is sent here where the
    // direct button above gets a click.
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' });
    expect(await screen.findByText('任务交付物只能放进仅自己可见的项目。')).toBeTruthy();
    expect(screen.getByText('存入哪个项目的资料')).toBeTruthy();
    // Just p1 is listed although the store holds both projects. The loose match allows for text
    // that the project's mark may add.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([expect.stringContaining('项目 p1')]);
    fireEvent.click(screen.getByRole('menuitem', { name: /项目 p1/ }));
    expect(save).toHaveBeenCalledWith('p1', 't1', 'f1');
    await waitFor(() => expect(error).toHaveBeenCalledWith('「report.md」没有存进项目：网络断开'));
  });

  // With p2 as the task's shared project the candidates are empty but the button stays, and its
  // menu holds notes instead of items.
  it('says there is no private project yet when only the shared task project exists', async () => {
    setUp([sharedOne], 'p2');
    fireEvent.pointerDown(screen.getByRole('button', { name: '存入项目资料' }), { button: 0, pointerType: 'mouse' });
    expect(await screen.findByText('你还没有仅自己可见的项目，先新建一个。')).toBeTruthy();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });
});
