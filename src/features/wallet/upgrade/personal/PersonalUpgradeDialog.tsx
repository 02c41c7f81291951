// The personal plan dialog: the subscription in force, the three plans with the next one up preselected,
// and the step the chosen plan needs (checkout in the browser, an upgrade on the card on file, the billing
// portal for a downgrade, nothing for the current plan or one bought through an app store). After a begin
// it stays open on the payment wait until the service shows the new plan.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, ChoiceGrid, DialogBody, DialogFooter, icons, Notice, Spinner, TextButton } from '../../../../platform/tessel';
import { UpgradeDialogFrame } from '../frame/UpgradeDialogFrame';
import { SubscriptionLoadLine } from '../frame/SubscriptionLoadLine';
import type { createAppStore } from '../../../../store';
import { personalPlanOrder, type PersonalPlan } from '../../payments/subscriptions';
import { CurrentOrderBox } from '../frame/CurrentOrderBox';
import { findPlanRow, formatGroupedEn } from '../planTables';
import type { UpgradeRequest } from '../upgradeRequest';
import { personalSubscriptionPick } from '../../plans/planPicks';
import { usePlanLoad } from '../../plans/usePlanLoad';
import { createPersonalBegin, type PersonalWait } from './personalBegin';
import { PersonalPaymentWait } from './PersonalPaymentWait';
import { canManagePlan, planActionOf, preselectedPlan, primaryButton } from './personalPlanRules';

export interface PersonalUpgradeDialogProps {
  request: UpgradeRequest;
  store: ReturnType<typeof createAppStore>;
}

