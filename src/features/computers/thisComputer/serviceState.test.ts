// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import {
  LOCAL_FOLDERS_CHANGED_EVENT, addPickedFolderToProject, applyLocalServiceStatus, localAccountKey, localConnectStateFor, localServiceSnapshot, pickFolderFor, recordConnectOutcome,
  refreshLocalServiceStatus, setFullAccess, subscribeLocalService, unpairThisComputer, writeLocalConnectState, type ServiceBridge,
} from './serviceState';
import { shownSnapshot } from './useLocalService';
import { liveCapabilities } from '../../../store';

/** A bridge whose status answers wait until the test lets them go, in any order. */
function fakeBridge() {
  // Holds the resolver of each status read in the order they were asked: `reads[0]` belongs to the
  // first read, `reads[1]` to the second. A read stays pending until its resolver is called.
  const reads: Array<(answer: unknown) => void> = [];
  let push: ((status: unknown) => void) | undefined;
  // An object rather than a number, because the returned fake must share the running count; a
  // number would be copied as 0.
  const offs = { event: 0 };
  const bridge: ServiceBridge = {
    status: () => new Promise((resolve) => reads.push(resolve as (answer: unknown) => void)) as never,
    onEvent: (listener: (status: never) => void) => {
      push = listener as (status: unknown) => void;
      return () => {
        offs.event += 1;
      };
    },
  } as ServiceBridge;
  // `push` is looked up when the event is sent, so a listener registered after the fake was built
  // still receives it. Before that, an event goes nowhere.
  return { bridge, reads, event: (status: unknown) => push?.(status), offs };
}

