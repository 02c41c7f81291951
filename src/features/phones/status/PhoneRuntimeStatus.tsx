// The desktop side of a phone whose device agent runs on this computer: its link, runtime, model source and
// connections, with start, stop, the model check, the model settings and the two repairs. Start, the model
// check and the repairs ask first; stop runs at once. The model API key lives only in its field and is
// cleared whenever the settings open or close, the source goes back to ours, a save ends, or the card resets.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Card, formatLocaleDateTime, Input, Label, Notice, RadioInput, Spinner, systemLocaleFor } from '../../../platform/tessel';
import { sessionGate, sessionScopeKey, type ComputerRecord, type createAppStore } from '../../../store';
import { phoneErrorKey, phoneFailureCode } from '../runtime/phoneErrors';
import { phoneConnectionFor } from '../runtime/phoneLinks';
import { useLocalPhoneConnections } from '../runtime/useLocalPhoneConnections';
import {
  S, cardButtons, confirmationTextKey, connectionFacts, modelTextKey, platformTextKey, runtimeRowKey, usbRowKey,
  type CardButton, type PendingAction,
} from './runtimeStatusRules';

type Store = ReturnType<typeof createAppStore>;

/** Where a custom model's settings start: a widely used OpenAI-compatible service and its fast model. */
export const DEFAULT_PHONE_MODEL_BASE_URL = 'https://api.deepseek.com/v1';
/**
 * Used when the connection names no model of its own.
 */
export const DEFAULT_PHONE_MODEL_ID = 'deepseek-flash';

export interface PhoneRuntimeStatusProps {
  store: Store;
  computer: Pick<ComputerRecord, 'id' | 'kind' | 'harness' | 'status'>;
  defaultModelBaseUrl?: string;
}

/**
 * What the open settings panel holds; an undefined form means the panel is closed. The address,
 * name and key are sent only for a custom source.
 */
interface ModelForm {
  source: 'quillon' | 'custom';
  baseUrl: string;
  model: string;
  apiKey: string;
}

/**
 * Stop is left out because its wording depends on the connection: it reads as cancelling while the
 * phone is still preparing.
 */
const BUTTON_TEXT: Record<Exclude<CardButton, 'stop'>, string> = {
  start: `${S}startPhoneConnection`,
  verifyModel: `${S}verifyModelConnection`,
  modelSettings: `${S}modelSettings`,
  repairModel: `${S}repairModelConfiguration`,
  useQuillonModels: `${S}useQuillonModels`,
  repairExecutor: `${S}repairPhoneConnection`,
  refresh: `${S}refreshStatus`,
};

/**
 * The conditions are tested in a wrapper so that RuntimeCard's hooks run only while the card is
 * shown. When a condition fails the inner card unmounts, and its form, with any typed key, goes
 * too.
 */
export function PhoneRuntimeStatus({ store, computer, defaultModelBaseUrl = DEFAULT_PHONE_MODEL_BASE_URL }: PhoneRuntimeStatusProps) {
  // The selector gives a plain boolean, so store changes that leave the answer the same cause no
  // new render here.
  const visible = useStore(store, (state) =>
    sessionScopeKey(state) !== undefined && state.live.status === 'ready' && computer.harness === 'vexal-mobile' && state.phoneRuntime.available());
  if (!visible) return null;
  return <RuntimeCard store={store} computer={computer} defaultModelBaseUrl={defaultModelBaseUrl} />;
}

/**
 * Requests go through run, which allows one at a time. pending holds the action waiting for
 * confirmation and form the open settings; error is the code of the card's own last failure, kept
 * apart from the list's error in state.
 */
