// The local execution service's browser recording switch. Shown only where the service offers it (a macOS
// desktop app outside the store build, with the local service capability): the first read says so. A
// change is marked in flight before anything waits, so a second change is ignored at once; the switch
// shows what the service confirmed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import type { ResultEnvelope } from '../../../../common/wire';
import { useShell } from '../../../platform/bridge/shellContext';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, SettingRow, Switch } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { hasLocalServiceCapability } from '../../computers';

type RecordingAnswer = { ok: true; data: { captureEnabled: boolean } } | { ok: false; code: string };

interface RecordingBridge {
  browserReplaySettings?(): Promise<ResultEnvelope>;
  browserReplaySettingsSet?(enabled: boolean): Promise<ResultEnvelope>;
}

const HIDDEN_CODES = new Set(['not_available', 'store_unavailable']);

/** The bridge's answer as the switch reads it; a success without a boolean counts as failed. */
export function recordingAnswerOf(envelope: unknown): RecordingAnswer {
  const value = envelope as ResultEnvelope | undefined;
  if (value?.ok === true) {
    const data = value.data as { captureEnabled?: unknown } | undefined;
    return typeof data?.captureEnabled === 'boolean' ? { ok: true, data: { captureEnabled: data.captureEnabled } } : { ok: false, code: 'failed' };
  }
  return { ok: false, code: typeof value?.code === 'string' ? value.code : 'failed' };
}

/** Whether a read leaves the row out: not yet answered, or a platform or build without recording. */
export const recordingRowHidden = (answer: RecordingAnswer | undefined): boolean => !answer || (!answer.ok && HIDDEN_CODES.has(answer.code));

export function BrowserRecordingToggle({ store }: { store: StoreApi<StoreState> }) {
  const capable = useStore(store, hasLocalServiceCapability);
  const capabilities = useStore(store, (state) => state.capabilities);
  const shell = useShell();
  const bridge = useMemo(() => (capable ? (store.getState().localServiceBridge(shell) as RecordingBridge | undefined) : undefined), [store, capable, capabilities, shell]);
  if (!bridge || typeof bridge.browserReplaySettings !== 'function' || typeof bridge.browserReplaySettingsSet !== 'function') return null;
  return <BrowserRecordingRow bridge={bridge as Required<RecordingBridge>} />;
}

export function BrowserRecordingRow({ bridge }: { bridge: Required<RecordingBridge> }) {
  const t = useTranslate();
  const [answer, setAnswer] = useState<RecordingAnswer>();
  const [retries, setRetries] = useState(0);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    Promise.resolve().then(() => bridge.browserReplaySettings()).then(
      (envelope) => mounted.current && setAnswer(recordingAnswerOf(envelope)),
      () => mounted.current && setAnswer({ ok: false, code: 'failed' }),
    );
  }, [bridge, retries]);

  const change = async (enabled: boolean) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const next = recordingAnswerOf(await bridge.browserReplaySettingsSet(enabled));
      if (!mounted.current) return;
      if (next.ok) setAnswer(next);
      else toast.error(translate('localService.browserRecordingSetting.couldntUpdateBrowserRecording'));
    } catch {
      if (mounted.current) toast.error(translate('localService.browserRecordingSetting.couldntUpdateBrowserRecording'));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (recordingRowHidden(answer)) return null;
  const label = t('localService.browserRecordingSetting.recordBrowserActivity');
  if (!answer!.ok) {
    return (
      <SettingRow label={label} desc={t('localService.browserRecordingSetting.couldntLoadBrowserRecording')}>
        <Button type="button" size="sm" onClick={() => setRetries((count) => count + 1)}>{t('common.retry')}</Button>
      </SettingRow>
    );
  }
  return (
    <SettingRow label={label} desc={t('localService.browserRecordingSetting.saveKeyScreenshotsTask')} htmlFor="p-browser-recording">
      <Switch id="p-browser-recording" checked={answer!.data.captureEnabled} disabled={busy} onCheckedChange={(on) => void change(on)} />
    </SettingRow>
  );
}
