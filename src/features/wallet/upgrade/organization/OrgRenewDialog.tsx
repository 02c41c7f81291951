// A new subscription for an organization whose plan expired: the plan picker over the catalogue where the
// service sells organization tiers, else the two fixed plans, then the provider's checkout page and a wait
// until the organization is active with its seats. Members, files and the wallet stay as they are.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { useTranslate } from '../../../../platform/i18n';
import { Button, ChoiceGrid, DialogBody, DialogFooter, formatLocaleDate, localeOfLang, icons, Notice, NumberStepper, Spinner } from '../../../../platform/tessel';
import { UpgradeDialogFrame } from '../frame/UpgradeDialogFrame';
import { isUncertainFailure, type createAppStore } from '../../../../store';
import { openCheckoutLink } from '../../../../views';
import { paymentErrorKey } from '../../payments/paymentErrorKey';
import type { OrgPlanCatalog, OrgPlanId } from '../../payments/planCatalog';
import { orgSeatsActive } from '../../payments/subscriptions';
import { canUseOrgTierCheckout } from '../../payments/webCheckout';
import { planRowName } from '../frame/planNames';
import { findPlanTier, maxTotalSeats } from '../planSeats';
import { formatGroupedEn, teamPlanTable } from '../planTables';
import type { UpgradeRequest } from '../upgradeRequest';
import { orgCatalogPick } from '../../plans/planPicks';
import { usePlanLoad } from '../../plans/usePlanLoad';
import type { PlanRead, PlanRecord } from '../../plans/spacePlans';
import { orgChargeKeys } from './chargeKeys';
import { OrgPlanPicker, PlanResourcesList } from './OrgPlanPicker';
import { OrgSubscriptionWait } from './OrgSubscriptionWait';
import { renewDefaultTier, renewSelection, renewStart } from './seatRules';

interface Props {
  request: UpgradeRequest;
  store: ReturnType<typeof createAppStore>;
  org: OrgSubscriptionRecord;
}

type RenewWait = { seats: number; url: string };

const FIXED_PLANS = ['team', 'business'] as const;
const fixedRow = (plan: OrgPlanId) => teamPlanTable.find((row) => row.name.toLowerCase() === plan) ?? teamPlanTable[0];

