// The owner's automatic top-up of the space's wallet: its state, the last charge, the form (threshold,
// pack, monthly cap in dollars held as cents), the saved card and the consent to the charges. One save runs
// at a time; its result applies only while the dialog stays in the scope it was opened for.
import { useState } from 'react';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { useDialogRead, useDialogTicket } from '../reader/useDialogRead';
import { DialogReadLine } from '../reader/DialogReadLine';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { Button, ChoiceGrid, Dialog, DialogBody, DialogContent, DialogFooter, Input, Spinner, Switch } from '../../../platform/tessel';
import { formatUsdCents, openInvoiceLink } from '../../../views';
import {
  autoTopUpErrorKey, autoTopUpFormOf, capInput, checkAutoTopUpForm, disableBody, enableBody, parseCapCents,
  type AutoTopUpForm, type AutoTopUpPack, type AutoTopUpSettings,
} from './autoTopUpRules';

export interface AutoTopUpDialogProps {
  store: ReturnType<typeof createAppStore>;
  spaceId: string;
  payerName: string;
  onClose(): void;
}

const grouped = (value: number) => value.toLocaleString('en-US');

export function AutoTopUpDialog({ store, spaceId, payerName, onClose }: AutoTopUpDialogProps) {
  const t = useTranslate();
  const lang = useStore(store, (state): Lang => (state.lang === 'en' ? 'en' : 'zh'));
  const [settings, setSettings] = useState<AutoTopUpSettings>();
  const [form, setForm] = useState<AutoTopUpForm>();
  const [loadError, setLoadError] = useState<string>();
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string>();
  const [status, setStatus] = useState<string>();
  const ticket = useDialogTicket(store);
  const reload = useDialogRead(ticket, spaceId, {
    started: () => {
      setLoadError(undefined);
      setSettings(undefined);
    },
    read: () => store.getState().loadAutoTopUp(spaceId),
    done: (read) => {
      setSettings(read);
      setForm(autoTopUpFormOf(read));
    },
    failed: (failure) => setLoadError(autoTopUpErrorKey(failure)),
  });

  const fault = settings && form ? checkAutoTopUpForm(form, settings) : undefined;
  const card = settings?.payment_method;

  const save = async (enable: boolean) => {
    if (!settings || !form || busy) return;
    const body = enable ? (consent ? enableBody(form, settings) : undefined) : disableBody(settings);
    if (!body) return;
    setBusy(true);
    setSaveError(undefined);
    setStatus(undefined);
    try {
      const saved = await store.getState().saveAutoTopUp(spaceId, body);
      if (!ticket.current()) return;
      setSettings(saved);
      setForm(autoTopUpFormOf(saved));
      setConsent(false);
      setStatus(enable ? 'wallet.autoTopUpDialog.autoTopUp' : 'wallet.autoTopUpDialog.autoTopUpOff');
      store.getState().walletChanged('paid');
    } catch (failure) {
      if (ticket.current()) setSaveError(autoTopUpErrorKey(failure));
    } finally {
      if (ticket.current()) setBusy(false);
    }
  };

  const verify = (url: string | undefined) => {
    try {
      openInvoiceLink(url);
    } catch (failure) {
      setSaveError(autoTopUpErrorKey(failure));
    }
  };

  const stateKey = !settings?.enabled
    ? 'wallet.autoTopUpDialog.off'
    : settings.state === 'paused_failure' ? 'common.paused' : settings.state === 'disabled' ? 'wallet.autoTopUpDialog.turnedOffAutomatically' : 'wallet.autoTopUpDialog.on';
  const locked = busy || !card;
  const capCents = form ? parseCapCents(form.cap) : undefined;
  const attempt = settings?.last_attempt;
  const suggestion = settings?.suggested;
  const byId = (slug: string | undefined) => settings?.packs.find((pack) => pack.slug === slug);

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        size="md"
        data-testid="auto-top-up-dialog"
        title={t('wallet.autoTopUp')}
        description={t('wallet.walletTopUpName', { name: payerName })}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <DialogBody className="flex flex-col gap-3">
          {loadError || !settings || !form ? (
            <DialogReadLine error={loadError} loadingText={t('wallet.autoTopUpDialog.loadingAutoTopUp')} retry={reload} />
          ) : (
            <>
              <div className="flex items-center justify-between gap-3 rounded-control border border-border px-3 py-2">
                <div className="flex flex-col">
                  <span className="text-sm font-medium">{t(stateKey)}</span>
                  <span className="text-xs text-fg-muted">
                    {t('wallet.autoTopUpDialog.countXqAvailableSpent', { n: grouped(settings.balance_xq), spent: formatUsdCents(settings.month_charged_cents, lang) })}
                  </span>
                </div>
                {settings.enabled ? (
                  <Button type="button" size="sm" disabled={busy} onClick={() => void save(false)}>{t('wallet.autoTopUpDialog.turnOffAutoTop')}</Button>
                ) : null}
              </div>
              {settings.enabled && settings.state === 'paused_failure' ? <p role="alert" className="text-sm text-error">{t('wallet.autoTopUpDialog.pausedAfter3Failed')}</p> : null}
              {settings.enabled && settings.state === 'disabled' ? <p role="alert" className="text-sm text-error">{t('wallet.autoTopUpDialog.paymentMethodPackNo')}</p> : null}
              {attempt?.status === 'requires_action' && attempt.payment_url ? (
                <div className="flex items-center justify-between gap-2">
                  <p className="text-sm">{t('wallet.autoTopUpDialog.amountAutoTopUp', { amount: formatUsdCents(attempt.amount_cents, lang) })}</p>
                  <Button type="button" size="sm" onClick={() => verify(attempt.payment_url)}>{t('wallet.autoTopUpDialog.verify')}</Button>
                </div>
              ) : null}
              {(attempt?.status === 'failed' || attempt?.status === 'void') && settings.state === 'active' ? (
                <p className="text-sm text-fg-muted">{t('wallet.autoTopUpDialog.lastAutoTopUp', { code: attempt.failure_code ?? 'payment_failed' })}</p>
              ) : null}
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span>{t('wallet.autoTopUpDialog.whenAvailableXqFall')}</span>
                <Input
                  aria-label={t('wallet.autoTopUpDialog.threshold')}
                  inputMode="numeric"
                  className="w-28"
                  value={form.threshold}
                  disabled={locked}
                  onChange={(event) => setForm({ ...form, threshold: event.target.value.replace(/\D/g, '') })}
                />
                <span>XQ {t('wallet.autoTopUpDialog.automaticallyBuy')}</span>
              </div>
              <ChoiceGrid
                label={t('wallet.autoTopUpDialog.topUpPacks')}
                items={settings.packs}
                value={byId(form.pack)}
                onChange={(pack: AutoTopUpPack) => setForm({ ...form, pack: pack.slug })}
                columns={3}
                disabled={locked}
                className="w-full grid-cols-3"
                itemLabel={(pack) => `${grouped(pack.amount_xq)} XQ ${formatUsdCents(pack.amount_cents, lang)}`}
                renderItem={(pack, chosen) => (
                  <span className={`flex flex-col rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border hover:bg-hover'}`}>
                    <span className="text-sm font-medium tabular-nums">{grouped(pack.amount_xq)} XQ</span>
                    <span className="text-xs text-fg-muted tabular-nums">{formatUsdCents(pack.amount_cents, lang)}</span>
                  </span>
                )}
              />
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span>{t('wallet.autoTopUpDialog.autoTopUpMost')}</span>
                <span aria-hidden>$</span>
                <Input
                  aria-label={t('wallet.autoTopUpDialog.monthlyCap')}
                  inputMode="decimal"
                  className="w-28"
                  value={form.cap}
                  disabled={locked}
                  onChange={(event) => setForm({ ...form, cap: capInput(event.target.value) })}
                />
                <span className="text-fg-muted">{t('wallet.autoTopUpDialog.upToMaxMonth', { max: formatUsdCents(settings.cap_ceiling_cents, lang) })}</span>
              </div>
              {suggestion?.pack_slug ? (
                <div className="flex items-center justify-between gap-2 text-xs text-fg-muted">
                  <span>
                    {suggestion.daily_usage_xq > 0
                      ? t('wallet.autoTopUpDialog.basedDailyXqDay', { daily: grouped(suggestion.daily_usage_xq), threshold: grouped(suggestion.threshold_xq), cap: formatUsdCents(suggestion.monthly_cap_cents, lang) })
                      : t('wallet.autoTopUpDialog.suggestedTopUpBelow', { threshold: grouped(suggestion.threshold_xq), cap: formatUsdCents(suggestion.monthly_cap_cents, lang) })}
                  </span>
                  <Button
                    type="button"
                    size="sm"
                    variant="ghost"
                    disabled={locked}
                    onClick={() => setForm(autoTopUpFormOf({ ...settings, enabled: false }))}
                  >
                    {t('wallet.autoTopUpDialog.useSuggestion')}
                  </Button>
                </div>
              ) : null}
              {card ? (
                <div className="flex items-center justify-between gap-2 text-sm">
                  <span>{t('wallet.autoTopUpDialog.paymentMethodBrandLast4', { brand: card.brand.toUpperCase(), last4: card.last4 })}</span>
                  <Button type="button" size="sm" variant="ghost" onClick={() => void store.getState().openBillingPortal(spaceId)}>{t('wallet.autoTopUpDialog.change')}</Button>
                </div>
              ) : (
                <p className="text-sm text-error">{t('wallet.subscribeWebPaymentFirst')}</p>
              )}
              {card ? (
                <label className="flex items-start gap-2 text-sm">
                  <Switch checked={consent} disabled={busy} onCheckedChange={setConsent} aria-label={t('wallet.autoTopUpDialog.acceptAutomaticChargeAuthorization')} />
                  <span>
                    {t('wallet.autoTopUpDialog.consent', {
                      cap: capCents !== undefined ? formatUsdCents(capCents, lang) : '—',
                      pack: byId(form.pack) ? `${grouped(byId(form.pack)!.amount_xq)} XQ` : '—',
                      threshold: form.threshold || '—',
                    })}
                  </span>
                </label>
              ) : null}
              {fault ? (
                <p role="alert" className="text-sm text-error">
                  {fault.key === 'wallet.autoTopUpDialog.monthlyCapMostMax' ? t(fault.key, { max: formatUsdCents(fault.maxCents, lang) }) : t(fault.key)}
                </p>
              ) : null}
              {saveError ? <p role="alert" className="text-sm text-error">{t(saveError)}</p> : null}
              {status ? <p role="status" className="text-sm">{t(status)}</p> : null}
            </>
          )}
        </DialogBody>
        <DialogFooter className="items-center">
          <span className="mr-auto text-xs text-fg-muted">{t('wallet.paymentsHandledSecurelyStripe')}</span>
          <Button type="button" onClick={onClose}>{t('common.close')}</Button>
          {settings && card ? (
            <Button type="button" variant="primary" disabled={busy || !!fault || !consent} onClick={() => void save(true)}>
              {busy ? <Spinner className="size-3.5" /> : null}
              {t(settings.enabled && settings.state === 'active' ? 'wallet.autoTopUpDialog.saveSettings' : 'wallet.autoTopUpDialog.turnAutoTopUp')}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
