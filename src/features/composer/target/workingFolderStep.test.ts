/*
 * Checks the working-folder guard of a send at three levels: the facts taken from a target and a
 * draft, the step that compares those facts with fresh bindings and the local service's list, and
 * a whole composer send with that step plugged in. The fakes agree with one another by default
 * (one writable folder, lfd_a, on dev_here), so a case overrides just the part it wants to differ.
 * A mismatch comes back as a refusal code, and the send then makes no request. The last two levels
 * share the `step` helper, so its mocks and call counts mean the same in both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComposerDraft, SendTaskRequest } from '../../../store';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { createComposerSender, type ComposerSendDeps, type ComposerSendInputs } from '../send/sendComposerTask';
import type { WorkingFolderFacts } from '../slots/composerSlots';
import { createWorkingFolderStep, workingFolderFacts } from './workingFolderStep';

/**
 * The defaults line up with `facts` below: same device, same project. Changing `deviceId` alone
 * turns it into another computer's folder, which the step must not pick.
 */
const binding = (ref: string, mode: 'ro' | 'rw' = 'rw', deviceId = 'dev_here'): LocalFolderBinding => ({
  ref, deviceId, scope: 'project', projectId: 'p1', name: ref, mode, state: 'active', createdAt: null,
});
/**
 * The local service's entry has no `deviceId`, unlike a binding. The mode exists in both shapes,
 * so a read-only case sets it on both sides to keep the two sources consistent.
 */
const listed = (ref: string, mode: 'ro' | 'rw' = 'rw') => ({ ref, scope: 'project', projectId: 'p1', name: ref, mode, state: 'active' });

describe('what the send checks of a task on this computer', () => {
  // A complete target. Each row spreads it and takes away or changes one field, so the expected
  // result hangs on that field alone.
  const here = { runsOnThisComputer: true, thisComputerId: 'dev_here', binding: binding('lfd_a') };
  // Columns are title, target, draft, agent id and expected facts. When both ids are given the
  // project wins: p1 with a1 yields the owner { projectId: 'p1' }, and a1 becomes the owner once
  // the draft has no project. The mode 'root' is not a known one, so it falls back to the writing
  // default and `write` stays true.
  it.each([
    ['a task elsewhere: nothing', { ...here, runsOnThisComputer: false }, { projectId: 'p1' }, 'a1', undefined],
    ['this computer unknown: nothing', { ...here, thisComputerId: undefined }, { projectId: 'p1' }, 'a1', undefined],
    ['neither project nor agent: nothing', here, {}, undefined, undefined],
    ['a project: its folder, writable by default', here, { projectId: 'p1' }, 'a1',
      { thisComputerId: 'dev_here', owner: { projectId: 'p1' }, expectedRef: 'lfd_a', write: true }],
    ['no project: the agent\'s folder', here, {}, 'a1', { thisComputerId: 'dev_here', owner: { agentId: 'a1' }, expectedRef: 'lfd_a', write: true }],
    ['no folder shown: null', { ...here, binding: undefined }, { projectId: 'p1' }, 'a1',
      { thisComputerId: 'dev_here', owner: { projectId: 'p1' }, expectedRef: null, write: true }],
    ['full access reads only', here, { projectId: 'p1', accessMode: 'full_access' }, 'a1', expect.objectContaining({ write: false })],
    ['read only reads only', here, { projectId: 'p1', accessMode: 'read_only' }, 'a1', expect.objectContaining({ write: false })],
    ['an unknown mode counts as the default', here, { projectId: 'p1', accessMode: 'root' }, 'a1', expect.objectContaining({ write: true })],
  ])('%s', (_name, target, draft, agentId, expected) => expect(workingFolderFacts(target, draft, agentId)).toEqual(expected));
});

/**
 * The same facts that the project row above derives, so the step is tested with input the real
 * derivation produces.
 */
const facts: WorkingFolderFacts = { thisComputerId: 'dev_here', owner: { projectId: 'p1' }, expectedRef: 'lfd_a', write: true };

/**
 * Builds the real step over fakes and hands the mocks back for call counts. With no options, all
 * sources name lfd_a as writable and the check passes.
 */
function step(options: { fresh?: LocalFolderBinding[]; list?: unknown[]; listFails?: boolean; bridge?: boolean; duringRead?(): void } = {}) {
  // A failed list is an answer with `ok: false`, not a rejected promise, so the tests cover the
  // refusal path rather than a throw.
  const folders = vi.fn(async () => (options.listFails ? { ok: false as const, code: 'failed' } : { ok: true as const, data: { folders: options.list ?? [listed('lfd_a')] } }));
  // It agrees to whatever it is asked, so no refusal in these tests comes from this call.
  const checkFolder = vi.fn(async () => ({ ok: true as const }));
  const foldersChanged = vi.fn();
  // `duringRead` runs before the bindings are returned, which lets a test change the draft while
  // the check is still under way.
  const readBindings = vi.fn(async () => {
    options.duringRead?.();
    return options.fresh ?? [binding('lfd_a')];
  });
  const run = createWorkingFolderStep({ bridge: () => (options.bridge === false ? undefined : { folders, checkFolder }), readBindings, foldersChanged });
  return { run, folders, checkFolder, foldersChanged, readBindings };
}

