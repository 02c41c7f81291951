// The event trigger of a new automation: the source (GitHub or Gmail), the connected account the events
// come from, and the event type; connecting or re-authorising an account opens the connectors' dialog, and
// its result counts only while the ticket of that attempt is still current.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { TranslateFunction } from '../../../platform/i18n';
import { Button, Dialog, icons, Input, Label, Select } from '../../../platform/tessel';
import { callerScopeKey } from '../../../store';
import { ConnectDialog } from '../../connectors';
import type { PageStoreHook } from '../../../views';
import type { AutomationFormState } from '../editor/formState';
import { createRequestSequence, type RequestTicket } from '../presentation/requestSequence';
import {
  eventTriggerText, findWebhookSource, webhookEventFilter, webhookSourceLabel, webhookSourceOfProvider, type WebhookSource,
} from '../presentation/triggers';

const PROVIDER_NAMES: Readonly<Record<string, string>> = { github: 'GitHub', gmail: 'Gmail' };
const FILTER_LIMIT = 64;

export interface ExpiredAccount {
  id: string;
  label: string;
}

export interface EventTriggerProps {
  t: TranslateFunction;
  existing?: Record<string, unknown>;
  sources?: readonly WebhookSource[];
  error?: string;
  provider?: string;
  sourceRef?: string;
  eventFilter: string;
  expiredAccounts: readonly ExpiredAccount[];
  canConnect: boolean;
  onProvider(provider: string): void;
  onSource(secretRef: string): void;
  onFilter(text: string): void;
  onRetry(): void;
  onConnect(accountId?: string): void;
}

export function EventTrigger(props: EventTriggerProps) {
  const { t, existing, provider } = props;
  if (existing) {
    return (
      <div className="flex flex-col gap-1 text-sm">
        <p>{eventTriggerText(existing, t)}</p>
        <p className="text-xs text-fg-muted">{t('automations.automationEditPage.triggerEventTypeCant')}</p>
      </div>
    );
  }
  const name = provider ? PROVIDER_NAMES[provider] ?? provider : '';
  const ofProvider = (props.sources ?? []).filter((source) => source.source === provider);
  const selected = ofProvider.some((source) => source.secretRef === props.sourceRef);
  const ProviderIcon = provider === 'gmail' ? icons.email : icons.webhookTrigger;
  const connectButton = (accountId?: string, label = t('automations.automationEditPage.connectANameAccount', { name })) => (
    <Button type="button" size="xs" variant="secondary" onClick={() => props.onConnect(accountId)}>{label}</Button>
  );
  let area;
  if (!provider) area = <p className="text-xs text-fg-muted">{t('automations.automationEditPage.chooseGithubGmailFirst')}</p>;
  else if (props.error) area = <p role="alert" className="flex items-center gap-2 text-xs text-error">{props.error}<Button type="button" size="xs" onClick={props.onRetry}>{t('common.retry')}</Button></p>;
  else if (!props.sources) area = <p role="status" className="text-xs text-fg-muted">{t('automations.automationEditPage.readingAvailableSources')}</p>;
  else {
    area = (
      <>
        <div className="flex flex-col gap-1">
          <div className="flex items-center justify-between gap-2">
            <Label htmlFor="automation-event-account">{t('common.account')}</Label>
            {props.canConnect && ofProvider.length > 0 && connectButton()}
          </div>
          {ofProvider.length > 0 ? (
            <Select id="automation-event-account" aria-label={t('common.account')} value={selected ? props.sourceRef : ''} onChange={(event) => props.onSource(event.target.value)}>
              <option value="" disabled>{t('automations.automationEditPage.chooseAnAccount')}</option>
              {ofProvider.map((source) => <option key={source.secretRef} value={source.secretRef}>{webhookSourceLabel(source)}</option>)}
            </Select>
          ) : (
            <div className="flex items-center gap-2 rounded-control border border-dashed border-border px-3 py-2 text-sm text-fg-muted">
              <ProviderIcon aria-hidden className="size-4" />
              {t('automations.automationEditPage.noNameAccountAvailable', { name })}
              {props.canConnect && <span className="ms-auto">{connectButton()}</span>}
            </div>
          )}
          {props.expiredAccounts.map((account) => (
            <p key={account.id} className="flex items-center gap-2 text-xs text-waiting">
              {account.label} · {t('automations.automationEditPage.authorizationExpired')}
              {props.canConnect && connectButton(account.id, t('common.reconnect'))}
            </p>
          ))}
          {!props.canConnect && ofProvider.length === 0 && <p className="text-xs text-fg-muted">{t('automations.automationEditPage.chooseAgentManageBefore')}</p>}
        </div>
        {(selected || provider === 'gmail') && (
          <div className="flex flex-col gap-1">
            <span className="text-sm font-medium">{t('automations.automationEditPage.eventType')}</span>
            {provider === 'gmail' ? (
              <p className="rounded-control bg-subtle px-3 py-2 text-sm">{t('automations.whenNewEmailArrives')}</p>
            ) : (
              <Input
                aria-label={t('automations.automationEditPage.eventType')} maxLength={FILTER_LIMIT} value={props.eventFilter}
                placeholder={t('automations.automationEditPage.examplePushLeaveBlank')} onChange={(event) => props.onFilter(event.target.value)}
              />
            )}
            <p className="text-xs text-fg-muted">
              {provider === 'gmail' ? t('automations.automationEditPage.reuseConnectedGmailAccount') : t('automations.automationEditPage.eventsVerifiedSigningKey')}
            </p>
          </div>
        )}
      </>
    );
  }
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-col gap-1">
        <Label htmlFor="automation-event-provider">{t('automations.automationEditPage.eventSource')}</Label>
        <div className="flex items-center gap-2">
          {provider && <ProviderIcon aria-hidden className="size-4 text-fg-muted" />}
          <Select
            id="automation-event-provider" aria-label={t('automations.automationEditPage.eventSource')} value={provider ?? ''}
            onChange={(event) => props.onProvider(event.target.value)} wrapperClassName="flex-1"
          >
            <option value="" disabled>{t('automations.automationEditPage.chooseAnEventSource')}</option>
            <option value="github">GitHub</option>
            <option value="gmail">Gmail</option>
          </Select>
        </div>
      </div>
      {area}
    </div>
  );
}

