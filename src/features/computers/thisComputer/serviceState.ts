// One view of this computer's local execution service for the whole page: a snapshot per bridge object,
// kept fresh by the host's status events, a 10 s poll and the window regaining focus, with a sequence
// number so that an older answer never overwrites a newer one. Beside it the page-wide record of the
// running connect, fenced by the account key, and the folder-list event.
import type { DroppedFile, LocalServiceMembers, LocalServiceTarget } from '../../../../common/bridge';
import type { LocalServiceStatus } from '../../../../common/wire';
import { connectAndAddFolder, connectLocalService, type FolderResult } from './pairingRuns';
import { notifyLocalFoldersChanged, type PairingResult, selfUserId, type StoreState } from '../../../store';
import { createBridgeRegistry, visibleReads } from './bridgeRegistry';
import { orgSpaceIdOf, pairingSourceFor } from './localServiceBackends';
import { connectAndPickFolder, type PairingContext, type PairingPhase, type PickResult } from './pairing';

export type ServiceBridge = Partial<LocalServiceMembers>;

export interface LocalServiceSnapshot {
  loaded: boolean;
  status?: LocalServiceStatus;
  code?: string;
}

export const EMPTY_SNAPSHOT: LocalServiceSnapshot = Object.freeze({ loaded: false });
export const STATUS_POLL_MS = 10_000;

const registry = createBridgeRegistry<LocalServiceSnapshot>(EMPTY_SNAPSHOT, (bridge) => {
  const service = bridge as ServiceBridge;
  const offEvent = service.onEvent?.((status) => registry.push(bridge, { loaded: true, status: record(status) }));
  const stopReads = visibleReads(() => void refreshLocalServiceStatus(service), STATUS_POLL_MS);
  void refreshLocalServiceStatus(service);
  return () => {
    offEvent?.();
    stopReads();
  };
});

const record = (value: unknown) => (value && typeof value === 'object' ? (value as LocalServiceStatus) : {});

/** Calls at once (so reads keep their order); a throw becomes a rejection. */
function callNow<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Reads the status again; an answer that an event, a newer read or the entry's end overtook is dropped. */
export async function refreshLocalServiceStatus(bridge: ServiceBridge | undefined): Promise<void> {
  const apply = bridge?.status ? registry.begin(bridge) : undefined;
  if (!bridge || !apply) return;
  const answer = await callNow(() => bridge.status!()).catch(() => ({ ok: false as const, code: 'not_running' }));
  apply(answer.ok ? { loaded: true, status: record(answer.data) } : { loaded: true, code: answer.code || 'failed' });
}

/** A status the service answered to a change (full access): shown at once, reads in flight dropped. */
export const applyLocalServiceStatus = (bridge: ServiceBridge, status: unknown): void => registry.push(bridge, { loaded: true, status: record(status) });

export const localServiceSnapshot = (bridge: ServiceBridge | undefined): LocalServiceSnapshot =>
  (bridge && registry.snapshot(bridge)) || EMPTY_SNAPSHOT;

/** The first subscriber of a bridge starts its event subscription, poll and focus reads; the last one ends them. */
export const subscribeLocalService = (bridge: ServiceBridge, listener: () => void): (() => void) => registry.subscribe(bridge, listener);

// ── The account key ─────────────────────────────────────────────────────────────────────────────────

type AppStore = { getState(): StoreState; subscribe(listener: (state: StoreState, previous: StoreState) => void): () => void };

const generations = new WeakMap<object, { value: number }>();

/**
 * Server, the session's own user (the signed-in one, or the sample user) and a counter bumped at every sign-in,
 * sign-out, switch and token replacement: the token itself is never part of the key, which lives in memory only.
 */
export function localAccountKey(store: AppStore): string {
  let generation = generations.get(store);
  if (!generation) {
    const created = { value: 0 };
    generation = created;
    generations.set(store, created);
    store.subscribe((state, previous) => {
      const a = state.live;
      const b = previous.live;
      if (a.accessToken !== b.accessToken || selfUserId(state) !== selfUserId(previous) || a.baseUrl !== b.baseUrl || a.me?.id !== b.me?.id) created.value += 1;
    });
  }
  const state = store.getState();
  const { live } = state;
  return JSON.stringify([live.baseUrl, selfUserId(state) ?? '', generation.value, Boolean(live.accessToken)]);
}