export function PersonalUpgradeDialog({ request, store }: PersonalUpgradeDialogProps) {
  const close = () => store.getState().closeUpgradeDialog();
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  const { spaceId } = request;
  const [plan, setPlan] = useState<PersonalPlan>(request.plan ?? 'pro');
  const picked = useRef(request.plan !== undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<{ text: string; portal: boolean }>();
  const [wait, setWait] = useState<PersonalWait>();
  const [waitError, setWaitError] = useState<string>();
  const mounted = useRef(true);
  const primary = useRef<HTMLButtonElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const load = usePlanLoad(store, spaceId, personalSubscriptionPick);
  const loaded = load.status === 'ready' ? load.value : undefined;

  // Until the user picks a plan, a loaded plan moves the selection one plan up.
  useEffect(() => {
    if (loaded && !picked.current) setPlan((current) => preselectedPlan(loaded.subscription, current));
  }, [loaded]);

  const begins = useMemo(() => createPersonalBegin(spaceId, {
    begin: (wanted, key) => store.getState().beginPersonalSubscription(wanted, key),
    scope: () => store.getState().walletBillingScope(),
    mounted: () => mounted.current,
  }), [store, spaceId]);

  const action = planActionOf(loaded, plan);
  const manage = canManagePlan(loaded?.subscription, spaceId);
  const button = primaryButton(action, plan, busy);
  const portal = () => void store.getState().openBillingPortal(spaceId);

  const begin = async (fromWait: boolean) => {
    if (begins.busy) return;
    setBusy(true);
    if (fromWait) setWaitError(undefined);
    else setError(undefined);
    const outcome = await begins.begin(plan);
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.kind === 'wait') {
      setWaitError(undefined);
      setWait(outcome.wait);
    } else if (outcome.kind === 'error') {
      if (fromWait) setWaitError(outcome.error);
      else setError({ text: outcome.error, portal: outcome.portalRequired && manage });
    }
  };

  // Focus goes to the primary button; while it cannot take it yet, the dialog holds it until the load ends.
  useEffect(() => {
    if (loaded && document.activeElement === content.current && primary.current && !primary.current.disabled) primary.current.focus();
  }, [loaded]);

  if (wait) {
    return (
      <PersonalPaymentWait
        key={wait.attempt}
        store={store}
        spaceId={spaceId}
        wait={wait}
        busy={busy}
        {...(waitError ? { actionError: waitError } : {})}
        continuePayment={() => void begin(true)}
        onBack={() => {
          setWait(undefined);
          setError(undefined);
          setWaitError(undefined);
          load.reload();
        }}
        onClose={close}
      />
    );
  }

  const row = findPlanRow(plan);
  const activePlan = loaded?.subscription.status === 'active' ? loaded.subscription.plan : undefined;
  return (
    <UpgradeDialogFrame
      store={store}
      request={request}
      titleText={t('wallet.upgradeDialog.upgradePlan')}
      size="lg"
      data-kind="personal"
      ref={content}
      onOpenAutoFocus={(event) => {
        event.preventDefault();
        (primary.current && !primary.current.disabled ? primary.current : content.current)?.focus();
      }}
    >
      <DialogBody className="flex flex-col gap-3">
        {load.status !== 'ready' ? (
          <SubscriptionLoadLine load={load} />
        ) : (
          <CurrentOrderBox order={loaded!.subscription} />
        )}
        <ChoiceGrid
          label={t('wallet.upgradeDialog.plans')}
          items={personalPlanOrder}
          value={plan}
          onChange={(next) => {
            picked.current = true;
            setPlan(next);
            setError(undefined);
          }}
          columns={3}
          disabled={busy}
          className="w-full"
          itemLabel={(id) => findPlanRow(id)?.name ?? id}
          renderItem={(id, chosen) => {
            const card = findPlanRow(id)!;
            const sub = [t('wallet.upgradeDialog.amountXqPerMonth', { amount: card.xq.toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN'), perSeat: '' })];
            if (card.agents) sub.push(t('wallet.upgradeDialog.countAgents', { count: card.agents }));
            return (
              <span data-plan={id} data-selected={chosen || undefined} className={`flex w-44 flex-col gap-1 rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border hover:bg-hover'}`}>
                <span className="flex items-center gap-2">
                  <span aria-hidden className={`size-3 shrink-0 rounded-full border ${chosen ? 'border-4 border-fg' : 'border-border'}`} />
                  <span className="text-sm font-medium">{card.name}</span>
                  {activePlan === id ? <span className="rounded bg-subtle px-1 text-xs text-fg-muted">{t('wallet.upgradeDialog.currentPlan')}</span> : null}
                </span>
                <span className="text-xs text-fg-muted">{sub.join(' · ')}</span>
                <span className="text-sm tabular-nums">${formatGroupedEn(card.month)}{t('wallet.month')}</span>
              </span>
            );
          }}
        />
        {row ? (
          <div data-plan-summary="" className="flex flex-col gap-1 rounded-lg border border-border px-3 py-2 text-sm">
            <p className="flex justify-between"><span className="text-fg-muted">{t('wallet.upgradeDialog.xqPerMonth')}</span><span className="tabular-nums">{formatGroupedEn(row.xq)} XQ</span></p>
            <p className="flex justify-between"><span className="text-fg-muted">{t('wallet.upgradeDialog.monthlyPrice')}</span><span className="tabular-nums">${formatGroupedEn(row.month)}</span></p>
            <p className="text-xs text-fg-muted">{t(button.footnote)}</p>
          </div>
        ) : null}
        {error ? (
          <Notice tone="error" role="alert">
            <span className="flex items-center justify-between gap-3">
              {t(error.text)}
              {error.portal ? <TextButton type="button" onClick={portal}>{t('wallet.manageSubscription')}</TextButton> : null}
            </span>
          </Notice>
        ) : null}
      </DialogBody>
      <DialogFooter className="items-center">
        <span className="mr-auto">
          {manage ? (
            <Button type="button" size="sm" variant="ghost" onClick={portal}>
              <icons.manage aria-hidden className="size-3.5" />
              {t('wallet.manageSubscription')}
            </Button>
          ) : (
            <span className="flex items-center gap-1 text-xs text-fg-muted"><icons.encrypted aria-hidden className="size-3.5" />{t('wallet.paymentsHandledSecurelyStripe')}</span>
          )}
        </span>
        <Button type="button" onClick={close}>{t('common.cancel')}</Button>
        <Button
          ref={primary}
          type="button"
          variant="primary"
          data-upgrade-continue=""
          data-choice={action ?? ''}
          disabled={button.disabled}
          onClick={() => {
            if (button.effect === 'portal') portal();
            else if (button.effect === 'begin') void begin(false);
          }}
        >
          {busy ? <Spinner className="size-3.5" /> : <icons.pay aria-hidden className="size-3.5" />}
          {t(button.label, button.values)}
        </Button>
      </DialogFooter>
    </UpgradeDialogFrame>
  );
}