export function OrgRenewDialog({ request, store, org }: Props) {
  const close = () => store.getState().closeUpgradeDialog();
  const t = useTranslate();
  const lang = useStore(store, (state) => (state.lang === 'en' ? 'en' : 'zh'));
  const tiers = useStore(store, canUseOrgTierCheckout);
  const { spaceId } = request;
  const members = useStore(store, (state) => state.spaces.find((space) => space.id === spaceId)?.memberCount ?? 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const start = renewStart(org, members);
  const [plan, setPlan] = useState<OrgPlanId>(start.plan);
  const [tierOverride, setTierOverride] = useState<string>();
  const [seats, setSeats] = useState(start.seats);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [wait, setWait] = useState<RenewWait>();

  // The dialog that handed the expired plan over has just read it, the catalogue with it.
  const pick = useCallback((plan: PlanRecord): PlanRead<OrgPlanCatalog | undefined> => (tiers ? orgCatalogPick(plan) : { value: undefined }), [tiers]);
  const load = usePlanLoad(store, spaceId, pick, { readAnew: false });
  const catalog = load.status === 'ready' ? load.value : undefined;
  const floor = Math.max(start.minSeats, seats);
  const tier = tierOverride ?? renewDefaultTier(org, catalog, start.plan) ?? 'base';
  const selection = renewSelection(catalog, plan, tier, floor);

  if (wait) {
    return (
      <OrgSubscriptionWait
        store={store}
        spaceId={spaceId}
        done={orgSeatsActive(spaceId, wait.seats)}
        title={t('wallet.upgradeDialog.finishPaymentBrowser')}
        url={wait.url}
        doneText={t('wallet.upgradeDialog.organizationRenewedCountSeats', { n: wait.seats })}
      />
    );
  }

  const submit = async () => {
    const scope = store.getState().walletBillingScope();
    if (load.status !== 'ready' || busy || !scope) return;
    setBusy(true);
    setError(undefined);
    const order = { plan: selection.plan, seats: selection.seats, ...(tiers ? { tier: selection.tier } : {}), space_id: spaceId };
    const keys = orgChargeKeys.subscription;
    const key = keys.keyFor(order, spaceId);
    const holds = () => mounted.current && store.getState().walletBillingScope() === scope;
    try {
      const answer = (await store.getState().beginOrgSubscription(order, key)) as { checkout_url?: unknown } | null;
      keys.accepted();
      if (!holds()) return;
      setWait({ url: openCheckoutLink(answer?.checkout_url), seats: selection.seats });
    } catch (failure) {
      if (!isUncertainFailure(failure)) keys.forget();
      if (holds()) setError(paymentErrorKey(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const expiredSeats = typeof org.seats === 'number' ? org.seats : undefined;
  const expiredOn = formatLocaleDate(typeof org.period_end === 'string' ? org.period_end : undefined, localeOfLang(lang));
  const terms = [
    expiredSeats !== undefined ? t('wallet.planCountSeats', { plan: planRowName(org.plan), n: expiredSeats }) : planRowName(org.plan),
    ...(expiredOn ? [t('wallet.expiredDate', { date: expiredOn })] : []),
  ].join(' · ');
  const row = fixedRow(plan);

  return (
    <UpgradeDialogFrame
      store={store}
      request={request}
      titleText={t('wallet.upgradeDialog.renewOrganization')}
      size="lg"
      data-upgrade-dialog="renew"
    >
      <DialogBody className="flex flex-col gap-3 text-sm">
        <div data-current-order="" className="flex flex-col gap-1 rounded-lg border border-border bg-subtle px-3 py-2">
          <span data-org-expired-status="" className="font-medium text-fg">{t('wallet.expired')}</span>
          <span className="text-xs text-fg-muted">{terms}</span>
        </div>
        <p className="text-fg-muted">{t('wallet.upgradeDialog.organizationMembersWalletStay')}</p>
        {tiers ? (
          load.status === 'loading' ? (
            <p role="status" className="flex items-center gap-2 text-fg-muted"><Spinner className="size-3.5" />{t('wallet.upgradeDialog.loadingPlans')}</p>
          ) : load.status === 'error' ? (
            <Notice tone="error" role="alert">
              <span className="flex items-center justify-between gap-3">
                {t('wallet.upgradeDialog.plansUnavailablePleaseTry')}
                <Button type="button" size="sm" onClick={load.reload}>{t('common.retry')}</Button>
              </span>
            </Notice>
          ) : catalog ? (
            <>
              <OrgPlanPicker
                catalog={catalog}
                value={selection}
                minSeats={start.minSeats}
                disabled={busy}
                onChange={(next) => {
                  setPlan(next.plan);
                  setTierOverride(next.tier);
                  setSeats(next.seats);
                  setError(undefined);
                }}
              />
              <PlanResourcesList seatXQ={findPlanTier(catalog, selection.plan, selection.tier)?.seat_xq ?? 0} />
            </>
          ) : null
        ) : (
          <div data-org-plan="" className="flex flex-col gap-3">
            <ChoiceGrid
              label={t('wallet.organizationPlan')}
              items={FIXED_PLANS}
              value={plan}
              onChange={(next) => {
                if (busy) return;
                setPlan(next);
                setError(undefined);
              }}
              columns={2}
              disabled={busy}
              itemLabel={(id) => fixedRow(id).name}
              renderItem={(id, chosen) => (
                <span className={`flex w-52 flex-col gap-1 rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border hover:bg-hover'}`}>
                  <span className="font-medium">{fixedRow(id).name}</span>
                  <span className="text-xs text-fg-muted">
                    {t('wallet.upgradeDialog.countMoSeat', { n: fixedRow(id).month })} · {t('wallet.upgradeDialog.amountXqPerSeat', { amount: formatGroupedEn(fixedRow(id).xq) })}
                  </span>
                </span>
              )}
            />
            <div className="flex items-center justify-between gap-3">
              <span>{t('wallet.totalSeats')}</span>
              <NumberStepper
                value={floor}
                min={start.minSeats}
                max={maxTotalSeats}
                disabled={busy}
                label={t('common.numberOfSeats')}
                decrementLabel={t('wallet.removeASeat')}
                incrementLabel={t('wallet.addASeat')}
                onChange={(n) => setSeats(Math.min(maxTotalSeats, Math.max(start.minSeats, Math.floor(n) || start.minSeats)))}
              />
            </div>
            <p className="flex justify-between gap-3 rounded-lg border border-border px-3 py-2">
              <span className="tabular-nums">{t('wallet.upgradeDialog.amountXqMonth', { amount: formatGroupedEn(BigInt(row.xq) * BigInt(floor)) })}</span>
              <span className="tabular-nums">{t('wallet.upgradeDialog.countMo', { n: formatGroupedEn(BigInt(row.month) * BigInt(floor)) })}</span>
            </p>
          </div>
        )}
        {error ? <Notice tone="error" role="alert">{t(error)}</Notice> : null}
        <p className="text-xs text-fg-muted">{t('wallet.upgradeDialog.subscriptionRenewsEachBilling')}</p>
      </DialogBody>
      <DialogFooter className="items-center">
        <span className="mr-auto flex items-center gap-1 text-xs text-fg-muted">
          <icons.encrypted aria-hidden className="size-3.5" />
          {t('wallet.paymentsHandledSecurelyStripe')}
        </span>
        <Button type="button" onClick={close}>{t('common.cancel')}</Button>
        <Button type="button" variant="primary" disabled={load.status !== 'ready' || busy} onClick={() => void submit()}>
          {busy ? <Spinner className="size-3.5" /> : <icons.pay aria-hidden className="size-3.5" />}
          {t(busy ? 'wallet.upgradeDialog.openingCheckout' : 'wallet.upgradeDialog.renewContinuePayment')}
        </Button>
      </DialogFooter>
    </UpgradeDialogFrame>
  );
}
