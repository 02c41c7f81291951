// The accounts and apps an agent may use: locked for others than the owner, each binding with its status,
// reconnect and removal for the owner; a removal the service refuses keeps its confirmation open.
import { useState } from 'react';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, LetterTile, MenuItem, RowButton } from '../../../platform/tessel';
import type { AgentRecord, ConnectorBinding } from '../../../store';
import { StatusPill, type PageStoreHook } from '../../../views';
import { RemovalConfirm } from '../parts/RemovalConfirm';

/**
 * Shows the accounts bound to one agent and holds a single removal confirmation shared by all
 * rows. Bindings, connector definitions, members and permission rules are read from the page store
 * by subscription, so a change there redraws the list; the only local state is the binding
 * awaiting removal. The menu's remove item sets that state, which opens the dialog, and confirming
 * runs the store's disconnect and then clears it. Connecting is left to the parent: `onConnect`
 * gets an element to anchor to, or null, and for an existing binding a request with its
 * `rebindId`.
 */
export type ConnectRequest = { connectorId: string } | { rebindId: string };

const More = icons.more;
const Lock = icons.locked;

/**
 * The last return takes every status other than the two tested, so a status added to the union
 * later would show as "couldn't connect" without a type error.
 */
export function AccountStatusPill({ status }: { status: ConnectorBinding['status'] }) {
  if (status === 'connected') return <StatusPill tone="success" icon="statusSuccess" label="common.connected" size="sm" />;
  if (status === 'expired') return <StatusPill tone="warning" icon="statusExpired" label="agents.authorizationExpired" size="sm" />;
  return <StatusPill tone="error" icon="statusError" label="agents.abilitiesSection.couldntConnect" size="sm" />;
}

export interface AgentAccountsListProps {
  store: PageStoreHook;
  agent: AgentRecord;
  /**
   * Forces the shown count to 0 and hides the rows even if the store holds bindings for this
   * agent. It does not hide the connect row, which depends on `canManageAccounts` and `onConnect`
   * alone.
   */
  accountsLocked: boolean;
  canManageAccounts: boolean;
  /**
   * When missing or empty, the lock line and the closing note use wordings without a name.
   */
  ownerName?: string;
  /**
   * Without it no connect, reconnect or retry control appears, but a manager still gets the row
   * menu with removal. The anchor is the clicked button, or null when the call comes from a menu
   * item.
   */
  onConnect?: (anchor: HTMLElement | null, request?: ConnectRequest) => void;
}

