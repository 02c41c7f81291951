// Connecting a phone by QR code through the runner app: the service makes a binding request, the phone
// scans its code, the user confirms here as a new phone or as one bound before. The receipt of the request
// (name, keys, binding id) is cached for the page and stored by the host before anything is sent, so a
// closed dialog, a reload or a crash always reads the first request back instead of making a second.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { validatePhoneBindingQr, type PhoneRunnerBinding } from '../../../api/validators/phoneBinding';
import { useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { Button, DialogBody, DialogContent, DialogFooter, Input, Label, Notice, RadioInput, Spinner, writeClipboardText } from '../../../platform/tessel';
import { sessionGate, sessionScopeKey, type createAppStore } from '../../../store';
import {
  DEFAULT_PHONE_NAME, applyView, bindingScopeKey, boundOnline, persistedForm, phoneBindingErrorKey, readStoredReceipt, receiptCache,
  remainingMs, stopsPolling, type PhoneBindingReceipt,
} from './bindingReceipts';
import { drawQr } from './drawQr';
import { RunnerDownloadCard } from './RunnerDownloadCard';
import { RunnerReadinessCard } from './RunnerReadinessCard';

type Store = ReturnType<typeof createAppStore>;
const C = 'computers.corvikConnectDialog.';
const STATE_TEXT: Record<PhoneRunnerBinding['state'], string> = {
  failed: 'phoneBindingDidNot', creating: 'generatingPhoneBindingQr', pending: 'scanCorvikPhone', confirming: 'confirmingPhoneBinding',
  awaiting_confirmation: 'phoneScannedReviewHow', bound: 'phoneBound', revoked: 'phoneBindingCancelled', expired: 'phoneBindingQrCode',
};
const ENDED = new Set(['expired', 'revoked', 'failed']);

export interface PhoneBindingDialogProps {
  store: Store;
  onClose(): void;
  onBack?(): void;
  now?(): number;
}

export function PhoneBindingDialog({ store, onClose, onBack, now = Date.now }: PhoneBindingDialogProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const runtime = store.getState().phoneRuntime;
  const scope = useStore(store, (state) => bindingScopeKey(state));
  const signedIn = useStore(store, (state) => sessionScopeKey(state) !== undefined);
  const scanEnabled = useStore(store, (state) => state.live.capabilities.corvik_binding !== false);
  const gated = useStore(store, (state) => sessionGate(state) !== undefined);
  const spaceLabel = useStore(store, ({ live }) => live.spaces.find((space) => space.id === live.spaceId)?.name ?? '');
  const [openedScope] = useState(scope);
  const sameScope = scope === openedScope;
  const canAct = signedIn && scanEnabled && !gated && sameScope;

  const [receipt, setReceiptState] = useState<PhoneBindingReceipt | undefined>(() => receiptCache.get(openedScope));
  const receiptRef = useRef(receipt);
  const [name, setName] = useState(receipt?.name ?? t(DEFAULT_PHONE_NAME));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [restoring, setRestoring] = useState(false);
  const [restoreFailed, setRestoreFailed] = useState(false);
  const [pollStopped, setPollStopped] = useState(false);
  const [choice, setChoice] = useState<string>();
  const [qr, setQr] = useState<string>();
  const [qrFailed, setQrFailed] = useState(false);
  const [copy, setCopy] = useState<'copied' | 'failed'>();
  const [clock, setClock] = useState(now);
  const shown = useRef(true);
  const busyRef = useRef(false);
  const failures = useRef(0);
  const lastWritten = useRef<string | undefined>(undefined);
  const handledDevice = useRef<string | undefined>(undefined);
  useEffect(() => () => void (shown.current = false), []);

  const live = () => store.getState().live;
  const guard = useCallback(() => {
    if (bindingScopeKey(store.getState()) !== openedScope || !live().accessToken) throw new Error('phone_context_changed');
  }, [openedScope]);
  const current = () => shown.current && bindingScopeKey(store.getState()) === openedScope;
  const setReceipt = (next: PhoneBindingReceipt | undefined) => {
    receiptRef.current = next;
    if (next) receiptCache.set(openedScope, next);
    else receiptCache.delete(openedScope);
    if (shown.current) setReceiptState(next);
  };

  async function persist(next: PhoneBindingReceipt) {
    if (!runtime.available()) return;
    const form = persistedForm(next);
    const text = JSON.stringify(form);
    if (text === lastWritten.current) return;
    await runtime.call({ action: 'qr-save', receipt: form });
    guard();
    lastWritten.current = text;
  }

  async function apply(view: PhoneRunnerBinding) {
    guard();
    const held = receiptRef.current;
    if (!held || (held.view && held.view.id !== view.id)) throw new Error('phone_binding_invalid_response');
    const next = applyView(held, view, now());
    await persist(next);
    setReceipt(next);
    if (!shown.current) return;
    failures.current = 0;
    if (view.state === 'bound' && view.device_id && handledDevice.current !== view.device_id) {
      await store.getState().liveLoadComputers();
      guard();
      handledDevice.current = view.device_id;
    }
  }

  async function act(step: () => Promise<void>, polling = false) {
    if (busyRef.current || !canAct || restoring || restoreFailed) return;
    busyRef.current = true;
    setBusy(true);
    if (!polling) setError(undefined);
    try {
      guard();
      await step();
      if (current()) {
        setError(undefined);
        setPollStopped(false);
      }
    } catch (failure) {
      if (current()) {
        setError(phoneBindingErrorKey(failure));
        failures.current += 1;
        if (stopsPolling(failure) || failures.current >= 3) setPollStopped(true);
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  const readBack = async () => {
    const id = receiptRef.current?.view?.id ?? receiptRef.current?.resumeId;
    if (id) await apply(await store.getState().liveReadPhoneBinding(guard, id));
  };

  const generate = () => act(async () => {
    const held = receiptRef.current ?? { name: name.trim(), createKey: idempotencyId('phone-bind') };
    setReceipt(held);
    await persist(held);
    if (held.resumeId) return readBack();
    await apply(await store.getState().liveCreatePhoneBinding(guard, held.name, held.createKey));
  });

  const confirm = () => {
    const shownVersion = receiptRef.current?.view?.version;
    const picked = choice;
    return act(async () => {
      await readBack();
      const held = receiptRef.current!;
      const view = held.view!;
      if (held.confirm) return;
      if (!view.can_confirm || view.version !== shownVersion) throw new Error('phone_review_changed');
      let decision: 'create' | 'recover' = 'create';
      let deviceId: string | undefined;
      if (picked?.startsWith('recover:')) {
        deviceId = picked.slice('recover:'.length);
        if (!view.recovery_devices.some((device) => device.id === deviceId)) throw new Error('phone_review_changed');
        decision = 'recover';
      } else if (picked !== 'new' && view.recovery_devices.length > 0) {
        throw new Error('phone_review_changed');
      }
      const confirmation = { key: idempotencyId('phone-confirm'), decision, ...(deviceId ? { deviceId } : {}), version: view.version };
      const next = { ...held, confirm: confirmation };
      setReceipt(next);
      await persist(next);
      await apply(await store.getState().liveConfirmPhoneBinding(guard, view.id, { version: view.version, decision, ...(deviceId ? { deviceId } : {}) }, confirmation.key));
    });
  };

  const cancel = () => act(async () => {
    const held = receiptRef.current!;
    const next = { ...held, cancelKey: held.cancelKey ?? idempotencyId('phone-cancel') };
    setReceipt(next);
    await persist(next);
    await apply(await store.getState().liveCancelPhoneBinding(guard, next.view!.id, next.view!.version, next.cancelKey));
  });

  const startOver = () => act(async () => {
    const held = receiptRef.current;
    if (held && runtime.available()) {
      await runtime.call({ action: 'qr-forget', receipt: { createKey: held.createKey, ...(held.view?.id ? { id: held.view.id } : {}) } });
      guard();
    }
    lastWritten.current = undefined;
    handledDevice.current = undefined;
    failures.current = 0;
    setReceipt(undefined);
    setQr(undefined);
    setChoice(undefined);
    setName(t(DEFAULT_PHONE_NAME));
    setPollStopped(true);
  });

  const restore = useCallback(async () => {
    setRestoring(true);
    setRestoreFailed(false);
    try {
      const stored = readStoredReceipt(await runtime.call({ action: 'qr-read' }));
      guard();
      if (stored) {
        const held: PhoneBindingReceipt = {
          name: stored.name, createKey: stored.createKey,
          ...(stored.id ? { resumeId: stored.id } : {}), ...(stored.confirm ? { confirm: stored.confirm } : {}), ...(stored.cancelKey ? { cancelKey: stored.cancelKey } : {}),
        };
        lastWritten.current = JSON.stringify(persistedForm(held));
        setReceipt(held);
        setName(held.name);
        if (held.resumeId) await apply(await store.getState().liveReadPhoneBinding(guard, held.resumeId));
      }
    } catch {
      if (current()) setRestoreFailed(true);
    } finally {
      if (shown.current) setRestoring(false);
    }
  }, []);

  useEffect(() => {
    if (runtime.available() && signedIn && scanEnabled && !receiptCache.get(openedScope)) void restore();
  }, []);

  const view = receipt?.view;
  const receivedAt = receipt?.receivedAt ?? clock;
  const remaining = view ? remainingMs(view, receivedAt, clock) : 0;
  const timeLeft = remaining > 0;

  // The clock of the countdown.
  useEffect(() => {
    const timer = setInterval(() => setClock(now()), 1_000);
    return () => clearInterval(timer);
  }, [now]);

  // Reads the binding back after the service's own pause, no faster than every 5 s once bound. The timer
  // is replaced only when the view, the busy state or the gates change: the countdown's tick every second
  // must not restart it, or a pause longer than a second never ends.
  useEffect(() => {
    if (!canAct || restoring || !view || pollStopped || busy || ENDED.has(view.state)) return;
    const wait = view.state === 'bound' ? Math.max(5_000, view.poll_after_ms) : view.poll_after_ms;
    const timer = setTimeout(() => void act(readBack, true), wait);
    return () => clearTimeout(timer);
  }, [canAct, restoring, restoreFailed, view, pollStopped, busy]);

  // The code is drawn only while it can be scanned: pending, time left, no error.
  const payload = view?.state === 'pending' ? view.qr_payload : undefined;
  useEffect(() => {
    setQr(undefined);
    setQrFailed(false);
    if (!canAct || !payload || !timeLeft || error) return;
    let live = true;
    drawQr(payload, { width: 232, margin: 2 }).then(
      (image) => live && setQr(image),
      () => live && setQrFailed(true),
    );
    return () => void (live = false);
  }, [canAct, payload, view?.state, timeLeft, error]);
  useEffect(() => setCopy(undefined), [view?.id, view?.state, payload, scope]);

  const copyLink = async () => {
    if (!canAct || busy || restoring || error || !payload || !timeLeft) return;
    const id = view?.id;
    try {
      guard();
      await writeClipboardText(validatePhoneBindingQr(payload));
      if (current() && receiptRef.current?.view?.id === id) setCopy('copied');
    } catch {
      if (current() && receiptRef.current?.view?.id === id) setCopy('failed');
    }
  };

  const idle = canAct && !busy && !restoring && !restoreFailed;
  const confirmSent = !!receipt?.confirm;
  const bound = view?.state === 'bound';

  return (
    <DialogContent size="md" title={t(`${C}connectPhoneQrCode`)} {...(!view ? { description: t(`${C}scanCorvikConfirmPhone`) } : {})}>
      <DialogBody className="space-y-3">
        <p className="text-sm text-fg-secondary">{t(`${C}connectToName`, { name: spaceLabel })}</p>
        {!signedIn ? <Notice tone="warning">{t(`${C}signSelectPersonalOrganization`)}</Notice> : null}
        {gated ? <Notice tone="warning">{t(`${C}connectConfirmSignBefore`)}</Notice> : null}
        {!sameScope ? <Notice tone="error" role="alert">{t(`${C}accountWorkOwnershipChanged`)}</Notice> : null}
        {!scanEnabled ? <Notice tone="warning">{t(`${C}corvikPhoneBindingNot`)}</Notice> : null}
        {restoring ? <p role="status" className="flex items-center gap-2 text-sm"><Spinner />{t(`${C}restoringPreviousPhoneConnection`)}</p> : null}
        {restoreFailed ? (
          <>
            <Notice tone="error" role="alert">{t(`${C}previousPhoneConnectionNot`)}</Notice>
            <Button variant="secondary" disabled={restoring} onClick={() => void restore()}>{t(`${C}retryConnectionRecovery`)}</Button>
          </>
        ) : null}
        {!view ? (
          <>
            <Label htmlFor="phone-binding-name">{t(`${C}phoneName`)}</Label>
            <Input id="phone-binding-name" maxLength={100} value={name} disabled={!!receipt || busy || restoring} onChange={(event) => setName(event.target.value)} />
            <Button variant="primary" disabled={!idle || !name.trim()} onClick={() => void generate()}>
              {t(receipt ? `${C}retryOriginalQrRequest` : `${C}generateQrCode`)}
            </Button>
            <RunnerDownloadCard />
          </>
        ) : (
          <>
            <h3 className="font-medium">{t(`${C}${STATE_TEXT[view.state]}`)} · {view.name}</h3>
            {view.state === 'pending' ? (
              <div className="space-y-2">
                {qr ? (
                  <>
                    <img src={qr} width={232} height={232} alt={t(`${C}corvikPhoneBindingQr`)} />
                    <a href={qr} download="quillon-phone-qr.png" className="text-sm underline">{t(`${C}saveQrCode`)}</a>
                  </>
                ) : (
                  <p role="status" className="text-sm text-fg-muted">
                    {qrFailed ? t(`${C}qrCodeNotRendered`) : timeLeft ? t(`${C}preparingBindingQrCode`) : t(`${C}qrDisplayTimeExpired`)}
                  </p>
                )}
                <p className="text-sm">{t(`${C}scanCorvikConfirmService`)}</p>
                {qr ? (
                  <>
                    <Button variant="secondary" disabled={!idle || !timeLeft || !!error} onClick={() => void copyLink()}>
                      {t(copy === 'copied' ? `${C}connectionLinkCopied` : `${C}copyConnectionLink`)}
                    </Button>
                    <p className="text-xs text-fg-muted">{t(`${C}alsoChooseEnterConnection`)}</p>
                    {copy === 'failed' ? <p role="alert" className="text-sm text-error">{t(`${C}copyFailedTryAgain`)}</p> : null}
                  </>
                ) : null}
                {timeLeft ? <p className="text-sm tabular-nums">{t(`${C}countSecondsRemaining`, { n: Math.ceil(remaining / 1000) })}</p> : null}
              </div>
            ) : null}
            {view.failure_code ? (
              <Notice tone="warning">{t(view.failure_code === 'cloud_rejected' ? `${C}controlServiceDidNot` : `${C}previousOutcomeUnconfirmedIdentity`)}</Notice>
            ) : null}
            {view.state === 'awaiting_confirmation' && view.can_confirm ? (
              <div className="space-y-2">
                <p className="text-sm">{t(`${C}phoneHasScannedCode`)}</p>
                {view.recovery_devices.length > 0 ? (
                  <fieldset className="space-y-1">
                    <legend className="text-sm font-medium">{t(`${C}chooseHowConnectPhone`)}</legend>
                    {view.recovery_devices.map((device) => (
                      <label key={device.id} className="flex items-center gap-2 text-sm">
                        <RadioInput name="phone-binding-choice" checked={choice === `recover:${device.id}`} disabled={busy || confirmSent} onChange={() => setChoice(`recover:${device.id}`)} />
                        {t(`${C}recoverExistingPhoneName`, { name: device.name })}
                      </label>
                    ))}
                    <label className="flex items-center gap-2 text-sm">
                      <RadioInput name="phone-binding-choice" checked={choice === 'new'} disabled={busy || confirmSent} onChange={() => setChoice('new')} />
                      {t(`${C}connectNewPhone`)}
                    </label>
                  </fieldset>
                ) : null}
                <Button variant="primary" disabled={!idle || !!error || (view.recovery_devices.length > 0 && !choice && !confirmSent)} onClick={() => void confirm()}>
                  {t(confirmSent ? `${C}readConfirmationOutcome` : `${C}confirmPhoneBinding`)}
                </Button>
              </div>
            ) : null}
            {bound ? (
              <div className="space-y-2">
                <p role="status" className="text-sm">
                  {t(error ? `${C}phoneBoundConnectivityCannot` : boundOnline(view, receivedAt, clock) ? `${C}phoneBoundOnline` : view.connectivity === 'offline' ? `${C}phoneBoundButOffline` : `${C}phoneBoundConnectivityNot`)}
                </p>
                <p className="text-xs text-fg-muted">{t(`${C}bindingDoesNotAssign`)}</p>
                <div className="flex gap-2">
                  {view.device_id ? (
                    <Button variant="primary" disabled={!idle} onClick={() => { onClose(); navigate(`/computers/${encodeURIComponent(view.device_id!)}`); }}>{t(`${C}viewPhoneDevice`)}</Button>
                  ) : null}
                  <Button variant="secondary" disabled={!idle || !!error} onClick={() => void startOver()}>{t(`${C}connectAnotherPhone`)}</Button>
                </div>
                <p className="text-xs text-fg-muted">{t(`${C}onlyFinishesCurrentSetup`)}</p>
              </div>
            ) : null}
            {ENDED.has(view.state) ? (
              <Button variant="primary" disabled={!idle || !!error} onClick={() => void startOver()}>{t(`${C}startNewPhoneBinding`)}</Button>
            ) : null}
          </>
        )}
        <RunnerReadinessCard runtime={runtime} />
        {error ? <Notice tone="error" role="alert">{t(error)}</Notice> : null}
        {busy ? <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner />{t(`${C}readingPhoneBindingService`)}</p> : null}
      </DialogBody>
      <DialogFooter>
        {onBack && !receipt ? <Button variant="ghost" disabled={busy || restoring} onClick={onBack}>{t(`${C}changeConnectionMethod`)}</Button> : null}
        {view ? (
          <Button variant="ghost" disabled={!canAct || busy} onClick={() => { setPollStopped(false); void act(readBack); }}>{t(`${C}readBindingState`)}</Button>
        ) : null}
        {view?.can_cancel ? <Button variant="ghost" disabled={!canAct || busy} onClick={() => void cancel()}>{t(`${C}cancelThisPhoneBinding`)}</Button> : null}
        <Button variant="ghost" onClick={onClose}>{t('common.close')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
