// Adding card seats to a web subscription when the service offers no organization tiers. A yearly
// subscription goes on to the plan change dialog with one seat more; a gifted one to its own seats
// dialog, an expired one to the renewal. The add is fenced by the owner
// billing scope and the dialog, under the one key of its body until the service accepts it.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DialogBody, DialogFooter, icons, Notice, NumberStepper, Spinner } from '../../../../platform/tessel';
import { UpgradeDialogFrame } from '../frame/UpgradeDialogFrame';
import { SubscriptionLoadLine } from '../frame/SubscriptionLoadLine';
import { isUncertainFailure, type createAppStore } from '../../../../store';
import { openCheckoutLink } from '../../../../views';
import { paymentErrorKey } from '../../payments/paymentErrorKey';
import { orgSeatsActive } from '../../payments/subscriptions';
import { CurrentOrderBox } from '../frame/CurrentOrderBox';
import { maxTotalSeats } from '../planSeats';
import { findPlanRow, formatGroupedEn } from '../planTables';
import type { UpgradeRequest } from '../upgradeRequest';
import { orgSubscriptionPick } from '../../plans/planPicks';
import { usePlanLoad } from '../../plans/usePlanLoad';
import { orgChargeKeys } from './chargeKeys';
import { GiftedSeatsDialog } from './GiftedSeatsDialog';
import { OrgPlanChangeDialog } from './OrgPlanChangeDialog';
import { OrgRenewDialog } from './OrgRenewDialog';
import { OrgSubscriptionWait } from './OrgSubscriptionWait';
import { isWebActive, seatsHandOver } from './planChangeRules';

interface Props {
  request: UpgradeRequest;
  store: ReturnType<typeof createAppStore>;
}

type SeatsWait = { seats: number; url?: string };

export function OrgSeatsDialog({ request, store }: Props) {
  const close = () => store.getState().closeUpgradeDialog();
  const t = useTranslate();
  const { spaceId } = request;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const load = usePlanLoad(store, spaceId, orgSubscriptionPick);
  const subscription = load.status === 'ready' ? load.value : undefined;
  const [added, setAdded] = useState(1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [wait, setWait] = useState<SeatsWait>();

  const held = typeof subscription?.seats === 'number' ? subscription.seats : 0;
  const room = Math.max(0, maxTotalSeats - held);
  const webActive = isWebActive(subscription);
  const handOver = load.status === 'ready' ? seatsHandOver(subscription, wait !== undefined) : undefined;
  if (handOver === 'gifted' && subscription) return <GiftedSeatsDialog request={request} store={store} org={subscription} />;
  if (handOver === 'expired' && subscription) return <OrgRenewDialog request={request} store={store} org={subscription} />;
  if (handOver === 'yearly') return <OrgPlanChangeDialog request={{ ...request, target: { seats: held + 1 } }} store={store} />;
  if (handOver === 'wait' && wait) {
    return (
      <OrgSubscriptionWait
        store={store}
        spaceId={spaceId}
        done={orgSeatsActive(spaceId, wait.seats)}
        title={t(wait.url ? 'wallet.upgradeDialog.finishPaymentBrowser' : 'wallet.upgradeDialog.addingSeats')}
        {...(wait.url ? { url: wait.url } : {})}
        doneText={t('wallet.upgradeDialog.nowCountSeatsCheck', { n: wait.seats })}
      />
    );
  }

  const add = async () => {
    const scope = store.getState().walletBillingScope();
    if (!subscription || !webActive || busy || added > room || !scope) return;
    setBusy(true);
    setError(undefined);
    const keys = orgChargeKeys.seats;
    const key = keys.keyFor({ seats: added }, spaceId);
    const holds = () => mounted.current && store.getState().walletBillingScope() === scope;
    try {
      const answer = (await store.getState().addOrgSeats(added, { idempotencyKey: key })) as { checkout_url?: unknown } | null;
      keys.accepted();
      if (!holds()) return;
      const url = typeof answer?.checkout_url === 'string' && answer.checkout_url ? openCheckoutLink(answer.checkout_url) : undefined;
      setWait({ seats: held + added, ...(url ? { url } : {}) });
    } catch (failure) {
      if (!isUncertainFailure(failure)) keys.forget();
      if (holds()) setError(paymentErrorKey(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const row = subscription && typeof subscription.plan === 'string' ? findPlanRow(subscription.plan) : undefined;
  const total = held + added;
  return (
    <UpgradeDialogFrame
      store={store}
      request={request}
      titleText={t('wallet.upgradeDialog.addSeats')}
      size="md"
      data-upgrade-dialog="organization"
    >
      <DialogBody className="flex flex-col gap-3 text-sm">
        {load.status !== 'ready' ? (
          <SubscriptionLoadLine load={load} />
        ) : !webActive ? (
          <p className="text-fg-muted">{t('wallet.upgradeDialog.organizationHasNoWeb')}</p>
        ) : null}
        {subscription ? <CurrentOrderBox order={subscription} seats={held} /> : null}
        {webActive ? (
          <div className="flex items-center justify-between gap-3">
            <span>{t('wallet.upgradeDialog.seatsToAdd')}</span>
            <NumberStepper
              value={added}
              min={1}
              max={Math.max(1, room)}
              disabled={busy}
              label={t('wallet.upgradeDialog.seatsToAddStepper')}
              decrementLabel={t('wallet.removeASeat')}
              incrementLabel={t('wallet.addASeat')}
              onChange={(n) => setAdded(Math.min(Math.max(1, room), Math.max(1, Math.floor(n) || 1)))}
            />
          </div>
        ) : null}
        {webActive && row ? (
          <div className="flex flex-col gap-1 rounded-lg border border-border px-3 py-2">
            <p className="flex justify-between"><span className="text-fg-muted">{t('wallet.upgradeDialog.afterAdding')}</span><span>{t('common.countSeats', { n: total })}</span></p>
            <p className="flex justify-between"><span className="text-fg-muted">{t('wallet.upgradeDialog.xqPerMonth')}</span><span className="tabular-nums">{formatGroupedEn(BigInt(row.xq) * BigInt(total))} XQ</span></p>
            <p className="flex justify-between"><span className="text-fg-muted">{t('wallet.upgradeDialog.monthlyPrice')}</span><span className="tabular-nums">${formatGroupedEn(BigInt(row.month) * BigInt(total))}</span></p>
            <p className="text-xs text-fg-muted">{t('wallet.upgradeDialog.takesEffectNowStripeCharges')}</p>
          </div>
        ) : null}
        {error ? <Notice tone="error" role="alert">{t(error)}</Notice> : null}
      </DialogBody>
      <DialogFooter className="items-center">
        <span className="mr-auto">
          {webActive ? (
            <Button type="button" size="sm" variant="ghost" onClick={() => void store.getState().openBillingPortal(spaceId)}>
              <icons.manage aria-hidden className="size-3.5" />
              {t('wallet.manageSubscription')}
            </Button>
          ) : null}
        </span>
        <Button type="button" onClick={close}>{t('common.cancel')}</Button>
        {webActive ? (
          <Button type="button" variant="primary" disabled={busy || added > room} onClick={() => void add()}>
            {busy ? <Spinner className="size-3.5" /> : <icons.addSeat aria-hidden className="size-3.5" />}
            {t('wallet.upgradeDialog.addCountSeat', { n: added })}
          </Button>
        ) : null}
      </DialogFooter>
    </UpgradeDialogFrame>
  );
}