function RuntimeCard({ store, computer, defaultModelBaseUrl }: Required<PhoneRuntimeStatusProps>) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [pending, setPending] = useState<PendingAction>();
  const [form, setForm] = useState<ModelForm>();
  const { state, scope, refresh } = useLocalPhoneConnections(store, true, busy);
  const gated = useStore(store, (s) => sessionGate(s) !== undefined);
  const runtime = store.getState().phoneRuntime;
  const shownRef = useRef(true);
  // Two clicks can come before a render has disabled the buttons; the ref is set at once and turns
  // the second away.
  const busyRef = useRef(false);
  const scopeRef = useRef(scope);
  // Refreshed on each render so that code resuming after an await sees the current scope; the
  // scope in its own closure is still the one it started with.
  scopeRef.current = scope;
  useEffect(() => () => void (shownRef.current = false), []);

  // The kind is fixed to 'device' here whatever the record says; the wrapper has already chosen by
  // harness.
  const connection = phoneConnectionFor({ ...computer, kind: 'device' }, state, scope);
  // True while the card is mounted and still in the scope a request began in. Without this test, a
  // late answer could write its error or result over a card that now shows another scope.
  const stillHere = (started: string) => shownRef.current && scopeRef.current === started;

  // A new scope or another phone starts the card over, the key first.
  useEffect(() => {
    setError(undefined);
    setPending(undefined);
    setForm(undefined);
  }, [scope, computer.id]);
  // Once the phone is linked again, its USB complaint is out of date.
  const linked = connection?.usbState === 'device';
  useEffect(() => {
    // Clears that one code only, so an unrelated error, such as a rejected model key, survives a
    // reconnect.
    if (linked) setError((current) => (current === 'phone_usb_required' ? undefined : current));
  }, [linked]);

  // Sends one action for this phone and brings the card up to date. The steps after each request
  // check stillHere, because the user may have left or changed scope meanwhile. On failure pending
  // stays set, so the same action can be confirmed again.
  async function run(action: string, extra: Record<string, unknown> = {}) {
    if (busyRef.current || !connection) return;
    const started = scope;
    busyRef.current = true;
    runtime.connections.invalidate();
    setBusy(true);
    setError(undefined);
    try {
      // Every action but stop carries consent: the four pending ones have passed the confirmation
      // panel, and the model settings were submitted by hand. A failed call is expected to throw,
      // which leads to the catch below.
      await runtime.call({ action, deviceId: computer.id, ...(action === 'stop' ? {} : { consent: true }), ...extra });
      if (stillHere(started)) {
        setPending(undefined);
        if (action === 'configure-model') setForm(undefined);
        // The action itself has succeeded by now, so a failed reload is swallowed; otherwise the
        // catch below would report it as a failure of the action. It is awaited before busy ends,
        // so the buttons come back with the new state.
        await refresh().catch(() => undefined);
        await store.getState().liveLoadComputers();
      }
    } catch (failure) {
      if (stillHere(started)) {
        const code = phoneFailureCode(failure);
        setError(code);
        // This code says the link differs from what the card assumed, so the list is read again to
        // correct the rows and the start button.
        if (code === 'phone_usb_required') await refresh().catch(() => undefined);
      }
    } finally {
      // Released even if the card has moved on, or no later action could run.
      busyRef.current = false;
      if (stillHere(started)) {
        setBusy(false);
        // Works on the current form, not the one submitted: after a success it is already closed
        // and stays so, and after a failure the edits survive without the key.
        if (action === 'configure-model') setForm((current) => (current ? { ...current, apiKey: '' } : current));
      }
    }
  }

  // Before the connection is known the heading falls back to the USB wording.
  const heading = connection && connectionFacts(connection).wireless ? t('phones.wirelessPhoneConnection') : t(`${S}usbPhoneConnection`);
  // Data fetched for an earlier scope does not count as listed, so one scope's phones are not
  // shown in the next.
  const listed = state.scope === scope && state.data !== undefined;
  // The card's own failure wins over a list error, as it answers what the user just did.
  const cardError = error ?? state.error;
  const alert = cardError ? <Notice tone="error" role="alert">{t(phoneErrorKey(cardError) ?? `${S}notReadUpdatePhone`)}</Notice> : null;

  // Three cases end here: the list is still loading, it failed, or it arrived without this phone.
  // Past this point connection is defined, which the code below relies on.
  if (!listed || !connection) {
    return (
      <Card className="space-y-3 p-4">
        <h3 className="font-medium">{heading}</h3>
        {!listed && !state.error ? (
          <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner />{t(`${S}checkingPhoneConnectionsComputer`)}</p>
        ) : listed ? (
          <p className="text-sm text-fg-secondary">{t(`${S}phoneConnectedFromAnother`)}</p>
        ) : null}
        {alert}
        {state.error ? <Button variant="secondary" onClick={() => void refresh().catch(() => undefined)}>{t(`${S}refreshStatus`)}</Button> : null}
      </Card>
    );
  }

  const facts = connectionFacts(connection);
  // A strict comparison, so missing data counts as not available and keeps start disabled.
  const agentAvailable = state.data?.inventory.agentAvailable === true;
  const buttons = cardButtons(connection, facts, { gated, busy, agentAvailable });
  // Empty if no check was made; modelTextKey picks the line that shows the time only when
  // modelCheckedAt is set.
  const checkedAt = connection.modelCheckedAt ? formatLocaleDateTime(connection.modelCheckedAt, systemLocaleFor()) : '';
  // Each pair is two translation keys, label and value. The model line is given error and not
  // cardError, so a list that failed to load does not look like a model problem.
  const rows: Array<[string, string]> = [
    [facts.wireless ? 'phones.wirelessConnection' : 'phones.usbConnection', usbRowKey(connection, facts)],
    [`${S}phoneRuntime`, runtimeRowKey(connection)],
    [`${S}modelSource`, facts.custom ? `${S}useOwnModelService` : `${S}useQuillonModels`],
    [`${S}modelConnection`, modelTextKey(connection, facts, error)],
    [`${S}platformConnection`, platformTextKey(connection, facts, computer.status === 'online')],
  ];
  // phone_usb_required is worded for a cable, so a wireless phone gets its own text. A code with
  // no text of its own falls back to the general advice to check and reconnect.
  const issueText = facts.issue
    ? facts.wireless && facts.issue === 'phone_usb_required'
      ? t('phones.reconnectWirelessDebugging')
      : t(phoneErrorKey(facts.issue) ?? `${S}runtimeExitedCheckReconnect`)
    : undefined;

  // The source is the one asked for, else the connection's, else 'quillon'. Address and name use
  // || so that an empty string also gets the default. The key starts empty even for a configured
  // custom model.
  const openSettings = (source?: 'quillon') =>
    setForm({
      source: source ?? connection.modelSource ?? 'quillon',
      baseUrl: connection.modelBaseUrl || defaultModelBaseUrl,
      model: connection.modelId || DEFAULT_PHONE_MODEL_ID,
      apiKey: '',
    });
  // Turns a button into its effect. Setting pending replaces an earlier question, so one panel is
  // open at most, and its value is sent as the action name: verifyModel becomes 'check-model'.
  const press = (button: CardButton) => {
    if (button === 'stop') return void run('stop');
    if (button === 'start') return setPending('start');
    if (button === 'verifyModel') return setPending('check-model');
    if (button === 'repairModel') return setPending('repair-model');
    if (button === 'repairExecutor') return setPending('repair-executor');
    if (button === 'modelSettings') return openSettings();
    if (button === 'useQuillonModels') return openSettings('quillon');
    // What remains is refresh. The old error goes first, so a successful reload leaves no stale
    // alert behind.
    setError(undefined);
    void refresh().catch((failure: unknown) => {
      if (shownRef.current) setError(phoneFailureCode(failure));
    });
  };
  // Prevents the browser's own form submission, which would reload the page.
  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    // This must come before the field is cleared, since it takes the key along. Address and name
    // are trimmed, the key is sent as typed, and a switch to 'quillon' sends the source alone.
    const extra = form.source === 'custom' ? { source: 'custom', baseUrl: form.baseUrl.trim(), model: form.model.trim(), apiKey: form.apiKey } : { source: 'quillon' };
    // The key leaves the field with the request; the field is empty from here on, whatever the answer.
    setForm({ ...form, apiKey: '' });
    void run('configure-model', extra);
  };
  // An open form can outlive the state it was opened in, for example if the phone starts running
  // meanwhile, so its fields and save lock separately from the settings button.
  const locked = busy || connection.running || connection.preparing;
  // After a failed custom save the key is empty again, so this turns true and save stays disabled
  // until a key is typed.
  const customIncomplete = form?.source === 'custom' && (!form.baseUrl.trim() || !form.model.trim() || !form.apiKey);

  return (
    <Card className="space-y-3 p-4" aria-label={heading} role="region">
      <h3 className="font-medium">{heading}</h3>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
        {rows.map(([label, value]) => (
          <div key={label} className="contents">
            <dt className="text-fg-muted">{t(label)}</dt>
            <dd>{t(value, value === `${S}lastCheckedTime` ? { time: checkedAt } : undefined)}</dd>
          </div>
        ))}
      </dl>
      {issueText ? <Notice tone="warning">{issueText}</Notice> : null}
      <div className="flex flex-wrap gap-2">
        {buttons.map(({ button, disabled }) => (
          <Button key={button} variant={button === 'start' ? 'primary' : 'secondary'} disabled={disabled} onClick={() => press(button)}>
            {button === 'stop' ? t(connection.preparing ? `${S}cancelStartup` : `${S}stopPhoneConnection`) : t(BUTTON_TEXT[button])}
          </Button>
        ))}
      </div>
      {pending ? (
        <div role="group" aria-label={t(`${S}confirmAndContinue`)} className="space-y-2 rounded-control border border-border p-3 text-sm">
          <p>{t(confirmationTextKey(pending, facts))}</p>
          {pending === 'start' ? <p className="text-fg-muted">{t(`${S}keepPhoneConnectedComputer`)}</p> : null}
          <div className="flex gap-2">
            <Button variant="primary" disabled={busy} onClick={() => void run(pending)} autoFocus>{t(`${S}confirmAndContinue`)}</Button>
            <Button variant="ghost" disabled={busy} onClick={() => setPending(undefined)}>{t('common.cancel')}</Button>
          </div>
        </div>
      ) : null}
      {form ? (
        <form onSubmit={save} className="space-y-2 rounded-control border border-border p-3 text-sm" autoComplete="off">
          <fieldset className="space-y-2" disabled={locked}>
            <legend className="font-medium">{t(`${S}modelSettings`)}</legend>
            <label className="flex items-center gap-2">
              <RadioInput name="phone-model-source" checked={form.source === 'quillon'} onChange={() => setForm({ ...form, source: 'quillon', apiKey: '' })} />
              {t(`${S}useQuillonModels`)}
            </label>
            {!facts.kvq ? (
              <label className="flex items-center gap-2">
                <RadioInput name="phone-model-source" checked={form.source === 'custom'} onChange={() => setForm({ ...form, source: 'custom' })} />
                {t(`${S}useOwnModelService`)}
              </label>
            ) : null}
            {form.source === 'custom' ? (
              <>
                <Label htmlFor="phone-model-url">{t(`${S}modelServiceUrl`)}</Label>
                <Input id="phone-model-url" type="url" autoComplete="off" value={form.baseUrl} onChange={(event) => setForm({ ...form, baseUrl: event.target.value })} />
                <Label htmlFor="phone-model-name">{t(`${S}modelName`)}</Label>
                <Input id="phone-model-name" autoComplete="off" value={form.model} onChange={(event) => setForm({ ...form, model: event.target.value })} />
                <Label htmlFor="phone-model-key">API Key</Label>
                <Input id="phone-model-key" name="phoneModelApiKey" type="password" autoComplete="off" aria-label={t(`${S}phoneModelApiKey`)} value={form.apiKey} onChange={(event) => setForm({ ...form, apiKey: event.target.value })} />
                <p className="text-xs text-fg-muted">{t(`${S}phoneScreenshotsPageContent`)}</p>
              </>
            ) : (
              <p className="text-xs text-fg-muted">{t(`${S}useCurrentQuillonAccounts`)}</p>
            )}
          </fieldset>
          <div className="flex gap-2">
            <Button type="submit" variant="primary" disabled={locked || customIncomplete}>{t(`${S}saveModelSettings`)}</Button>
            <Button type="button" variant="ghost" disabled={busy} onClick={() => setForm(undefined)}>{t('common.cancel')}</Button>
          </div>
        </form>
      ) : null}
      {gated ? <p role="status" className="text-sm text-fg-muted">{t(phoneErrorKey('session_unconfirmed')!)}</p> : null}
      <p className="text-xs text-fg-muted">{t(`${S}stoppingInterruptsRunningPhone`)}</p>
      {alert}
    </Card>
  );
}
