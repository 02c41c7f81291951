// Card seats added to a plan an administrator gave: a prorated quote that follows the last seat change,
// then the provider's checkout page and a wait until the plan has turned into a card subscription. At the
// 1,000-seat ceiling there is nothing to quote: the dialog says so and sells nothing. The purchase is
// fenced by the owner billing scope and the dialog, under the one key of its body until the service accepts.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DialogBody, DialogFooter, formatLocaleDate, localeOfLang, icons, Notice, NumberStepper, Spinner } from '../../../../platform/tessel';
import { UpgradeDialogFrame } from '../frame/UpgradeDialogFrame';
import { isUncertainFailure, type createAppStore } from '../../../../store';
import { formatUsdCents, openCheckoutLink } from '../../../../views';
import { paymentErrorKey } from '../../payments/paymentErrorKey';
import { parseSeatQuote, type SeatQuote } from '../../payments/planCatalog';
import { orgSubscriptionActive } from '../../payments/subscriptions';
import { planRowName } from '../frame/planNames';
import { formatGroupedEn } from '../planTables';
import type { UpgradeRequest } from '../upgradeRequest';
import { orgChargeKeys } from './chargeKeys';
import { createLatestRun, type LatestState } from './latestRun';
import { OrgSubscriptionWait } from './OrgSubscriptionWait';
import { giftedSeatsView } from './seatRules';

export const QUOTE_PAUSE_MS = 250;

interface Props {
  request: UpgradeRequest;
  store: ReturnType<typeof createAppStore>;
  org: OrgSubscriptionRecord;
}

type GiftWait = { seats: number; url: string };

