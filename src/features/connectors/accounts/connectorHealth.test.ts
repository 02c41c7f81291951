// The connection status of a connector account from the hub's catalog answers and failed checks, the
// check time's text, and the order of accounts in the list.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { ConnectorAccount } from '../../../store';
import { accountsNeedingAttentionFirst, checkFailureOf, connectorHealthOf, formatCheckTime, type ConnectorHealth } from './connectorHealth';

/**
 * Checks the pure functions that turn a catalog answer or a failed check into one status kind,
 * then the check time's text and the list order. The status rows start from one healthy answer,
 * fresh, without error and with one action, and change only what their case needs.
 */
const action = { id: 'a', connector_id: 'c', name: 'a', description: '', input_schema: {} };
const answer = (extra: Partial<Parameters<typeof connectorHealthOf>[0]> = {}) => ({ actions: [action], stale: false, last_error: '', observed_at: '2026-12-29T08:00:00Z', ...extra });

describe('connectorHealthOf', () => {
  // The boolean is `active`. Errors are judged first and carry no time, even though the base
  // answer has one. With no actions and no observation, a passive read gives `unchecked`, but an
  // active check has really asked, so it gives `empty`, without `at`.
  it.each<[string, Parameters<typeof connectorHealthOf>[0], boolean, ConnectorHealth]>([
    ['a reauthorisation code', answer({ last_error: 'credential_expired' }), false, { kind: 'reauth' }],
    ['rate limited', answer({ last_error: 'rate_limited' }), true, { kind: 'rateLimited' }],
    ['any other error', answer({ last_error: 'boom' }), true, { kind: 'failed' }],
    ['a passive read that saw nothing yet', answer({ actions: [], observed_at: null }), false, { kind: 'unchecked' }],
    ['the same answer to an active check', answer({ actions: [], observed_at: null }), true, { kind: 'empty' }],
    ['a stale answer', answer({ stale: true }), false, { kind: 'unconfirmed', at: '2026-12-29T08:00:00Z' }],
    ['no actions', answer({ actions: [] }), true, { kind: 'empty', at: '2026-12-29T08:00:00Z' }],
    ['actions', answer(), false, { kind: 'ok', at: '2026-12-29T08:00:00Z' }],
  ])('%s', (_name, read, active, health) => {
    expect(connectorHealthOf(read, active)).toEqual(health);
  });
});

describe('checkFailureOf', () => {
  // A 409 needs one of the reauthorisation codes to count as `reauth`, whereas 404 and 429 are
  // decided by status alone. Anything that is not an `ApiError` becomes `failed` instead of being
  // thrown on.
  it.each<[string, unknown, ConnectorHealth['kind']]>([
    ['404: the service cannot check', new ApiError(404, 'not_found', ''), 'unsupported'],
    ['409 with a reauthorisation code', new ApiError(409, 'credential_needs_reauth', ''), 'reauth'],
    ['409 with another code', new ApiError(409, 'conflict', ''), 'failed'],
    ['429', new ApiError(429, 'rate_limited', ''), 'rateLimited'],
    ['not an API error', new Error('offline'), 'failed'],
  ])('%s', (_name, failure, kind) => {
    expect(checkFailureOf(failure).kind).toBe(kind);
  });
});

describe('formatCheckTime', () => {
  // Built from local date parts, month 11 being December, so the expected clock times hold in
  // whatever time zone the tests run.
  const now = new Date(2026, 11, 29, 15, 0);
  it('shows hour and minute only for today, month and day otherwise, nothing for no time', () => {
    expect(formatCheckTime(new Date(2026, 11, 29, 9, 5).toISOString(), 'zh', now)).toBe('09:05');
    // This is six hours after `now` but on the same calendar day, so it still shows the time
    // alone: the day counts, not the hours elapsed.
    expect(formatCheckTime(new Date(2026, 11, 29, 21, 5).toISOString(), 'en', now)).toBe('21:05');
    expect(formatCheckTime(new Date(2026, 11, 28, 9, 5).toISOString(), 'en', now)).toBe('12/28, 09:05');
    expect(formatCheckTime(new Date(2026, 11, 28, 9, 5).toISOString(), 'zh', now)).toBe('12/28 09:05');
    expect(formatCheckTime(undefined, 'zh', now)).toBe('');
    expect(formatCheckTime('not a time', 'zh', now)).toBe('');
  });
});

it('lists accounts that need attention first, each group in its order', () => {
  const account = (id: string, status: ConnectorAccount['status']): ConnectorAccount => ({ id, providerKey: 'p', label: id, status, kind: 'oauth' });
  // Two filter passes keep the order within each group: `b` comes first as not connected, then `a`
  // and `c` as they stood.
  expect(accountsNeedingAttentionFirst([account('a', 'connected'), account('b', 'expired'), account('c', 'connected')]).map((entry) => entry.id)).toEqual(['b', 'a', 'c']);
});
