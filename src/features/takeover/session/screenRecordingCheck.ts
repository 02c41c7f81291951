// Before a screen of this very computer opens on macOS, the operating system must allow the local
// execution service to record it; otherwise the session would show nothing. The check asks the local
// service who it is first, so that opening any other computer skips it, and gives up quietly (the open
// goes on) whenever the local service cannot say.
import type { QuillonShell } from '../../../../common/bridge';
import { isSameOrigin } from '../../computers';
import { asRecord } from './screenSessionState';

export const LOCAL_STATUS_LIMIT_MS = 2000;

export interface ScreenRecordingCheck {
  shell: QuillonShell | undefined;
  deviceId: string;
  userId: string | undefined;
  baseUrl: string;
  /** The account's local execution state belongs to the open's account scope. */
  localExecutionInScope: boolean;
  /** The open is still the current one; asked after every await. */
  current(): boolean;
}

/** "denied": this computer, and recording is denied; "stale": the open went stale meanwhile; "go": open the session. */
export type ScreenRecordingOutcome = 'denied' | 'stale' | 'go';

/** Whether the check applies at all: a macOS shell offering the permission read, and local execution of this account. */
export const screenRecordingCheckApplies = (check: Pick<ScreenRecordingCheck, 'shell' | 'localExecutionInScope'>): boolean =>
  check.shell?.platform === 'darwin' && typeof check.shell.localService?.permissionsCheck === 'function' && check.localExecutionInScope;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  return Promise.race([work.catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/** The local service's status names the computer being opened, paired with this user on this account's service. */
export function isThisComputer(status: unknown, check: Pick<ScreenRecordingCheck, 'deviceId' | 'userId' | 'baseUrl'>): boolean {
  const answer = asRecord(status);
  if (answer.ok !== true) return false;
  const data = asRecord(answer.data);
  return (
    data.trusted === true &&
    !!data.paired &&
    !data.disabled &&
    typeof data.deviceId === 'string' &&
    data.deviceId === check.deviceId &&
    !!check.userId &&
    data.ownerUserId === check.userId &&
    typeof data.server === 'string' &&
    isSameOrigin(data.server, check.baseUrl)
  );
}

export async function checkScreenRecording(check: ScreenRecordingCheck): Promise<ScreenRecordingOutcome> {
  if (!screenRecordingCheckApplies(check)) return 'go';
  const localService = check.shell!.localService;
  const status = await withinLimit(localService.status(), LOCAL_STATUS_LIMIT_MS);
  if (!check.current()) return 'stale';
  if (!isThisComputer(status, check)) return 'go';
  const permissions = await localService.permissionsCheck().catch(() => undefined);
  if (!check.current()) return 'stale';
  const answer = asRecord(permissions);
  return answer.ok === true && asRecord(answer.data).screenRecording === 'denied' ? 'denied' : 'go';
}