export function GiftedSeatsDialog({ request, store, org }: Props) {
  const close = () => store.getState().closeUpgradeDialog();
  const t = useTranslate();
  const lang = useStore(store, (state) => (state.lang === 'en' ? 'en' : 'zh'));
  const money = (cents: number) => formatUsdCents(cents, lang);
  const { spaceId } = request;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const [seats, setSeats] = useState(1);
  const [quote, setQuote] = useState<LatestState<SeatQuote>>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [wait, setWait] = useState<GiftWait>();
  const view = giftedSeatsView(org, seats);

  const quotes = useMemo(() => createLatestRun(
    async (n: number) => parseSeatQuote(await store.getState().addOrgSeats(n, { quoteOnly: true }), org, n),
    (state) => mounted.current && setQuote(state),
    QUOTE_PAUSE_MS,
  ), [store, org]);
  useEffect(() => () => quotes.dispose(), [quotes]);
  useEffect(() => {
    if (view.canBuy) quotes.schedule(seats);
    else quotes.hold();
  }, [quotes, seats, view.canBuy]);

  if (wait) {
    return (
      <OrgSubscriptionWait
        store={store}
        spaceId={spaceId}
        done={orgSubscriptionActive(spaceId)}
        title={t('wallet.upgradeDialog.finishPaymentBrowser')}
        url={wait.url}
        doneText={t('wallet.upgradeDialog.seatsIncreasedCountThey', { n: wait.seats })}
      />
    );
  }

  const ready = quote.status === 'ready' ? quote.value : undefined;
  const submit = async () => {
    const scope = store.getState().walletBillingScope();
    if (!ready || busy || !view.canBuy || !scope) return;
    setBusy(true);
    setError(undefined);
    const keys = orgChargeKeys.seats;
    const key = keys.keyFor({ seats }, spaceId);
    const holds = () => mounted.current && store.getState().walletBillingScope() === scope;
    try {
      const answer = await store.getState().addOrgSeats(seats, { idempotencyKey: key });
      keys.accepted();
      if (!holds()) return;
      const bought = parseSeatQuote(answer, org, seats);
      const url = openCheckoutLink(bought.checkoutUrl);
      setWait({ url, seats: bought.renewSeats ?? view.held + seats });
    } catch (failure) {
      if (!isUncertainFailure(failure)) keys.forget();
      if (holds()) setError(paymentErrorKey(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const periodEnd = typeof org.period_end === 'string' ? org.period_end : undefined;
  const renewDate = formatLocaleDate(ready?.renewAt ?? periodEnd, localeOfLang(lang));
  const giftEnd = formatLocaleDate(periodEnd, localeOfLang(lang));
  const renewing = ready?.renewSeats ?? view.held + seats;
  const plan = planRowName(org.plan);
  const notice = `${ready?.cents !== undefined
    ? t('wallet.upgradeDialog.chargedCountAddedSeat', { n: seats, price: money(ready.cents) })
    : t('wallet.upgradeDialog.chargedCountAddedSeatProrated', { n: seats })}${renewDate
    ? t('wallet.upgradeDialog.fromEndGiftedPeriod', { date: renewDate, m: renewing })
    : t('wallet.upgradeDialog.afterGiftedPeriodEnds', { m: renewing })}`;

  return (
    <UpgradeDialogFrame
      store={store}
      request={request}
      titleText={t('wallet.upgradeDialog.addSeats')}
      size="md"
      data-upgrade-dialog="gift-seats"
    >
      <DialogBody className="flex flex-col gap-3 text-sm">
        <div data-current-order="" className="flex flex-col gap-1 rounded-lg border border-border bg-subtle px-3 py-2">
          <span className="font-medium text-fg">
            {view.seatsKnown ? t('wallet.upgradeDialog.currentPlanCountSeats', { plan, n: view.held }) : t('wallet.upgradeDialog.currentPlanName', { plan })}
          </span>
          <span className="text-xs text-fg-muted">{giftEnd ? t('wallet.giftedAdminValidUntil', { date: giftEnd }) : t('wallet.giftedAdminDoesNot')}</span>
        </div>
        <div className="flex items-center justify-between gap-3">
          <span>{t('wallet.upgradeDialog.seatsToAdd')}</span>
          <NumberStepper
            value={seats}
            min={1}
            max={view.stepperMax}
            disabled={busy}
            label={t('wallet.upgradeDialog.seatsToAddStepper')}
            decrementLabel={t('wallet.removeASeat')}
            incrementLabel={t('wallet.addASeat')}
            onChange={(n) => setSeats(Math.min(view.stepperMax, Math.max(1, Math.floor(n) || 1)))}
          />
        </div>
        {view.room < 1 ? (
          <Notice role="status">{t('wallet.upgradeDialog.seatCeilingReached')}</Notice>
        ) : (
          <div className="flex flex-col gap-1 rounded-lg border border-border px-3 py-2">
            {ready?.cents !== undefined ? (
              <p data-gift-quote-cents={ready.cents} className="flex justify-between gap-3">
                <span className="text-fg-muted">{t('wallet.dueTodayProratedPeriod')}</span>
                <span className="tabular-nums">{money(ready.cents)}</span>
              </p>
            ) : null}
            {ready?.xq !== undefined ? (
              <p className="flex justify-between gap-3">
                <span className="text-fg-muted">{t('wallet.addedRightAfterPayment')}</span>
                <span className="tabular-nums">{formatGroupedEn(ready.xq)} XQ</span>
              </p>
            ) : null}
            {quote.status === 'loading' ? (
              <p role="status" className="flex items-center gap-2 text-fg-muted"><Spinner className="size-3.5" />{t('wallet.upgradeDialog.calculatingPrice')}</p>
            ) : null}
            <p data-gift-seat-notice="" className="text-xs text-fg-muted">{notice}</p>
          </div>
        )}
        {quote.status === 'error' ? (
          <Notice tone="error" role="alert">
            <span className="flex items-center justify-between gap-3">
              {t(quote.text || 'wallet.upgradeDialog.notCalculatePricePlease')}
              <Button type="button" size="sm" onClick={() => void quotes.run(seats)}>{t('common.retry')}</Button>
            </span>
          </Notice>
        ) : null}
        {error ? <Notice tone="error" role="alert">{t(error)}</Notice> : null}
      </DialogBody>
      <DialogFooter className="items-center">
        <span className="mr-auto flex items-center gap-1 text-xs text-fg-muted">
          <icons.encrypted aria-hidden className="size-3.5" />
          {t('wallet.paymentsHandledSecurelyStripe')}
        </span>
        <Button type="button" onClick={close}>{t('common.cancel')}</Button>
        <Button type="button" variant="primary" disabled={busy || !ready || !view.canBuy} onClick={() => void submit()}>
          {busy ? <Spinner className="size-3.5" /> : <icons.pay aria-hidden className="size-3.5" />}
          {ready?.cents !== undefined
            ? t('wallet.upgradeDialog.confirmAndPayAmount', { amount: money(ready.cents) })
            : t('wallet.upgradeDialog.confirmContinuePayment')}
        </Button>
      </DialogFooter>
    </UpgradeDialogFrame>
  );
}
