// The idempotency key of a call that can start a charge: the caller's when it gave one (so its own
// retries reuse it), else a fresh one. The client's one replay after a refreshed sign-in sends the same
// options, so even a fresh key keeps that replay from charging twice.
import { idempotencyId } from '../../platform/ids';

export const chargeKey = (key: string | undefined | null, prefix: string): string => key || idempotencyId(prefix);
