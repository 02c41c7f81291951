// The organization's file-sharing policy, read from the service and saved after a confirmation under the
// revision it was read at and an idempotency key. A save lost in transit is sent again exactly as it was,
// so the service applies it once; a refused one drops the policy until it is read again. The dialog belongs
// to the session scope and the space it was opened for: answers that arrive after either changed are dropped.
import { useCallback, useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Label, RadioInput, Switch } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { currentSpaceId } from '../state/orgScopes';
import { POLICY_DAYS, policyEdits, policySaveFailure, policySaveRequest, type FileSharingPolicy, type PendingPolicySave } from './sharingPolicyRules';

const P = 'org.sharingPolicy.';

export interface FileSharingPolicyDialogProps {
  store: StoreApi<StoreState>;
  scope: string;
  owner: boolean;
  onClose(): void;
}

export function FileSharingPolicyDialog({ store, scope, owner, onClose }: FileSharingPolicyDialogProps) {
  const t = useTranslate();
  // The space of the moment the dialog opened.
  const [spaceId] = useState(() => currentSpaceId(store.getState()) ?? '');
  const [policy, setPolicy] = useState<FileSharingPolicy>();
  const [pending, setPending] = useState<PendingPolicySave>();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');
  const current = useCallback(() => sessionScopeKey(store.getState()) === scope, [store, scope]);

  const load = useCallback(async () => {
    setBusy(true);
    setError('');
    try {
      const answer = await store.getState().liveLoadSharingPolicy(spaceId);
      if (!current()) return;
      setPolicy(answer);
      setPending(undefined);
      setConfirming(false);
      if (!answer) setError(t(`${P}invalidPolicy`));
    } catch (failure) {
      if (!current()) return;
      setPolicy(undefined);
      setError(formatErrorMessage(failure));
    }
    if (current()) setBusy(false);
  }, [store, spaceId, current, t]);
  useEffect(() => {
    void load();
  }, [load]);

  const send = async () => {
    if (!policy || busy || !current()) return;
    const request = policySaveRequest(pending, policy);
    setPending(request);
    setBusy(true);
    setError('');
    try {
      await store.getState().liveSaveSharingPolicy(spaceId, request);
      if (current()) onClose();
      return;
    } catch (failure) {
      if (!current()) return;
      if (policySaveFailure(failure) === 'reload') {
        setPending(undefined);
        setPolicy(undefined);
        setConfirming(false);
      }
      setError(formatErrorMessage(failure));
    }
    if (current()) setBusy(false);
  };

  const primary = () => {
    if (!policy || busy || !current()) return;
    if (pending) void send();
    else setConfirming(true);
  };

  const locked = busy || pending !== undefined;
  const shown = pending?.policy ?? policy;
  const edits = shown ? policyEdits(owner, shown, locked) : undefined;
  const change = (next: Partial<FileSharingPolicy>) => setPolicy((known) => (known ? { ...known, ...next } : known));

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent size="md" title={t(`${P}title`)}>
        <DialogBody className="space-y-4 text-sm">
          {confirming && shown ? (
            <div className="space-y-1">
              <p className="font-medium">{t(`${P}confirmTitle`)}</p>
              <p className="text-fg-secondary">{t(`${P}confirmBody`)}</p>
            </div>
          ) : null}
          {!confirming && shown && edits ? (
            <>
              <p className="text-fg-secondary">{t(`${P}note`)}</p>
              <div className="flex items-center gap-3">
                <Label htmlFor="sharing-policy-enabled" className="flex-1">{t(`${P}allowOutside`)}</Label>
                <Switch id="sharing-policy-enabled" checked={shown.enabled} disabled={!edits.switchEnabled} onCheckedChange={(enabled) => change({ enabled })} />
              </div>
              {edits.turnOffButton ? (
                <Button size="sm" variant="secondary" disabled={locked} onClick={() => change({ enabled: false })}>{t(`${P}turnOff`)}</Button>
              ) : null}
              <fieldset className="space-y-2">
                <legend id="sharing-policy-days-label" className="mb-1 font-medium">{t(`${P}longestTerm`)}</legend>
                {/* One tab stop for the three terms, the arrow keys move among them. */}
                <div role="radiogroup" aria-labelledby="sharing-policy-days-label" className="flex gap-4">
                  {POLICY_DAYS.map((days) => (
                    <label key={days} className="flex items-center gap-2">
                      <RadioInput name="sharing-policy-days" checked={shown.max_days === days} disabled={!edits.daysEnabled} onChange={() => change({ max_days: days })} />
                      {t(`${P}days`, { days })}
                    </label>
                  ))}
                </div>
              </fieldset>
            </>
          ) : null}
          {busy ? <p role="status" className="text-fg-secondary">{t('common.working')}</p> : null}
          {error ? <p role="alert" className="text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          {confirming && shown ? (
            <>
              <Button variant="secondary" onClick={() => setConfirming(false)}>{t(`${P}back`)}</Button>
              <Button disabled={busy} onClick={() => void send()}>{t(`${P}save`)}</Button>
            </>
          ) : shown ? (
            <>
              <Button variant="secondary" onClick={onClose}>{t(`${P}close`)}</Button>
              <Button disabled={busy} onClick={primary}>{t(pending ? `${P}retryRequest` : `${P}save`)}</Button>
            </>
          ) : (
            <>
              <Button variant="secondary" onClick={onClose}>{t(`${P}close`)}</Button>
              <Button disabled={busy} onClick={() => void load()}>{t(`${P}reload`)}</Button>
            </>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
