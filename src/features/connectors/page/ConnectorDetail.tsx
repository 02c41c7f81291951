// One connector's side sheet: what it may do, the user's accounts of it, and a switch per agent the user
// manages. Turning a switch on opens the connect dialog for that agent (which chooses the account and
// saves); turning it off removes the agent's binding of the connector.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Badge, Button, Dialog, LetterTile, Switch } from '../../../platform/tessel';
import { notices, type ConnectorDef, type StoreState } from '../../../store';
import { ConnectAccountDialog } from '../accounts/ConnectAccountDialog';
import { ConnectorAccounts } from '../accounts/ConnectorAccounts';
import { ConnectorHealthSection } from '../accounts/ConnectorHealthCheck';
import { matchingAccounts, needsAccount } from '../accountCredentials';
import { ConnectDialog } from '../ConnectDialog';
import { ConnectorStatusBadge } from './ConnectorCard';
import { connectorAccessLevel, managedAgents, REMOTE_MCP_CONNECTOR, type ConnectorStatus } from './connectorsPageModel';

export interface ConnectorDetailProps {
  store: StoreApi<StoreState>;
  def: ConnectorDef;
  status: ConnectorStatus;
  initialAccountId?: string;
}

export function ConnectorDetail({ store, def, status, initialAccountId }: ConnectorDetailProps) {
  const t = useTranslate();
  const hasAccounts = useStore(store, (state) => matchingAccounts(def, state.connectorAccounts).length > 0);
  const [connecting, setConnecting] = useState(false);
  const level = connectorAccessLevel(def);
  const withAccount = needsAccount(def);
  return (
    <div className="flex flex-col gap-5" data-testid="connector-detail">
      <div className="flex flex-col gap-2">
        <div className="flex items-center gap-3">
          <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={40} />
          <ConnectorStatusBadge status={status} />
          {level ? <Badge>{t(level === 'read' ? 'connectors.connectorsPage.readOnly' : 'connectors.connectorsPage.canMakeChanges')}</Badge> : null}
        </div>
        {def.summary ? <p className="text-sm text-fg-secondary">{def.summary}</p> : null}
      </div>
      {withAccount ? (
        <div>
          <Button variant="primary" onClick={() => setConnecting(true)}>
            {hasAccounts ? t('connectors.addAccount') : t('connectors.connectorsPage.connectAccount')}
          </Button>
        </div>
      ) : (
        <p className="text-sm text-fg-secondary">{t('connectors.connectorsPage.noAccountNeededAdd')}</p>
      )}
      {withAccount ? <ConnectorAccounts store={store} def={def} /> : null}
      <ConnectorAgents store={store} def={def} {...(initialAccountId ? { initialAccountId } : {})} />
      {withAccount ? null : <ConnectorHealthSection store={store} def={def} />}
      <section aria-label={t('connectors.connectorsPage.whatConnectorAccess')} className="flex flex-col gap-1">
        <h3 className="text-sm font-medium text-fg-secondary">{t('connectors.connectorsPage.whatConnectorAccess')}</h3>
        {def.capabilities.length === 0 ? (
          <p className="text-sm text-fg-muted">{t('connectors.connectorsPage.connectorDoesNotList')}</p>
        ) : (
          <ul className="list-disc ps-5 text-sm text-fg-secondary">
            {def.capabilities.map((capability, index) => <li key={index}>{String(capability.label ?? '')}</li>)}
          </ul>
        )}
      </section>
      <Dialog open={connecting} onOpenChange={setConnecting}>
        {connecting ? <ConnectAccountDialog store={store} def={def} onClose={() => setConnecting(false)} /> : null}
      </Dialog>
    </div>
  );
}

export function ConnectorAgents({ store, def, initialAccountId }: { store: StoreApi<StoreState>; def: ConnectorDef; initialAccountId?: string }) {
  const t = useTranslate();
  const agents = useStore(store, (state) => state.agents);
  const bindings = useStore(store, (state) => state.bindings);
  const [busy, setBusy] = useState<string>();
  const [dialogFor, setDialogFor] = useState<string>();
  const opener = useRef<HTMLElement | null>(null);
  const shown = managedAgents(agents);
  const agentIds = shown.map((agent) => agent.id).join('\n');

  useEffect(() => {
    if (!agentIds) return;
    for (const id of agentIds.split('\n')) void store.getState().loadAgentAccounts(id).catch(() => undefined);
  }, [store, agentIds]);

  if (shown.length === 0) return null;

  const bindingOf = (agentId: string) => bindings.find((binding) => binding.agentId === agentId && binding.connectorId === def.id);
  const openDialog = (agentId: string, from: HTMLElement | null) => {
    opener.current = from;
    setDialogFor(agentId);
  };
  const switchOff = async (agentId: string, agentName: string) => {
    const binding = bindingOf(agentId);
    if (!binding) return;
    setBusy(agentId);
    const error = await store.getState().removeAgentConnector(agentId, def.id, binding.id);
    setBusy((current) => (current === agentId ? undefined : current));
    if (error) notices.error(error);
    else notices.success(t('connectors.connectorsPage.nameNoLongerUses', { name: agentName, app: def.name }));
  };

  return (
    <section aria-label={t('connectors.agentsUse')} className="flex flex-col gap-2">
      <h3 className="text-sm font-medium text-fg-secondary">{t('connectors.agentsUse')}</h3>
      <ul className="flex flex-col divide-y divide-border rounded-md border border-border">
        {shown.map((agent) => {
          const binding = bindingOf(agent.id);
          const running = busy === agent.id;
          const remote = def.id === REMOTE_MCP_CONNECTOR && binding !== undefined;
          return (
            <li key={agent.id} className="flex items-center gap-2 px-3 py-2">
              <AgentAvatar agent={agent as never} size={26} />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm">{agent.name}</span>
                {remote ? <span className="block truncate text-xs text-fg-muted">{binding.accountName}</span> : null}
                {binding && binding.status !== 'connected' ? <span className="block text-xs text-warning">{t('connectors.connectorsPage.authorizationRequired')}</span> : null}
              </span>
              {remote ? (
                <Button size="sm" variant="ghost" disabled={running} onClick={(event) => openDialog(agent.id, event.currentTarget)}>
                  {t('connectors.connectorsPage.changeRemoteMcpAccount')}
                </Button>
              ) : null}
              <Switch
                checked={binding !== undefined}
                disabled={running}
                aria-label={t('connectors.nameCanUseIt', { name: agent.name })}
                onCheckedChange={(on: boolean) => {
                  if (on) openDialog(agent.id, document.activeElement as HTMLElement | null);
                  else void switchOff(agent.id, agent.name);
                }}
              />
            </li>
          );
        })}
      </ul>
      <Dialog open={dialogFor !== undefined} onOpenChange={(next) => !next && setDialogFor(undefined)}>
        {dialogFor ? (
          <ConnectDialog
            store={store}
            agentId={dialogFor}
            initialConnectorId={def.id}
            {...(initialAccountId ? { initialAccountId } : {})}
            {...(opener.current ? { returnFocus: opener.current } : {})}
            onClose={() => setDialogFor(undefined)}
          />
        ) : null}
      </Dialog>
    </section>
  );
}
