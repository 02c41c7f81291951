// The space's usage summary, which the account menu's wallet card and the cloud computer dialog show.

export interface UsageSummary {
  balanceXQ: number;
  monthSpentXQ: number;
  planRenewAt: string;
  storageUsedGB: number;
  storageLimitGB: number;
}

/** The usage of a session that has reported none: nothing spent, nothing stored. */
export const emptyUsage = (): UsageSummary => ({ balanceXQ: 0, monthSpentXQ: 0, planRenewAt: '', storageUsedGB: 0, storageLimitGB: 0 });
