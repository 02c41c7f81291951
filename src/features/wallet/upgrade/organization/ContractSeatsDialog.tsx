// Contract seats asked of sales: seats invoiced monthly by bank transfer on top of the card seats. The form
// checks each field beside it, estimates the first invoice for the rest of the card period, and sends the
// request under one key per body (a retry of the same request is recognised by the service). The result
// shows the indicative quote and the request id, copies a summary and writes to sales.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { ApiError } from '../../../../api';
import { brandProductName } from '../../../../platform/brand/brand';
import { useTranslate } from '../../../../platform/i18n';
import { openMailLink } from '../../../../platform/links';
import { Badge, Button, copyToClipboard, Dialog, DialogBody, DialogContent, DialogFooter, formatLocaleDate, localeOfLang, icons, Input, Label, Notice, NumberStepper, Spinner } from '../../../../platform/tessel';
import { type createAppStore } from '../../../../store';
import { formatUsdCents } from '../../../../views';
import { readContractSeats } from '../../contract/contractSeats';
import type { OrgPlanCatalog } from '../../payments/planCatalog';
import { contractSeatErrorKey, parseContractSeatRequest, type ContractSeatRequest } from '../contractSeatAnswers';
import { contractSeatLimit, findPlanTier, initialContractSeats } from '../planSeats';
import { formatGroupedEn, planDisplayName } from '../planTables';
import { salesEmailAddress } from '../pricingPage';
import { orgChargeKeys } from './chargeKeys';
import { contractRequestText, contractSalesMail, estimateFirstContractInvoice, seatsError, validateContractRequest, type ContractErrors, type ContractSeatRequestForm } from './contractRules';

export interface ContractSeatsDialogProps {
  store: ReturnType<typeof createAppStore>;
  spaceId: string;
  org: OrgSubscriptionRecord;
  catalog: OrgPlanCatalog;
  pickerSeats?: number;
  initialSeats?: number;
  title: ReactNode;
  description: ReactNode;
  onBack(): void;
  onClose(): void;
}

const FORM_ID = 'contract-seats-form';
const REQUEST_UNCONFIRMED = '申请状态暂时无法确认，请稍后在方案中查看';

