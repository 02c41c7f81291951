// @vitest-environment jsdom
// The facts the composer reads of this computer and the space on real inputs: the local service status
// through the bridge, the user's own local computers of an organisation space, and the folder bindings of
// the agent, each under the scope it was read for.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import type { QuillonShell } from '../../../../common/bridge';
import { ShellProvider } from '../../../platform/bridge/shellContext';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { targetSendCheck } from '../send/sendChecks';
import { useComposerFolderBindings } from './folderBindingsReader';
import { notifyLocalFoldersChanged } from '../../computers';
import { useComposerTarget } from './useComposerTarget';
import { localServiceReadingOf, useLocalServiceStatus } from './useLocalServiceStatus';
import { createDemoStore } from '../../../store/testing';
import { composerFeature } from '../composerFeature';

/**
 * Returns the key itself, so expectations compare text keys and not translations.
 */
const t = (id: string) => id;
const CAPS = { 'local_service.v1': true, 'task_target.v1': true, 'tasks.expected_local_folder.v1': true };
/**
 * Two organisation spaces, so a test can move the session from s1 to s2 while a read is under way.
 */
const SPACES = [
  { id: 's1', name: '研发部', kind: 'org', role: 'member', membershipId: 'm1' },
  { id: 's2', name: '市场部', kind: 'org', role: 'member', membershipId: 'm2' },
];
/**
 * Raw service shape with snake_case names. Its id is the computer the draft picks, and differs
 * from lc9, the device the paired local service reports below.
 */
const OWN = { id: 'lc1', name: '我的笔记本', status: 'online', usable_here: true, brain_choices: ['computer', 'cloud'] };
/**
 * Bound to computer lc1 and agent a1, the same pair the draft targets.
 */
const BINDING = { ref: 'lf_1', device_id: 'lc1', scope: 'agent_default', agent_id: 'a1', name: '报表', mode: 'rw', state: 'active' };
const AGENT = { id: 'a1', name: '小助手', ownerId: 'u1' };

/**
 * Read by the wrapper at render time, so withLocalService has to run before renderHook.
 */
let shell: QuillonShell | undefined;
// Folder bindings are read through the page's shared pollers: a hook left mounted would keep its entry.
afterEach(() => {
  cleanup();
  shell = undefined;
});

/** The bridge the page is composed over, as the boot's root provides it. */
function withLocalService(status: () => Promise<unknown>) {
  shell = { isMas: false, localService: { status: vi.fn(status) } } as unknown as QuillonShell;
}
/**
 * Hands the hook whatever shell holds when it renders; tests that need no bridge render without
 * this wrapper.
 */
const composed = { wrapper: ({ children }: { children: ReactNode }) => createElement(ShellProvider, { shell, children }) };

type Api = Partial<Record<'devices' | 'myLocalComputers' | 'localFolders', (...args: unknown[]) => Promise<unknown>>>;

/**
 * Turns a demo store into a live session in space s1 with user u1. The given api functions are
 * spread last and replace the empty defaults, so a test names just the calls it cares about. The
 * separate EventTarget keeps network events of the test window away from the store.
 */
function liveStore(api: Api, spaceId = 's1') {
  const store = createDemoStore({ features: [composerFeature], networkEvents: new EventTarget() });
  const state = store.getState();
  // setState merges top-level keys only, so the previous live state is spread in to keep its other
  // fields.
  store.setState({
    live: {
      ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1' } as never, spaceId, accessToken: 'token',
      sessionId: 'ses_1', spaces: SPACES as never, capabilities: CAPS,
    },
    spaces: SPACES as never,
    liveApi: (() => ({ devices: async () => ({ items: [] }), myLocalComputers: async () => ({ computers: [] }), localFolders: async () => [], ...api })) as never,
  });
  return store;
}

