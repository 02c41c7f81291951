import { describe, expect, it } from 'vitest';
import { orgPlanBadge, personalPlanBadge } from './planBadges';

const END = '2027-01-05T00:00:00Z';

describe('plan badges', () => {
  it.each([
    ['no record', undefined, undefined],
    ['no subscription', { status: 'none' }, { plan: 'Free' }],
    ['an active plan renewing', { status: 'active', plan: 'pro', period_end: END }, { plan: 'Pro', renewsAt: END }],
    ['an active plan ending', { status: 'active', plan: 'max', period_end: END, cancel_at_period_end: true }, { plan: 'Max', endsAt: END }],
    ['an active plan whose payment failed', { status: 'active', plan: 'plus', past_due: true, period_end: 'soon' }, { plan: 'Plus', pastDue: true }],
    ['a web plan past due', { status: 'past_due', plan: 'plus', channel: 'stripe', period_end: END }, { plan: 'Plus', pastDue: true }],
    ['a store plan past due', { status: 'past_due', plan: 'plus', channel: 'app_store' }, { plan: 'Free' }],
    ['an active store plan', { status: 'active', plan: 'plus', channel: 'app_store' }, { plan: 'Plus' }],
    ['an expired plan', { status: 'expired', plan: 'pro' }, { plan: 'Free' }],
    ['an unknown plan', { status: 'active', plan: 'toString' }, { plan: 'Free' }],
  ])('personal: %s', (_case, record, badge) => {
    expect(personalPlanBadge(record)).toEqual(badge);
  });

  it.each([
    ['an active team plan', { space_id: 's', status: 'active', plan: 'team', past_due: true }, { plan: 'Team', pastDue: true }],
    ['an active business plan', { space_id: 's', status: 'active', plan: 'business', period_end: END }, { plan: 'Business', renewsAt: END }],
    ['a pending checkout', { space_id: 's', status: 'checkout_pending', plan: 'team' }, undefined],
    ['a personal plan name', { space_id: 's', status: 'active', plan: 'plus' }, undefined],
    ['no record', undefined, undefined],
  ])('organization: %s', (_case, record, badge) => {
    expect(orgPlanBadge(record)).toEqual(badge);
  });
});
