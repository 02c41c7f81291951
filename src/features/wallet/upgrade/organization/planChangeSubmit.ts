// Making a previewed plan change: one at a time, fenced by the owner billing scope it started in and the
// dialog that asked, under the one key of its body until the service accepts it. Once the service made the
// change, a refused invoice link no longer undoes anything: the wait starts without the link, and the
// refusal shows as the wait's own error beside the portal.
import { isApiError } from '../../../../api';
import { isUncertainFailure } from '../../../../store';
import { openInvoiceLink } from '../../../../views';
import { paymentErrorKey } from '../../payments/paymentErrorKey';
import type { PlanChangePreview } from '../../payments/planCatalog';
import type { ChargeKeys } from './chargeKeys';

export type Form = { plan: string; tier: string; seats: number };

export interface PlanChangeWait {
  target: Form;
  url?: string;
  /** A link the service gave that could not be opened. */
  linkError?: string;
}

export type ChangeOutcome =
  | { kind: 'wait'; wait: PlanChangeWait }
  | { kind: 'scheduled' }
  | { kind: 'error'; error: string; expired: boolean }
  | { kind: 'dropped' };

export interface PlanChangeDeps {
  change(body: Form & { proration_date: number }, key: string): Promise<unknown>;
  scope(): string | undefined;
  mounted(): boolean;
  keys: ChargeKeys;
  /** The service made the change: plan views read again, even when the answer itself is dropped. */
  made?(): void;
  open?(url: unknown): string;
}

export function createPlanChange(spaceId: string, deps: PlanChangeDeps) {
  let inFlight = false;
  const open = deps.open ?? openInvoiceLink;
  return {
    get busy() {
      return inFlight;
    },
    async submit(form: Form, preview: PlanChangePreview): Promise<ChangeOutcome> {
      const scope = deps.scope();
      if (inFlight || !scope || (preview.via !== 'in_app' && preview.via !== 'scheduled') || preview.proration_date === undefined) return { kind: 'dropped' };
      inFlight = true;
      const holds = () => deps.mounted() && deps.scope() === scope;
      const body = { ...form, proration_date: preview.proration_date };
      // The proration date belongs to the preview, not to what the owner wants: a fresh preview keeps the key.
      const key = deps.keys.keyFor(form, spaceId);
      try {
        const answer = (await deps.change(body, key)) as { payment_url?: unknown } | null;
        deps.keys.accepted();
        deps.made?.();
        if (!holds()) return { kind: 'dropped' };
        if (preview.via === 'scheduled') return { kind: 'scheduled' };
        const link = answer?.payment_url;
        if (typeof link !== 'string' || link === '') return { kind: 'wait', wait: { target: form } };
        try {
          return { kind: 'wait', wait: { target: form, url: open(link) } };
        } catch (refused) {
          return { kind: 'wait', wait: { target: form, linkError: paymentErrorKey(refused) } };
        }
      } catch (failure) {
        if (!isUncertainFailure(failure)) deps.keys.forget();
        if (!holds()) return { kind: 'dropped' };
        return { kind: 'error', error: paymentErrorKey(failure), expired: isApiError(failure) && failure.code === 'preview_expired' };
      } finally {
        inFlight = false;
      }
    },
  };
}