/**
 * Waits for a real timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Only the interval functions are faked, so tests can step through the polling while the real
// `setTimeout` behind `settle` still fires. Faking that too would leave `settle` waiting forever.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('the service snapshot of a bridge', () => {
  it('a read started before a host event that answers after it leaves the event standing', async () => {
    const fake = fakeBridge();
    // Subscribing starts the first read by itself, which is why `reads[0]` exists below without an
    // explicit refresh.
    const off = subscribeLocalService(fake.bridge, () => undefined);
    fake.event({ paired: true, version: 'event' });
    // This read was asked before the event and answers after it. The order of asking decides, so
    // its older status must not replace the event's.
    fake.reads[0]!({ ok: true, data: { version: 'old read' } });
    await settle();
    expect(localServiceSnapshot(fake.bridge)).toEqual({ loaded: true, status: { paired: true, version: 'event' } });
    off();
  });

  it('a rejected read shows not_running and a failed read its code, never a stale status', async () => {
    // This bridge has no `onEvent`, so the subscription also has to work with reads alone.
    const rejecting: ServiceBridge = { status: () => Promise.reject(new Error('gone')) } as ServiceBridge;
    const off = subscribeLocalService(rejecting, () => undefined);
    await settle();
    expect(localServiceSnapshot(rejecting)).toEqual({ loaded: true, code: 'not_running' });
    off();
    const fake = fakeBridge();
    const offFake = subscribeLocalService(fake.bridge, () => undefined);
    fake.event({ paired: true });
    void refreshLocalServiceStatus(fake.bridge);
    // Index 1 is the explicit refresh; the read made on subscribing is still pending. The exact
    // comparison below also proves that the paired status from the event is gone and only the code
    // remains.
    fake.reads[1]!({ ok: false, code: 'untrusted_server' });
    await settle();
    expect(localServiceSnapshot(fake.bridge)).toEqual({ loaded: true, code: 'untrusted_server' });
    offFake();
  });

  it('polls every 10 s only while the document is visible, reads on focus, and the last unsubscribe ends it all', async () => {
    const fake = fakeBridge();
    const first = subscribeLocalService(fake.bridge, () => undefined);
    const second = subscribeLocalService(fake.bridge, () => undefined);
    // Two subscribers of one bridge share a single read, and below they share a single poll as
    // well.
    expect(fake.reads).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(fake.reads).toHaveLength(2);
    // The mocked getter makes the document hidden, so neither the next 10 s tick nor the focus
    // event adds to the two reads already made.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    vi.advanceTimersByTime(10_000);
    window.dispatchEvent(new Event('focus'));
    expect(fake.reads).toHaveLength(2);
    hidden.mockReturnValue(false);
    // With the document visible again, focus reads at once instead of waiting for the next tick.
    window.dispatchEvent(new Event('focus'));
    expect(fake.reads).toHaveLength(3);
    first();
    // The host listener belongs to the bridge's subscribers together: it survives the first
    // unsubscribe and is removed once, with the second.
    expect(fake.offs.event).toBe(0);
    second();
    expect(fake.offs.event).toBe(1);
    vi.advanceTimersByTime(30_000);
    window.dispatchEvent(new Event('focus'));
    expect(fake.reads).toHaveLength(3);
    // No read was answered in this test, so there is nothing loaded to show.
    expect(localServiceSnapshot(fake.bridge)).toEqual({ loaded: false });
  });

  it('a full-access answer shows at once and a slower poll answer in flight does not undo it', async () => {
    const fake = fakeBridge();
    // The answer carries the new status itself, so the change can be shown without waiting for
    // another read.
    fake.bridge.allowFullAccess = async () => ({ ok: true, data: { fullAccessAllowed: true } });
    const off = subscribeLocalService(fake.bridge, () => undefined);
    expect(await setFullAccess(fake.bridge, true)).toEqual({ ok: true });
    // This read began on subscribing, before the full-access change, and still reports the old
    // value. Letting it through would flip the switch back on screen.
    fake.reads[0]!({ ok: true, data: { fullAccessAllowed: false } });
    await settle();
    expect(localServiceSnapshot(fake.bridge).status).toEqual({ fullAccessAllowed: true });
    // A status applied after the change does turn the value back, so it is the age of an answer
    // that counts and not the value it holds.
    applyLocalServiceStatus(fake.bridge, { fullAccessAllowed: false });
    expect(localServiceSnapshot(fake.bridge).status).toEqual({ fullAccessAllowed: false });
    off();
  });

  it('tells its views only of a changed answer: a poll that reads the same status again draws nothing', async () => {
    const fake = fakeBridge();
    let told = 0;
    const off = subscribeLocalService(fake.bridge, () => void (told += 1));
    fake.reads[0]!({ ok: false, code: 'not_running' });
    await settle();
    const shown = localServiceSnapshot(fake.bridge);
    // Both polls repeat the answer already shown. `reads.at(-1)` is the read that the tick just
    // started, and each is settled before the next tick so that none is left in flight.
    for (const answer of [{ ok: false, code: 'not_running' }, { ok: false, code: 'not_running' }]) {
      vi.advanceTimersByTime(10_000);
      fake.reads.at(-1)!(answer);
      await settle();
    }
    expect(told).toBe(1);
    // Compared by reference on purpose: an equal but newly built snapshot would look like a change
    // to a view that compares by identity.
    expect(localServiceSnapshot(fake.bridge)).toBe(shown);
    fake.event({ paired: true });
    // The count moves without a `settle`, so listeners are told of a host event synchronously.
    expect(told).toBe(2);
    expect(localServiceSnapshot(fake.bridge)).toEqual({ loaded: true, status: { paired: true } });
    off();
  });
});

describe('whose status is shown', () => {
  const owner = { server: 'https://api.example.test', owner: 'u1', guardsOwner: true };
  // The trailing slash differs from the owner's server address and must not count as another
  // server.
  const paired = { loaded: true, status: { paired: true, ownerUserId: 'u1', server: 'https://api.example.test/' } };
  it.each<[string, typeof paired, typeof owner, boolean, boolean]>([
    ['this account', paired, owner, true, true],
    ['another user', { ...paired, status: { ...paired.status, ownerUserId: 'u2' } }, owner, true, false],
    ['another server', { ...paired, status: { ...paired.status, server: 'https://other.test' } }, owner, true, false],
    ['no access token', paired, owner, false, false],
    ['a demo run shows it unchanged', { ...paired, status: { ...paired.status, ownerUserId: 'u2' } }, { ...owner, guardsOwner: false }, true, true],
  ])('%s', (_name, snapshot, who, hasToken, shown) => {
    // A status that may not be shown becomes the plain unloaded snapshot, so neither the other
    // owner's status nor a hint of it reaches the view.
    expect(shownSnapshot(snapshot, who, hasToken)).toEqual(shown ? snapshot : { loaded: false });
  });
});

function accountStore() {
  return createStore<Pick<StoreState, 'live'>>(() => ({
    capabilities: liveCapabilities, live: { mode: 'live', baseUrl: 'https://api.example.test', me: { id: 'u1', name: '', email: '' }, accessToken: 'secret-token-1' } as StoreState['live'],
  })) as unknown as Parameters<typeof localAccountKey>[0];
}
/**
 * Replaces the whole `live` object, and the user too if an id is given. With the default id only
 * the token changes, which separates a token replacement from a change of account.
 */
