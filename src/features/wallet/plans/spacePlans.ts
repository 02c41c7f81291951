// The plan of every space the user pays for (the personal space and each organization they own), as the
// wallet's slice holds it: the subscription the service answered, the organization plan catalogue read beside
// it, the badge the menus show, and what failed to be read. One load fills every space at once; every screen
// that shows a plan, the plan dialogs and their payment waits included, reads it from here, so a plan change
// read once is seen by all of them.
import { accountScopeKey, type SpaceSummary, type StoreState } from '../../../store';
import type { OrgSubscriptionRecord, SubscriptionRecord } from '../../../api/validators';
import type { OrgPlanCatalog } from '../payments/planCatalog';
import { orgPlanBadge, personalPlanBadge, type PlanBadge } from '../menu/planBadges';
import type { PlanFailure } from './planFailure';
import { isWhole } from '../payments/planCatalog';

export interface PlanRecord {
  kind: 'personal' | 'organization';
  /** The personal subscription, or the organization's row of the organization subscriptions. */
  subscription?: SubscriptionRecord | OrgSubscriptionRecord;
  /** The organization plan catalogue read with it; absent when that read failed or did not apply. */
  catalog?: OrgPlanCatalog;
  badge?: PlanBadge;
  /** The subscription could not be read (or failed its checks). */
  failure?: PlanFailure;
  /** The catalogue could not be read (or failed its checks); organizations only. */
  catalogFailure?: PlanFailure;
}

/** One read of a load: its checked answer, or its failure. */
export type PlanRead<T> = { value: T } | { failure: PlanFailure };

/** The spaces whose plans one load reads. */
export interface PlanSpaces {
  personal?: string;
  organizations: readonly string[];
}

export interface WalletPlans {
  /** The session the plans were read in (`planScopeKey`) and its generation; plans of another are never shown. */
  scope?: string;
  generation?: number;
  /** By space id; a space not asked for (the user does not pay for it) is absent. */
  spaces: Readonly<Record<string, PlanRecord>>;
  /** The badges alone, by space id, for the menus. */
  badges: Readonly<Record<string, PlanBadge>>;
}

export const EMPTY_WALLET_PLANS: WalletPlans = Object.freeze({ spaces: Object.freeze({}), badges: Object.freeze({}) });

/** The key plans are read and held under: the signed-in account, whatever its space ("none" on sample data). */
export const planScopeKey = (state: Pick<StoreState, 'live' | 'capabilities'>): string => accountScopeKey(state) ?? 'none';

/** The personal space and the organizations the user owns: the spaces the user pays for. */
export function paidSpaces(spaces: readonly SpaceSummary[]): PlanSpaces {
  const personal = spaces.find((space) => space.kind === 'personal')?.id;
  return { ...(personal ? { personal } : {}), organizations: spaces.filter((space) => space.kind === 'org' && space.role === 'owner').map((space) => space.id) };
}

/**
 * The plans of the asked spaces from the service's reads (a read not made is absent). The personal record
 * holds the subscription as answered; its badge only when the subscription is this space's (it names no
 * space, or this one). A failed read leaves its spaces without what it would have given, with its failure.
 */
export function plansFromAnswers(
  asked: PlanSpaces,
  answers: {
    personal?: PlanRead<SubscriptionRecord>;
    organizations?: PlanRead<{ organizations: readonly OrgSubscriptionRecord[] }>;
    catalog?: PlanRead<OrgPlanCatalog>;
  },
): Record<string, PlanRecord> {
  const plans: Record<string, PlanRecord> = {};
  const personal = answers.personal;
  if (asked.personal && personal) {
    if ('failure' in personal) plans[asked.personal] = { kind: 'personal', failure: personal.failure };
    else {
      const paysFor = personal.value.space_id;
      const badge = paysFor === undefined || paysFor === null || paysFor === asked.personal ? personalPlanBadge(personal.value) : undefined;
      plans[asked.personal] = { kind: 'personal', subscription: personal.value, ...(badge ? { badge } : {}) };
    }
  }
  const organizations = answers.organizations;
  const catalog = answers.catalog;
  if (!organizations) return plans;
  const catalogPart = !catalog ? {} : 'failure' in catalog ? { catalogFailure: catalog.failure } : { catalog: catalog.value };
  for (const spaceId of asked.organizations) {
    if ('failure' in organizations) {
      plans[spaceId] = { kind: 'organization', failure: organizations.failure, ...catalogPart };
      continue;
    }
    const row = organizations.value.organizations.find((entry) => entry.space_id === spaceId);
    const badge = orgPlanBadge(row);
    plans[spaceId] = { kind: 'organization', ...(row ? { subscription: row } : {}), ...catalogPart, ...(badge ? { badge } : {}) };
  }
  return plans;
}

/** Every asked space with the one failure of a load that could not be made at all. */
export function failedPlans(asked: PlanSpaces, failure: PlanFailure): Record<string, PlanRecord> {
  const plans: Record<string, PlanRecord> = {};
  if (asked.personal) plans[asked.personal] = { kind: 'personal', failure };
  for (const spaceId of asked.organizations) plans[spaceId] = { kind: 'organization', failure, catalogFailure: failure };
  return plans;
}

/** The held form of plans read under `scope` in the session generation `generation`. */
export function walletPlansOf(scope: string, generation: number, spaces: Record<string, PlanRecord>): WalletPlans {
  const badges: Record<string, PlanBadge> = {};
  for (const [id, plan] of Object.entries(spaces)) if (plan.badge) badges[id] = plan.badge;
  return { scope, generation, spaces, badges };
}

type PlansView = Pick<StoreState, 'walletPlans' | 'live' | 'capabilities' | 'liveSessionGeneration'>;

// A reset or a change of mode moves the generation: plans from before it (the demo's, say) are not shown.
const held = (state: PlansView): WalletPlans | undefined =>
  state.walletPlans.scope === planScopeKey(state) && state.walletPlans.generation === state.liveSessionGeneration() ? state.walletPlans : undefined;

/** The badges of the spaces the user pays for, as the menus show them. */
export const planBadgesOf = (state: PlansView): Readonly<Record<string, PlanBadge>> =>
  held(state)?.badges ?? EMPTY_WALLET_PLANS.badges;

/** The plan of one space, once read. */
export const spacePlanOf = (state: PlansView, spaceId: string | undefined): PlanRecord | undefined =>
  spaceId ? held(state)?.spaces[spaceId] : undefined;

/**
 * The seats an organization's plan pays for, card and contract seats together, while its subscription is
 * active; nothing otherwise (no plan held, a free, gifted or lapsed one), where the organization's own count holds.
 */
export function planSeatLimit(plan: PlanRecord | undefined): number | undefined {
  const subscription = plan?.kind === 'organization' ? plan.subscription : undefined;
  if (subscription?.status !== 'active' || !isWhole(subscription.seats)) return undefined;
  return subscription.seats + (isWhole(subscription.contract_seats) ? subscription.contract_seats : 0);
}
