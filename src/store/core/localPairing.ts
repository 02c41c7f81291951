// This computer's local execution service and the account: one pairing run at a time per bridge, server,
// user and rejoin flag, the folder additions that follow it, whether a target is this computer, whether
// the service's status is ready, the small store of local screen checks, and the texts of a failed pairing
// request of another computer. The pairing procedure itself is composed into the store's ports (the
// options carry it); a page composed without one answers "not_available".
import { create } from 'zustand';
import type { LocalServiceMembers, LocalServiceTarget } from '../../../common/bridge';
import { originOf as parsedOrigin } from '../../../common/apiOrigins';
import { shellPlatform, translate } from '../../platform/i18n';
import type { LiveSession } from '../live/liveTypes';
import { nowIso } from '../localIds';

export const SESSION_RECHECK_CODES = ['workspace_initialization_pending', 'service_unavailable'] as const;

export const pairingFailureTexts: Readonly<Record<string, string>> = {
  host_in_use: 'computers.pairing.hostInUse',
  cloud_unauthorized: 'computers.pairing.cloudUnauthorized',
  cloud_conflict: 'computers.pairing.cloudConflict',
  cloud_rejected: 'computers.pairing.cloudRejected',
  cloud_binding_mismatch: 'computers.pairing.cloudBindingMismatch',
  authorization_lost: 'computers.pairing.authorizationLost',
};

export type PairingResult = { ok: true; deviceId: string } | { ok: false; code: string; [detail: string]: unknown };

export interface PairingOptions {
  localService: Pick<LocalServiceMembers, 'addFolder' | 'addPicked'> & object;
  api: unknown;
  baseUrl: string;
  userId: string;
  rejoin?: boolean;
  /** Fails when the caller is stale. */
  check(): void;
  scope?: unknown;
  hostName?: string;
  onPhase?(phase: string): void;
  /** The composed pairing procedure (the store's `livePairLocalService`). */
  pair: PairLocalService;
  [option: string]: unknown;
}

export type PairLocalService = (options: PairingOptions) => Promise<PairingResult>;

/** The procedure of a page composed without one. */
export const pairingNotComposed: PairLocalService = async () => ({ ok: false, code: 'not_available' });

/** The value for macOS when the desktop shell reports it, else the other. */
export const byPlatform = <T>(mac: T, other: T): T => (shellPlatform() === 'darwin' ? mac : other);

export const thisComputerLabel = (): string => translate(byPlatform('computers.pairing.thisMac', 'computers.pairing.thisPc'));

/** The origin of an address; an unparsable one without its trailing slashes. */
export const originOf = (url: string): string => parsedOrigin(url) ?? url.replace(/\/+$/, '');

export const isSameOrigin = (a: string, b: string): boolean => a !== '' && originOf(a) === originOf(b);

export interface LocalServiceStatusView {
  paired?: boolean;
  deviceId?: string;
  trusted?: boolean;
  disabled?: unknown;
  credential?: string;
  desktop?: { phase?: string } | null;
  connection?: string;
}

export function connectionState(connection: string | undefined): 'registered' | 'connecting' | 'draining' | 'disconnected' | 'unknown' {
  if (connection === 'registered' || connection === 'ready') return 'registered';
  if (connection === 'connecting' || connection === 'draining') return connection;
  if (connection === 'disconnected' || connection === 'closed') return 'disconnected';
  return 'unknown';
}

export function isLocalDeviceReady(status: LocalServiceStatusView | null | undefined, deviceId: string): boolean {
  if (!status || status.paired !== true || !deviceId || status.deviceId !== deviceId) return false;
  if (status.trusted === false || (status.disabled !== undefined && status.disabled !== false)) return false;
  if (status.credential !== 'ok') return false;
  const phase = status.desktop?.phase;
  if (phase !== undefined && phase !== 'active') return false;
  return connectionState(status.connection) === 'registered';
}

// ── Local checks ────────────────────────────────────────────────────────────────────────────────────