describe('the local service status read through the bridge', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a host without the service', { ok: false, code: 'not_available' }, { available: false, fullAccessAllowed: false }],
    ['no envelope at all', 'ready', { available: false }],
    [
      'a paired service keeps the fields of their types',
      { ok: true, data: { paired: true, deviceId: 'lc1', ownerUserId: 'u1', version: 7, fullAccessAllowed: true, brain: { enabled: true, state: 'ready' } } },
      { available: true, fullAccessAllowed: true, status: { paired: true, deviceId: 'lc1', ownerUserId: 'u1', brain: { enabled: true, state: 'ready' } } },
    ],
  ])('%s', (_name, answer, expected) => {
    const reading = localServiceReadingOf(answer);
    // toMatchObject compares just the listed fields, which lets the rows leave out what they do
    // not pin.
    expect(reading).toMatchObject(expected);
    // The third row sends version 7, which has to be dropped from the status. The rows without a
    // status skip this check.
    if (reading.status) expect(reading.status).not.toHaveProperty('version');
  });

  it('reads nothing while not enabled, and a rejected read is no service', async () => {
    // Always rejects, so the later part shows that the hook turns a failed read into an
    // unavailable service instead of throwing.
    const status = vi.fn(async () => { throw new Error('gone'); });
    const bridge = { status } as never;
    const { result, rerender } = renderHook(({ enabled }) => useLocalServiceStatus(bridge, enabled), { initialProps: { enabled: false } });
    // Lets effects and settled promises run first; without it the missing call would prove little.
    await act(async () => undefined);
    expect(status).not.toHaveBeenCalled();
    rerender({ enabled: true });
    await waitFor(() => expect(status).toHaveBeenCalled());
    expect(result.current.available).toBe(false);
  });
});

describe('the own local computers and the target', () => {
  // Names lc1 as an explicit pick, the id shared by OWN and BINDING.
  const draft = { text: '整理报表', attachments: [], agentId: 'a1', computerId: 'lc1', targetPicked: true };

  it('offers no local execution where the bridge answers not_available', async () => {
    withLocalService(async () => ({ ok: false, code: 'not_available' }));
    const store = liveStore({});
    const { result } = renderHook(() => useComposerTarget(store, AGENT as never, t, undefined, draft as never), composed);
    // Waits until the bridge was really asked, so localOn is not judged before the hook has tried
    // to read the status.
    await waitFor(() => expect(shell?.localService.status).toHaveBeenCalled());
    expect(result.current.target.localOn).toBe(false);
    expect(result.current.localActive).toBe(false);
  });

  // Follows one send through both phases. The local service is on but the list of own computers is
  // unread, so the check returns a text key that holds the send; after the load the same check
  // returns undefined and lc1 is the target.
  it('holds a send to an own computer until the list of this organisation is read, then sends to it', async () => {
    withLocalService(async () => ({ ok: true, data: { paired: true, deviceId: 'lc9', ownerUserId: 'u1', server: 'https://api.quillon.test' } }));
    const store = liveStore({ myLocalComputers: async () => ({ computers: [OWN] }) });
    const { result } = renderHook(() => useComposerTarget(store, AGENT as never, t, undefined, draft as never), composed);
    await waitFor(() => expect(result.current.target.localOn).toBe(true));
    // A function, not a value, because result.current is replaced on re-render and both checks
    // need the current facts.
    const check = () => targetSendCheck({
      target: result.current.target, inOrg: result.current.inOrg, myLocalComputersLoaded: result.current.myLocalComputersLoaded,
      computerIds: result.current.computerIds, projectComputerMissing: result.current.projectComputerMissing, wantsPersonalChrome: false,
    });
    expect(check()).toBe('localService.orgComputer.readingComputers');
    // This computer is lc9, from the bridge, while the pick is lc1: an own computer need not be
    // the one the page runs on.
    expect(result.current.target.thisComputerId).toBe('lc9');
    // A paired service lets the working folder be picked here, and its status feeds the signed-in Chrome check.
    expect(result.current.localActive).toBe(true);
    // The server field of the bridge answer does not come through in the status.
    expect(result.current.localStatus).toEqual({ paired: true, deviceId: 'lc9', ownerUserId: 'u1' });

    // Loading inside act lets the hook re-render before the next expectations read it.
    await act(() => store.getState().liveLoadComputers());
    expect(result.current.myLocalComputersLoaded).toBe(true);
    expect(result.current.computerIds).toContain('lc1');
    expect(check()).toBeUndefined();
    expect(result.current.target.ownLocalTarget?.id).toBe('lc1');
    // The draft names no brain; the target still settles on computer, one of the two choices OWN
    // offers.
    expect(result.current.target.brain).toBe('computer');
  });

  it('sends the shown binding as the expected folder of an own computer', async () => {
    withLocalService(async () => ({ ok: true, data: { paired: true, deviceId: 'lc9', ownerUserId: 'u1', server: 'https://api.quillon.test' } }));
    // The second binding differs in its ref and in a scope the page does not know. It must vanish
    // from the list, leaving lf_1 as the expected folder.
    const store = liveStore({ myLocalComputers: async () => ({ computers: [OWN] }), localFolders: async () => [BINDING, { ...BINDING, ref: 'lf_x', scope: 'elsewhere' }] });
    // Loaded before the hook mounts, so this test starts past the phase in which sends are held.
    await store.getState().liveLoadComputers();
    const { result } = renderHook(() => useComposerTarget(store, AGENT as never, t, undefined, draft as never), composed);
    await waitFor(() => expect(result.current.target.expectedFolderRef).toBe('lf_1'));
    expect(result.current.folderBindings.bindings.map((binding) => binding.ref)).toEqual(['lf_1']);
  });

  // Renders the same pick for two agents. For the usable one the placement lacks
  // explicitDispatchTarget altogether, not merely false; for the blocked one, whose access is
  // allowed and whose action is choose_device, the picked c1 becomes recoveringPick and the flag
  // is true.
  it('marks explicit dispatch only for a recovering agent\'s picked computer', async () => {
    withLocalService(async () => ({ ok: false, code: 'not_available' }));
    const store = liveStore({});
    // Put straight into the store, so no load is needed and both results can be read right after
    // rendering.
    store.setState({ computers: [{ id: 'c1', name: '云电脑', kind: 'computer', status: 'online', agentIds: ['a1'] }] as never });
    const picked = { ...draft, computerId: 'c1' };
    const recovering = { ...AGENT, canUse: false, dispatch: { state: 'blocked', agent_access: 'allowed', action: 'choose_device' } };
    const ready = renderHook(() => useComposerTarget(store, AGENT as never, t, undefined, picked as never), composed).result.current;
    expect(ready.sendComputerId).toBe('c1');
    expect(ready.sendPlacement).not.toHaveProperty('explicitDispatchTarget');
    const stuck = renderHook(() => useComposerTarget(store, recovering as never, t, undefined, picked as never), composed).result.current;
    expect(stuck.target.recoveringPick).toBe('c1');
    expect(stuck.sendPlacement).toMatchObject({ explicitDispatchTarget: true });
  });
});