const setToken = (store: ReturnType<typeof accountStore>, accessToken: string | undefined, id = 'u1') =>
  (store as unknown as { setState(state: object): void }).setState({ live: { ...store.getState().live, accessToken, me: { id, name: '', email: '' } } });

describe('the account key and the running connect', () => {
  it('moves with every token replacement and never holds the token', () => {
    const store = accountStore();
    const first = localAccountKey(store);
    setToken(store, 'secret-token-2');
    const second = localAccountKey(store);
    // Writes the same token inside a new `live` object. The key has to stay, so it follows the
    // token's value and not the identity of the object.
    setToken(store, 'secret-token-2');
    expect(localAccountKey(store)).toBe(second);
    expect(second).not.toBe(first);
    // Both tokens share this prefix, so one check on the joined keys covers the two of them.
    expect(first + second).not.toContain('secret-token');
  });

  // The last column is what remains for the card. A success, a cancelled run, a removed computer
  // and a failure at the pick stage leave nothing; the other failures leave their code with any
  // detail or pending device, and a missing code becomes `failed`.
  it.each<[string, object, object]>([
    ['a success', { ok: true, deviceId: 'd1' }, {}],
    ['a cancelled run', { ok: false, code: 'cancelled' }, {}],
    ['a removed computer', { ok: false, code: 'revoked' }, {}],
    ['a failed pick', { ok: false, code: 'pick_expired', stage: 'pick' }, {}],
    ['a registration time-out', { ok: false, code: 'registration_timeout', pendingDeviceId: 'd1' }, { error: { code: 'registration_timeout' }, pendingDeviceId: 'd1' }],
    ['a failure with a detail', { ok: false, code: 'pair_failed', detail: 'expired' }, { error: { code: 'pair_failed', detail: 'expired' } }],
    ['a failure without a code', { ok: false }, { error: { code: 'failed' } }],
  ])('records %s', async (_name, outcome, recorded) => {
    const store = accountStore();
    // A running phase is written first, so an empty result proves that the outcome cleared it and
    // not merely that nothing was ever stored.
    writeLocalConnectState(localAccountKey(store), { phase: 'connecting' });
    await recordConnectOutcome(store, async () => outcome as { ok: boolean });
    expect(localConnectStateFor(localAccountKey(store))).toEqual(recorded);
  });

  it('a connect that ends under another account leaves nothing on screen for either', async () => {
    const store = accountStore();
    const before = localAccountKey(store);
    writeLocalConnectState(before, { phase: 'registering' });
    await recordConnectOutcome(store, async () => {
      // The account changes while the connect is running, so the outcome arrives under another key
      // than the one the run began with.
      setToken(store, 'other-token', 'u2');
      return { ok: false, code: 'pair_timeout' };
    });
    // The key is derived again here and belongs to `u2`, which must not see the time-out of a
    // connect started by `u1`.
    expect(localConnectStateFor(localAccountKey(store))).toEqual({});
    // A run that throws does both: the error reaches the caller, and `failed` is recorded so that
    // the card does not stay in a running phase.
    await expect(recordConnectOutcome(store, async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(localConnectStateFor(localAccountKey(store))).toEqual({ error: { code: 'failed' } });
  });
});

describe('folder lists hear of every unpair', () => {
  it.each([
    ['a success', { ok: true, data: {} }, { ok: true }],
    ['a failure', { ok: false, code: 'service_busy' }, { ok: false, code: 'service_busy' }],
  ])('%s', async (_name, answer, result) => {
    const heard = vi.fn();
    window.addEventListener(LOCAL_FOLDERS_CHANGED_EVENT, heard);
    const bridge = { unpair: async () => answer } as ServiceBridge;
    expect(await unpairThisComputer(bridge)).toEqual(result);
    // The event is sent once whether the unpair succeeded or failed, so folder lists reload in
    // both cases.
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(LOCAL_FOLDERS_CHANGED_EVENT, heard);
    // A bridge without `unpair` is answered with a code instead of a thrown error.
    expect(await unpairThisComputer({} as ServiceBridge)).toEqual({ ok: false, code: 'not_available' });
  });
});

describe('a picked folder added to a project', () => {
  const spaces = [{ id: 'spc_me', kind: 'personal' }, { id: 'spc_team', kind: 'organization' }];
  // The space's kind decides whether its id goes with the request, so the store needs the list of
  // spaces as well as the current id.
  const inSpace = (spaceId: string) => {
    const store = accountStore();
    (store as unknown as { setState(state: object): void }).setState({ live: { ...store.getState().live, spaces, spaceId } });
    return store;
  };

  it.each([
    ['an organization space carries its id', 'spc_team', { projectId: 'prj_1', spaceId: 'spc_team' }],
    ['the personal space carries none', 'spc_me', { projectId: 'prj_1' }],
  ])('%s, and the folder lists reload', async (_name, spaceId, target) => {
    const addPicked = vi.fn(async () => ({ ok: true as const, data: { ref: 'lfd_1' } }));
    const heard = vi.fn();
    window.addEventListener(LOCAL_FOLDERS_CHANGED_EVENT, heard);
    const answer = await addPickedFolderToProject(inSpace(spaceId), { addPicked } as ServiceBridge, { pickId: 'p1' }, 'prj_1');
    // Removed before the assertions, so that a failing one does not leave the listener on the
    // `window` shared with later tests.
    window.removeEventListener(LOCAL_FOLDERS_CHANGED_EVENT, heard);
    expect(answer).toEqual({ ok: true, folder: { ref: 'lfd_1' } });
    // The pick id travels as its own argument; the target names only the project and, for an
    // organization, the space.
    expect(addPicked).toHaveBeenCalledWith('p1', target);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('without a bridge answers unsupported_platform at the add stage; a refusal keeps its code', async () => {
    // The `add` stage is named even though no bridge was there to ask, so a caller can tell this
    // from a failed connect.
    expect(await addPickedFolderToProject(inSpace('spc_team'), undefined, { pickId: 'p1' }, 'prj_1')).toEqual({ ok: false, code: 'unsupported_platform', stage: 'add' });
    const refusing = { addPicked: async () => ({ ok: false as const, code: 'local_update_required' }) } as ServiceBridge;
    expect(await addPickedFolderToProject(inSpace('spc_team'), refusing, { pickId: 'p1' }, 'prj_1')).toEqual({ ok: false, code: 'local_update_required', stage: 'add' });
  });
});

describe('a folder picked for a project or an agent', () => {
  /** An account in this space whose pairing answers as told; the service answers the add as told. */
  function setUp(spaceId: string, paired: object = { ok: true, deviceId: 'dev_1' }, added: object = { ok: true, data: { ref: 'lfd_1', name: '报告' } }) {
    const store = accountStore();
    const pair = vi.fn(async () => paired);
    // The store merges this into its state, so the pairing procedure and the api sit beside `live`
    // and are found there when a pick starts.
    (store as unknown as { setState(state: object): void }).setState({
      live: { ...store.getState().live, spaces: [{ id: 'spc_me', kind: 'personal' }, { id: 'spc_team', kind: 'organization' }], spaceId },
      liveApi: () => ({}),
      livePairLocalService: pair,
    });
    const addFolder = vi.fn(async () => added);
    const heard = vi.fn();
    window.addEventListener(LOCAL_FOLDERS_CHANGED_EVENT, heard);
    // Each test calls this once its run has ended; otherwise the listener would go on counting
    // events from later runs.
    const done = () => window.removeEventListener(LOCAL_FOLDERS_CHANGED_EVENT, heard);
    return { store, pair, addFolder, bridge: { addFolder } as ServiceBridge, heard, done };
  }

  it.each([
    ['a project in an organization space carries its id', 'spc_team', { projectId: 'prj_1' }, { projectId: 'prj_1', spaceId: 'spc_team' }],
    ['a replaced agent folder in the personal space carries none', 'spc_me', { agentId: 'agt_1', replaceRef: 'lfd_old' }, { agentId: 'agt_1', replaceRef: 'lfd_old' }],
  ])('%s; the folder lists reload and nothing is left recorded', async (_name, spaceId, target, asked) => {
    const run = setUp(spaceId);
    // Seeds a running phase, so the empty state at the end shows that a successful pick clears it.
    writeLocalConnectState(localAccountKey(run.store), { phase: 'connecting' });
    expect(await pickFolderFor(run.store, run.bridge, target)).toEqual({ ok: true, folder: { ref: 'lfd_1', name: '报告' } });
    run.done();
    expect(run.pair).toHaveBeenCalledTimes(1);
    // The target is passed on whole: `replaceRef` survives, and `spaceId` is added for the
    // organization space only.
    expect(run.addFolder).toHaveBeenCalledWith(asked);
    expect(run.heard).toHaveBeenCalledTimes(1);
    expect(localConnectStateFor(localAccountKey(run.store))).toEqual({});
  });

  it('a failed connect is recorded for the card and opens no picker; a refused add keeps its code quietly', async () => {
    const failing = setUp('spc_me', { ok: false, code: 'pair_failed', detail: 'expired' });
    expect(await pickFolderFor(failing.store, failing.bridge, { projectId: 'prj_1' })).toMatchObject({ ok: false, code: 'pair_failed' });
    failing.done();
    // The folder picker opens through `addFolder`, so a connect that failed must end the run
    // before this call.
    expect(failing.addFolder).not.toHaveBeenCalled();
    // The lists are told to reload even though no folder was added.
    expect(failing.heard).toHaveBeenCalledTimes(1);
    expect(localConnectStateFor(localAccountKey(failing.store))).toEqual({ error: { code: 'pair_failed', detail: 'expired' } });
    // Passing `undefined` selects the default successful pairing, so the refusal can only come
    // from the add.
    const refusing = setUp('spc_team', undefined, { ok: false, code: 'local_update_required' });
    expect(await pickFolderFor(refusing.store, refusing.bridge, { projectId: 'prj_1' })).toEqual({ ok: false, code: 'local_update_required', stage: 'add' });
    refusing.done();
    // A refusal at the add stage goes back to the caller alone. The card's state stays empty,
    // unlike after the failed connect above.
    expect(localConnectStateFor(localAccountKey(refusing.store))).toEqual({});
  });

  it('a screen gone before the picker opens ends the run as cancelled; without a bridge nothing runs', async () => {
    const run = setUp('spc_me');
    let wanted = true;
    // The pairing itself succeeds, and the screen goes away during it. The `cancelled` answer
    // therefore comes from asking again whether the folder is still wanted, after the pairing and
    // before the picker opens.
    run.pair.mockImplementation(async () => {
      wanted = false;
      return { ok: true, deviceId: 'dev_1' };
    });
    expect(await pickFolderFor(run.store, run.bridge, { projectId: 'prj_1' }, () => wanted)).toEqual({ ok: false, code: 'cancelled' });
    run.done();
    expect(run.addFolder).not.toHaveBeenCalled();
    // No stage is given here, because the run ends before it reaches either the connect or the
    // add.
    expect(await pickFolderFor(run.store, undefined, { projectId: 'prj_1' })).toEqual({ ok: false, code: 'unsupported_platform' });
  });
});
