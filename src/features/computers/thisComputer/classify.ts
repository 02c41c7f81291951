// The one word for this computer's local execution service: the service's answer, its install state, the
// account and the server's record of this computer, reduced by ordered rules. Every screen that shows or
// uses this computer reads the same word.
import { isSameOrigin } from './readiness';

export type ThisComputerKind =
  | 'unsupported' | 'loading' | 'locked' | 'installed_off' | 'not_installed' | 'not_running' | 'desktop_not_trusted'
  | 'untrusted_server' | 'revoked' | 'other_account' | 'disabled' | 'replaced' | 'credential_missing' | 'connected' | 'unpaired';

/** The fields of the service's status the rules read; everything else of it passes by. */
export interface ServiceStatusFacts {
  paired?: boolean;
  trusted?: boolean;
  disabled?: unknown;
  credential?: string;
  deviceId?: string;
  ownerUserId?: string;
  server?: string;
  connection?: string;
  version?: string;
  desktop?: { phase?: string } | null;
}

/** What the install state tells the rules: whether a copy is installed and whether this package can install one. */
export interface InstallFacts {
  installed?: unknown;
  source?: { matches?: boolean } | null;
  occupied?: boolean;
}

export interface ClassifyInput {
  code?: string;
  status?: ServiceStatusFacts;
  baseUrl: string;
  userId?: string;
  serverStatus?: 'revoked';
  install?: InstallFacts;
  installPending: boolean;
}

const STOPPED_CODES = new Set(['not_running', 'startup_timeout', 'enable_failed', 'legacy_pairing']);

/** What a service that does not answer is: off, installable, or not installable by this package. */
export function stoppedKindFor(install: InstallFacts | undefined): ThisComputerKind {
  if (install?.installed) return 'installed_off';
  if (install?.source?.matches === true && install.occupied !== true) return 'not_installed';
  return 'not_running';
}

export const isLocalServiceStopped = (kind: ThisComputerKind): boolean =>
  kind === 'not_running' || kind === 'not_installed' || kind === 'installed_off';

/** Paired to another server or another user. */
export const isOtherAccount = (status: ServiceStatusFacts, baseUrl: string, userId: string | undefined): boolean =>
  status.paired === true && (!isSameOrigin(status.server ?? '', baseUrl) || (Boolean(userId) && status.ownerUserId !== userId));

/** The device this service is paired as, unless it was removed. */
export const pairedDeviceId = (status: ServiceStatusFacts | undefined): string | undefined =>
  status?.paired === true && status.disabled !== 'revoked' && status.deviceId ? status.deviceId : undefined;

function kindOfCode(input: ClassifyInput): ThisComputerKind | undefined {
  const { code } = input;
  if (code === 'unsupported_platform' || code === 'store_unavailable') return 'unsupported';
  if (code === 'starting' || code === 'credential_checking') return 'loading';
  if (code === 'credential_locked') return 'locked';
  if (code !== undefined && STOPPED_CODES.has(code)) return input.installPending ? 'loading' : stoppedKindFor(input.install);
  if (code === 'desktop_not_trusted') return 'desktop_not_trusted';
  if (code === 'untrusted_server' || code === 'protocol_unsupported') return 'untrusted_server';
  return undefined;
}

function kindOfPaired(input: ClassifyInput, status: ServiceStatusFacts): ThisComputerKind {
  if (isOtherAccount(status, input.baseUrl, input.userId)) return 'other_account';
  if (status.disabled === 'user') return 'disabled';
  if (status.disabled === 'replaced') return 'replaced';
  if (input.serverStatus === 'revoked') return 'revoked';
  if (status.credential === 'locked') return 'locked';
  if (status.credential === 'missing') return 'credential_missing';
  if (status.credential === 'checking') return 'loading';
  return 'connected';
}

export function classifyThisComputer(input: ClassifyInput): ThisComputerKind {
  const byCode = kindOfCode(input);
  if (byCode) return byCode;
  const { status } = input;
  if (!status) return input.code !== undefined ? 'untrusted_server' : 'loading';
  if (status.trusted === false) return 'desktop_not_trusted';
  const phase = status.desktop?.phase;
  if (status.desktop && phase === 'idle') return 'installed_off';
  if (status.desktop && phase !== 'active') return stoppedKindFor(input.install);
  if (status.disabled === 'revoked') return 'revoked';
  return status.paired === true ? kindOfPaired(input, status) : 'unpaired';
}
