// The remote screen's failure codes as decisions and texts: whether a failure may be retried by itself,
// why control stopped, what went wrong with the screen, and the label of the screen's state. Every answer
// is a catalog key; admission and machine codes take the keys of their own tables.
import { isViewerErrorCode, machineUpgradeWaitingKey, viewerErrorKey } from '../../../store';

const NOT_RETRYABLE = new Set([
  'screen_in_use', 'forbidden', 'session_revoked', 'space_revoked', 'unauthenticated', 'capability_unavailable',
  'screen_auth_failed', 'invalid_screen_ticket', 'screen_video_required', 'screen_video_unavailable',
  'request_identity_changed', 'space_access_revoked', 'screen_session_closed', 'media_session_closed', 'desktop_session_closed',
]);
/** Failures only the user can mend, on the phone. */
const PHONE_ACTION_CODES = new Set(['screen_permission_required', 'phone_update_required', 'phone_offline']);

export function screenFailureRetryable(code?: string): boolean {
  if (code === undefined) return true;
  if (PHONE_ACTION_CODES.has(code)) return false;
  if (isViewerErrorCode(code)) return code === 'remote_screen_not_streaming';
  return !NOT_RETRYABLE.has(code);
}

const CONTROL_FAILURE_KEYS: Readonly<Record<string, string>> = {
  lease_expired: 'takeover.screenFailure.controlExpiredTakeControl',
  connection_lost: 'takeover.screenFailure.screenDisconnectedControlHas',
  input_timeout: 'takeover.screenFailure.inputWasntConfirmedTime',
  input_send_failed: 'takeover.screenFailure.inputCouldntSentControl',
  input_overflow: 'takeover.screenFailure.inputCameTooFast',
  input_rejected: 'takeover.screenFailure.otherSideRefusedInput',
};

/** Why control stopped, or none for a reason outside the table. */
export const controlFailureMessageKey = (reason: string): string | undefined =>
  Object.hasOwn(CONTROL_FAILURE_KEYS, reason) ? CONTROL_FAILURE_KEYS[reason] : undefined;

const FAILURE_ROWS: ReadonlyArray<readonly [(code: string) => boolean, (code: string) => string]> = [
  [(code) => ['screen_session_closed', 'media_session_closed', 'desktop_session_closed'].includes(code), () => 'takeover.screenFailure.screenSessionHasEnded'],
  [(code) => code === 'screen_permission_required', () => 'takeover.screenFailure.openCorvikPhoneAllow'],
  [(code) => code === 'phone_update_required', () => 'takeover.screenFailure.updateCorvikPhoneThen'],
  [(code) => code === 'phone_offline', () => 'takeover.screenFailure.phoneOfflineOpenApp'],
  [(code) => code === 'machine_upgrading' || code === 'machine_starting', (code) => machineUpgradeWaitingKey(code)],
  [isViewerErrorCode, (code) => viewerErrorKey(code)],
  [(code) => ['forbidden', 'session_revoked', 'space_revoked', 'unauthenticated'].includes(code), () => 'takeover.screenFailure.screenAccessHasExpired'],
  [(code) => code === 'screen_video_required' || code === 'screen_video_unavailable', () => 'takeover.screenFailure.liveVideoNotConnected'],
  [(code) => code === 'capability_unavailable', () => 'takeover.screenFailure.noScreenAvailableCheck'],
  [(code) => code === 'screen_first_frame_timeout', () => 'takeover.screenFailure.noLiveVideoReceived'],
  [(code) => code === 'screen_timeout', () => 'takeover.screenFailure.screenConnectionTimedOut'],
  [(code) => code.startsWith('signaling_'), () => 'takeover.screenFailure.cannotReachSignalling'],
  [(code) => ['screen_auth_failed', 'invalid_screen_ticket', 'ticket_expired'].includes(code), () => 'takeover.screenFailure.screenCredentialUnavailable'],
  [(code) => code === 'screen_in_use', () => 'takeover.screenFailure.anotherSessionUsingScreen'],
];

/** What went wrong with the screen; a code outside the table (or none) reads as an interrupted screen. */
export function screenFailureMessageKey(code?: string): string {
  const row = code === undefined ? undefined : FAILURE_ROWS.find(([applies]) => applies(code));
  return row ? row[1](code!) : 'takeover.screenFailure.screenConnectionInterrupted';
}

const STATE_LABELS: Readonly<Record<string, readonly [computer: string, phone: string]>> = {
  connected: ['takeover.screenFailure.viewingTheComputerScreen', 'takeover.screenFailure.viewingThePhoneScreen'],
  upgrading: ['takeover.screenFailure.upgradingTheComputer', 'takeover.screenFailure.preparingThePhoneScreen'],
  starting: ['takeover.screenFailure.startingTheComputer', 'takeover.screenFailure.preparingThePhoneScreen'],
  failed: ['takeover.screenFailure.screenConnectionFailed', 'takeover.screenFailure.screenConnectionFailed'],
};

/** The label of the screen's state; every state not in the table reads as not connected yet. */
export function screenStateLabel(state?: string, phone = false): string {
  const labels = state !== undefined && Object.hasOwn(STATE_LABELS, state) ? STATE_LABELS[state]! : undefined;
  return labels ? labels[phone ? 1 : 0] : 'takeover.screenFailure.screenNotConnectedYet';
}
