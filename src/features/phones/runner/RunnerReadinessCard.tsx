// A check, over adb, of the runner app on a phone plugged in by USB: installed, accessibility on, battery
// optimisation exempt. It can open the app or the accessibility settings on the phone; it grants nothing.
import { useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Label, Spinner } from '../../../platform/tessel';
import { phoneErrorKey, phoneFailureCode } from '../runtime/phoneErrors';
import type { PhoneRuntime } from '../runtime/phoneRuntime';
import type { PhoneDevice, PhoneInventory } from '../runtime/phoneTypes';

const R = 'phones.corvikReadiness.';

/** What the host reports of the runner app on one phone: its installed packages in their order of preference. */
export interface RunnerInspection {
  apps: Array<{ package: string; accessibilityEnabled: boolean; backgroundUnrestricted: boolean }>;
}

export function RunnerReadinessCard({ runtime }: { runtime: PhoneRuntime }) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [phones, setPhones] = useState<PhoneDevice[]>([]);
  const [serial, setSerial] = useState<string>();
  const [checked, setChecked] = useState(false);
  const [result, setResult] = useState<RunnerInspection>();
  const busyRef = useRef(false);

  async function act(step: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await step();
    } catch (failure) {
      setError(phoneFailureCode(failure));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  const check = (wanted?: string) => act(async () => {
    setResult(undefined);
    setPhones([]);
    setChecked(false);
    const inventory = await runtime.call<PhoneInventory>({ action: 'discover', includeRuntime: false });
    const eligible = inventory.devices.filter((device) => device.state === 'device');
    setPhones(eligible);
    if (!inventory.adbAvailable) throw new Error('phone_component_missing');
    if (eligible.length === 0 && inventory.devices.length > 0) throw new Error('phone_usb_required');
    setChecked(true);
    const chosen = (wanted && eligible.find((device) => device.serial === wanted)) || eligible.find((device) => device.serial === serial) || eligible[0];
    setSerial(chosen?.serial);
    if (chosen) setResult(await runtime.call<RunnerInspection>({ action: 'inspect-corvik', serial: chosen.serial }));
  });
  const open = (topic: 'corvik' | 'accessibility') => act(async () => {
    const shownApp = result?.apps[0];
    await runtime.call({ action: 'phone-settings', serial, topic, ...(topic === 'corvik' ? { package: shownApp?.package } : {}) });
  });

  const shownApp = result?.apps[0];
  const found = shownApp !== undefined;
  return (
    <details className="space-y-2 rounded-control border border-border p-3 text-sm">
      <summary className="cursor-pointer font-medium">{t(`${R}checkCorvikPhonePermissions`)}</summary>
      <p className="text-fg-muted">{t(`${R}openCorvikPhoneFollow`)}</p>
      {runtime.available() ? <Button variant="secondary" disabled={busy} onClick={() => void check()}>{t(`${R}checkConnectedPhone`)}</Button> : null}
      {phones.length > 1 ? (
        <div className="space-y-1">
          <Label htmlFor="runner-phone">{t(`${R}selectPhoneCheck`)}</Label>
          <select id="runner-phone" className="w-full rounded border border-border bg-surface px-2 py-1" value={serial ?? ''} onChange={(event) => void check(event.target.value)}>
            {phones.map((phone) => <option key={phone.serial} value={phone.serial}>{phone.name}</option>)}
          </select>
        </div>
      ) : null}
      {result ? (
        <div role="status" className="space-y-1">
          <p>{t(found ? `${R}corvikFound` : `${R}corvikNotFoundInstall`)}</p>
          {found ? (
            <>
              <p>{t(shownApp?.accessibilityEnabled ? `${R}corvikAccessibilityEnabledCheck` : `${R}corvikAccessibilityNotEnabled`)}</p>
              <p>{t(shownApp?.backgroundUnrestricted ? `${R}batteryOptimizationExemptionEnabled` : `${R}backgroundAvailabilityUnconfirmedCheck`)}</p>
              <div className="flex gap-2">
                <Button variant="ghost" disabled={busy} onClick={() => void open('corvik')}>{t(`${R}openCorvikOnPhone`)}</Button>
                <Button variant="ghost" disabled={busy} onClick={() => void open('accessibility')}>{t(`${R}openPhoneAccessibilitySettings`)}</Button>
              </div>
            </>
          ) : null}
        </div>
      ) : null}
      {busy ? <p role="status" className="flex items-center gap-2 text-fg-muted"><Spinner />{t(`${R}checkingPhoneCorvikPermissions`)}</p> : null}
      {checked && phones.length === 0 && !error ? <p role="status">{t('phones.noPhoneFoundCheck')}</p> : null}
      {!checked && phones.length === 0 && !error && !busy ? <p className="text-fg-muted">{t(`${R}alsoCheckDirectlyPhone`)}</p> : null}
      <p className="text-xs text-fg-muted">{t(`${R}onlyChecksOpensSettings`)}</p>
      {error ? <p role="alert" className="text-error">{t(phoneErrorKey(error) ?? `${R}phoneCheckNotFinish`)}</p> : null}
    </details>
  );
}
