// Saving a live record: the tokens to the host's session store, the gate told again, the rest to page storage.
import type { LoginSession } from '../../../common/wire';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { showErrorToast } from '../toasts';
import type { LiveSession } from './liveTypes';
import { saveSessionPrefs, type HostSessionStore } from './sessionPrefs';
import type { GateView, WriteGate } from './writeGate';

/** A session to save: its record, and what it allows, for the gate. */
export interface SavedSession extends GateView {
  live: LiveSession;
}

export interface PersistOptions {
  /** Asks the host to delete the account's local data with the null session (sign-out). */
  deleteLocalData?: boolean;
}

/** The session this page last had a host take, as written, and which host took it. */
export interface WrittenSession {
  last?: { host: NonNullable<HostSessionStore>; text: string };
}

function loginSessionOf(record: LiveSession): LoginSession | null {
  if (!record.accessToken) return null;
  return record.refreshToken
    ? { baseUrl: record.baseUrl, accessToken: record.accessToken, refreshToken: record.refreshToken }
    : { baseUrl: record.baseUrl, accessToken: record.accessToken };
}

function writeToHost(session: NonNullable<HostSessionStore>, value: LoginSession | null, options: PersistOptions | undefined, written: WrittenSession): void {
  const text = JSON.stringify(value);
  // The write holds the page still for a round trip to the host: a session the host already took from
  // this page is not sent again (every sync's end saves the record, its tokens mostly unchanged).
  if (!options && written.last?.host === session && written.last.text === text) return;
  written.last = undefined;
  try {
    const answer = options ? session.write(value, options) : session.write(value);
    if (answer && 'error' in answer) showErrorToast(answer.error, 'session-storage');
    else written.last = { host: session, text };
  } catch (failure) {
    showErrorToast(formatErrorMessage(failure), 'session-storage');
  }
}

export function persistLiveSession(
  session: HostSessionStore,
  gate: WriteGate,
  saved: SavedSession,
  options?: PersistOptions,
  written: WrittenSession = {},
): void {
  const record = saved.live;
  if (typeof session?.write === 'function') writeToHost(session, loginSessionOf(record), options, written);
  // The host may have withdrawn write permission while taking the new session: state the gate again.
  gate.tell(saved, true);
  saveSessionPrefs(record);
}
