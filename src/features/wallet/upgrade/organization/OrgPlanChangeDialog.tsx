// The organization plan change dialog: the subscription in force and the catalogue, the picker over a
// selection set once from the subscription (and the request's target), a preview that follows the last
// change, and the change by the preview's path: charged now (then a payment wait), scheduled for the end
// of the period, or made in the provider's billing portal. It leads to contract seats paid by invoice, and
// hands a gifted plan to its seats dialog and an expired one to the renewal.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DialogBody, DialogFooter, icons, Notice, Spinner } from '../../../../platform/tessel';
import { UpgradeDialogFrame } from '../frame/UpgradeDialogFrame';
import { SubscriptionLoadLine } from '../frame/SubscriptionLoadLine';
import type { createAppStore } from '../../../../store';
import { formatUsdCents } from '../../../../views';
import { readContractSeats } from '../../contract/contractSeats';
import { CurrentOrderBox } from '../frame/CurrentOrderBox';
import { PayingWalletLine, UpgradeDialogTitle } from '../frame/UpgradeDialogTitle';
import { openPricingPage } from '../pricingPage';
import { findPlanTier, renewalSeats } from '../planSeats';
import { formatGroupedEn } from '../planTables';
import type { UpgradeRequest } from '../upgradeRequest';
import { orgPlanPick } from '../../plans/planPicks';
import { usePlanLoad } from '../../plans/usePlanLoad';
import { orgChargeKeys } from './chargeKeys';
import { OrgPlanPicker, PlanResourcesList } from './OrgPlanPicker';
import { ContractSeatsDialog } from './ContractSeatsDialog';
import { GiftedSeatsDialog } from './GiftedSeatsDialog';
import { OrgRenewDialog } from './OrgRenewDialog';
import {
  annualRow, changeButton, currentSelection, isChanged, isLegacy, isWebActive, pickerMinSeats, planChangeHandOver, requestForm, type PreviewState,
} from './planChangeRules';
import { createPlanChange, type PlanChangeWait } from './planChangeSubmit';
import type { OrgPlanSelection } from './pickerRules';
import { PlanChangePaymentWait } from './PlanChangePaymentWait';
import { createPreviewRunner } from './previewRunner';

interface Props {
  request: UpgradeRequest;
  store: ReturnType<typeof createAppStore>;
}

/**
 * Every hook here runs above the hand-over returns further down, so React sees the same hook order
 * whichever dialog ends up on screen. A new hook has to go above those returns as well.
 */
