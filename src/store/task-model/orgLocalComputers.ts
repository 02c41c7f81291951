// The user's own local computers offered inside an organization space, where the agent thinks for each, the
// list of computers with them, its load state, and the execution target actually sent for a task.
import { translate } from '../../platform/i18n';
import { currentMembershipId, type MembershipView } from './spaceMembership';
import { pageStorage } from '../pageStorage';
import { computerOsName, type ComputerRecord, type ComputerStatus } from './computerRecords';
import { wireList, wireRecord, wireText } from './wire';

export type BrainChoice = 'computer' | 'cloud';

export interface OrgLocalInfo {
  usableHere: boolean;
  /**
   * Set by the mapper exactly when usableHere is false.
   */
  unavailableReason?: string;
  /**
   * The mapper never leaves this empty: without a valid choice it holds 'cloud'.
   */
  brainChoices: BrainChoice[];
  localVersion?: string;
  busy?: { running: number; here: number };
}

export type OrgLocalComputer = ComputerRecord & { orgLocal: OrgLocalInfo };

/**
 * Negative, fractional, oversized or non-numeric values count as 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0);

/** An own local computer as offered in an organization space; nothing without an id or when turned off there. */
export function mapOrgLocalComputer(input: unknown, userId: string): OrgLocalComputer | undefined {
  const wire = wireRecord(input);
  const id = wireText(wire.id);
  const reason = wireText(wire.unavailable_reason);
  if (!id || reason === 'local_computer_org_disabled') return undefined;
  // A given reason overrides the flag: usable_here: true together with 'local_update_required' is
  // still not usable.
  const usableHere = wire.usable_here === true && reason === undefined;
  const choices = wireList(wire.brain_choices).filter((choice): choice is BrainChoice => choice === 'computer' || choice === 'cloud');
  const asleep = wire.status === 'asleep';
  // Asleep is shown as offline, with the reason kept in offlineReason. 'revoked' is treated like
  // 'disabled', and a missing or unrecognised status becomes offline.
  const status: ComputerStatus = asleep
    ? 'offline'
    : wire.status === 'online' ? 'online' : wire.status === 'disabled' || wire.status === 'revoked' ? 'disabled' : wire.status === 'unknown' ? 'unknown' : 'offline';
  const observed = wireText(wire.observed_at);
  const busy = wire.busy !== undefined ? wireRecord(wire.busy) : undefined;
  // The user is set as both owner and keeper, yet every management right is off. When the computer
  // was never observed, createdAt is the epoch and lastSeenAt is left out.
  return {
    id,
    name: typeof wire.name === 'string' ? wire.name : '',
    kind: 'device',
    source: 'local_service',
    os: computerOsName(wire.os, { cloud: false, local: true }),
    status,
    ...(asleep ? { offlineReason: 'asleep' } : {}),
    agentIds: [],
    ownerId: userId,
    keeperId: userId,
    createdAt: observed ?? new Date(0).toISOString(),
    ...(observed ? { lastSeenAt: observed } : {}),
    canManage: false,
    canDelete: false,
    canConfirmBinding: false,
    canTakeover: false,
    orgLocal: {
      usableHere,
      ...(usableHere ? {} : { unavailableReason: reason ?? 'device_unavailable' }),
      brainChoices: choices.length > 0 ? choices : ['cloud'],
      ...(wireText(wire.local_version) ? { localVersion: wireText(wire.local_version) } : {}),
      ...(busy ? { busy: { running: count(busy.running), here: count(busy.here) } } : {}),
    },
  };
}

export const ORG_LOCAL_BRAIN_KEY = 'quillon.org-local-brain';

/**
 * Never throws: absent storage, a storage error, broken JSON or a value that is not a plain object
 * all read as no choices.
 */
