// What the create-organization dialog decides before it sends anything: the plan an opener asked for, whether
// the account may create organizations, and the idempotency key of a creation.
import { idempotencyId } from '../../../platform/ids';
import type { Capabilities, LiveSession } from '../../../store';

export const ORG_CREATE_PLANS = ['team', 'business'] as const;
export type OrgCreatePlan = (typeof ORG_CREATE_PLANS)[number];

/** The opener's plan when it is one of the organization plans (a link may carry anything), else `team`. */
export function createOrgPlan(plan: unknown): OrgCreatePlan {
  const wanted = typeof plan === 'string' ? plan.trim().toLowerCase() : '';
  return (ORG_CREATE_PLANS as readonly string[]).includes(wanted) ? (wanted as OrgCreatePlan) : 'team';
}

/** An account whose session turns the `organizations` capability off cannot create one; sample data always can. */
export function canCreateOrganizations({ live, capabilities }: { live: Pick<LiveSession, 'capabilities'>; capabilities: Pick<Capabilities, 'syncs'> }): boolean {
  return !capabilities.syncs || live.capabilities.organizations !== false;
}

export interface CreationKey {
  name: string;
  /** The mark's value sent with it; nothing for the initial. */
  avatar?: string;
  key: string;
}

/**
 * The key of a direct creation: the one made before while the request is unchanged, so a retry after a lost
 * answer cannot create a second organization; a new one for another name or mark, since the service refuses
 * a key used for another request.
 */
export function creationKeyFor(
  previous: CreationKey | undefined,
  request: { name: string; avatar?: string },
  makeKey: () => string = () => idempotencyId('org'),
): CreationKey {
  if (previous && previous.name === request.name && previous.avatar === request.avatar) return previous;
  return { name: request.name, ...(request.avatar ? { avatar: request.avatar } : {}), key: makeKey() };
}
