// The owner's spend limits of the space's wallet: the space's monthly limit with this month's use, the
// member default, the per-task limit, exceptions per member and the alerts. A save refused because the
// limits changed elsewhere says so and reads them again, so that the next save goes over the new version;
// the form stays as typed.
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { useDialogRead, useDialogTicket } from '../reader/useDialogRead';
import { DialogReadLine } from '../reader/DialogReadLine';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Input, ProgressBar, Spinner, Switch } from '../../../platform/tessel';
import {
  isValidSpendLimitText, isValidSpendLimitsForm, limitInput, spaceUseBar, spendControlsErrorKey, spendLimitsFormOf, wholeXq,
  type SpendControlsRecord, type SpendLimitsForm,
} from './spendLimitRules';

/**
 * The dialog is open for as long as it is mounted, so the owner of `onClose` has to stop rendering
 * it; nothing in here closes it.
 */
export interface SpendLimitsDialogProps {
  store: ReturnType<typeof createAppStore>;
  spaceId: string;
  payerName: string;
  onClose(): void;
}

/**
 * `BigInt` takes all three kinds but throws on a text that is no whole number, so typed limits are
 * checked before they get here. 1234567 is shown as 1,234,567.
 */
const grouped = (value: bigint | number | string) => BigInt(value).toLocaleString('en-US');
/**
 * The three limits that sit directly on the form and may be empty. Exceptions have their own input
 * in the member list, because they are nested by user id and must not be empty.
 */
type MainField = 'space' | 'memberDefault' | 'task';

/**
 * Holds two pieces side by side: `controls`, the last record read from the service, and `form`,
 * the texts being edited. A save sends both, the form for the new limits and the record for its
 * version, so replacing one without the other is a deliberate step.
 */
