// @vitest-environment jsdom
// The one upgrade request: taken only in the current space's owner billing scope, replaced by a later one,
// and its closing fires the plan-changed event once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveSession } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { closeUpgradeDialog, getUpgradeRequest, openUpgradeDialog } from './upgradeRequest';
import { PLAN_CHANGED_EVENT, requestWalletRefresh, watchPlanChanges } from './planChanges';

const live = (over: Partial<LiveSession> = {}) => ({
  mode: 'live', baseUrl: 'b', accessToken: 't', me: { id: 'u1' }, sessionId: 's', spaceId: 'sp1', capabilities: { 'billing.web_checkout': true },
  spaces: [{ id: 'sp1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }], ...over,
}) as unknown as LiveSession;

afterEach(() => closeUpgradeDialog());

describe('the upgrade request', () => {
  it.each([
    ['another space', live(), 'sp2'],
    ['no web checkout', live({ capabilities: {} }), 'sp1'],
    ['an admin', live({ spaces: [{ id: 'sp1', name: '', kind: 'team', role: 'admin', membershipId: 'm1' }] }), 'sp1'],
  ])('drops a request for %s without a word', (_name, session, spaceId) => {
    expect(openUpgradeDialog(withCapabilities(session), { kind: 'personal', spaceId, payerName: '个人' })).toBe(false);
    expect(getUpgradeRequest()).toBeUndefined();
  });

  it('replaces an earlier request and fires the plan change once on close', () => {
    const changed = vi.fn();
    window.addEventListener(PLAN_CHANGED_EVENT, changed);
    openUpgradeDialog(withCapabilities(live()), { kind: 'personal', spaceId: 'sp1', payerName: '个人', plan: 'plus' });
    openUpgradeDialog(withCapabilities(live()), { kind: 'personal', spaceId: 'sp1', payerName: '个人', plan: 'max' });
    expect(getUpgradeRequest()).toMatchObject({ plan: 'max', scope: expect.stringContaining('sp1') });
    closeUpgradeDialog();
    closeUpgradeDialog();
    window.removeEventListener(PLAN_CHANGED_EVENT, changed);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('lets plan views read at once, on focus, on a plan change and on a wallet refresh, until they stop', () => {
    const read = vi.fn();
    const stop = watchPlanChanges(read);
    window.dispatchEvent(new Event(PLAN_CHANGED_EVENT));
    requestWalletRefresh();
    stop();
    window.dispatchEvent(new Event('focus'));
    expect(read).toHaveBeenCalledTimes(3);
  });
});