function readBrainChoices(storage: Storage | undefined): Record<string, BrainChoice> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(ORG_LOCAL_BRAIN_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    // Unknown values are dropped entry by entry, so one bad entry does not cost the others.
    return Object.fromEntries(Object.entries(parsed).filter(([, choice]) => choice === 'computer' || choice === 'cloud')) as Record<string, BrainChoice>;
  } catch {
    return {};
  }
}

export function orgLocalBrainChoice(userId: string | undefined, computerId: string, storage: Storage | undefined = pageStorage()): BrainChoice | undefined {
  if (!userId) return undefined;
  // The key joins user and computer, so two users of one browser keep separate choices: u1 and lc1
  // are stored as "u1:lc1".
  return readBrainChoices(storage)[`${userId}:${computerId}`];
}

export function saveOrgLocalBrainChoice(userId: string | undefined, computerId: string, choice: BrainChoice, storage: Storage | undefined = pageStorage()): void {
  if (!userId || !storage) return;
  try {
    // All choices live under one storage key, so the present ones are read and written back along
    // with the new one; writing the new one alone would erase the rest.
    storage.setItem(ORG_LOCAL_BRAIN_KEY, JSON.stringify({ ...readBrainChoices(storage), [`${userId}:${computerId}`]: choice }));
  } catch {
    // the choice then lasts for this page only
  }
}

export function clearOrgLocalBrainChoices(storage: Storage | undefined = pageStorage()): void {
  try {
    // Removes the choices of every user, not just the current one.
    storage?.removeItem(ORG_LOCAL_BRAIN_KEY);
  } catch {
    // nothing more to do
  }
}

/**
 * The presence of the orgLocal field alone tells these computers from the others in a mixed list.
 */
const isOrgLocal = (computer: unknown): computer is OrgLocalComputer => !!computer && typeof computer === 'object' && 'orgLocal' in computer;

/** Where the agent thinks on a usable org-local computer; nothing for any other computer. */
export function effectiveBrain(computer: unknown, preferred: BrainChoice | undefined): BrainChoice | undefined {
  if (!isOrgLocal(computer) || !computer.orgLocal.usableHere) return undefined;
  const choices = computer.orgLocal.brainChoices;
  // A preference counts only while the computer still offers it; a stored 'cloud' is passed over
  // when brainChoices is just ['computer'].
  if (preferred && choices.includes(preferred)) return preferred;
  return choices.includes('computer') ? 'computer' : 'cloud';
}

export function orgComputerUnavailableText(orgLocal: Pick<OrgLocalInfo, 'unavailableReason'>): string {
  return translate(orgLocal.unavailableReason === 'local_update_required' ? 'localService.orgComputer.updateLocal' : 'localService.orgComputer.unavailableHere');
}

/** What the list's scope is read from: the service, the session, the user and the space's membership. */
type ScopeLive = MembershipView & { baseUrl: string; sessionId?: string; me?: { id: string } };

/**
 * Absent parts become null, so every part keeps its place, and the JSON quoting keeps different
 * combinations from yielding the same key. A change in any part makes lists and load states stored
 * under the old key count as foreign.
 */
export const computerListScopeKey = (live: ScopeLive): string =>
  JSON.stringify([live.baseUrl, live.sessionId ?? null, live.me?.id ?? null, live.spaceId ?? null, currentMembershipId(live) ?? null]);

export interface MyLocalComputers {
  scope: string;
  list: readonly ComputerRecord[];
}

export const myLocalComputersLoaded = (mine: MyLocalComputers | undefined, live: ScopeLive): boolean =>
  !!mine && mine.scope === computerListScopeKey(live);

