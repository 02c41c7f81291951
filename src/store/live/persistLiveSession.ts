// Saving a live record: the tokens to the host's session store, the gate told again, the rest to page storage.
import type { LoginSession } from '../../../common/wire';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { showErrorToast } from '../toasts';
import type { LiveSession } from './liveTypes';
import { saveSessionPrefs, type HostSessionStore } from './sessionPrefs';
import type { WriteGate } from './writeGate';

export interface PersistOptions {
  /** Asks the host to delete the account's local data with the null session (sign-out). */
  deleteLocalData?: boolean;
}

function loginSessionOf(record: LiveSession): LoginSession | null {
  if (!record.accessToken) return null;
  return record.refreshToken
    ? { baseUrl: record.baseUrl, accessToken: record.accessToken, refreshToken: record.refreshToken }
    : { baseUrl: record.baseUrl, accessToken: record.accessToken };
}

export function persistLiveSession(session: HostSessionStore, gate: WriteGate, record: LiveSession, options?: PersistOptions): void {
  if (typeof session?.write === 'function') {
    try {
      const answer = options ? session.write(loginSessionOf(record), options) : session.write(loginSessionOf(record));
      if (answer && 'error' in answer) showErrorToast(answer.error, 'session-storage');
    } catch (failure) {
      showErrorToast(formatErrorMessage(failure), 'session-storage');
    }
  }
  // The host may have withdrawn write permission while taking the new session: state the gate again.
  gate.tell(record, true);
  saveSessionPrefs(record);
}