// ── The running connect ─────────────────────────────────────────────────────────────────────────────

export interface LocalConnectState {
  phase?: PairingPhase;
  error?: { code: string; detail?: unknown };
  pendingDeviceId?: string;
}

let connectRecord: LocalConnectState & { owner?: string } = {};
const connectListeners = new Set<() => void>();

export function writeLocalConnectState(owner: string, next: LocalConnectState): void {
  connectRecord = { ...next, owner };
  for (const listener of [...connectListeners]) listener();
}

export const subscribeLocalConnectState = (listener: () => void): (() => void) => {
  connectListeners.add(listener);
  return () => connectListeners.delete(listener);
};

/** The record as the current account may see it: empty when another key wrote it. */
export function localConnectStateFor(key: string): LocalConnectState {
  if (connectRecord.owner !== key) return {};
  const { owner: _owner, ...visible } = connectRecord;
  return visible;
}

/** The raw record, whose identity tells a reader whether it changed since it looked. */
export const localConnectRecord = () => connectRecord;

export function clearLocalConnectError(store: AppStore): void {
  const key = localAccountKey(store);
  if (connectRecord.owner !== key || !connectRecord.error) return;
  const { error: _error, owner: _owner, ...rest } = connectRecord;
  writeLocalConnectState(key, rest);
}

type Outcome = { ok: boolean; code?: string; stage?: unknown; detail?: unknown; pendingDeviceId?: unknown };
const NOT_RECORDED = new Set(['cancelled', 'revoked']);

/** Runs a connect and records its end for every screen, unless the account changed meanwhile. */
export async function recordConnectOutcome<T extends Outcome>(store: AppStore, run: () => Promise<T>): Promise<T> {
  const key = localAccountKey(store);
  let result: T;
  try {
    result = await run();
  } catch (error) {
    if (localAccountKey(store) === key) writeLocalConnectState(key, { error: { code: 'failed' } });
    throw error;
  }
  if (localAccountKey(store) !== key) return result;
  const quiet = result.ok || result.stage === 'add' || result.stage === 'pick' || NOT_RECORDED.has(result.code ?? '');
  if (quiet) writeLocalConnectState(key, {});
  else {
    writeLocalConnectState(key, {
      error: { code: result.code || 'failed', ...(result.detail !== undefined ? { detail: result.detail } : {}) },
      ...(typeof result.pendingDeviceId === 'string' ? { pendingDeviceId: result.pendingDeviceId } : {}),
    });
  }
  return result;
}

/** What a pairing run needs, for the account signed in now; phases are written only while it stays. */
export function pairingContextFor(store: AppStore & { getState(): StoreState }, bridge: ServiceBridge, rejoin = false): PairingContext {
  const source = pairingSourceFor(() => store.getState());
  const key = localAccountKey(store);
  return {
    localService: bridge as PairingContext['localService'],
    api: source.api,
    userId: source.userId,
    baseUrl: source.baseUrl,
    ...(source.scope ? { scope: source.scope } : {}),
    rejoin,
    check: source.check ?? (() => undefined),
    pair: store.getState().livePairLocalService,
    onPhase: (phase) => {
      if (localAccountKey(store) === key) writeLocalConnectState(key, { phase });
    },
  };
}

/** Connects this computer for the signed-in account and reads the status again. */
export async function connectThisComputer(store: AppStore, bridge: ServiceBridge | undefined, rejoin = false): Promise<PairingResult> {
  if (!bridge) return { ok: false, code: 'unsupported_platform' };
  const result = await recordConnectOutcome(store, () => connectLocalService(pairingContextFor(store, bridge, rejoin)));
  void refreshLocalServiceStatus(bridge);
  return result;
}

/** Connects, and pairs again when the service says this computer was removed or lost its credential. */
export async function enableThisComputer(store: AppStore, bridge: ServiceBridge | undefined): Promise<PairingResult> {
  const key = localAccountKey(store);
  const first = await connectThisComputer(store, bridge);
  if (first.ok || (first.code !== 'revoked' && first.code !== 'credential_missing') || localAccountKey(store) !== key) return first;
  return connectThisComputer(store, bridge, true);
}