export interface LocalCheck {
  state: 'unverified' | 'unavailable';
  message: string;
  checkedAt: string;
}

export const localCheckStore = create<{ checks: Record<string, LocalCheck> }>()(() => ({ checks: {} }));

type CheckScope = Pick<LiveSession, 'baseUrl' | 'me' | 'sessionId' | 'spaceId'>;

export const localCheckKey = (live: CheckScope, name: string): string =>
  JSON.stringify([live.baseUrl, live.me?.id ?? '', live.sessionId ?? '', live.spaceId ?? '', name]);

export function setLocalCheck(live: CheckScope, name: string, state: LocalCheck['state'], message = ''): void {
  const key = localCheckKey(live, name);
  localCheckStore.setState((current) => ({ checks: { ...current.checks, [key]: { state, message, checkedAt: nowIso() } } }));
}

// ── Connecting this computer ────────────────────────────────────────────────────────────────────────

const running = new WeakMap<object, Map<string, Promise<PairingResult>>>();

const stillCurrent = (check: () => void): boolean => {
  try {
    check();
    return true;
  } catch {
    return false;
  }
};

/** One pairing run per bridge, server origin, user and rejoin flag; every caller of a key shares its result. */
export function connectLocalService(options: PairingOptions): Promise<PairingResult> {
  let runs = running.get(options.localService);
  if (!runs) running.set(options.localService, (runs = new Map()));
  const key = JSON.stringify([originOf(options.baseUrl), options.userId, options.rejoin === true]);
  const known = runs.get(key);
  if (known) return known;
  const operation = options.pair(options)
    .catch((): PairingResult => ({ ok: false, code: stillCurrent(options.check) ? 'failed' : 'cancelled' }))
    .finally(() => runs!.delete(key));
  runs.set(key, operation);
  return operation;
}

export type FolderResult = { ok: true; folder: unknown } | { ok: false; code: string; stage?: 'add'; [detail: string]: unknown };

const folderAnswer = (answer: { ok: boolean; data?: unknown; code?: string }): FolderResult =>
  answer.ok ? { ok: true, folder: answer.data } : { ok: false, code: answer.code || 'failed', stage: 'add' };

export async function connectAndAddFolder(options: PairingOptions, request: LocalServiceTarget): Promise<FolderResult> {
  const connected = await connectLocalService(options);
  if (!connected.ok) return connected;
  if (!stillCurrent(options.check)) return { ok: false, code: 'cancelled' };
  const answer = await options.localService.addFolder(request);
  if (!stillCurrent(options.check)) return { ok: false, code: 'cancelled' };
  return folderAnswer(answer);
}

export async function addPickedLocalFolder(
  localService: Pick<LocalServiceMembers, 'addPicked'>,
  pick: string,
  projectId: string,
  spaceId?: string,
): Promise<FolderResult> {
  return folderAnswer(await localService.addPicked(pick, { projectId, ...(spaceId ? { spaceId } : {}) }));
}

export async function ensureLocalTargetConnected(
  targetDeviceId: string | undefined,
  thisDeviceId: string | undefined,
  connect: () => Promise<PairingResult>,
  isCurrent: () => boolean,
): Promise<{ ok: true } | { ok: false; code: string }> {
  if (!isCurrent()) return { ok: false, code: 'cancelled' };
  if (!targetDeviceId || targetDeviceId !== thisDeviceId) return { ok: true };
  const connected = await connect();
  if (!isCurrent()) return { ok: false, code: 'cancelled' };
  if (connected.ok && connected.deviceId !== targetDeviceId) return { ok: false, code: 'other_account' };
  return connected.ok ? { ok: true } : { ok: false, code: connected.code };
}

export function pairingFailureMessage(request: { failureCode?: string; retryable?: boolean }): string {
  const code = request.failureCode ?? '';
  const base = translate(Object.hasOwn(pairingFailureTexts, code) ? pairingFailureTexts[code] : 'computers.pairing.failed');
  return request.retryable ? translate('computers.pairing.retryHint', { base }) : base;
}
