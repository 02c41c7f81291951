// A space's plan as the account menu shows it, read from a subscription record: the plan's display name,
// whether the last payment failed, and when it renews or ends.
import type { OrgSubscriptionRecord, SubscriptionRecord } from '../../../api/validators';

export interface PlanBadge {
  plan: string;
  pastDue?: boolean;
  endsAt?: string;
  renewsAt?: string;
}

const PERSONAL_PLANS: Readonly<Record<string, string>> = { plus: 'Plus', pro: 'Pro', max: 'Max' };
const ORG_PLANS: Readonly<Record<string, string>> = { team: 'Team', business: 'Business' };

const planOf = (table: Readonly<Record<string, string>>, plan: unknown) => (typeof plan === 'string' && Object.hasOwn(table, plan) ? table[plan] : undefined);

function activeBadge(plan: string, record: SubscriptionRecord): PlanBadge {
  const badge: PlanBadge = { plan };
  if (record.past_due === true) badge.pastDue = true;
  if (typeof record.period_end === 'string' && Number.isFinite(Date.parse(record.period_end))) {
    if (record.cancel_at_period_end === true) badge.endsAt = record.period_end;
    else badge.renewsAt = record.period_end;
  }
  return badge;
}

/** The personal space's badge: a paid plan while active (or past due on the web), else Free; none without a record. */
export function personalPlanBadge(record: SubscriptionRecord | undefined): PlanBadge | undefined {
  if (!record || typeof record.status !== 'string') return undefined;
  const plan = planOf(PERSONAL_PLANS, record.plan);
  if (plan && record.status === 'past_due' && record.channel === 'stripe') return { plan, pastDue: true };
  if (plan && record.status === 'active') return activeBadge(plan, record);
  return { plan: 'Free' };
}

/** An organization's badge while its Team or Business subscription is active; none otherwise. */
export function orgPlanBadge(record: OrgSubscriptionRecord | undefined): PlanBadge | undefined {
  const plan = record ? planOf(ORG_PLANS, record.plan) : undefined;
  return record && plan && record.status === 'active' ? activeBadge(plan, record) : undefined;
}
