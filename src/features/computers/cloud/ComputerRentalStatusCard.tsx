// A rented cloud computer's subscription as its page shows it: read at once and every ten seconds while
// shown, with the way to renewal or to the provider's billing portal.
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Card } from '../../../platform/tessel';
import { takeScopeTicket } from '../../../store';
import type { ComputersStore } from '../computersStore';
import { openCheckoutPage } from '../../../views';
import type { ComputerRental } from './rentalAttempt';
import { paymentErrorText } from './rentalSteps';
import { rentalStatusLines } from './rentalStatus';

/**
 * Counted from one start to the next: a slow answer does not delay the following read.
 */
export const RENTAL_STATUS_READ_MS = 10_000;
const CONTEXT_CHANGED = 'context_changed';

/**
 * Gives undefined for a null answer, a missing field, a value that is no string, or an empty
 * string. `manage` relies on this: `{ checkout_url: '' }` yields undefined, so `??` goes on to the
 * billing portal.
 */
const linkOf = (answer: unknown, field: string): string | undefined => {
  const value = (answer as Record<string, unknown> | null)?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

export function ComputerRentalStatusCard({ store, rentalId }: { store: ComputersStore; rentalId: string }) {
  const t = useTranslate();
  const spaceId = useStore(store, (state) => state.live.spaceId ?? '');
  const [rental, setRental] = useState<ComputerRental>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // One object for the life of the card, so later callbacks see the change made on unmount.
  const [shownRef] = useState(() => ({ shown: true }));
  useEffect(() => () => void (shownRef.shown = false), [shownRef]);
  // Unlike the object above, the ticket is renewed when the space changes; the effect below
  // depends on it and starts over.
  const ticket = useMemo(() => takeScopeTicket(() => store.getState()).and(() => shownRef.shown), [store, spaceId, shownRef]);

  useEffect(() => {
    let alive = true;
    // `alive` ends with this effect, so an answer for a previous rental or space is dropped even
    // while the card stays shown.
    const current = () => alive && ticket.current();
    const read = async () => {
      try {
        const answer = (await store.getState().liveReadComputerRental(spaceId, rentalId)) as ComputerRental;
        if (!current()) return;
        setRental(answer);
        setError(undefined);
      } catch (failure) {
        // The last good record stays on screen beside the error, and the next successful read
        // clears the error.
        if (current()) setError(paymentErrorText(failure, t));
      }
    };
    void read();
    const timer = setInterval(() => void read(), RENTAL_STATUS_READ_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [store, spaceId, rentalId, ticket, t]);

  const manage = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    // Called after each awaited request, so that no payment page opens for a space the user has
    // left.
    const guard = () => {
      if (!ticket.current()) throw new Error(CONTEXT_CHANGED);
    };
    try {
      const state = store.getState();
      const renewed = await state.liveRenewComputerRental(spaceId, rentalId);
      guard();
      // The renewal's own checkout link comes first. The portal is requested only when the renewal
      // gave none.
      const url = linkOf(renewed, 'checkout_url') ?? linkOf(await state.liveComputerRentalPortal(spaceId, rentalId), 'url');
      guard();
      // A missing link and a page that could not be opened end in the same error text.
      if (!url || !openCheckoutPage(url)) throw new Error('invalid_payment_link');
    } catch (failure) {
      if (ticket.current() && !(failure instanceof Error && failure.message === CONTEXT_CHANGED)) setError(paymentErrorText(failure, t));
    } finally {
      if (shownRef.shown) setBusy(false);
    }
  };

  return (
    <Card className="space-y-2 p-4 text-sm" data-rental-status={rentalId}>
      {rentalStatusLines(rental, t).map((line, index) => (
        <p key={index} className={line.tone === 'error' ? 'text-error' : index === 0 ? 'font-medium' : 'text-fg-muted'}>{line.text}</p>
      ))}
      {error ? <p role="alert" className="text-error">{error}</p> : null}
      <Button variant="secondary" size="sm" disabled={busy} onClick={() => void manage()}>{t('computers.cashComputerCreate.manageRenewalPaymentMethod')}</Button>
    </Card>
  );
}