export function AgentAccountsList({ store, agent, accountsLocked, canManageAccounts, ownerName, onConnect }: AgentAccountsListProps) {
  const t = useTranslate();
  // zustand compares selector results by identity, so `agentRules()` has to return the same object
  // while nothing changed; a fresh object per call would cause needless renders at the least.
  const rules = useStore(store, (state) => state.agentRules());
  // The whole array is selected and filtered later during render, because a filter inside the
  // selector would yield a new array each time and defeat the identity comparison.
  const allBindings = useStore(store, (state) => state.bindings);
  const defs = useStore(store, (state) => state.connectorDefs);
  const members = useStore(store, (state) => state.members);
  // Holds the binding itself, not its id, so the dialog's title and the request can still be built
  // if the binding leaves the store meanwhile. Undefined means the dialog is closed.
  const [removing, setRemoving] = useState<ConnectorBinding>();
  const bindings = allBindings.filter((binding) => binding.agentId === agent.id);
  const defOf = (binding: ConnectorBinding) => defs.find((def) => def.id === binding.connectorId);
  // Falls back to a generic wording when the connector has no definition in the store; the row
  // then also drops its letter tile.
  const appName = (binding: ConnectorBinding) => defOf(binding)?.name ?? t('agents.thisApp');

  // Works on the binding captured by the current render, the one the dialog names. A truthy result
  // of the store call is the message to show.
  const remove = async () => {
    if (!removing) return;
    const error = await store.getState().disconnectAgentAccount(agent.id, { id: removing.id, connectorId: String(removing.connectorId) });
    if (error) {
      toast.error(error);
      return;
    }
    // Reached only when the call returned no error; the dialog's `open` derives from this state,
    // so clearing it closes the dialog.
    setRemoving(undefined);
  };

  return (
    <div id="agent-apps" tabIndex={-1} className="scroll-mt-4 space-y-1 outline-none">
      <h3 className="text-sm font-medium">{t('agents.abilitiesSection.accountsApps')} <span className="text-fg-muted">{accountsLocked ? 0 : bindings.length}</span></h3>
      {accountsLocked ? (
        <p className="flex items-center gap-1 text-xs text-fg-muted">
          <Lock aria-hidden className="size-3" />
          {ownerName ? t('agents.abilitiesSection.onlyAgentsOwnerName', { name: ownerName }) : t('agents.abilitiesSection.onlyAgentsOwnerView')}
        </p>
      ) : bindings.length === 0 ? (
        <p className="text-sm text-fg-secondary">{t('agents.abilitiesSection.noAccountsAppsConnected')}</p>
      ) : null}
      {!accountsLocked && bindings.length > 0 ? (
        <ul aria-label={t('agents.abilitiesSection.accountsApps')} className="divide-y divide-border">
          {bindings.map((binding) => {
            const def = defOf(binding);
            // A `connectedBy` that matches no known member gets the generic member word. The name
            // is shown for any status but expired, whose second line speaks of the app instead.
            const by = members.find((member) => member.id === binding.connectedBy)?.name ?? t('common.member');
            return (
              <li key={binding.id} className="flex items-center gap-3 py-2 text-sm">
                {def ? <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={32} /> : null}
                <div className="min-w-0 flex-1">
                  <p className="truncate"><span className="font-medium">{appName(binding)}</span> <span className="text-fg-muted">{binding.accountName}</span></p>
                  <p className={binding.status === 'expired' ? 'text-xs text-warning' : 'text-xs text-fg-muted'}>
                    {binding.status === 'expired'
                      ? t('agents.abilitiesSection.appIsntAvailableRight', { app: appName(binding) })
                      : t('agents.abilitiesSection.connectedByName', { name: by })}
                  </p>
                </div>
                <AccountStatusPill status={binding.status} />
                {canManageAccounts && onConnect && binding.status !== 'connected' ? (
                  <Button size="sm" variant="secondary" onClick={(event) => onConnect?.(event.currentTarget, { rebindId: binding.id })}>
                    {binding.status === 'expired' ? t('common.reconnect') : t('common.retry')}
                  </Button>
                ) : null}
                {canManageAccounts ? (
                  <DropdownMenu>
                    <DropdownMenuTrigger asChild>
                      <Button size="icon-sm" variant="ghost" aria-label={`${t('common.more')} · ${appName(binding)}`}><More aria-hidden /></Button>
                    </DropdownMenuTrigger>
                    <DropdownMenuContent align="end">
                      {onConnect && rules.mayReconnect(binding) ? <MenuItem onSelect={() => onConnect?.(null, { rebindId: binding.id })}>{t('common.reconnect')}</MenuItem> : null}
                      <MenuItem danger onSelect={() => setRemoving(binding)}>{t('agents.abilitiesSection.removeFromName', { name: agent.name })}</MenuItem>
                    </DropdownMenuContent>
                  </DropdownMenu>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {canManageAccounts && onConnect ? (
        <RowButton onClick={(event) => onConnect?.(event.currentTarget, undefined)} className="text-sm text-action">
          <icons.add aria-hidden className="size-4" />{t('agents.connectAccountApp')}
        </RowButton>
      ) : null}
      {!canManageAccounts && !accountsLocked && bindings.length > 0 ? (
        <p className="text-xs text-fg-muted">
          {ownerName ? t('agents.abilitiesSection.changesOutboundMessagesAccounts', { name: ownerName }) : t('agents.abilitiesSection.changesOutboundMessagesAccountsNeed')}
        </p>
      ) : null}
      <RemovalConfirm
        open={removing !== undefined}
        title={removing ? t('agents.abilitiesSection.removeAppFromName', { app: appName(removing), name: agent.name }) : ''}
        body={t('agents.abilitiesSection.afterNameCantUse', { name: agent.name })}
        onConfirm={remove}
        onCancel={() => setRemoving(undefined)}
      />
    </div>
  );
}
