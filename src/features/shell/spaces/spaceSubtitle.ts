// The subtitle under the current space: its plan wording, and for an organization also the user's role
// and the member count. Pure, so that the wording table can be tested without a store.
import type { Lang, TranslateFunction } from '../../../platform/i18n';
import type { SpaceSummary } from '../../../store';
import { formatShortMonthDay } from '../../../platform/tessel';

/** A space's plan as the wallet reports it (only spaces the user pays for have one), on sample data too. */
export interface SpacePlan {
  plan: string;
  pastDue?: boolean;
  endsAt?: string;
  renewsAt?: string;
}

export type SpacePlans = Readonly<Record<string, SpacePlan>>;

/** The plan name a menu row shows after the space's name, if any. */
export function spacePlanName(plans: SpacePlans, space: SpaceSummary): string | undefined {
  return plans[space.id]?.plan || undefined;
}

function planWording(record: SpacePlan, t: TranslateFunction): string {
  return record.pastDue ? t('wallet.accountMenu.planPaymentFailed', { plan: record.plan }) : record.plan;
}

function personalSubtitle(record: SpacePlan, t: TranslateFunction, lang: Lang): string {
  if (record.plan === 'Free') return t('wallet.accountMenu.freePlan');
  if (record.pastDue) return planWording(record, t);
  const ends = formatShortMonthDay(record.endsAt, lang);
  if (ends) return t('wallet.accountMenu.planEndsDate', { plan: record.plan, date: ends });
  const renews = formatShortMonthDay(record.renewsAt, lang);
  if (renews) return t('wallet.accountMenu.planRenewsDate', { plan: record.plan, date: renews });
  return record.plan;
}

/** The subtitle of a space, or nothing when it has none to show. */
export function spaceSubtitle(space: SpaceSummary, record: SpacePlan | undefined, t: TranslateFunction, lang: Lang): string | undefined {
  if (space.kind === 'personal') return record?.plan ? personalSubtitle(record, t, lang) : undefined;
  const parts: string[] = [];
  if (record?.plan) parts.push(planWording(record, t));
  if (space.role === 'owner') parts.push(t('common.owner'));
  else if (space.role === 'admin') parts.push(t('common.admin'));
  if (space.memberCount > 0) parts.push(t('common.countMembers', { n: space.memberCount }));
  return parts.length > 0 ? parts.join(' · ') : undefined;
}
