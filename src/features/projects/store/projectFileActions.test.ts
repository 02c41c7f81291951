// Saving a task's file into a project and uploading a file: the key of each save, its retries while the
// outcome is unknown, and the size check before anything is read.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { plainStore } from '../../../store/testing';
import { notices, projectsScopeKey, UPLOAD_MAX_BYTES } from '../../../store';
import { createProjectFileActions, TASK_FILE_SAVE_ATTEMPTS } from './projectFileActions';
import { liveCapabilities } from '../../../store';
import { projectsStoreKit } from '../testing/projectsStoreKit';

/**
 * The list form of the service's answer: no id at the top level, so the action searches `files`
 * for the record whose `file_id` is the one sent (`fil_9`) and maps that one, giving `pfl_1`.
 */
const ANSWER = { files: [{ id: 'pfl_1', file_id: 'fil_9', name: 'a.txt', can_remove: true }] };

/**
 * Builds the actions over a live-mode store whose API client is exactly the object passed in, so a
 * test supplies just the calls it expects to be made.
 */
function liveActions(api: Record<string, unknown>) {
  // `local_1` has a remote id and can be saved from; `local_2` has none, which the waiting case
  // needs. `loadProject` is stubbed because a finished save refreshes the project through `get()`,
  // outside the action's try block.
  const store = plainStore({
    capabilities: liveCapabilities, live: { mode: 'live', accessToken: 't', me: { id: 'u_me' }, sessionId: 's1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', kind: 'personal', membershipId: 'm_a' }], capabilities: { 'projects.v1': true } },
    spaceId: 'sp_a',
    projects: { scope: '', items: [], loaded: {} },
    tasks: [{ id: 'local_1', remoteId: 'tsk_1' }, { id: 'local_2' }],
    liveApi: () => api,
    liveSessionGeneration: () => 0,
    loadProject: vi.fn(async () => ({ error: 'x' })),
  });
  // The scope key is computed from the store's own state, so it can only be filled in once the
  // store exists.
  store.merge({ projects: { ...store.get().projects, scope: projectsScopeKey(store.get()) } });
  // The file actions ignore their third argument, so `undefined` is enough for it.
  return createProjectFileActions(store.set, store.get, undefined as never, projectsStoreKit(store.get));
}

afterEach(() => vi.restoreAllMocks());

describe('saving a task file into a project', () => {
  // The key is the third argument of a send, after the project id and the body.
  const keysOf = (send: ReturnType<typeof vi.fn>) => send.mock.calls.map((call) => call[2] as string);

  it('sends a fresh key for each save of the same file', async () => {
    const addProjectFile = vi.fn(async () => ANSWER);
    const actions = liveActions({ addProjectFile });
    expect((await actions.addTaskFileToProject('prj_1', 'local_1', 'fil_9')).value).toMatchObject({ id: 'pfl_1' });
    await actions.addTaskFileToProject('prj_1', 'local_1', 'fil_9');
    const [first, second] = keysOf(addProjectFile);
    expect(first).toMatch(/^prjfile-/);
    expect(second).toMatch(/^prjfile-/);
    // Each call is a separate user action and makes its own key before its first send. With equal
    // keys, the second save could be answered with the first one's old result.
    expect(second).not.toBe(first);
    // The local task id is turned into the remote one (`local_1` to `tsk_1`) before sending. The
    // slice leaves out the key, which differs on each call.
    expect(addProjectFile.mock.calls[0].slice(0, 2)).toEqual(['prj_1', { task_id: 'tsk_1', file_id: 'fil_9' }]);
  });

  // Columns: case name, outcome of each send in order, expected sends, whether a file comes back.
  // The last two rows queue one outcome more than may be used: four lost answers for three
  // attempts, and a success behind the 409 that a wrong retry would pick up.
  it.each<[string, unknown[], number, boolean]>([
    ['a lost answer, then success', [new TypeError('network'), ANSWER], 2, true],
    ['a server failure, then success', [new ApiError(503, 'service_unavailable', 'down'), ANSWER], 2, true],
    ['answers lost every time', Array.from({ length: TASK_FILE_SAVE_ATTEMPTS + 1 }, () => new TypeError('network')), TASK_FILE_SAVE_ATTEMPTS, false],
    ['a refusal, which is certain', [new ApiError(409, 'project_file_limit_reached', 'full'), ANSWER], 1, false],
  ])('after %s retries with the same key only while the outcome is unknown', async (_case, outcomes, sends, saved) => {
    // Copied because `shift` empties the queue, and the row's own array should stay intact.
    const queue = [...outcomes];
    const addProjectFile = vi.fn(async () => {
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const result = await liveActions({ addProjectFile }).addTaskFileToProject('prj_1', 'local_1', 'fil_9');
    expect(addProjectFile).toHaveBeenCalledTimes(sends);
    // One distinct key across all sends: it is made before the retry loop, so a retry can meet the
    // answer the first send got.
    expect(new Set(keysOf(addProjectFile)).size).toBe(1);
    expect(result.value !== undefined).toBe(saved);
  });

  // Without a task reference the action returns before it makes a key or sends anything, so the
  // user can simply save again later.
  it('waits for a task that has not reached the service, sending nothing', async () => {
    const addProjectFile = vi.fn(async () => ANSWER);
    const result = await liveActions({ addProjectFile }).addTaskFileToProject('prj_1', 'local_2', 'fil_9');
    expect(result.error).toBe('请等任务同步完成后再存入');
    expect(addProjectFile).not.toHaveBeenCalled();
  });
});

describe('uploading a file into a project', () => {
  it('refuses a file over the cap before reading it: a notice, nothing read or sent', async () => {
    const uploadLibraryFile = vi.fn();
    const shown = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    const file = new File(['x'], 'big.bin');
    // `size` is a getter on the prototype; an own property shadows it, so a one-byte file reports
    // one byte over the cap without that much memory being filled.
    Object.defineProperty(file, 'size', { value: UPLOAD_MAX_BYTES + 1 });
    const read = vi.spyOn(file, 'arrayBuffer');
    const result = await liveActions({ uploadLibraryFile }).uploadProjectFile('prj_1', file);
    expect(result.error).toBe('文件太大，超过 32 MB');
    // The refusal reaches the user as a notice and the caller as `error`; both are expected.
    expect(shown).toHaveBeenCalledOnce();
    expect(read).not.toHaveBeenCalled();
    expect(uploadLibraryFile).not.toHaveBeenCalled();
  });

  it('uploads a file within the cap and adds it to the project by its new id', async () => {
    const uploadLibraryFile = vi.fn(async () => ({ id: 'fil_new' }));
    const addProjectFile = vi.fn(async () => ({ files: [{ id: 'pfl_2', file_id: 'fil_new', name: 'a.txt' }] }));
    const result = await liveActions({ uploadLibraryFile, addProjectFile }).uploadProjectFile('prj_1', new File(['hello'], 'a.txt', { type: 'text/plain' }));
    // The content travels as base64 of the file's bytes, here `btoa('hello')`.
    expect(uploadLibraryFile).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.txt', mime: 'text/plain', base64: btoa('hello') }));
    // The id from the upload (`fil_new`) is what gets added to the project. The key is `undefined`
    // on this path; only saving a task's file makes one.
    expect(addProjectFile).toHaveBeenCalledWith('prj_1', { file_id: 'fil_new' }, undefined);
    expect(result.value).toMatchObject({ id: 'pfl_2' });
  });
});
