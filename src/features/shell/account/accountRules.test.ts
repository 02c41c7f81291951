import { describe, expect, it } from 'vitest';
import { accountAlert, accountWarning, joinedLine, syncStatusKind, type AccountAlertFacts, type SyncStatusFacts } from './accountRules';

const xq = (whole: number) => BigInt(Math.round(whole * 1_000_000));

describe('accountAlert', () => {
  it.each<[string, AccountAlertFacts, string | undefined]>([
    ['nothing wrong', { planPastDue: false, availableUXQ: xq(50) }, undefined],
    ['past due wins over a low balance', { planPastDue: true, availableUXQ: xq(1), allowanceBlocked: 'member' }, 'shell.sidebar.lastPaymentFailedPlease'],
    ['9.99 XQ is low', { planPastDue: false, availableUXQ: xq(9.99) }, 'shell.sidebar.lowBalanceNewTasks'],
    ['exactly 10 XQ is not low', { planPastDue: false, availableUXQ: xq(10) }, undefined],
    ['10 XQ with an overspend alerts', { planPastDue: false, availableUXQ: xq(10), overspendXQ: 1n }, 'shell.sidebar.lowBalanceNewTasks'],
    ['zero overspend is none', { planPastDue: false, availableUXQ: xq(20), overspendXQ: 0n }, undefined],
    // A member's wallet read carries no balance: only the allowance alerts reach them.
    ['a member without a balance gets no low-balance alert', { planPastDue: false }, undefined],
    ['a member with an allowance used up', { planPastDue: false, allowanceBlocked: 'member' }, 'shell.sidebar.monthlyAllowanceUsedUp'],
    ['an organization allowance used up', { planPastDue: false, allowanceBlocked: 'org' }, 'shell.sidebar.organizationAllowanceUsedUp'],
    ['low balance wins over an allowance', { planPastDue: false, availableUXQ: 0n, allowanceBlocked: 'org' }, 'shell.sidebar.lowBalanceNewTasks'],
  ])('%s', (_name, facts, expected) => {
    expect(accountAlert(facts)).toBe(expected);
  });
});

describe('accountWarning', () => {
  it.each([
    [false, false, true, undefined],
    [true, true, false, undefined],
    [true, true, true, 'shell.sidebar.offlineSyncsAutomaticallyWhen'],
    [true, false, false, 'shell.sidebar.notConnected'],
    [true, false, true, 'shell.sidebar.notConnected'],
  ] as const)('hasAccount=%s connected=%s offline=%s', (hasAccount, connected, offline, expected) => {
    expect(accountWarning(hasAccount, connected, offline)).toBe(expected);
  });
});

describe('joinedLine', () => {
  it.each([
    [['Ada', '个人'], 'Ada · 个人'],
    [['Ada', undefined, 'Pro'], 'Ada · Pro'],
    [['', 'Acme'], 'Acme'],
    [[undefined], ''],
  ])('%j', (parts, expected) => {
    expect(joinedLine(parts)).toBe(expected);
  });
});

describe('syncStatusKind', () => {
  const synced: SyncStatusFacts = { hasAccount: true, connected: true, offline: false };
  it.each<[string, SyncStatusFacts, string | undefined]>([
    ['signed in, online and synced', synced, undefined],
    ['offline wins over a sync failure', { ...synced, offline: true, syncError: 'boom' }, 'offline'],
    ['a sync failure', { ...synced, syncError: 'boom' }, 'sync_failed'],
    ['a sync failure wins over a new version', { ...synced, syncError: 'boom', downloadedVersion: '1.2.0' }, 'sync_failed'],
    ['a sync error while not connected does not show', { ...synced, connected: false, syncError: 'boom' }, undefined],
    ['a downloaded version', { ...synced, downloadedVersion: '1.2.0' }, 'new_version'],
    ['demo mode', { hasAccount: false, connected: false, offline: false }, 'demo'],
    ['demo mode offline is still demo', { hasAccount: false, connected: false, offline: true }, 'demo'],
    ['demo mode with a new version', { hasAccount: false, connected: false, offline: false, downloadedVersion: '1.2.0' }, 'new_version'],
  ])('%s', (_name, facts, expected) => {
    expect(syncStatusKind(facts)).toBe(expected);
  });
});