/** The space's computers followed by own local ones of this scope not already listed; the same list object while the inputs hold. */
export function createComputersWithLocal() {
  // Remembers the last call only. The arrays are compared by identity, so a caller that changes
  // one in place would get the old result back.
  let last: { computers: readonly ComputerRecord[]; mine: MyLocalComputers | undefined; scope: string; result: readonly ComputerRecord[] } | undefined;
  return (computers: readonly ComputerRecord[], mine: MyLocalComputers | undefined, live: ScopeLive): readonly ComputerRecord[] => {
    const scope = computerListScopeKey(live);
    if (last && last.computers === computers && last.mine === mine && last.scope === scope) return last.result;
    const known = new Set(computers.map((computer) => computer.id));
    // A list read for another scope adds nothing, so computers from an earlier session or space do
    // not appear here.
    const extra = mine && mine.scope === scope ? mine.list.filter((computer) => !known.has(computer.id)) : [];
    // With nothing to add, the space's own array is returned instead of a copy.
    const result = extra.length === 0 ? computers : [...computers, ...extra];
    last = { computers, mine, scope, result };
    return result;
  };
}

interface WithLocalState {
  computers: readonly ComputerRecord[];
  myLocalComputers?: MyLocalComputers;
  live: ScopeLive;
}

/**
 * One memory shared by the whole page. Calls that alternate between different states would
 * displace each other's result and get a new array whenever local computers are added.
 */
const pageComputersWithLocal = createComputersWithLocal();
/** The store's computers with the user's own local computers of the current scope; a stable list for selectors. */
export const computersWithLocal = (state: WithLocalState): readonly ComputerRecord[] =>
  pageComputersWithLocal(state.computers, state.myLocalComputers, state.live);

export const myLocalComputersLoadedIn = (state: Pick<WithLocalState, 'myLocalComputers' | 'live'>): boolean =>
  myLocalComputersLoaded(state.myLocalComputers, state.live);

export interface ComputersLoadState {
  loaded: boolean;
  error?: string;
  denied: boolean;
  loading: boolean;
}

export function computersLoadState(live: ScopeLive & { computersLoad?: Record<string, unknown> }): ComputersLoadState {
  // A load state recorded for another scope is ignored, so after a switch everything reads as not
  // loaded yet.
  const load = live.computersLoad && live.computersLoad.scope === computerListScopeKey(live) ? live.computersLoad : undefined;
  const loaded = load?.loaded === true;
  const error = typeof load?.error === 'string' && load.error ? load.error : undefined;
  // Loading is not stored but derived: neither loaded nor failed. It is therefore also true before
  // any load has been recorded.
  return { loaded, ...(error ? { error } : {}), denied: load?.denied === true, loading: !loaded && !error };
}

export interface DeviceTargetOptions {
  taskTarget: boolean;
  userId: string | undefined;
  inOrg: boolean;
  /**
   * Whether the computer list has been read; it decides if an unknown device may still turn up.
   */
  listRead: boolean;
}

export type ResolvedTarget = Record<string, unknown> & { pending?: true };

/** The execution target sent for a task: a device reduced to its id, with where the agent thinks on an org-local computer. */
export function resolveDeviceTarget(target: Record<string, unknown>, computers: readonly ComputerRecord[], options: DeviceTargetOptions): ResolvedTarget {
  // Any other kind of target is returned as the same object with all its fields.
  if (target.kind !== 'device') return target;
  const deviceId = target.device_id;
  const resolved: ResolvedTarget = { kind: 'device', device_id: deviceId };
  const computer = computers.find((known) => known.id === deviceId);
  if (!computer) {
    // In an organization whose list is not read yet, a missing computer may be an org-local one
    // whose brain is still undecided, so the target is marked pending. Once the list is read, or
    // outside an organization, the bare device id is returned.
    if (options.inOrg && !options.listRead) resolved.pending = true;
    return resolved;
  }
  if (isOrgLocal(computer) && options.taskTarget) {
    const brain = effectiveBrain(computer, orgLocalBrainChoice(options.userId, computer.id));
    // effectiveBrain gives nothing for a computer that is not usable here, and the target then has
    // no brain field.
    if (brain) resolved.brain = brain;
  }
  return resolved;
}

export const READING_ORG_COMPUTERS_KEY = 'localService.orgComputer.readingComputers';