/** The sources as the editor reads them: an event filter is kept only when it is a text. */
const readSources = (listed: readonly { source: string; secretRef?: string; label: string; eventFilter?: unknown }[]): WebhookSource[] =>
  listed.map((entry) => ({
    source: entry.source, label: entry.label, ...(entry.secretRef ? { secretRef: entry.secretRef } : {}),
    ...(typeof entry.eventFilter === 'string' ? { eventFilter: entry.eventFilter } : {}),
  }));

interface ConnectAttempt {
  provider: string;
  connectorId: string;
  accountId?: string;
  ticket: RequestTicket;
}

/** The editor's side of the event trigger: the sources of the account, their load and retry, and the connect attempt. */
export function useEventTrigger(store: PageStoreHook, form: AutomationFormState, patch: (change: Partial<AutomationFormState>) => void, enabled: boolean) {
  const [sources, setSources] = useState<WebhookSource[]>();
  const [error, setError] = useState<string>();
  const [retries, setRetries] = useState(0);
  const [attempt, setAttempt] = useState<ConnectAttempt>();
  const live = useStore(store, (state) => state.live);
  const accounts = useStore(store, (state) => state.connectorAccounts);
  const defs = useStore(store, (state) => state.connectorDefs);
  const bindings = useStore(store, (state) => state.bindings);
  const agents = useStore(store, (state) => state.agents);
  const formRef = useRef(form);
  formRef.current = form;
  const contextOf = useCallback(() => {
    const state = store.getState();
    const session = state.live;
    const space = session.spaces.find((entry) => entry.id === session.spaceId);
    return JSON.stringify([formRef.current.agentId ?? null, formRef.current.eventProvider ?? null, callerScopeKey(state), space?.role ?? null]);
  }, [store]);
  const tickets = useMemo(() => createRequestSequence(contextOf), [contextOf]);
  useEffect(() => () => tickets.cancel(), [tickets]);

  // Another session or space has other accounts: what was loaded is forgotten and read again.
  const scopeKey = JSON.stringify([live.baseUrl, live.sessionId ?? null, live.spaceId ?? null]);
  const [loadedScope, setLoadedScope] = useState(scopeKey);
  if (loadedScope !== scopeKey) {
    setLoadedScope(scopeKey);
    setSources(undefined);
    setError(undefined);
  }

  const needsLoad = enabled && sources === undefined && !error;
  useEffect(() => {
    if (!needsLoad) return undefined;
    let current = true;
    void store.getState().liveLoadWebhookSources().then((answer) => {
      if (!current) return;
      if ('error' in answer) setError(answer.error);
      else setSources(readSources(answer.sources));
    });
    return () => {
      current = false;
    };
  }, [needsLoad, store, retries, scopeKey]);

  const provider = form.eventProvider;
  const expiredAccounts = (accounts as { id: string; providerKey?: unknown; label?: unknown; status?: unknown }[])
    .filter((account) => webhookSourceOfProvider(String(account.providerKey ?? '')) === provider && account.status !== 'connected')
    .map((account) => ({ id: account.id, label: String(account.label ?? account.id) }));
  const connector = (defs as { id: string; providerKey?: unknown }[]).find((def) => !!provider && webhookSourceOfProvider(String(def.providerKey ?? '')) === provider);
  const agent = agents.find((entry) => entry.id === form.agentId);
  const canConnect = agent?.canManage === true && !!connector;

  const closeAttempt = () => {
    tickets.cancel();
    setAttempt(undefined);
  };

  const onProvider = (next: string) => {
    closeAttempt();
    const source = findWebhookSource(sources ?? [], next);
    patch({ eventProvider: next, sourceRef: source?.secretRef, eventFilter: source ? webhookEventFilter(source) : '' });
  };
  const onSource = (secretRef: string) => {
    tickets.cancel();
    const source = (sources ?? []).find((entry) => entry.secretRef === secretRef);
    if (source) patch({ sourceRef: source.secretRef, eventFilter: webhookEventFilter(source) });
  };
  const onConnect = (accountId?: string) => {
    if (!provider || !connector || !canConnect) return;
    setAttempt({ provider, connectorId: connector.id, ...(accountId ? { accountId } : {}), ticket: tickets.start() });
  };
  const onConnected = (accountId: string) => {
    if (!attempt || !tickets.current(attempt.ticket)) return;
    const { ticket, provider: attemptProvider } = attempt;
    const agentId = formRef.current.agentId;
    setAttempt(undefined);
    setSources([]);
    setError(undefined);
    patch({ sourceRef: undefined });
    void store.getState().liveLoadWebhookSources().then((answer) => {
      if (!tickets.current(ticket)) return;
      if ('error' in answer) return setError(answer.error);
      const listed = readSources(answer.sources);
      setSources(listed);
      const found = findWebhookSource(listed, attemptProvider, accountId);
      if (found && formRef.current.eventProvider === attemptProvider && formRef.current.agentId === agentId) {
        patch({ sourceRef: found.secretRef, eventFilter: webhookEventFilter(found) });
      }
    });
  };
  // The dialog's content needs its own open root: without one it never shows.
  const dialog = attempt && form.agentId ? (
    <Dialog open onOpenChange={(next) => !next && closeAttempt()}>
      <ConnectDialog
        key={attempt.ticket.sequence}
        store={store}
        agentId={form.agentId}
        initialConnectorId={attempt.connectorId}
        {...(attempt.accountId ? { reauthorizeAccountId: attempt.accountId } : {})}
        {...(() => {
          const binding = bindings.find((entry) => entry.agentId === form.agentId && entry.connectorId === attempt.connectorId && entry.accountId === attempt.accountId);
          return binding ? { rebindId: binding.id } : {};
        })()}
        onConnected={onConnected}
        onClose={closeAttempt}
      />
    </Dialog>
  ) : null;

  return {
    sources, error, expiredAccounts, canConnect, dialog, cancelAttempt: closeAttempt,
    handlers: {
      onProvider, onSource, onConnect, onFilter: (text: string) => patch({ eventFilter: text }),
      onRetry: () => {
        setError(undefined);
        setSources(undefined);
        setRetries((count) => count + 1);
      },
    },
  };
}
