// The connection status of one connector account: read from the hub's tool catalog (as it last saw the
// app, or checked now), or from a failed check. Checks never fail as such; every outcome is one kind.
import { ApiError } from '../../../api/ApiError';
import type { ConnectorToolCatalog } from '../../../api/validators';
import type { Lang } from '../../../platform/i18n';
import { calendarDaysFrom, dateOf, formatNumericMonthDayTime, formatTimeOfDay, localeOfLang, type StatusDotTone } from '../../../platform/tessel';
import type { ConnectorAccount } from '../../../store';

export type ConnectorHealthKind = 'unchecked' | 'ok' | 'empty' | 'unconfirmed' | 'reauth' | 'rateLimited' | 'failed' | 'unsupported';

export interface ConnectorHealth {
  kind: ConnectorHealthKind;
  /** When the hub last saw the app, for the kinds that show it. */
  at?: string;
}

export const REAUTH_CODES: ReadonlySet<string> = new Set(['credential_needs_reauth', 'credential_expired', 'credential_unavailable']);

export const HEALTH_LOOK: Record<ConnectorHealthKind, { tone: StatusDotTone; key: string; timed: boolean }> = {
  unchecked: { tone: 'faint', key: 'connectors.connectorHealth.connectionNotCheckedYet', timed: false },
  ok: { tone: 'success', key: 'connectors.connectorHealth.connectedAndWorking', timed: true },
  empty: { tone: 'warning', key: 'connectors.connectorHealth.connectedButNameDoesnt', timed: true },
  unconfirmed: { tone: 'warning', key: 'connectors.connectorHealth.connectionStatusUnconfirmedSelect', timed: true },
  reauth: { tone: 'error', key: 'connectors.connectorHealth.nameAccessHasExpired', timed: false },
  rateLimited: { tone: 'warning', key: 'connectors.connectorHealth.nameLimitingRequestsRight', timed: false },
  failed: { tone: 'error', key: 'connectors.connectorHealth.cantReachNameRight', timed: false },
  unsupported: { tone: 'faint', key: 'connectors.connectorHealth.connectionChecksArentAvailable', timed: false },
};

type ToolsAnswer = Pick<ConnectorToolCatalog, 'actions' | 'stale' | 'last_error' | 'observed_at'>;

/** `active`: the hub was asked to contact the app now, not to say what it last saw. */
export function connectorHealthOf(answer: ToolsAnswer, active: boolean): ConnectorHealth {
  const error = answer.last_error;
  const at = answer.observed_at ?? undefined;
  const timed = (kind: ConnectorHealthKind): ConnectorHealth => (at ? { kind, at } : { kind });
  if (REAUTH_CODES.has(error)) return { kind: 'reauth' };
  if (error === 'rate_limited') return { kind: 'rateLimited' };
  if (error) return { kind: 'failed' };
  if (!active && !at && answer.actions.length === 0) return { kind: 'unchecked' };
  if (answer.stale) return timed('unconfirmed');
  if (answer.actions.length === 0) return timed('empty');
  return timed('ok');
}

export function checkFailureOf(failure: unknown): ConnectorHealth {
  if (!(failure instanceof ApiError)) return { kind: 'failed' };
  if (failure.status === 404) return { kind: 'unsupported' };
  if (failure.status === 409 && REAUTH_CODES.has(failure.code)) return { kind: 'reauth' };
  if (failure.status === 429) return { kind: 'rateLimited' };
  return { kind: 'failed' };
}

/** Hour and minute for a time today, else month and day with them, in the page language's locale ("1/3, 05:07"); nothing for no time. */
export function formatCheckTime(at: string | undefined, lang: Lang, now: Date = new Date()): string {
  const time = dateOf(at);
  if (!time) return '';
  return calendarDaysFrom(time, now) === 0 ? formatTimeOfDay(time) : formatNumericMonthDayTime(time, localeOfLang(lang));
}

/** Accounts that are not connected first; otherwise the order is kept. */
export const accountsNeedingAttentionFirst = (accounts: readonly ConnectorAccount[]): ConnectorAccount[] => [
  ...accounts.filter((account) => account.status !== 'connected'),
  ...accounts.filter((account) => account.status === 'connected'),
];