// ── Folders ─────────────────────────────────────────────────────────────────────────────────────────

// The folder-changed event is the store's (its folder bindings source listens to it too).
export { LOCAL_FOLDERS_CHANGED_EVENT, notifyLocalFoldersChanged, onLocalFoldersChanged } from '../../../store';

/**
 * The one way a screen adds a folder for a project or an agent (replacing one with `replaceRef`): connect,
 * the host's picker, the registration in the organization space open now (so the host checks the service
 * can take an organization's folder). Recorded for the card; the folder lists reload whatever the answer.
 * A screen that stops wanting the answer (`isCurrent` false) ends the run as cancelled.
 */
export async function pickFolderFor(
  store: AppStore, bridge: ServiceBridge | undefined, target: LocalServiceTarget, isCurrent: () => boolean = () => true,
): Promise<FolderResult> {
  if (!bridge) return { ok: false, code: 'unsupported_platform' };
  const spaceId = orgSpaceIdOf(store.getState());
  const asked = { ...target, ...(spaceId ? { spaceId } : {}) };
  const context = pairingContextFor(store, bridge);
  const check = () => {
    context.check();
    if (!isCurrent()) throw new Error('cancelled');
  };
  try {
    return await recordConnectOutcome(store, () => connectAndAddFolder({ ...context, check }, asked));
  } finally {
    notifyLocalFoldersChanged();
    void refreshLocalServiceStatus(bridge);
  }
}

/** Connects and opens the host's folder picker; the pick is registered later, for a project made meanwhile. */
export async function pickLocalFolder(store: AppStore, bridge: ServiceBridge | undefined, dropped?: DroppedFile, isCurrent?: () => boolean): Promise<PickResult> {
  if (!bridge) return { ok: false, code: 'unsupported_platform' };
  return recordConnectOutcome(store, () => connectAndPickFolder(pairingContextFor(store, bridge), dropped, isCurrent));
}

/**
 * Registers a picked folder for a project, with the organization space open now (so the host checks the
 * service's version for an organization's folder). Not a connect: nothing is recorded for the card.
 */
export async function addPickedFolderToProject(
  store: AppStore, bridge: ServiceBridge | undefined, pick: { pickId: string }, projectId: string,
): Promise<{ ok: true; folder: unknown } | { ok: false; code: string; stage: 'add' }> {
  if (!bridge?.addPicked) return { ok: false, code: 'unsupported_platform', stage: 'add' };
  const spaceId = orgSpaceIdOf(store.getState());
  try {
    const answer = await bridge.addPicked(pick.pickId, { projectId, ...(spaceId ? { spaceId } : {}) }).catch(() => ({ ok: false as const, code: 'failed' }));
    return answer.ok ? { ok: true, folder: answer.data } : { ok: false, code: answer.code || 'failed', stage: 'add' };
  } finally {
    notifyLocalFoldersChanged();
  }
}

/** Unpairs this computer; the folder lists reload whatever the answer. */
export async function unpairThisComputer(bridge: ServiceBridge | undefined): Promise<{ ok: true } | { ok: false; code: string }> {
  if (!bridge?.unpair) return { ok: false, code: 'not_available' };
  try {
    const answer = await bridge.unpair().catch(() => ({ ok: false as const, code: 'failed' }));
    void refreshLocalServiceStatus(bridge);
    return answer.ok ? { ok: true } : { ok: false, code: answer.code || 'failed' };
  } finally {
    notifyLocalFoldersChanged();
  }
}

/** Widens or narrows full access; the service's new status is shown at once, a failure reads it again. */
export async function setFullAccess(bridge: ServiceBridge | undefined, allow: boolean): Promise<{ ok: true } | { ok: false; code: string }> {
  const call = allow ? bridge?.allowFullAccess : bridge?.disallowFullAccess;
  if (!bridge || !call) return { ok: false, code: 'unsupported_platform' };
  const answer = await call().catch(() => ({ ok: false as const, code: 'failed' }));
  if (answer.ok) {
    applyLocalServiceStatus(bridge, answer.data);
    return { ok: true };
  }
  void refreshLocalServiceStatus(bridge);
  return { ok: false, code: answer.code || 'failed' };
}
