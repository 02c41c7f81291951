// Connecting a phone through this computer: the host finds the phones adb lists, prepares the connection
// tools and the phone runtime when they are missing, and binds and starts the chosen phone after the user
// agreed for that very phone. One action runs at a time; a failure keeps the list, the choice and the
// consent, so connecting can simply be pressed again.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, DialogBody, DialogContent, DialogFooter, Notice, RadioInput, Spinner } from '../../../platform/tessel';
import { sessionGate, type createAppStore } from '../../../store';
import { phoneErrorKey, phoneFailureCode } from '../runtime/phoneErrors';
import { phoneLinkKind } from '../runtime/phoneLinks';
import { phoneScopeKey } from '../runtime/phoneRuntime';
import type { PhoneDevice, PhoneInventory } from '../runtime/phoneTypes';

type Store = ReturnType<typeof createAppStore>;
const D = 'phones.phoneConnectDialog.';

export interface UsbPhoneConnectFlowProps {
  store: Store;
  onClose(): void;
  onBack?(): void;
}

const STATE_TEXT: Record<PhoneDevice['state'], string> = {
  device: 'common.connected',
  unauthorized: 'phones.allowUsbDebuggingPhone',
  offline: 'phones.phoneDisconnected',
  permission_required: `${D}usbPermissionRequired`,
};

