// Saving a live record: the tokens to the host's session store, the gate told again, the rest to page storage.
import type { LoginSession } from '../../../common/wire';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { getShell } from '../../platform/bridge/shell';
import { showErrorToast } from '../toasts';
import type { LiveSession } from './liveTypes';
import { saveSessionPrefs } from './sessionPrefs';
import { tellWriteGate } from './writeGate';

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

export function persistLiveSession(record: LiveSession, options?: PersistOptions): void {
  const session = getShell()?.session;
  if (typeof session?.write === 'function') {
    try {
      const answer = options ? session.write(loginSessionOf(record), options) : session.write(loginSessionOf(record));
      if (answer && 'error' in answer) showErrorToast(answer.error, 'session-storage');
    } catch (failure) {
      showErrorToast(formatErrorMessage(failure), 'session-storage');
    }
  }
  // The host may have withdrawn write permission while taking the new session: state the gate again.
  tellWriteGate(record, true);
  saveSessionPrefs(record);
}
