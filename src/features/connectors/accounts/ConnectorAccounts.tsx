// The user's connector accounts: inside a connector's detail (its accounts, each with a connection check)
// or, without a connector, as the settings page's connected apps with the apps still to connect. Accounts
// that need attention come first under their own heading; removing one asks first.
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, LetterTile } from '../../../platform/tessel';
import { notices, type ConnectorAccount, type ConnectorBinding, type ConnectorDef, type StoreState } from '../../../store';
import { matchingAccounts, needsAccount } from '../accountCredentials';
import { managedAgents } from '../page/connectorsPageModel';
import { ConnectAccountDialog } from './ConnectAccountDialog';
import { accountsNeedingAttentionFirst } from './connectorHealth';
import { AccountHealthCheck } from './ConnectorHealthCheck';

const FALLBACK_COLOR = '#5D5D5D';

export interface ConnectorAccountsProps {
  store: StoreApi<StoreState>;
  /** One connector's accounts; without it, the settings form. */
  def?: ConnectorDef;
}

/** The connector an account belongs to: the one of its provider key, `github` for GitHub tokens. */
const providerConnector = (account: ConnectorAccount, defs: readonly ConnectorDef[]) =>
  defs.find((def) => def.providerKey === account.providerKey) ?? (account.providerKey === 'github' ? defs.find((def) => def.id === 'github') : undefined);

