// Pure rules of the account menu: the most urgent account alert, the connection warning, the space line and
// trigger title, and which status line shows. Texts are catalog keys the caller translates.
import { isLowBalance } from '../../wallet';

export interface AccountAlertFacts {
  /** The current space's plan record is past due. */
  planPastDue: boolean;
  /** The wallet's available balance; none for a member or while the wallet is not read. */
  availableUXQ?: bigint;
  overspendXQ?: bigint;
  /** Why the member allowance blocks new tasks, when it does. */
  allowanceBlocked?: 'member' | string;
}

/** The alert key, first that applies: past due, low balance or overspend, a blocked allowance. */
export function accountAlert(facts: AccountAlertFacts): string | undefined {
  if (facts.planPastDue) return 'shell.sidebar.lastPaymentFailedPlease';
  if (isLowBalance(facts.availableUXQ, facts.overspendXQ)) return 'shell.sidebar.lowBalanceNewTasks';
  if (facts.allowanceBlocked === undefined) return undefined;
  return facts.allowanceBlocked === 'member' ? 'shell.sidebar.monthlyAllowanceUsedUp' : 'shell.sidebar.organizationAllowanceUsedUp';
}

/** The warning key: nothing on sample data; offline while connected; not connected to the service. */
export function accountWarning(hasAccount: boolean, connected: boolean, offline: boolean): string | undefined {
  if (!hasAccount) return undefined;
  if (!connected) return 'shell.sidebar.notConnected';
  return offline ? 'shell.sidebar.offlineSyncsAutomaticallyWhen' : undefined;
}

/** The present parts joined by " · ". */
export const joinedLine = (parts: ReadonlyArray<string | undefined>): string => parts.filter((part) => !!part).join(' · ');

export type SyncStatusKind = 'offline' | 'sync_failed' | 'new_version' | 'demo';

export interface SyncStatusFacts {
  /** The session's data is the service's, not a sample. */
  hasAccount: boolean;
  connected: boolean;
  offline: boolean;
  syncError?: string;
  /** The version of a downloaded update, when there is one. */
  downloadedVersion?: string;
}

/** Which status line the menu shows, first that applies; none when signed in, online and synced. */
export function syncStatusKind(facts: SyncStatusFacts): SyncStatusKind | undefined {
  if (facts.hasAccount && facts.offline) return 'offline';
  if (facts.connected && facts.syncError) return 'sync_failed';
  if (facts.downloadedVersion) return 'new_version';
  return facts.hasAccount ? undefined : 'demo';
}
