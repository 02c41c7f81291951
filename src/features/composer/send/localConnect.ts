// Connecting this computer's local execution service before a task that runs here, and the user texts of
// the service's result codes. The bridge's prepare member of the local service answers "not_available" until the local
// execution link exists, so a task for this computer then stops with that text and sends nothing.
export type LocalConnectAnswer = { ok: true } | { ok: false; code: string };

/** The service's own codes whose remedy is on the computer itself (install, turn on, sign in again). */
const ACTION_CODES: ReadonlySet<string> = new Set(['not_installed', 'installed_off', 'not_running', 'revoked', 'locked', 'credential_missing']);

export const needsLocalServiceAction = (code: string | undefined): boolean => code !== undefined && ACTION_CODES.has(code);

const CODE_TEXTS: Readonly<Record<string, string>> = {
  not_available: 'composer.localConnect.notAvailable',
  not_installed: 'composer.localConnect.notInstalled',
  installed_off: 'composer.localConnect.turnedOff',
  not_running: 'composer.localConnect.notRunning',
  revoked: 'composer.localConnect.revoked',
  locked: 'composer.localConnect.locked',
  credential_missing: 'composer.localConnect.signInAgain',
  other_account: 'composer.localConnect.otherAccount',
};
const FALLBACK_TEXT = 'composer.computerCouldntPreparedTry';

/** The text key of a local-service result code; nothing for a cancel or a busy service (they say nothing). */
export function localServiceMessage(code: string): string | undefined {
  if (code === 'cancelled' || code === 'busy') return undefined;
  return CODE_TEXTS[code] ?? FALLBACK_TEXT;
}

export interface LocalConnectRequest {
  /** The own computer reached through the local service that runs the task, if any. */
  localComputerId: string | undefined;
  /** The device id this computer's local service answers for, if known. */
  thisComputerId: string | undefined;
  connect(): Promise<unknown>;
  current(): boolean;
}

const codeOf = (answer: unknown): string => {
  const code = (answer as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code ? code : 'failed';
};

/**
 * Connects this computer when the task runs on it. Another computer (or none) needs nothing here; a
 * service that now answers for another device refuses with other_account.
 */
export async function ensureLocalTargetConnected(request: LocalConnectRequest): Promise<LocalConnectAnswer> {
  if (!request.current()) return { ok: false, code: 'cancelled' };
  if (!request.localComputerId || request.localComputerId !== request.thisComputerId) return { ok: true };
  let answer: unknown;
  try {
    answer = await request.connect();
  } catch {
    answer = undefined;
  }
  if (!request.current()) return { ok: false, code: 'cancelled' };
  const envelope = answer as { ok?: unknown; data?: { deviceId?: unknown } } | undefined;
  if (envelope?.ok !== true) return { ok: false, code: codeOf(answer) };
  const deviceId = envelope.data?.deviceId;
  if (typeof deviceId === 'string' && deviceId && deviceId !== request.localComputerId) return { ok: false, code: 'other_account' };
  return { ok: true };
}
