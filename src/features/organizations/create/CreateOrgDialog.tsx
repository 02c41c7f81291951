// The create-organization dialog: the user names the organization and becomes the owner of the new space,
// or, where the service sells organization plans on the web, picks a plan and seats and pays on the
// provider's page (then waits until the new organization is active), or files an invoice purchase for sales.
// The body exists only while the dialog is open, so every opening starts fresh. One request at a time: a
// second click or Enter while one runs sends nothing, and a retry of the same request repeats it under the
// same key.
import { useCallback, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, ChoiceGrid, Dialog, DialogBody, DialogClose, DialogContent, DialogFooter, EmblemAvatar, Input, Label, Notice, NumberStepper, onEnterKey, Spinner,
} from '../../../platform/tessel';
import { isUncertainFailure, notices, takeScopeTicket, type StoreState } from '../../../store';
import {
  canUseOrgTierCheckout, createChargeKeys, findPlanTier, formatGroupedEn, openCheckoutLink, openPricingPage, OrgPlanPicker,
  paymentErrorKey, PlanResourcesList, teamPlanTable, useLoadState, type OrgPlanCatalog, type OrgPlanSelection,
} from '../../wallet';
import { EmblemPicker } from '../mark/EmblemPicker';
import { INITIAL_ORG_MARK, orgMarkAvatarValue, type OrgMark } from '../mark/orgMark';
import { CreateOrgPaymentWait } from './CreateOrgPaymentWait';
import { InvoicePurchaseView } from './InvoicePurchaseView';
import {
  canCreateOrganizations, createOrgMode, createOrgPlan, creationKeyFor, ORG_CREATE_MAX_SEATS, ORG_CREATE_MIN_SEATS, ORG_CREATE_PLANS, purchaseTier, readInvoicePurchase,
  type CreateOrgMode, type CreationKey, type InvoicePurchaseRequest, type OrgCreatePlan,
} from './createOrgRules';
import { orgNameError, orgNameMaxLength, orgNameToSend } from '../rules/orgNameRules';

export interface CreateOrgDialogProps {
  store: StoreApi<StoreState>;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The plan an opener asked for (an app link may name one); anything else means the default plan. */
  plan?: string;
}

export function CreateOrgDialog({ store, open, onOpenChange, plan }: CreateOrgDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? <CreateOrgDialogContent store={store} initialPlan={createOrgPlan(plan)} onClose={() => onOpenChange(false)} /> : null}
    </Dialog>
  );
}

interface CreateOrgDialogContentProps {
  store: StoreApi<StoreState>;
  initialPlan: OrgCreatePlan;
  onClose(): void;
}

interface Checkout {
  spaceId: string;
  url: string;
  name: string;
}

/** The form, or once the payment page was opened, the wait for the payment in its place. */
export function CreateOrgDialogContent(props: CreateOrgDialogContentProps) {
  const [checkout, setCheckout] = useState<Checkout>();
  if (checkout) return <CreateOrgPaymentWait store={props.store} {...checkout} onClose={props.onClose} />;
  return <CreateOrgForm {...props} onCheckout={setCheckout} />;
}

const fixedRow = (plan: string) => teamPlanTable.find((row) => row.name.toLowerCase() === plan) ?? teamPlanTable[0];

/** A service answer that names no new space: the dialog's own failure, shown with its own text. */
class CheckoutAnswerError extends Error {}

const textOf = (record: unknown, field: string): string | undefined => {
  const value = (record && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined);
  return typeof value === 'string' && value ? value : undefined;
};