describe('useComposerFolderBindings', () => {
  // Kept outside the tests, so re-renders pass the same owner object.
  const OWNER = { agentId: 'a1' };

  it('drops an answer of a space the composer left, and reads again when the local folders change', async () => {
    // Collects the resolvers of the pending reads, which lets the test answer them in any order it
    // likes.
    const answers: Array<(list: unknown[]) => void> = [];
    const store = liveStore({ localFolders: () => new Promise((resolve) => answers.push(resolve)) });
    const { result } = renderHook(() => useComposerFolderBindings(store, OWNER, true));
    await waitFor(() => expect(answers).toHaveLength(1));
    // Switching to s2 while the first read is pending has to start a second read for the new
    // space.
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 's2' } }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The late answer for s1 arrives first. It must leave the list empty and unloaded, or s2 would
    // show a folder of s1.
    await act(async () => answers[0]([BINDING]));
    expect(result.current).toMatchObject({ bindings: [], loaded: false });
    await act(async () => answers[1]([{ ...BINDING, ref: 'lf_2' }]));
    expect(result.current.bindings.map((binding) => binding.ref)).toEqual(['lf_2']);
    expect(result.current.loaded).toBe(true);

    // A change notice triggers a third read in the same space, and its empty answer replaces lf_2.
    act(() => notifyLocalFoldersChanged());
    await waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[2]([]));
    expect(result.current.bindings).toEqual([]);
  });

  it('a failed read is not loaded and keeps what this scope showed; disabled reads nothing', async () => {
    // Flipped between reads, so one mock first succeeds and then fails.
    let fail = false;
    const localFolders = vi.fn(async () => { if (fail) throw new Error('offline'); return [BINDING]; });
    const store = liveStore({ localFolders });
    const { result, rerender } = renderHook(({ enabled }) => useComposerFolderBindings(store, OWNER, enabled), { initialProps: { enabled: false } });
    await act(async () => undefined);
    expect(localFolders).not.toHaveBeenCalled();
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    fail = true;
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.failed).toBe(true));
    // After the failed reload loaded turns false although lf_1 is still shown, so callers cannot
    // take a filled list as proof of a good read.
    expect(result.current).toMatchObject({ loaded: false, bindings: [expect.objectContaining({ ref: 'lf_1' })] });
  });
});