export function SpendLimitsDialog({ store, spaceId, payerName, onClose }: SpendLimitsDialogProps) {
  const t = useTranslate();
  const members = useStore(store, (state) => state.members);
  // Also decides what is shown: without a record there is neither a form nor a Save button, only
  // the read line.
  const [controls, setControls] = useState<SpendControlsRecord>();
  const [form, setForm] = useState<SpendLimitsForm>();
  const [loadError, setLoadError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string>();
  const [saved, setSaved] = useState(false);
  // The control that replaces the pressed one in a member's row takes the focus, so keys carry on there.
  const focusNext = useRef<string | undefined>(undefined);
  // Makes a ref callback that focuses its element if it is the one asked for. It is a new function
  // on each render, so React calls it again after every commit; the request is cleared before
  // focusing, or later renders would pull the focus back. The `node` test skips React's call with
  // null on detach.
  const takesFocus = (id: string) => (node: HTMLElement | null) => {
    if (node && focusNext.current === id) {
      focusNext.current = undefined;
      node.focus();
    }
  };
  const ticket = useDialogTicket(store);
  const reload = useDialogRead(ticket, spaceId, {
    // Dropping the record hides the form and the Save button while a read runs, so nothing can be
    // saved on top of limits that are being replaced.
    started: () => {
      setLoadError(undefined);
      setControls(undefined);
    },
    read: () => store.getState().loadSpendLimits(spaceId),
    // Record and form are set from the same read, so the version sent later belongs to the limits
    // the form started from.
    done: (read) => {
      setControls(read);
      setForm(spendLimitsFormOf(read));
    },
    failed: (failure) => setLoadError(spendControlsErrorKey(failure)),
  });

  // False until a form exists; it blocks `save` and disables its button.
  const valid = form ? isValidSpendLimitsForm(form) : false;
  // Sends the form, then takes the service's answer as the new starting point. On a failure it
  // shows the reason and tries the reload, which gives a record only when the limits have to be
  // read again. `busy` stays on through both calls, so a second save cannot start with the old
  // version.
  const save = async () => {
    if (!controls || !form || !valid || busy) return;
    setBusy(true);
    setSaveError(undefined);
    setSaved(false);
    try {
      const next = await store.getState().saveSpendLimits(spaceId, controls, form);
      // Asked again after each await, because the answer may arrive when this dialog no longer
      // wants it. The return still passes through `finally`, which is why that block asks too.
      if (!ticket.current()) return;
      // The next save must carry the version this one produced; keeping the old record would have
      // it refused. Refilling the form also tidies the text: a typed `007` is sent as 7, and an
      // answer of 7 shows as `7`.
      setControls(next);
      setForm(spendLimitsFormOf(next));
      setSaved(true);
    } catch (failure) {
      if (!ticket.current()) return;
      // Set before the reload starts, so the reason is visible while the limits are being read.
      setSaveError(spendControlsErrorKey(failure));
      // A failed read keeps the old record: the next save is refused again and reads again.
      const fresh = await store.getState().reloadSpendLimitsAfter(spaceId, failure).catch(() => undefined);
      // Only the record is replaced here. Calling `spendLimitsFormOf(fresh)` as well would wipe
      // out what the owner typed.
      if (fresh && ticket.current()) setControls(fresh);
    } finally {
      if (ticket.current()) setBusy(false);
    }
  };

  // Undefined also when the space has no monthly limit, in which case no bar is drawn.
  const bar = controls ? spaceUseBar(controls) : undefined;
  // Renders one of the three main limits. It is called as a function and not used as a component:
  // a component defined in here would be a new type on each render, so its input would be
  // remounted and lose focus at every key. The `form!` holds because it is called only in the
  // branch where a form exists.
  const field = (name: MainField, label: string) => (
    <label className="flex items-center justify-between gap-3 text-sm">
      <span>{label}</span>
      <span className="flex items-center gap-1">
        <Input
          aria-label={label}
          inputMode="numeric"
          className="w-36"
          placeholder={t('wallet.spendControlsDialog.noLimit')}
          aria-invalid={!isValidSpendLimitText(form![name]) || undefined}
          value={form![name]}
          disabled={busy}
          onChange={(event) => setForm({ ...form!, [name]: limitInput(event.target.value) })}
        />
        <span className="text-fg-muted">XQ</span>
      </span>
    </label>
  );
  // Invited members get no row, but an exception they already have stays in `form.exceptions` and
  // is sent back with the save.
  const listed = members.filter((member) => member.status !== 'invited');
  // A member without a usage entry counts as 0. The amount is rounded down, so 2,500,000 UXQ shows
  // as 2 XQ.
  const memberUse = (userId: string) => wholeXq(controls?.member_usage.find((entry) => entry.user_id === userId)?.used_uxq ?? 0n);

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        size="md"
        data-testid="spend-limits-dialog"
        title={t('wallet.spendLimits')}
        description={t('wallet.spendControlsDialog.walletName', { name: payerName })}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <DialogBody className="flex flex-col gap-3">
          {loadError || !controls || !form ? (
            <DialogReadLine error={loadError} loadingText={t('wallet.spendControlsDialog.loadingSpendLimits')} retry={reload} />
          ) : (
            <>
              <p className="text-sm text-fg-muted">{t('wallet.spendControlsDialog.whenLimitReachedNew')}</p>
              <div className="flex flex-col gap-1 text-sm">
                <span className="flex justify-between gap-2">
                  <span>{t('wallet.spendControlsDialog.usedThisMonthMonth', { month: controls.month })}</span>
                  <span className="tabular-nums">
                    {controls.monthly_cap_xq !== null
                      ? t('wallet.spendControlsDialog.usedCapXq', { used: grouped(wholeXq(controls.used_uxq)), cap: grouped(controls.monthly_cap_xq) })
                      : t('wallet.spendControlsDialog.usedXq', { used: grouped(wholeXq(controls.used_uxq)) })}
                  </span>
                </span>
                {bar ? <ProgressBar value={bar.percent} max={100} tone={bar.tone} label={t('wallet.spendControlsDialog.monthlyLimitSpace')} /> : null}
              </div>
              {field('space', t('wallet.spendControlsDialog.monthlyLimitSpace'))}
              {field('memberDefault', t('wallet.spendControlsDialog.monthlyLimitPerMember'))}
              {field('task', t('wallet.spendControlsDialog.limitPerTask'))}
              <h3 className="text-sm font-medium">{t('common.members')}</h3>
              <ul className="flex max-h-60 flex-col gap-2 overflow-y-auto">
                {listed.map((member) => {
                  // Undefined means the member follows the default. An empty string means an
                  // exception whose text was deleted while typing, so the input must stay in
                  // place.
                  const exception = form.exceptions[member.id];
                  // `??` keeps an empty exception from falling back to the default, so the row
                  // shows the use alone while the field is empty. An empty default turns into
                  // undefined and shows no limit either.
                  const limit = exception ?? (form.memberDefault || undefined);
                  const label = t('wallet.spendControlsDialog.monthlyLimitForName', { name: member.name });
                  return (
                    <li key={member.id} className="flex flex-wrap items-center justify-between gap-2 text-sm">
                      <span className="flex flex-col">
                        <span>{member.name}</span>
                        <span className="text-xs text-fg-muted tabular-nums">
                          {limit && isValidSpendLimitText(limit)
                            ? t('wallet.spendControlsDialog.usedCapXq', { used: grouped(memberUse(member.id)), cap: grouped(limit) })
                            : t('wallet.spendControlsDialog.usedXq', { used: grouped(memberUse(member.id)) })}
                        </span>
                      </span>
                      {exception !== undefined ? (
                        <span className="flex items-center gap-1">
                          <Input
                            ref={takesFocus(`field:${member.id}`)}
                            aria-label={label}
                            inputMode="numeric"
                            className="w-28"
                            aria-invalid={exception === '' || !isValidSpendLimitText(exception) || undefined}
                            value={exception}
                            disabled={busy}
                            onChange={(event) => setForm({ ...form, exceptions: { ...form.exceptions, [member.id]: limitInput(event.target.value) } })}
                          />
                          <Button
                            type="button"
                            size="sm"
                            variant="ghost"
                            disabled={busy}
                            onClick={() => {
                              // Pressing this removes the button itself along with the input, so
                              // the focus is requested for the button that will take their place.
                              // The request has to be set before the render that mounts it.
                              focusNext.current = `button:${member.id}`;
                              // The key is taken out, not set to an empty text: an empty exception
                              // is invalid and would block the save.
                              const { [member.id]: _removed, ...rest } = form.exceptions;
                              setForm({ ...form, exceptions: rest });
                            }}
                          >
                            {t('wallet.spendControlsDialog.useDefault')}
                          </Button>
                        </span>
                      ) : (
                        <Button
                          ref={takesFocus(`button:${member.id}`)}
                          type="button"
                          size="sm"
                          variant="ghost"
                          disabled={busy}
                          onClick={() => {
                            focusNext.current = `field:${member.id}`;
                            // Starts from the default, or from 100000 when there is none, because
                            // an exception may not begin empty.
                            setForm({ ...form, exceptions: { ...form.exceptions, [member.id]: form.memberDefault || '100000' } });
                          }}
                        >
                          {t('wallet.spendControlsDialog.setIndividually')}
                        </Button>
                      )}
                    </li>
                  );
                })}
              </ul>
              <label className="flex items-start gap-2 text-sm">
                <Switch checked={form.alerts} disabled={busy} onCheckedChange={(alerts) => setForm({ ...form, alerts })} aria-label={t('wallet.spendControlsDialog.usageAlerts')} />
                <span className="flex flex-col">
                  <span>{t('wallet.spendControlsDialog.usageAlerts')}</span>
                  <span className="text-xs text-fg-muted">{t('wallet.spendControlsDialog.emailOwnerWhenSpace')}</span>
                </span>
              </label>
              {!valid ? <p role="alert" className="text-sm text-error">{t('wallet.limitsMustWholeNumbers')}</p> : null}
              {saveError ? <p role="alert" className="text-sm text-error">{t(saveError)}</p> : null}
              {saved ? <p role="status" className="text-sm">{t('common.saved')}</p> : null}
            </>
          )}
        </DialogBody>
        <DialogFooter>
          <Button type="button" onClick={onClose}>{t('common.close')}</Button>
          {controls ? (
            <Button type="button" variant="primary" disabled={busy || !valid} onClick={() => void save()}>
              {busy ? <Spinner className="size-3.5" /> : null}
              {t('common.save')}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