export function UsbPhoneConnectFlow({ store, onClose, onBack }: UsbPhoneConnectFlowProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const runtime = store.getState().phoneRuntime;
  const scope = useStore(store, (state) => phoneScopeKey(state.live));
  const gated = useStore(store, (state) => sessionGate(state) !== undefined);
  const offered = useStore(store, (state) => state.phoneConnectMethods().includes('usb'));
  const [openedScope] = useState(scope);
  const [inventory, setInventory] = useState<PhoneInventory>();
  const [serial, setSerial] = useState<string>();
  const [consentFor, setConsentFor] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [deviceId, setDeviceId] = useState<string>();
  const shownRef = useRef(true);
  const busyRef = useRef(false);
  useEffect(() => () => void (shownRef.current = false), []);
  const sameScope = () => shownRef.current && phoneScopeKey(store.getState().live) === openedScope;

  async function discover() {
    const answer = await runtime.call<PhoneInventory>({ action: 'discover' });
    if (!sameScope()) return;
    setInventory(answer);
    setSerial((current) =>
      current !== undefined && answer.devices.some((device) => device.serial === current)
        ? current
        : answer.devices.find((device) => device.state === 'device')?.serial);
  }

  async function act(step: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await step();
    } catch (failure) {
      if (shownRef.current) setError(phoneFailureCode(failure));
    } finally {
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  }

  useEffect(() => {
    void act(discover);
    // Once, when the flow opens.
  }, []);

  const devices = inventory?.devices ?? [];
  const selected = devices.find((device) => device.serial === serial);
  const wireless = devices.some((device) => phoneLinkKind(device.serial) === 'wireless');
  const scopeChanged = scope !== openedScope;
  const locked = busy || gated || !offered || scopeChanged;
  const ready = selected?.state === 'device' && inventory?.adbAvailable === true && inventory.agentAvailable;
  const consented = ready && consentFor === serial;

  const prepare = () => act(async () => {
    await runtime.call({ action: 'prepare' });
    await discover();
  });
  const install = () => act(async () => {
    await runtime.call({ action: 'install' });
    await discover();
  });
  const chooseAgent = () => act(async () => {
    await runtime.call({ action: 'choose-agent' });
    await discover();
  });
  const connect = () => act(async () => {
    if (!selected) return;
    const answer = await runtime.call<{ deviceId: string; running: boolean }>({ action: 'connect', serial: selected.serial, name: selected.name, consent: true });
    if (!sameScope()) return;
    setDeviceId(answer.deviceId);
    await store.getState().liveLoadComputers();
  });

  const title = wireless ? t('phones.connectAdbPhone') : t(`${D}connectPhoneUsb`);
  const description = wireless ? t('phones.keepAdbPhoneConnected') : t(`${D}keepUsbCableConnected`);

  return (
    <DialogContent size="md" title={title} description={description}>
      <DialogBody className="space-y-3">
        {scopeChanged ? <Notice tone="error" role="alert">{t('phones.accountWorkOwnershipChanged')}</Notice> : null}
        {!offered ? <Notice tone="warning">{t(`${D}phoneConnectionsNotAvailable`)}</Notice> : null}
        {deviceId ? (
          <div role="status" className="space-y-1 rounded-control border border-border p-3">
            <p className="font-medium">{t(`${D}phoneConnectedRuntimeStarted`)}</p>
            <p className="text-sm text-fg-muted">{t(`${D}deviceListConfirmsWhether`)}</p>
          </div>
        ) : (
          <>
            {selected?.state !== 'device' ? <p className="text-sm text-fg-secondary">{t(`${D}plugPhoneEnableUsb`)}</p> : null}
            {inventory && !inventory.adbAvailable ? (
              <div className="space-y-2">
                <Notice tone="warning">{t(`${D}androidConnectionToolsNeed`)}</Notice>
                <Button variant="secondary" disabled={locked} onClick={() => void prepare()}>{t(`${D}preparePhoneConnectionTools`)}</Button>
                <p className="text-xs text-fg-muted">{t(`${D}downloadVerifyOfficialGoogle`)}</p>
              </div>
            ) : null}
            {inventory?.adbAvailable && devices.length === 0 ? <p role="status" className="text-sm">{t('phones.noPhoneFoundCheck')}</p> : null}
            {devices.length > 0 ? (
              <div role="radiogroup" aria-label={title} className="space-y-1">
                {devices.map((device) => {
                  const kind = phoneLinkKind(device.serial);
                  return (
                    <label key={device.serial} className="flex items-center gap-2 text-sm">
                      <RadioInput
                        name="usb-phone"
                        checked={serial === device.serial}
                        disabled={device.state !== 'device' || busy}
                        onChange={() => setSerial(device.serial)}
                      />
                      <span>{device.name}{kind ? ` · ${t(kind === 'wireless' ? 'phones.wirelessConnection' : 'phones.usbConnection')}` : ''}</span>
                      <span className="text-fg-muted">{t(STATE_TEXT[device.state])}</span>
                    </label>
                  );
                })}
              </div>
            ) : null}
            <Button variant="ghost" disabled={busy} onClick={() => void act(discover)}>{t(`${D}checkThePhoneAgain`)}</Button>
            {!inventory ? <p role="status" className="text-sm text-fg-muted">{busy ? t(`${D}checkingThePhoneRuntime`) : t(`${D}runtimeCheckHasNot`)}</p> : null}
            {inventory?.adbAvailable && !inventory.agentAvailable ? (
              <div className="space-y-2">
                <Notice tone="warning">{t(phoneErrorKey(inventory.agentIssue) ?? `${D}installPhoneRuntimeContinue`)}</Notice>
                <div className="flex gap-2">
                  <Button variant="secondary" disabled={locked} onClick={() => void prepare()}>{t(`${D}installThePhoneRuntime`)}</Button>
                  <Button variant="ghost" disabled={locked} onClick={() => void chooseAgent()}>{t(`${D}chooseAnExistingInstallation`)}</Button>
                </div>
              </div>
            ) : null}
            {ready ? (
              <label className="flex items-start gap-2 text-sm">
                <CheckboxInput checked={consentFor === serial} disabled={locked} onChange={(event) => setConsentFor(event.target.checked ? serial : undefined)} />
                {t(`${D}allowPhoneConnectUse`)}
              </label>
            ) : null}
            {gated ? <p role="status" className="text-sm text-fg-muted">{t('phones.connectConfirmSignBefore')}</p> : null}
            {busy && inventory ? <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner />{t(`${D}preparingCheckingPhoneConnection`)}</p> : null}
            {error === 'phone_kvq_runtime_required' ? (
              <Button variant="secondary" disabled={locked} onClick={() => void install()}>{t(`${D}installThePhoneRuntime`)}</Button>
            ) : null}
          </>
        )}
        {error ? <Notice tone="error" role="alert">{t(phoneErrorKey(error) ?? `${D}setupDidNotFinish`)}</Notice> : null}
      </DialogBody>
      <DialogFooter>
        {onBack && !deviceId ? <Button variant="ghost" disabled={busy} onClick={onBack}>{t(`${D}changeConnectionMethod`)}</Button> : null}
        <Button variant="ghost" disabled={busy} onClick={onClose}>{t('common.close')}</Button>
        {deviceId ? (
          <Button variant="primary" onClick={() => { onClose(); navigate(`/computers/${encodeURIComponent(deviceId)}`); }}>{t(`${D}setAgentAccess`)}</Button>
        ) : (
          <Button variant="primary" disabled={locked || !consented} onClick={() => void connect()}>{t(`${D}connectAndStart`)}</Button>
        )}
      </DialogFooter>
    </DialogContent>
  );
}
