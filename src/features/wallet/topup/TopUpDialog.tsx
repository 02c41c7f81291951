// Buying a pack of XQ for the current space's wallet: the packs the service offers, an order under one key
// per unfinished attempt, the provider's checkout page in the system browser, and the wait until the order
// is credited (polled, and checkable by hand). Results apply only while the dialog is current: open, in the
// scope it was opened for, and while top-ups are still sold there.
import { useEffect, useRef, useState } from 'react';
import type { createAppStore } from '../../../store';
import { useDialogRead, useDialogTicket } from '../reader/useDialogRead';
import { useTranslate } from '../../../platform/i18n';
import { Button, ChoiceGrid, Dialog, DialogBody, DialogContent, DialogFooter, Spinner } from '../../../platform/tessel';
import { openCheckoutLink } from '../../../views';
import { pollUntil } from '../payments/pollUntil';
import { forgetTopUpAttempt, topUpAttemptKey } from './topUpKeys';
import { topUpErrorKey } from './topUpErrors';
import type { TopUpOrder, TopUpProduct } from './topUpRecords';
import { keptSelection, packAmountText, packPriceText, topUpOrderView } from './topUpView';

/**
 * Four callers meet in one `order` state: the first answer comes from `pay`, later ones from the
 * polling effect or from `check`, and each goes through `received`. `topUpOrderView` then turns
 * the latest order into the status line, the check button and the pay button's text. `pay` and
 * `check` share the `inFlight` lock, while the poll runs beside them without it. The packs are a
 * separate read with its own `loading` flag, and both sides report failures through the one
 * `error` key.
 */
export interface TopUpDialogProps {
  store: ReturnType<typeof createAppStore>;
  /** The top-up scope key when the dialog opened; a new key needs a new dialog. */
  scope: string;
  spaceId: string;
  payerName: string;
  onClose(): void;
}