export function ConnectorAccounts({ store, def }: ConnectorAccountsProps) {
  const t = useTranslate();
  const accountsOn = useStore(store, (state) => state.live.capabilities['connectors.accounts'] === true);
  const accounts = useStore(store, (state) => state.connectorAccounts);
  const defs = useStore(store, (state) => state.connectorDefs);
  const bindings = useStore(store, (state) => state.bindings);
  const agents = useStore(store, (state) => state.agents);
  const [removing, setRemoving] = useState<ConnectorAccount>();
  const [connecting, setConnecting] = useState<ConnectorDef>();

  useEffect(() => {
    if (def) return;
    void store.getState().loadConnectorAccounts().catch(() => undefined);
  }, [store, def, accountsOn]);

  const rows = accountsNeedingAttentionFirst(def ? matchingAccounts(def, accounts) : accounts);
  const mixed = rows.some((account) => account.status === 'connected') && rows.some((account) => account.status !== 'connected');
  const usersOf = (account: ConnectorAccount) =>
    bindings.filter((binding) => binding.accountId === account.id).flatMap((binding) => agents.find((agent) => agent.id === binding.agentId) ?? []);
  const mayManage = managedAgents(agents);

  const list = (
    <ul className="flex flex-col gap-1">
      {rows.map((account, index) => {
        const connected = account.status === 'connected';
        const heading = (index === 0 && (!def || mixed)) || (index > 0 && (rows[index - 1]!.status === 'connected') !== connected);
        const owner = providerConnector(account, defs);
        const users = usersOf(account);
        const renewer = connected ? undefined : users.find((agent) => mayManage.includes(agent));
        const providerName = owner?.name ?? String(account.providerKey ?? '');
        return (
          <li key={account.id} className="flex flex-col gap-1">
            {heading ? (
              <h4 className="pt-2 text-xs font-medium text-fg-muted">{connected ? t('common.connected') : t('connectors.connectorAccounts.needsAttention')}</h4>
            ) : null}
            <div className="flex items-center gap-2 rounded-md border border-border px-3 py-2">
              <LetterTile
                color={owner?.color ?? FALLBACK_COLOR}
                letter={owner?.letter ?? providerName.slice(0, 1).toUpperCase()}
                iconUrl={owner?.iconUrl ?? null}
                size={20}
              />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm">{providerName} · {account.label}</span>
                <span className="block text-xs">
                  {connected ? (
                    <span className="text-fg-muted">{t('connectors.connectorAccounts.authorized')}</span>
                  ) : (
                    <span className="text-warning">{t('connectors.connectorAccounts.authorizationExpiredReAuthorize')}</span>
                  )}
                  <span className="text-fg-muted">
                    {account.kind === 'token' ? ` · ${t('connectors.connectorAccounts.accessToken')}` : ''}
                    {users.length > 0 ? t('connectors.connectorAccounts.usedByUsers', { users: users.map((agent) => agent.name).join(t('common.listSeparator')) }) : ''}
                  </span>
                </span>
              </span>
              {renewer ? (
                <Link to={`/agents/${encodeURIComponent(renewer.id)}?setup=1`} className="text-xs text-fg-secondary underline">{t('common.reconnect')}</Link>
              ) : null}
              <Button size="sm" variant="ghost" aria-label={`${t('common.remove')} ${account.label}`} onClick={() => setRemoving(account)}>{t('common.remove')}</Button>
            </div>
            {def && connected ? <AccountHealthCheck store={store} def={def} accountId={account.id} /> : null}
          </li>
        );
      })}
    </ul>
  );

  return (
    <section aria-label={def ? t('common.account') : t('common.connectedApps')} className="flex flex-col gap-2">
      {def && rows.length === 0 ? null : (
        <>
          <h3 className="text-sm font-medium text-fg-secondary">{def ? t('common.account') : t('common.connectedApps')}</h3>
          {rows.length === 0 ? <p className="text-sm text-fg-muted">{t('connectors.connectorAccounts.noAppsConnectedYet')}</p> : list}
        </>
      )}
      {!def ? (
        <>
          <h3 className="pt-3 text-sm font-medium text-fg-secondary">{t('connectors.connectorAccounts.appsYouCanConnect')}</h3>
          <ul className="flex flex-col gap-1">
            {defs.filter(needsAccount).map((app) => (
              <li key={app.id} className="flex items-center gap-2 rounded-md border border-border px-3 py-2">
                <LetterTile color={app.color} letter={app.letter} iconUrl={app.iconUrl ?? null} size={24} />
                <span className="min-w-0 flex-1">
                  <span className="block text-sm">{app.name}</span>
                  <span className="block truncate text-xs text-fg-muted">{app.summary}</span>
                </span>
                <Button size="sm" variant="secondary" onClick={() => setConnecting(app)}>
                  {matchingAccounts(app, accounts).length > 0 ? t('connectors.addAccount') : t('common.connect')}
                </Button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <Dialog open={removing !== undefined} onOpenChange={(next) => !next && setRemoving(undefined)}>
        {removing ? <RemoveAccountDialog store={store} account={removing} bindings={bindings} providerName={providerConnector(removing, defs)?.name ?? String(removing.providerKey ?? '')} onClose={() => setRemoving(undefined)} /> : null}
      </Dialog>
      <Dialog open={connecting !== undefined} onOpenChange={(next) => !next && setConnecting(undefined)}>
        {connecting ? <ConnectAccountDialog store={store} def={connecting} onClose={() => setConnecting(undefined)} /> : null}
      </Dialog>
    </section>
  );
}

function RemoveAccountDialog({ store, account, bindings, providerName, onClose }: {
  store: StoreApi<StoreState>;
  account: ConnectorAccount;
  bindings: readonly ConnectorBinding[];
  providerName: string;
  onClose(): void;
}) {
  const t = useTranslate();
  const agents = useStore(store, (state) => state.agents);
  const [busy, setBusy] = useState(false);
  const names = bindings.filter((binding) => binding.accountId === account.id).flatMap((binding) => agents.find((agent) => agent.id === binding.agentId)?.name ?? []);
  const users = names.length > 0 ? t('connectors.connectorAccounts.names', { names: names.join(t('common.listSeparator')) }) : '';

  const remove = async () => {
    setBusy(true);
    const error = await store.getState().removeConnectorAccount(account.id);
    setBusy(false);
    if (error) return notices.error(error);
    notices.success(t('connectors.connectorAccounts.deletedName', { name: account.label }));
    onClose();
  };
  const hold = (event: Event) => busy && event.preventDefault();

  return (
    <DialogContent size="sm" title={t('connectors.connectorAccounts.removeProviderAccountName', { provider: providerName, name: account.label })} hideClose={busy} onEscapeKeyDown={hold} onInteractOutside={hold}>
      <DialogBody>
        <p className="text-sm text-fg-secondary">{t('connectors.connectorAccounts.everyAgentUsingLose', { users })}</p>
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="danger" disabled={busy} onClick={() => void remove()}>{busy ? t('connectors.connectorAccounts.removing') : t('common.remove')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
