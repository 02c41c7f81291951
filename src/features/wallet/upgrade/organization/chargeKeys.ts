// One idempotency key per intended charge: the same body in the same space keeps its key until the
// service accepts it, so a retry after a lost answer is recognised and never charges twice; another body
// (or a conflict the service reports) takes a fresh one.
import { idempotencyId } from '../../../../platform/ids';

export interface ChargeKeys {
  /** The key of this body in this space. */
  keyFor(body: unknown, spaceId: string): string;
  /** The service took the body: the next press is a new charge. */
  accepted(): void;
  /** The service refused the key itself: forget it. */
  forget(): void;
}

export function createChargeKeys(prefix: string, fresh: (prefix: string) => string = idempotencyId): ChargeKeys {
  let last: { text: string; key: string } | undefined;
  return {
    keyFor(body, spaceId) {
      const text = JSON.stringify({ body, spaceId });
      if (last?.text !== text) last = { text, key: fresh(prefix) };
      return last.key;
    },
    accepted: () => void (last = undefined),
    forget: () => void (last = undefined),
  };
}

/** The keys of the organization purchases, kept across a closed and reopened dialog. */
export const orgChargeKeys = {
  plan: createChargeKeys('plan'),
  seats: createChargeKeys('seats'),
  subscription: createChargeKeys('orgsub'),
  contract: createChargeKeys('contract-seats'),
};
