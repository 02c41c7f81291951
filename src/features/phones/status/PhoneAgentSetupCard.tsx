// Lets the user allow one of their own agents to use this phone and make it that agent's default device,
// so its new tasks go to the phone. The store's default-device action does the binding and its retries;
// the card asks for consent again after every failure.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Card, CheckboxInput, Label, Notice } from '../../../platform/tessel';
import type { ComputerRecord, createAppStore } from '../../../store';
import { phoneScopeKey } from '../runtime/phoneRuntime';

/**
 * The type is read off the factory, so it follows whatever createAppStore returns.
 */
type Store = ReturnType<typeof createAppStore>;
const A = 'phones.phoneAgentSetup.';

export interface PhoneAgentSetupCardProps {
  store: Store;
  computer: Pick<ComputerRecord, 'id' | 'version' | 'harness' | 'canConfirmBinding'>;
}

/**
 * The consent test has its own component because SetupCard calls hooks, which cannot follow a
 * conditional return. If canConfirmBinding turns false, SetupCard unmounts and the chosen agent
 * and the consent go with it.
 */
export function PhoneAgentSetupCard({ store, computer }: PhoneAgentSetupCardProps) {
  if (!computer.canConfirmBinding) return null;
  return <SetupCard store={store} computer={computer} />;
}

function SetupCard({ store, computer }: PhoneAgentSetupCardProps) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.live.me?.id);
  const agents = useStore(store, (state) => state.agents);
  const scope = useStore(store, (state) => phoneScopeKey(state.live));
  // useState ignores its argument after the first render, so this holds the scope the card was
  // opened in. Consent given there must not count in another scope, hence scopeChanged disables
  // the controls.
  const [openedScope] = useState(scope);
  const [agentId, setAgentId] = useState('');
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const shownRef = useRef(true);
  // State changes reach the button only on the next render; the ref already stops a second call
  // made before then.
  const busyRef = useRef(false);
  useEffect(() => () => void (shownRef.current = false), []);

  const mine = agents.filter((agent) => agent.ownerId === me && agent.canManage);
  // The lookup runs on each render, so an agent that leaves the list or stops being manageable
  // makes chosen undefined and disables the button, even while agentId still holds its id.
  const chosen = mine.find((agent) => agent.id === agentId);
  const scopeChanged = scope !== openedScope;
  const already = chosen?.computerId === computer.id;

  async function allow() {
    // The scope is read from the store here, not from the render, because it may have changed
    // since the button was drawn.
    if (!chosen || !consent || busyRef.current || phoneScopeKey(store.getState().live) !== openedScope) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    let reported: string | undefined;
    const version = typeof computer.version === 'number' ? computer.version : 0;
    // A failure text arrives through onError while the action runs; it is kept aside and shown
    // only if the final result is falsy.
    const done = await store.getState().liveSetDefaultComputer(chosen.id, computer.id, {
      deviceVersion: version,
      refreshDevice: true,
      onError: (text) => void (reported = text),
    });
    busyRef.current = false;
    if (!shownRef.current) return;
    setBusy(false);
    // Busy is released before this test, so the select works again even when the scope has moved
    // on; only the outcome is dropped then.
    if (phoneScopeKey(store.getState().live) !== openedScope) return;
    // Success sets nothing here. The card turns to its "already" line once the store's agent
    // carries this computer's id.
    if (!done) {
      setError(reported ?? t(`${A}settingsHaveNotConfirmed`));
      setConsent(false);
    }
  }

  return (
    <Card className="space-y-3 p-4" role="region" aria-label={t(`${A}letAgentRunTasks`)}>
      <h3 className="font-medium">{t(`${A}letAgentRunTasks`)}</h3>
      <div className="space-y-1">
        <Label htmlFor={`phone-agent-${computer.id}`}>{t('common.chooseAnAgent')}</Label>
        <select
          id={`phone-agent-${computer.id}`}
          className="w-full rounded border border-border bg-surface px-2 py-1 text-sm"
          value={agentId}
          disabled={busy}
          onChange={(event) => {
            setAgentId(event.target.value);
            // Consent belongs to one agent, so choosing another asks for it again.
            setConsent(false);
          }}
        >
          <option value="">{t('common.chooseAnAgent')}</option>
          {mine.map((agent) => <option key={agent.id} value={agent.id}>{agent.name || 'Agent'}</option>)}
        </select>
      </div>
      {computer.harness === 'vexal-portal' ? <p className="text-xs text-fg-muted">{t(`${A}corvikTasksRunCloud`)}</p> : null}
      {already ? (
        <p role="status" className="text-sm">{t(`${A}alreadyAgentsDefaultDevice`)}</p>
      ) : (
        <>
          <label className="flex items-start gap-2 text-sm">
            <CheckboxInput checked={consent} disabled={!chosen || busy || scopeChanged} onChange={(event) => setConsent(event.target.checked)} />
            {t(`${A}allowSelectedAgentUse`)}
          </label>
          <Button variant="primary" disabled={!chosen || !consent || busy || scopeChanged} onClick={() => void allow()}>
            {busy ? t('common.checking') : t(`${A}allowSetDefault`)}
          </Button>
        </>
      )}
      {error ? <Notice tone="error" role="alert">{error}</Notice> : null}
    </Card>
  );
}