export function ContractSeatsDialog(props: ContractSeatsDialogProps) {
  const { store, spaceId, org, catalog, pickerSeats, initialSeats, onBack, onClose } = props;
  const t = useTranslate();
  const lang = useStore(store, (state) => (state.lang === 'en' ? 'en' : 'zh'));
  const money = (cents: number | bigint) => formatUsdCents(cents, lang);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const contract = readContractSeats(org, catalog);
  const cardSeats = typeof org.seats === 'number' ? org.seats : 0;
  const limit = contractSeatLimit(cardSeats, contract?.seats ?? 0);
  const plan = org.plan === 'business' ? 'business' : 'team';
  const tierRow = org.tier === 'legacy' ? undefined : findPlanTier(catalog, plan, typeof org.tier === 'string' && org.tier ? org.tier : 'base', typeof org.seat_xq === 'number' ? org.seat_xq : undefined);
  const seatXq = tierRow?.seat_xq ?? (typeof org.seat_xq === 'number' ? org.seat_xq : 0);
  const terms = seatXq > 0 ? t('wallet.contractSeatsDialog.planXqXqSeat', { plan: planDisplayName(plan), xq: formatGroupedEn(seatXq) }) : planDisplayName(plan);
  const periodEnd = typeof org.period_end === 'string' ? org.period_end : undefined;
  const periodEndText = formatLocaleDate(periodEnd, localeOfLang(lang));

  const [form, setForm] = useState<ContractSeatRequestForm>(() => ({
    seats: initialSeats !== undefined && initialSeats >= 1 ? Math.min(Math.max(1, limit), initialSeats) : initialContractSeats(pickerSeats, cardSeats, limit),
    billing_email: '',
    company_name: '',
    po_number: '',
  }));
  const [errors, setErrors] = useState<ContractErrors>({});
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<string>();
  const [result, setResult] = useState<ContractSeatRequest>();
  const email = useRef<HTMLInputElement>(null);
  const done = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (result) done.current?.focus();
  }, [result]);

  const change = (patch: Partial<ContractSeatRequestForm>) => {
    const next = { ...form, ...patch };
    setForm(next);
    setSubmitError(undefined);
    if (touched) setErrors(validateContractRequest(next, limit).errors);
  };
  const seatsValid = Number.isSafeInteger(form.seats) && form.seats >= 1 && form.seats <= limit;
  const estimate = seatsValid ? estimateFirstContractInvoice(tierRow, form.seats, periodEnd, Date.now()) : undefined;

  const submit = async () => {
    setTouched(true);
    const checked = validateContractRequest(form, limit);
    setErrors(checked.errors);
    if (!checked.value || busy) return;
    const body = checked.value;
    const keys = orgChargeKeys.contract;
    const key = keys.keyFor(body, spaceId);
    setBusy(true);
    setSubmitError(undefined);
    try {
      const answer = await store.getState().requestContractSeats(body, key);
      let request: ContractSeatRequest;
      try {
        request = parseContractSeatRequest(answer, body);
      } catch {
        // The service may have stored it: the key stays, so a retry of the same body is the same request.
        throw new ApiError(200, 'invalid_response', REQUEST_UNCONFIRMED);
      }
      keys.accepted();
      if (mounted.current) setResult(request);
    } catch (failure) {
      // Every other failure keeps the key too, so a retry of the same body is recognised; a body the service
      // holds under the key with other content needs a new one.
      if (failure instanceof ApiError && failure.code === 'contract_seats_idempotency_conflict') keys.forget();
      if (mounted.current) setSubmitError(contractSeatErrorKey(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const product = brandProductName('en');
  const guard = !result && (busy || [form.billing_email, form.company_name, form.po_number].some((value) => value.trim() !== ''));
  const fieldError = (field: keyof ContractErrors) => (errors[field] ? (
    <p id={`contract-${field}-error`} role="alert" className="text-end text-xs text-error">{t(errors[field]!, { max: limit })}</p>
  ) : null);

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        size="md"
        className="top-[8vh] translate-y-0"
        data-testid="upgrade-dialog"
        data-upgrade-dialog="contract-seats"
        title={props.title}
        description={props.description}
        {...(guard ? { guard: true } : {})}
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          email.current?.focus();
        }}
      >
        {result ? (
          <>
            <DialogBody className="flex flex-col gap-3 text-sm">
              <div data-contract-result="" className="flex flex-col gap-1 rounded-lg border border-border bg-subtle px-3 py-2">
                <span className="font-medium">{t('wallet.contractSeatsDialog.termsCountContractSeats', { terms, n: result.seats })}</span>
                <p role="status">{t('wallet.contractSeatsDialog.submittedAfterSalesConfirms', { email: result.billing_email })}</p>
                <p className="tabular-nums">
                  {t('wallet.contractSeatsDialog.indicativeFirstInvoiceAmount', { amount: money(result.quote_cents), xq: formatGroupedEn(result.quote_xq) })}
                  {result.period_end ? t('wallet.contractSeatsDialog.toDate', { date: formatLocaleDate(result.period_end, localeOfLang(lang)) }) : ''}
                </p>
                <p className="text-xs text-fg-muted">{t('wallet.contractSeatsDialog.amountRecalculatedTimeLeft')}</p>
                <p className="text-xs">{t('wallet.contractSeatsDialog.requestId')}: <span className="font-mono">{result.id}</span></p>
              </div>
              <div className="flex flex-wrap items-center gap-2">
                <Button
                  type="button"
                  size="sm"
                  onClick={() => void copyToClipboard(
                    contractRequestText(result, money(result.quote_cents), terms, product),
                    t('wallet.contractSeatsDialog.requestDetailsCopied'),
                    t('wallet.contractSeatsDialog.couldntCopyPleaseNote'),
                  )}
                >
                  <icons.copy aria-hidden className="size-3.5" />
                  {t('wallet.contractSeatsDialog.copyRequestDetails')}
                </Button>
                <a
                  href={contractSalesMail(salesEmailAddress(), product, result.id)}
                  className="text-sm underline-offset-2 hover:underline"
                  onClick={(event) => {
                    event.preventDefault();
                    openMailLink(contractSalesMail(salesEmailAddress(), product, result.id));
                  }}
                >
                  {t('wallet.contactSales')}
                </a>
              </div>
            </DialogBody>
            <DialogFooter>
              <Button type="button" onClick={onBack}>{t('wallet.contractSeatsDialog.backToPlan')}</Button>
              <Button ref={done} type="button" variant="primary" onClick={onClose}>{t('common.done')}</Button>
            </DialogFooter>
          </>
        ) : (
          <>
            <DialogBody>
              <form
                id={FORM_ID}
                noValidate
                className="flex flex-col gap-3 text-sm"
                onSubmit={(event) => {
                  event.preventDefault();
                  void submit();
                }}
              >
                <div className="flex flex-col gap-1 rounded-lg border border-border bg-subtle px-3 py-2">
                  <span className="font-medium">{t('wallet.contractSeatsDialog.currentCardPlanTerms', { terms, n: cardSeats })}</span>
                  <span className="text-xs text-fg-muted">{t('wallet.contractSeatsDialog.contractSeatsUsePlan')}</span>
                </div>
                <div className="flex flex-col gap-1">
                  <div className="flex items-center justify-between gap-3">
                    <span>{t('wallet.contractSeats')} <span className="text-xs text-fg-muted">{t('wallet.contractSeatsDialog.upToCountSeats', { n: limit })}</span></span>
                    <NumberStepper
                      live
                      value={form.seats}
                      min={1}
                      max={Math.max(1, limit)}
                      disabled={busy}
                      invalid={!!errors.seats}
                      {...(errors.seats ? { describedBy: 'contract-seats-error' } : {})}
                      label={t('wallet.contractSeats')}
                      decrementLabel={t('wallet.contractSeatsDialog.fewerContractSeats')}
                      incrementLabel={t('wallet.contractSeatsDialog.moreContractSeats')}
                      onChange={(n) => change({ seats: n })}
                      onBlur={() => {
                        const error = seatsError(form.seats, limit);
                        setErrors((known) => {
                          const { seats: _, ...rest } = known;
                          return error ? { ...rest, seats: error } : rest;
                        });
                      }}
                    />
                  </div>
                  {fieldError('seats')}
                </div>
                <div className="flex flex-col gap-1">
                  <Label htmlFor="contract-billing-email">{t('wallet.contractSeatsDialog.billingEmail')}</Label>
                  <Input
                    ref={email}
                    id="contract-billing-email"
                    type="email"
                    required
                    autoComplete="email"
                    placeholder="finance@example.com"
                    maxLength={254}
                    disabled={busy}
                    value={form.billing_email}
                    aria-invalid={errors.billing_email ? true : undefined}
                    {...(errors.billing_email ? { 'aria-describedby': 'contract-billing_email-error' } : {})}
                    onChange={(event) => change({ billing_email: event.target.value })}
                    onBlur={() => {
                      if (!form.billing_email.trim()) return;
                      setTouched(true);
                      setErrors(validateContractRequest(form, limit).errors);
                    }}
                  />
                  {fieldError('billing_email')}
                </div>
                <div className="grid grid-cols-2 gap-3">
                  <div className="flex flex-col gap-1">
                    <Label htmlFor="contract-company">{t('wallet.contractSeatsDialog.companyNameOptional')}</Label>
                    <Input
                      id="contract-company"
                      maxLength={120}
                      disabled={busy}
                      value={form.company_name}
                      aria-invalid={errors.company_name ? true : undefined}
                      {...(errors.company_name ? { 'aria-describedby': 'contract-company_name-error' } : {})}
                      onChange={(event) => change({ company_name: event.target.value })}
                    />
                    {fieldError('company_name')}
                  </div>
                  <div className="flex flex-col gap-1">
                    <Label htmlFor="contract-po">{t('wallet.contractSeatsDialog.poNumberOptional')}</Label>
                    <Input
                      id="contract-po"
                      maxLength={64}
                      disabled={busy}
                      value={form.po_number}
                      aria-invalid={errors.po_number ? true : undefined}
                      {...(errors.po_number ? { 'aria-describedby': 'contract-po_number-error' } : {})}
                      onChange={(event) => change({ po_number: event.target.value })}
                    />
                    {fieldError('po_number')}
                  </div>
                </div>
                <div className="flex flex-col gap-1 rounded-lg border border-border px-3 py-2">
                  <p className="flex items-baseline justify-between gap-3">
                    <span className="text-fg-muted">
                      {periodEndText
                        ? t('wallet.contractSeatsDialog.firstInvoiceProratedRest', { date: periodEndText })
                        : t('wallet.contractSeatsDialog.firstInvoiceProratedRestPeriod')}
                      <Badge className="ms-2">{t('wallet.contractSeatsDialog.estimate')}</Badge>
                    </span>
                    <span data-contract-estimate={estimate?.cents ?? ''} className="tabular-nums">
                      {estimate
                        ? t('wallet.contractSeatsDialog.aboutAmountXqXq', { amount: money(estimate.cents), xq: formatGroupedEn(estimate.xq) })
                        : t('wallet.contractSeatsDialog.seeInvoice')}
                    </span>
                  </p>
                  {tierRow ? (
                    <p className="flex items-baseline justify-between gap-3">
                      <span className="text-fg-muted">{t('wallet.contractSeatsDialog.eachPeriodAfter')}</span>
                      <span className="tabular-nums">
                        {seatsValid
                          ? t('wallet.contractSeatsDialog.amountMonthXqXq', {
                            amount: money(BigInt(tierRow.seat_cents) * BigInt(form.seats)), xq: formatGroupedEn(BigInt(tierRow.seat_xq) * BigInt(form.seats)),
                          })
                          : '—'}
                      </span>
                    </p>
                  ) : null}
                  <p className="text-xs text-fg-muted">{t('wallet.contractSeatsDialog.contractSeatsPaidMonthly')}</p>
                </div>
                {submitError ? <Notice tone="error" role="alert">{t(submitError)}</Notice> : null}
              </form>
            </DialogBody>
            <DialogFooter>
              <Button type="button" disabled={busy} onClick={onBack}>{t('common.back')}</Button>
              <Button type="button" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
              <Button type="submit" form={FORM_ID} variant="primary" disabled={busy || limit < 1}>
                {busy ? <Spinner className="size-3.5" /> : <icons.addSeat aria-hidden className="size-3.5" />}
                {t('wallet.contractSeatsDialog.submitRequest')}
              </Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
