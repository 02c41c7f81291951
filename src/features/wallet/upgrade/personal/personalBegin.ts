// Starting or upgrading a personal subscription: one begin at a time, fenced by the owner billing scope it
// started in, under one Idempotency-Key per intended purchase (space and plan) that is kept until the
// service has answered it, so a second press or a retry after a lost answer never starts a second
// subscription. A refusal the service gave (payment pending, a downgrade for the portal) started nothing:
// the next press is a new request, not a replay of that refusal.
// Each begin that leads to a wait numbers it, so an earlier wait's answer never ends a later one.
import { isApiError } from '../../../../api';
import { idempotencyId } from '../../../../platform/ids';
import { isPortalRequired, paymentErrorKey } from '../../payments/paymentErrorKey';
import { parsePersonalSubscription, type PersonalPlan } from '../../payments/subscriptions';
import { openCheckoutLink } from '../../../../views';
import { isUncertainFailure } from '../../../../store';

export interface PersonalWait {
  plan: PersonalPlan;
  url?: string;
  confirming?: boolean;
  attempt: number;
}

export type BeginOutcome =
  | { kind: 'wait'; wait: PersonalWait }
  | { kind: 'error'; error: string; portalRequired: boolean }
  /** Another begin runs, there is no billing scope, or the answer came after the scope or the dialog went. */
  | { kind: 'dropped' };

export interface PersonalBeginDeps {
  begin(plan: PersonalPlan, idempotencyKey: string): Promise<unknown>;
  /** The owner billing scope now; nothing outside one. */
  scope(): string | undefined;
  /** Whether the dialog that asked is still shown. */
  mounted(): boolean;
  open?(url: unknown): string;
}

const keptKeys = new Map<string, string>();
const slot = (scope: string, spaceId: string, plan: string) => JSON.stringify([scope, spaceId, plan]);

/** The key of the space's unfinished purchase of `plan`, made when there is none. */
export function personalBeginKey(scope: string, spaceId: string, plan: string): string {
  const at = slot(scope, spaceId, plan);
  let key = keptKeys.get(at);
  if (!key) keptKeys.set(at, (key = idempotencyId('sub')));
  return key;
}

export function createPersonalBegin(spaceId: string, deps: PersonalBeginDeps) {
  let inFlight = false;
  let attempts = 0;
  const open = deps.open ?? openCheckoutLink;
  return {
    get busy() {
      return inFlight;
    },
    async begin(plan: PersonalPlan): Promise<BeginOutcome> {
      const scope = deps.scope();
      if (!scope || inFlight) return { kind: 'dropped' };
      inFlight = true;
      const holds = () => deps.mounted() && deps.scope() === scope;
      const key = personalBeginKey(scope, spaceId, plan);
      try {
        const answer = parsePersonalSubscription(await deps.begin(plan, key));
        // Accepted: the next purchase is a new one.
        keptKeys.delete(slot(scope, spaceId, plan));
        if (!holds()) return { kind: 'dropped' };
        const url = typeof answer.checkout_url === 'string' && answer.checkout_url !== '' ? open(answer.checkout_url) : undefined;
        return { kind: 'wait', wait: { plan, ...(url ? { url } : {}), attempt: ++attempts } };
      } catch (failure) {
        if (!isUncertainFailure(failure)) keptKeys.delete(slot(scope, spaceId, plan));
        if (!holds()) return { kind: 'dropped' };
        if (isApiError(failure) && failure.code === 'stripe_payment_pending') return { kind: 'wait', wait: { plan, confirming: true, attempt: ++attempts } };
        return { kind: 'error', error: paymentErrorKey(failure), portalRequired: isPortalRequired(failure) };
      } finally {
        inFlight = false;
      }
    },
  };
}

export type PersonalBegin = ReturnType<typeof createPersonalBegin>;