export function OrgPlanChangeDialog({ request, store }: Props) {
  const close = () => store.getState().closeUpgradeDialog();
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  const { spaceId } = request;
  // A space that is not in the list counts as 0 members. The number is used only in working out
  // the lowest seat count the picker accepts.
  const members = useStore(store, (state) => state.spaces.find((space) => space.id === spaceId)?.memberCount ?? 0);
  // The role comes from `live.spaces`, a different list from the one above. A space missing there
  // gives undefined, which is not 'owner', so the contract seats button stays hidden.
  const owner = useStore(store, (state) => state.live.spaces.find((space) => space.id === spaceId)?.role === 'owner');
  // A request that carries `contract` asks for the contract view from the start, but the view
  // opens only once the catalogue is loaded and `contractRequestable` holds. It is state of its
  // own, so going back is not undone by a request that still carries `contract`.
  const [contractView, setContractView] = useState(request.contract !== undefined);
  // Any language other than 'en' gets the 'zh' money format.
  const money = useCallback((cents: number) => formatUsdCents(cents, lang === 'en' ? 'en' : 'zh'), [lang]);
  const mounted = useRef(true);
  useEffect(() => {
    // Strict Mode in development runs the cleanup and then the effect again on the same ref.
    // Without setting true here the ref would stay false, and previews and submit outcomes would
    // be dropped.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const load = usePlanLoad(store, spaceId, orgPlanPick);
  // Until the load is ready, `subscription` and `catalog` are both undefined, so everything
  // derived below has to cope with missing values.
  const loaded = load.status === 'ready' ? load.value : undefined;
  const subscription = loaded?.subscription;
  const catalog = loaded?.catalog;

  const current = useMemo(() => currentSelection(subscription, catalog), [subscription, catalog]);
  const annual = annualRow(subscription, catalog);
  const [selection, setSelection] = useState<OrgPlanSelection>();
  // The selection is filled once, as soon as `current` is known, and the `!selection` guard keeps
  // a later load from overwriting the user's edits. The target is spread last and wins field by
  // field: a current selection of 5 seats with a target of { seats: 8 } starts at 8 seats on the
  // same plan and tier.
  useEffect(() => {
    if (current && !selection) setSelection({ ...current, ...(request.target ?? {}) } as OrgPlanSelection);
  }, [current, selection, request.target]);

  const webActive = isWebActive(subscription);
  const legacy = isLegacy(subscription);
  const yearly = annual !== undefined;
  // Seats are locked only for an annual plan whose catalogue says exactly false; a missing flag
  // leaves them open. When locked, the picker and the main button are not rendered and no preview
  // is scheduled.
  const seatsCanChange = !(yearly && catalog?.annual_seat_additions === false);
  const changed = isChanged(selection, current, legacy);
  const contract = subscription && catalog ? readContractSeats(subscription, catalog) : undefined;
  const kept = renewalSeats(contract);
  // This one condition gates both the footer button and the contract hand-over, so a request with
  // `contract` from someone who is not the owner stays in this dialog.
  const contractRequestable = owner && webActive && contract?.canRequest === true;
  // The lookup also passes the subscription's own `seat_xq` when it is a number. The row found
  // here serves only to price and size the contract seats shown in the picker.
  const currentRow = current && catalog ? findPlanTier(catalog, current.plan, current.tier, typeof subscription?.seat_xq === 'number' ? subscription.seat_xq : undefined) : undefined;

  const [preview, setPreview] = useState<PreviewState>({ status: 'idle' });
  // One runner lives as long as the store does, so its pending work is kept across renders.
  // Results that arrive after unmount are ignored through the `mounted` ref.
  const runner = useMemo(() => createPreviewRunner({
    preview: (form) => store.getState().previewOrgPlan(form),
    apply: (state) => mounted.current && setPreview(state),
  }), [store]);
  // The cleanup closes over the runner it was created with, so a change of store disposes the old
  // runner and leaves the new one running.
  useEffect(() => () => runner.dispose(), [runner]);
  const form = selection ? requestForm(selection, annual) : undefined;
  const formText = form ? JSON.stringify(form) : '';
  useEffect(() => {
    // Four cases need no price: no active web subscription, no selection yet, nothing changed, or
    // locked seats. Calling `idle` in these cases also keeps an earlier price from standing beside
    // a selection it was not made for.
    if (!webActive || !form || !changed || !seatsCanChange) runner.idle();
    else runner.schedule(form);
    // The form is compared by its text, so an equal selection does not restart the pause.
  }, [runner, webActive, formText, changed, seatsCanChange]);

  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [scheduled, setScheduled] = useState(false);
  const [wait, setWait] = useState<PlanChangeWait>();
  // The object is memoised because `submit` reads its `busy` flag across renders. Store access is
  // wrapped in functions, so the billing scope and the mounted flag are read when they are needed
  // and not when the object is made.
  const changes = useMemo(() => createPlanChange(spaceId, {
    change: (body, key) => store.getState().changeOrgPlan(body, key),
    scope: () => store.getState().walletBillingScope(),
    mounted: () => mounted.current,
    keys: orgChargeKeys.plan,
    made: () => store.getState().walletChanged('plan'),
  }), [store, spaceId]);

  const portal = () => void store.getState().openBillingPortal(spaceId);
  const button = changeButton(changed, preview, submitting, money);

  // The preview decides the path, so nothing is sent until a preview is ready. `changes.busy` is
  // read live from the object, whereas `submitting` in this closure is only the value of the last
  // render.
  const submit = async () => {
    if (!form || preview.status !== 'ready' || changes.busy) return;
    // The portal path sends no change from here; it only opens the billing portal and leaves the
    // dialog as it is.
    if (preview.preview.via === 'portal') return portal();
    // Any other `via` is ignored, in line with the preview line in the picker, which renders
    // nothing for such a value.
    if (preview.preview.via !== 'in_app' && preview.preview.via !== 'scheduled') return;
    setSubmitting(true);
    setError(undefined);
    // The preview on screen goes along with the form, so the change is submitted together with the
    // price the user was shown.
    const outcome = await changes.submit(form, preview.preview);
    // The dialog may have been closed during the await; its state is then left alone.
    if (!mounted.current) return;
    setSubmitting(false);
    if (outcome.kind === 'scheduled') {
      setScheduled(true);
      // Without a ready preview `submit` returns early, so the old preview cannot send the same
      // change again. Clearing the selection next lets the seeding effect fill it anew, and the
      // reload reads the subscription again for the scheduled change line.
      setPreview({ status: 'idle' });
      setSelection(undefined);
      load.reload();
    } else if (outcome.kind === 'wait') {
      setWait(outcome.wait);
    } else if (outcome.kind === 'error') {
      setError(outcome.error);
      // An expired outcome needs a new price for the same form. `run` is called directly instead
      // of `schedule`, and the error stays visible while the preview is made again.
      if (outcome.expired) void runner.run(form);
    }
  };

  // The contract view is offered to the rules only when its data and the owner's right are both
  // there. The extra checks in the branches below narrow the types, since `handOver` alone does
  // not tell TypeScript that the subscription, wait or catalogue exists.
  const handOver = planChangeHandOver(subscription, wait !== undefined, contractView && !!catalog && contractRequestable);
  if (handOver === 'gifted' && subscription) return <GiftedSeatsDialog request={request} store={store} org={subscription} />;
  if (handOver === 'expired' && subscription) return <OrgRenewDialog request={request} store={store} org={subscription} />;
  if (handOver === 'wait' && wait) {
    return <PlanChangePaymentWait store={store} spaceId={spaceId} wait={wait} onClose={close} onPortal={portal} />;
  }
  if (handOver === 'contract' && subscription && catalog) {
    return (
      <ContractSeatsDialog
        store={store}
        spaceId={spaceId}
        org={subscription}
        catalog={catalog}
        {...(selection ? { pickerSeats: selection.seats } : {})}
        {...(request.contract ? { initialSeats: request.contract.seats } : {})}
        title={<UpgradeDialogTitle text={t('wallet.upgradeDialog.addSeatsByInvoice')} />}
        description={<PayingWalletLine request={request} />}
        onBack={() => {
          setContractView(false);
          // The reload brings in the subscription as it stands after the time spent in the
          // contract seats dialog.
          load.reload();
        }}
        onClose={close}
      />
    );
  }

  // The tier is looked up only when both the scheduled tier and the seat count are present, the
  // same test that shows the line below. A missing plan falls back to 'team', matching the 'Team'
  // label there, and a tier that is not found shows 0 XQ.
  const scheduledTier = subscription && typeof subscription.scheduled_tier === 'string' && typeof subscription.scheduled_seats === 'number'
    ? findPlanTier(catalog, typeof subscription.scheduled_plan === 'string' ? subscription.scheduled_plan : 'team', subscription.scheduled_tier)
    : undefined;
  return (
    <UpgradeDialogFrame
      store={store}
      request={request}
      titleText={t('wallet.upgradeDialog.manageTeamPlan')}
      size="lg"
      data-upgrade-dialog="organization-plan"
    >
      <DialogBody className="flex flex-col gap-3">
        <SubscriptionLoadLine load={load} />
        {loaded && !webActive ? <p className="text-sm text-fg-muted">{t('wallet.upgradeDialog.organizationHasNoWebPaid')}</p> : null}
        {subscription ? <CurrentOrderBox order={subscription} {...(typeof subscription.seats === 'number' ? { seats: subscription.seats } : {})} {...(contract ? { contract } : {})} /> : null}
        {subscription && typeof subscription.scheduled_tier === 'string' && typeof subscription.scheduled_seats === 'number' ? (
          <p data-scheduled-change="" className="text-sm text-fg-muted">
            {t('wallet.upgradeDialog.scheduledChangePlanXq', {
              plan: subscription.scheduled_plan === 'business' ? 'Business' : 'Team', n: subscription.scheduled_seats, xq: formatGroupedEn(scheduledTier?.seat_xq ?? 0),
            })}
          </p>
        ) : null}
        {scheduled ? <Notice role="status">{t('wallet.upgradeDialog.scheduledEndPeriod')}</Notice> : null}
        {legacy ? <p className="text-sm text-fg-muted">{t('wallet.upgradeDialog.previousBusinessPrice29')}</p> : null}
        {annual ? (
          <div data-annual-plan="" className="text-sm">
            <p>{t('wallet.upgradeDialog.yearlyXqXqSeat', { xq: formatGroupedEn(annual.seat_xq) })}</p>
            <p className="text-xs text-fg-muted">{t(seatsCanChange ? 'wallet.upgradeDialog.addSeatsDuringYear' : 'wallet.upgradeDialog.annualSeatAdditionsNot')}</p>
          </div>
        ) : null}
        {webActive && catalog && selection && current && seatsCanChange ? (
          <>
            <OrgPlanPicker
              catalog={catalog}
              value={selection}
              onChange={(next) => {
                setSelection(next);
                // The last submit error belonged to the previous selection, so it goes as soon as
                // the user picks something else. The preview needs no call here, because the
                // changed form text triggers the effect above.
                setError(undefined);
              }}
              minSeats={pickerMinSeats(members, kept, yearly, typeof subscription?.seats === 'number' ? subscription.seats : undefined)}
              current={current}
              seatsOnly={yearly}
              allowAnnual={yearly}
              {...(contract && contract.seats > 0 ? {
                contract: {
                  seats: contract.seats,
                  seatCents: currentRow?.seat_cents ?? 0,
                  seatXQ: currentRow?.seat_xq ?? (typeof subscription?.seat_xq === 'number' ? subscription.seat_xq : 0),
                  ...(kept > 0 ? { members, kept } : {}),
                },
              } : {})}
              {...(preview.status === 'ready' ? { preview: preview.preview } : {})}
              {...(changed && preview.status !== 'ready' ? { previewState: preview.status } : {})}
              disabled={submitting}
            />
            <PlanResourcesList seatXQ={findPlanTier(catalog, selection.plan, selection.tier)?.seat_xq ?? 0} />
          </>
        ) : null}
        {preview.status === 'error' ? (
          <Notice tone="error" role="alert">
            <span className="flex items-center justify-between gap-3">
              {t(preview.text || 'wallet.upgradeDialog.notCalculatePricePlease')}
              <Button type="button" size="sm" onClick={() => form && void runner.run(form)}>{t('common.retry')}</Button>
            </span>
          </Notice>
        ) : null}
        {error ? <Notice tone="error" role="alert">{t(error)}</Notice> : null}
      </DialogBody>
      <DialogFooter className="items-center">
        <span className="mr-auto">
          {webActive ? (
            <Button type="button" size="sm" variant="ghost" onClick={portal}>
              <icons.manage aria-hidden className="size-3.5" />
              {t('wallet.manageSubscription')}
            </Button>
          ) : null}
        </span>
        {contractRequestable ? (
          <Button
            type="button"
            variant="ghost"
            data-contract-seats=""
            disabled={submitting}
            onClick={() => {
              // Clearing first keeps an old submit error from reappearing when the user comes back
              // from the contract seats dialog.
              setError(undefined);
              setContractView(true);
            }}
          >
            <icons.addSeat aria-hidden className="size-3.5" />
            {t('wallet.upgradeDialog.addSeatsByInvoice')}
          </Button>
        ) : selection ? (
          <Button type="button" variant="ghost" onClick={() => openPricingPage(selection.plan, selection.tier, selection.seats)}>
            {t('wallet.contactSales')}
          </Button>
        ) : null}
        <Button type="button" onClick={close}>{t('common.cancel')}</Button>
        {webActive && seatsCanChange ? (
          <Button type="button" variant="primary" data-via={preview.status === 'ready' ? preview.preview.via : ''} disabled={button.disabled} onClick={() => void submit()}>
            {submitting ? <Spinner className="size-3.5" /> : <icons.pay aria-hidden className="size-3.5" />}
            {t(button.label, button.values)}
          </Button>
        ) : null}
      </DialogFooter>
    </UpgradeDialogFrame>
  );
}