export function TopUpDialog({ store, scope, spaceId, payerName, onClose }: TopUpDialogProps) {
  const t = useTranslate();
  // Undefined both before the first answer and after a failed read; `loading` tells the two apart,
  // which is how the body picks between the spinner and the retry button.
  const [products, setProducts] = useState<TopUpProduct[]>();
  const [selected, setSelected] = useState<TopUpProduct['slug']>();
  // Starts true so that the first render shows the spinner and not the retry button.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [order, setOrder] = useState<TopUpOrder>();
  // A ref because `busy` changes only with the next render: two presses handled before it would
  // both still see `busy` as false.
  const inFlight = useRef(false);
  const ticket = useDialogTicket(store, () => store.getState().walletTopUpScope() === scope, [scope]);
  const reload = useDialogRead(ticket, spaceId, {
    started: () => {
      setLoading(true);
      setError(undefined);
    },
    read: () => store.getState().loadTopUpPacks(spaceId),
    done: (list) => {
      setProducts(list);
      // The updater form takes the selection as it is when the answer arrives. With '24000xq'
      // selected and a new list without it, the first pack of that list is selected instead.
      setSelected((kept) => keptSelection(list, kept));
    },
    failed: (failure) => {
      // Dropping the list is what brings up the retry button. `selected` is left alone, so a later
      // successful read can keep it.
      setProducts(undefined);
      setError(topUpErrorKey(failure));
    },
    settled: () => setLoading(false),
  });

  // Callers check the ticket first, since this sets state and tells the store of a credited order
  // without checking for itself.
  const received = (next: TopUpOrder) => {
    setOrder(next);
    if (next.status === 'credited') store.getState().walletChanged('paid');
  };

  /** Runs one pay or check at a time; its result and failure apply only while the dialog is current. */
  const exclusive = async (step: () => Promise<void>) => {
    // A press during a running step is dropped, not queued.
    if (inFlight.current || !ticket.current()) return;
    inFlight.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await step();
    } catch (failure) {
      if (ticket.current()) setError(topUpErrorKey(failure));
    } finally {
      // Released even when the dialog is no longer current, unlike the state update after it, so
      // the lock can't outlive its step.
      inFlight.current = false;
      if (ticket.current()) setBusy(false);
    }
  };

  const pay = () => {
    // Taken once, so the key, the request and the forgetting all name the same pack across the
    // await.
    const slug = selected;
    if (!slug) return;
    void exclusive(async () => {
      // Pressing pay again after a failure repeats the same request.
      const key = topUpAttemptKey(scope, slug);
      // A rejection leaves through `exclusive` before the key is forgotten. If the first press
      // sends key K and fails, the next press for this pack sends K again; once a press succeeds,
      // the one after it gets a new key.
      const next = await store.getState().beginTopUp(spaceId, slug, key);
      // Must come before the ticket check: the order was accepted even if the dialog has closed
      // meanwhile, and a kept key would tie the next purchase to this finished attempt.
      forgetTopUpAttempt(scope, slug);
      if (!ticket.current()) return;
      // Stored before the checkout page is opened, so if opening throws, the order is already on
      // screen with its check button and its polling.
      received(next);
      // A cancelled order has no status text in `topUpOrderView`, so the alert line is where the
      // user learns of it.
      if (next.status === 'pending' && next.checkout_url) openCheckoutLink(next.checkout_url);
      else if (next.status === 'cancelled') setError('wallet.topUpDialog.paymentAttemptEndedChoose');
    });
  };

  const check = () => {
    const id = order?.id;
    if (!id) return;
    void exclusive(async () => {
      const next = await store.getState().loadTopUpOrder(spaceId, id);
      if (ticket.current()) received(next);
    });
  };

  // The wait for a pending order's payment; a new order or status ends it and starts the next one.
  const pendingId = order?.status === 'pending' ? order.id : undefined;
  // Depends on the order's id and not on the order object: each read stores a new object, which
  // would otherwise restart the wait every time.
  useEffect(() => {
    if (!pendingId) return undefined;
    const controller = new AbortController();
    pollUntil({
      read: async () => {
        // Asked before each read, so a dialog that is no longer current signals the poll to stop.
        // The read already begun still goes out, and `onRead` drops its answer.
        if (!ticket.current()) controller.abort();
        return store.getState().loadTopUpOrder(spaceId, pendingId);
      },
      // Credited, cancelled and under refund review all end the wait, not just success.
      done: (next) => next.status !== 'pending',
      signal: controller.signal,
      // Once an answer is no longer pending, `received` makes `pendingId` undefined, and the
      // effect's cleanup runs.
      onRead: (next) => {
        if (ticket.current()) received(next);
      },
    }).catch((failure: unknown) => {
      // A rejection after an abort is no failure to show. After a real one the order stays
      // pending, so the effect doesn't run again by itself, but `check` still works.
      if (!controller.signal.aborted && ticket.current()) setError(topUpErrorKey(failure));
    });
    return () => controller.abort();
  }, [ticket, spaceId, pendingId]);

  const view = topUpOrderView(order);
  // The grid takes a product as its value while the state holds only a slug, so a selection still
  // matches after a reload replaces the product objects.
  const byId = (slug: string | undefined) => products?.find((product) => product.slug === slug);
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        size="md"
        data-testid="top-up-dialog"
        title={t('wallet.topUpXq')}
        description={t('wallet.walletTopUpName', { name: payerName })}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <DialogBody className="flex flex-col gap-3">
          <p className="text-sm text-fg-muted">{t('wallet.topUpDialog.noSubscriptionNeededXq')}</p>
          {loading ? (
            <p className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-3.5" />{t('wallet.topUpDialog.loadingXqPacks')}</p>
          ) : products ? (
            <ChoiceGrid
              label={t('wallet.topUpDialog.xqPacks')}
              items={products}
              value={byId(selected)}
              onChange={(product) => setSelected(product.slug)}
              columns={3}
              disabled={busy}
              className="w-full grid-cols-3"
              itemLabel={(product) => `${packAmountText(product)} ${packPriceText(product)}`}
              renderItem={(product, chosen) => (
                <span
                  data-selected={chosen || undefined}
                  className={`flex min-w-32 flex-col rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border hover:bg-hover'}`}
                >
                  <span className="text-sm font-medium tabular-nums">{packAmountText(product)}</span>
                  <span className="text-xs text-fg-muted tabular-nums">{packPriceText(product)}</span>
                </span>
              )}
            />
          ) : null}
          {view.statusKey ? <p role="status" className="text-sm">{t(view.statusKey)}</p> : null}
          {error ? <p role="alert" className="text-sm text-error">{t(error)}</p> : null}
          {!loading && !products ? (
            <div><Button type="button" size="sm" onClick={reload}>{t('common.retry')}</Button></div>
          ) : null}
        </DialogBody>
        <DialogFooter className="items-center">
          <span className="mr-auto">
            {view.canCheck ? (
              <Button type="button" size="sm" variant="ghost" disabled={busy} onClick={check}>{t('wallet.topUpDialog.checkPaymentStatus')}</Button>
            ) : (
              <span className="text-xs text-fg-muted">{t('wallet.paymentsHandledSecurelyStripe')}</span>
            )}
          </span>
          <Button type="button" onClick={onClose}>{t('common.close')}</Button>
          <Button type="button" variant="primary" disabled={busy || loading || !selected} onClick={pay}>
            {busy ? <Spinner className="size-3.5" /> : null}
            {t(view.payKey)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