describe('the working-folder step', () => {
  // The `folder` key is left out when there are no facts, as for a task elsewhere. `current` stays
  // true, so none of these cases ends as cancelled.
  const input = (folder?: WorkingFolderFacts) => ({ draft: { text: 'x', attachments: [] }, sessionScopeKey: 's', current: () => true, ...(folder ? { folder } : {}) });

  it('asks nothing for a task elsewhere or without the local service', async () => {
    const elsewhere = step();
    expect(await elsewhere.run(input())).toBeUndefined();
    const bridgeless = step({ bridge: false });
    expect(await bridgeless.run(input(facts))).toBeUndefined();
    // The two runs stop for different reasons: the first has no facts, the second has facts but no
    // bridge. Both must stop before the bindings are read.
    expect([elsewhere.folders, elsewhere.readBindings, bridgeless.readBindings].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // Each row breaks one link of the check. In the unbound row the default list still holds lfd_a,
  // so the refusal can come just from the bindings. In the last row the binding still matches
  // lfd_a and the empty list alone gives folder_missing.
  it.each([
    ['the folder shown is still there', {}, facts, undefined],
    ['another folder is bound now', { fresh: [binding('lfd_b')], list: [listed('lfd_b')] }, facts, 'folder_binding_changed'],
    ['the folder was unbound', { fresh: [] }, facts, 'folder_binding_changed'],
    ['another computer\'s binding does not count', { fresh: [binding('lfd_a', 'rw', 'dev_other')] }, facts, 'folder_binding_changed'],
    ['a read-only folder for a writing task', { fresh: [binding('lfd_a', 'ro')], list: [listed('lfd_a', 'ro')] }, facts, 'folder_read_only'],
    ['a read-only folder for a reading task', { fresh: [binding('lfd_a', 'ro')], list: [listed('lfd_a', 'ro')] }, { ...facts, write: false }, undefined],
    ['the folder list cannot be read', { listFails: true }, facts, 'folder_check_failed'],
    ['the folder is gone from the list', { list: [] }, facts, 'folder_missing'],
  ])('%s', async (_name, options, folder, code) => {
    const run = step(options);
    const refusal = await run.run(input(folder));
    expect(refusal?.code).toBe(code);
    // The text is a translation key, not a sentence. The pattern also catches a refusal whose text
    // would be empty.
    if (refusal) expect(refusal.text).toMatch(/^localService\.workingFolderCheck\./);
    // A changed binding means the views show stale data and must read again. A read-only, missing
    // or unreadable folder leaves the bindings as shown, so nothing is announced.
    expect(run.foldersChanged).toHaveBeenCalledTimes(code === 'folder_binding_changed' ? 1 : 0);
  });
});

describe('a send to this computer', () => {
  // Wires the step into the real sender. The draft lives in a closure variable that `get` reads
  // anew, so a change made during the check is visible to the sender afterwards.
  function sender(options: Parameters<typeof step>[0], change?: (draft: { set(next: ComposerDraft): void }) => void) {
    let draft: ComposerDraft = { text: '整理报表', attachments: [] };
    const requests: SendTaskRequest[] = [];
    const folder = step({ ...options, duringRead: () => change?.({ set: (next) => { draft = next; } }) });
    const deps: ComposerSendDeps = {
      draft: { get: () => draft, set: (next) => { draft = next; }, keepWithdrawn: () => undefined },
      clearDraft: () => { draft = { text: '', attachments: [] }; },
      requestScopeKey: () => 'scope-1', mounted: () => true, ensureAiConsent: async () => true,
      // Reports its result before it returns the id, so the send can complete without a timer or a
      // server.
      sendTask: (request) => {
        requests.push(request);
        request.onResult?.({ id: 't_1' });
        return 't_1';
      },
      setSending: vi.fn(), setSendError: vi.fn(), notify: vi.fn(), navigate: vi.fn(), currentRoute: () => '/tasks',
      checkWorkingFolder: folder.run, setLocalNotice: vi.fn(),
    };
    const inputs: ComposerSendInputs = { agentId: 'a1', ready: true, blocked: false, queued: false, uploadsAtSend: true, demoOffline: false, runsOnThisComputer: true, workingFolder: facts };
    return { send: () => createComposerSender(deps).send(inputs), requests, deps, folder };
  }

  it('goes out when the folder shown is still the one bound', async () => {
    const run = sender({});
    await run.send();
    expect(run.requests).toHaveLength(1);
    // The second argument is the write demand from `facts`: the local service is asked about
    // writing, not just about the folder being there.
    expect(run.folder.checkFolder).toHaveBeenCalledWith('lfd_a', true);
  });

  it('stops when the folder was changed meanwhile: the notice says so and the bindings are read again', async () => {
    const run = sender({ fresh: [binding('lfd_b')], list: [listed('lfd_b')] });
    await run.send();
    expect(run.requests).toEqual([]);
    // Looks at the last call, so earlier calls, such as one that clears a previous notice, do not
    // matter.
    expect(run.deps.setLocalNotice).toHaveBeenLastCalledWith({ code: 'folder_binding_changed', text: 'localService.workingFolderCheck.workingFolderChangedCheck' });
    expect(run.folder.foldersChanged).toHaveBeenCalledTimes(1);
    expect(run.folder.checkFolder).not.toHaveBeenCalled();
  });

  it('stops without a notice when the draft changes during the check', async () => {
    // The draft is replaced while the bindings are being read, so what the user would send is no
    // longer what the check began with.
    const run = sender({}, (draft) => draft.set({ text: '整理周报', attachments: [] }));
    await run.send();
    expect(run.requests).toEqual([]);
    // Matches just a notice that carries a code. A call that clears the notice is still allowed.
    expect(run.deps.setLocalNotice).not.toHaveBeenCalledWith(expect.objectContaining({ code: expect.any(String) }));
    expect(run.folder.checkFolder).not.toHaveBeenCalled();
  });
});