function CreateOrgForm({ store, initialPlan, onClose, onCheckout }: CreateOrgDialogContentProps & { onCheckout(checkout: Checkout): void }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const nameId = useId();
  const errorId = useId();
  // Kept for the dialog's life: a retry of the same order after a lost answer repeats its key.
  const [chargeKeys] = useState(() => createChargeKeys('orgsub'));
  const allowed = useStore(store, (state) => canCreateOrganizations(state));
  const mode: CreateOrgMode = useStore(store, (state) => createOrgMode({ web: state.walletSellsOnWeb(), tiers: canUseOrgTierCheckout(state) }));
  const [name, setName] = useState('');
  const [mark, setMark] = useState<OrgMark>(INITIAL_ORG_MARK);
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [plan, setPlan] = useState<OrgCreatePlan>(initialPlan);
  const [seats, setSeats] = useState(ORG_CREATE_MIN_SEATS);
  const [chosenTier, setChosenTier] = useState('base');
  const [annual, setAnnual] = useState(false);
  const [purchase, setPurchase] = useState<InvoicePurchaseRequest>();
  const key = useRef<CreationKey | undefined>(undefined);
  // State updates land after the event: the ref stops a second click in the same moment.
  const running = useRef(false);

  const tiers = mode === 'tiers';
  const loader = useCallback(async (): Promise<OrgPlanCatalog | undefined> => (tiers ? store.getState().liveLoadOrgPlanCatalog() : undefined), [store, tiers]);
  const load = useLoadState(loader, paymentErrorKey);
  const catalog = tiers && load.status === 'ready' ? load.value : undefined;
  const foundTier = findPlanTier(catalog, plan, chosenTier);
  const selection: OrgPlanSelection = { plan, tier: foundTier?.tier ?? 'base', seats, annual };

  const direct = mode === 'direct';
  const nameError = direct && touched ? orgNameError(name, t) : undefined;
  const catalogReady = !tiers || !!catalog;
  const canSubmit = allowed && !busy && !nameError && catalogReady;

  /** One request at a time, under the session and space it started in. */
  const runOnce = async (work: (holds: () => boolean) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    const ticket = takeScopeTicket(store.getState);
    try {
      await work(() => ticket.current());
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const createDirectly = () => runOnce(async () => {
    const sent = orgNameToSend(name);
    const avatar = orgMarkAvatarValue(mark) || undefined;
    key.current = creationKeyFor(key.current, { name: sent, avatar });
    const answer = await store.getState().createOrg(sent, key.current.key, avatar);
    // A sign-out or a space switch came first: nothing of this creation is shown.
    if ('dropped' in answer) return;
    if ('error' in answer) return setError(answer.error);
    notices.success(t('shell.createOrgDialog.nameCreatedYoureNow', { name: answer.name }));
    onClose();
    navigate('/org');
  });

  /** The order sent to the service; the organization's own name and mark are set after payment. */
  const orderOf = (channel: 'stripe' | 'invoice') => {
    const tier = tiers ? purchaseTier(foundTier, selection.tier, annual, channel) : undefined;
    return { plan, seats, name: t('shell.createOrgDialog.newOrganization'), ...(tier ? { tier } : {}), ...(channel === 'invoice' ? { channel } : {}) };
  };

  const beginOrder = async (order: ReturnType<typeof orderOf>) => {
    try {
      const answer = await store.getState().liveBeginOrgSubscription(order, chargeKeys.keyFor(order, 'new'));
      chargeKeys.accepted();
      return answer;
    } catch (failure) {
      // A lost answer keeps the key, so the retry of the same order is the same request.
      if (!isUncertainFailure(failure)) chargeKeys.forget();
      throw failure;
    }
  };

  const payByCard = () => runOnce(async (holds) => {
    if (tiers && !catalog) return;
    const order = orderOf('stripe');
    try {
      const answer = await beginOrder(order);
      if (!holds()) return;
      const spaceId = textOf(answer, 'space_id');
      if (!spaceId) throw new CheckoutAnswerError(t('shell.createOrgDialog.paymentsUnavailableRightNow'));
      const url = openCheckoutLink(textOf(answer, 'checkout_url'));
      onCheckout({ spaceId, url, name: order.name });
    } catch (failure) {
      if (holds()) setError(failure instanceof CheckoutAnswerError ? failure.message : t(paymentErrorKey(failure)));
    }
  });

  const requestInvoice = () => runOnce(async (holds) => {
    if (!catalog?.invoice_purchases) return;
    const order = orderOf('invoice');
    try {
      const answer = await beginOrder(order);
      if (!holds()) return;
      const request = readInvoicePurchase(answer, { plan, seats, annual, ...(order.tier ? { tier: order.tier } : {}) });
      if (!request) throw new CheckoutAnswerError(t('shell.createOrgDialog.invoicePurchaseRequestsTemporarily'));
      setPurchase(request);
    } catch (failure) {
      if (holds()) setError(failure instanceof CheckoutAnswerError ? failure.message : t(paymentErrorKey(failure)));
    }
  });

  const submit = () => {
    setTouched(true);
    if (running.current || !allowed || purchase) return;
    if (direct) {
      if (orgNameError(name, t)) return;
      void createDirectly();
    } else {
      void payByCard();
    }
  };

  const title = purchase ? 'shell.createOrgDialog.invoicePurchaseRequest' : direct ? 'shell.createOrganization' : 'shell.createOrgDialog.reviewOrganizationSubscription';
  const description = purchase
    ? t('shell.createOrgDialog.sendPurchaseDetailsSales')
    : direct ? t('shell.createOrgDialog.youllOrganizationOwnerInvite') : t('shell.createOrgDialog.reviewSeatsPriceSet');
  const closingNote = purchase
    ? 'shell.createOrgDialog.invoicePurchasesDoNot'
    : direct ? 'shell.createOrgDialog.organizationsUseExistingPlans' : 'shell.createOrgDialog.subscriptionRenewsEachBilling';
  const primaryLabel = direct
    ? busy ? t('shell.createOrgDialog.creating') : t('shell.createOrganization')
    : busy ? t('shell.createOrgDialog.openingCheckout') : t('common.continueToPayment');

  return (
    <DialogContent
      size={direct ? 'sm' : 'lg'}
      data-create-org={purchase ? 'purchase' : mode}
      title={t(title)}
      description={description}
      guard={(direct && !!name.trim()) || busy}
      onEscapeKeyDown={(event) => (busy ? event.preventDefault() : undefined)}
      onInteractOutside={(event) => (busy ? event.preventDefault() : undefined)}
    >
      <DialogBody className="flex flex-col gap-3 text-sm">
        {!allowed ? (
          <p role="status" className="text-sm text-fg-muted">{t('shell.createOrgDialog.accountCantCreateOrganizations')}</p>
        ) : direct ? (
          <section className="space-y-1.5">
            <Label htmlFor={nameId} className="text-sm font-medium">{t('shell.createOrgDialog.organizationName')}</Label>
            <div className="flex items-center gap-2">
              <EmblemAvatar kind="organization" name={orgNameToSend(name)} avatarRef={orgMarkAvatarValue(mark)} color={mark.key ? mark.color : undefined} size={32} />
              <Input
                id={nameId}
                autoFocus
                value={name}
                maxLength={orgNameMaxLength * 4}
                disabled={busy}
                aria-invalid={nameError ? true : undefined}
                aria-describedby={nameError ? errorId : undefined}
                placeholder={t('shell.createOrgDialog.forExampleStarwave')}
                onChange={(event) => {
                  setName(event.target.value);
                  setError(undefined);
                }}
                onBlur={() => (name.trim() ? setTouched(true) : undefined)}
                onKeyDown={onEnterKey(submit)}
              />
            </div>
            {nameError ? <p id={errorId} className="text-xs text-error">{nameError}</p> : null}
            <EmblemPicker name={orgNameToSend(name)} value={mark} onChange={setMark} disabled={busy} />
          </section>
        ) : purchase ? (
          <InvoicePurchaseView request={purchase} />
        ) : tiers ? (
          load.status === 'loading' ? (
            <p role="status" className="flex items-center gap-2 text-fg-muted"><Spinner className="size-3.5" />{t('shell.createOrgDialog.loadingPlans')}</p>
          ) : load.status === 'error' ? (
            <Notice tone="error" role="alert">
              <span className="flex items-center justify-between gap-3">
                {t('shell.createOrgDialog.plansUnavailablePleaseTry')}
                <Button type="button" size="sm" onClick={load.reload}>{t('common.retry')}</Button>
              </span>
            </Notice>
          ) : catalog ? (
            <>
              <OrgPlanPicker
                catalog={catalog}
                value={selection}
                minSeats={ORG_CREATE_MIN_SEATS}
                allowAnnual
                disabled={busy}
                onChange={(next) => {
                  setPlan(next.plan);
                  setChosenTier(next.tier);
                  setSeats(next.seats);
                  setAnnual(next.annual === true);
                  setError(undefined);
                }}
              />
              <PlanResourcesList seatXQ={foundTier?.seat_xq ?? 0} />
            </>
          ) : null
        ) : (
          <FixedPlanChoice plan={plan} seats={seats} disabled={busy} onPlan={setPlan} onSeats={setSeats} />
        )}
        {error ? <Notice tone="error" role="alert">{error}</Notice> : null}
        <p className="text-xs text-fg-muted">{t('shell.createOrgDialog.personalContentStaysPersonal')}</p>
        <p className="text-xs text-fg-muted">{t(closingNote)}</p>
      </DialogBody>
      <DialogFooter>
        <DialogClose asChild>
          <Button variant="ghost" disabled={busy}>{t(purchase ? 'common.close' : 'common.cancel')}</Button>
        </DialogClose>
        {tiers && !purchase ? (
          catalog && !catalog.invoice_purchases ? (
            <Button variant="secondary" disabled={busy} onClick={() => openPricingPage(selection.plan, selection.tier, selection.seats)}>
              {t('shell.createOrgDialog.contactSales')}
            </Button>
          ) : (
            <Button variant="secondary" disabled={busy || !catalog || !allowed} onClick={() => void requestInvoice()}>
              {t('shell.createOrgDialog.requestInvoicePurchase')}
            </Button>
          )
        ) : null}
        {purchase ? null : (
          <Button variant="primary" disabled={!canSubmit} aria-busy={busy || undefined} onClick={submit}>
            {primaryLabel}
          </Button>
        )}
      </DialogFooter>
    </DialogContent>
  );
}

interface FixedPlanChoiceProps {
  plan: OrgCreatePlan;
  seats: number;
  disabled: boolean;
  onPlan(plan: OrgCreatePlan): void;
  onSeats(seats: number): void;
}

/** The two plans of the fixed table where the service sells no tiers, a seat count and the month's total. */
function FixedPlanChoice({ plan, seats, disabled, onPlan, onSeats }: FixedPlanChoiceProps) {
  const t = useTranslate();
  const row = fixedRow(plan);
  const clampSeats = (n: number) => Math.min(ORG_CREATE_MAX_SEATS, Math.max(ORG_CREATE_MIN_SEATS, Math.floor(n) || ORG_CREATE_MIN_SEATS));
  return (
    <div data-org-plan="" className="flex flex-col gap-3">
      <ChoiceGrid
        label={t('shell.createOrgDialog.organizationPlan')}
        items={ORG_CREATE_PLANS}
        value={plan}
        onChange={(next) => (disabled ? undefined : onPlan(next))}
        columns={2}
        disabled={disabled}
        itemLabel={(id) => fixedRow(id).name}
        renderItem={(id, chosen) => (
          <span className={`flex w-52 flex-col gap-1 rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border hover:bg-hover'}`}>
            <span className="font-medium">{fixedRow(id).name}</span>
            <span className="text-xs text-fg-muted">
              {t('shell.createOrgDialog.countMoSeat', { n: fixedRow(id).month })} · {t('shell.createOrgDialog.amountXqPerSeat', { amount: formatGroupedEn(fixedRow(id).xq) })}
            </span>
          </span>
        )}
      />
      <div className="flex items-center justify-between gap-3">
        <span className="flex flex-col">
          <span>{t('shell.createOrgDialog.seats')}</span>
          <span className="text-xs text-fg-muted">{t('shell.createOrgDialog.atLeastSeats', { n: ORG_CREATE_MIN_SEATS })}</span>
        </span>
        <NumberStepper
          value={seats}
          min={ORG_CREATE_MIN_SEATS}
          max={ORG_CREATE_MAX_SEATS}
          disabled={disabled}
          label={t('shell.createOrgDialog.seats')}
          decrementLabel={t('shell.createOrgDialog.removeASeat')}
          incrementLabel={t('shell.createOrgDialog.addASeat')}
          onChange={(n) => onSeats(clampSeats(n))}
        />
      </div>
      <p className="flex justify-between gap-3 rounded-lg border border-border px-3 py-2">
        <span className="tabular-nums">{t('shell.createOrgDialog.amountXqMonth', { amount: formatGroupedEn(BigInt(row.xq) * BigInt(seats)) })}</span>
        <span className="tabular-nums">{t('shell.createOrgDialog.countMo', { n: formatGroupedEn(BigInt(row.month) * BigInt(seats)) })}</span>
      </p>
    </div>
  );
}
