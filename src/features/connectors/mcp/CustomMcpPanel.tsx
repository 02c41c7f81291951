// This computer's custom MCP servers, kept by the host for the signed-in account: listed with their state,
// added from a server address or a one-server JSON document, checked (after a confirmation) with the tools
// they offer, edited one at a time or as the whole configuration, removed after a confirmation, granted to
// agents of the space when they run on this computer, and offered to the connectors page as a remote MCP
// connector. The page never holds a secret: the host answers secret names only. One row action at a time.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { catalogLang, useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, formatLocaleDateTime, icons, LoadingLine, localeOfLang, EmptyState, Notice } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { McpAgentsDialog } from './McpAgentsDialog';
import { McpConfigEditor } from './McpConfigEditor';
import { McpServerDialog } from './McpServerDialog';
import { McpToolList } from './McpToolList';
import { MCP_OUTSIDE_APP_TEXT, mcpErrorText, mcpGrantAllowed, mcpStateKey, remoteMcpEndpoint, type McpServerView } from './mcpRules';

type RowAction = 'check' | 'forget' | 'remove';

export interface CustomMcpPanelProps {
  store: StoreApi<StoreState>;
  onConnectRemote?(endpoint: string): void;
}

const CONFIRM_TITLES: Record<RowAction, string> = {
  check: 'connectors.mcpCustomMcpPanel.checkThisMcpServer',
  forget: 'connectors.mcpCustomMcpPanel.clearSavedCredentials',
  remove: 'connectors.mcpCustomMcpPanel.removeCustomMcpServer',
};
const CONFIRM_LABELS: Record<RowAction, string> = {
  check: 'connectors.mcpCustomMcpPanel.confirmCheck',
  forget: 'connectors.mcpCustomMcpPanel.clearCredentials',
  remove: 'common.remove',
};

/** One call of the host's `mcp` member in the current space; a refusal becomes its text. */
function useMcpBridge(store: StoreApi<StoreState>) {
  const shell = useShell();
  const spaceId = useStore(store, (state) => state.live.spaceId);
  const available = typeof shell?.mcp === 'function';
  const call = async <T,>(request: Record<string, unknown>): Promise<T> => {
    if (!shell?.mcp) throw new Error(MCP_OUTSIDE_APP_TEXT);
    const answer = await shell.mcp({ ...request, ...(spaceId ? { spaceId } : {}) });
    if (!answer) throw new Error(MCP_OUTSIDE_APP_TEXT);
    if (!answer.ok) throw new Error(mcpErrorText(answer.code));
    return answer.data as T;
  };
  return { available, isMas: shell?.isMas === true, call };
}

export function CustomMcpPanel({ store, onConnectRemote }: CustomMcpPanelProps) {
  const t = useTranslate();
  const bridge = useMcpBridge(store);
  const [servers, setServers] = useState<McpServerView[]>([]);
  const [loading, setLoading] = useState(true);
  const [listError, setListError] = useState('');
  const [rowErrors, setRowErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState<{ id: string; action: RowAction }>();
  const [confirming, setConfirming] = useState<{ server: McpServerView; action: RowAction }>();
  const [serverDialog, setServerDialog] = useState<{ editing?: McpServerView }>();
  const [agentsOf, setAgentsOf] = useState<string>();
  const [toggling, setToggling] = useState(false);
  const grantAllowed = useStore(store, (state) => mcpGrantAllowed(state.live));
  const agents = useStore(store, (state) => state.agents);
  const lang = useStore(store, (state) => catalogLang(state.lang));
  const [editingAll, setEditingAll] = useState(false);
  const [toolsOpen, setToolsOpen] = useState<string>();
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const load = () => {
    setLoading(true);
    setListError('');
    bridge
      .call<McpServerView[]>({ action: 'list' })
      .then(
        (list) => {
          if (!alive.current) return;
          setServers(Array.isArray(list) ? list : []);
          setRowErrors({});
        },
        (failure: Error) => alive.current && setListError(failure.message),
      )
      .finally(() => alive.current && setLoading(false));
  };
  useEffect(() => {
    if (bridge.available && !bridge.isMas) load();
    // Loaded once per panel; the connectors page makes a new panel for another account or space.
  }, []);

  if (bridge.isMas) return <EmptyState icon={icons.connector} title={t('connectors.mcpCustomMcpPanel.versionDoesntSupportCustom')} />;
  if (!bridge.available) return <EmptyState icon={icons.connector} title={t('connectors.mcpCustomMcpPanel.manageLocalMcpServers')} />;

  const replace = (view: McpServerView) =>
    setServers((list) => (list.some((entry) => entry.id === view.id) ? list.map((entry) => (entry.id === view.id ? view : entry)) : [...list, view]));
  const setRowError = (id: string, text?: string) =>
    setRowErrors(({ [id]: _dropped, ...rest }) => (text === undefined ? rest : { ...rest, [id]: text }));

  const setAgentAccess = async (server: McpServerView, agentId: string, on: boolean) => {
    if (toggling || (on && !grantAllowed)) return;
    setToggling(true);
    setRowError(server.id);
    try {
      const view = await bridge.call<McpServerView>({ action: on ? 'grant' : 'revoke', id: server.id, agentId, expectedRevision: server.revision });
      if (alive.current) replace(view);
    } catch (failure) {
      if (alive.current) setRowError(server.id, (failure as Error).message);
    } finally {
      if (alive.current) setToggling(false);
    }
  };

  const run = async (server: McpServerView, action: RowAction) => {
    setConfirming(undefined);
    setBusy({ id: server.id, action });
    setListError('');
    setRowError(server.id);
    if (action === 'check') setServers((list) => list.map((entry) => (entry.id === server.id ? { ...entry, result: undefined } : entry)));
    try {
      if (action === 'remove') {
        await bridge.call({ action: 'remove', id: server.id, expectedRevision: server.revision });
        if (alive.current) setServers((list) => list.filter((entry) => entry.id !== server.id));
      } else if (action === 'forget') {
        const view = await bridge.call<McpServerView>({ action: 'forget', id: server.id, expectedRevision: server.revision });
        if (alive.current) replace(view);
      } else {
        const inspectOnly = server.local !== undefined && server.local.state !== 'available';
        const view = await bridge.call<McpServerView>({ action: 'check', id: server.id, inspectOnly, expectedRevision: server.revision });
        if (!alive.current) return;
        replace(view);
        setToolsOpen(view.id);
      }
    } catch (failure) {
      if (alive.current) setRowError(server.id, (failure as Error).message);
    } finally {
      if (alive.current) setBusy(undefined);
    }
  };

  const agentsServer = agentsOf === undefined ? undefined : servers.find((entry) => entry.id === agentsOf);

  return (
    <section aria-label={t('connectors.mcpCustomMcpPanel.manageMcpServers')} className="flex flex-col gap-4" data-testid="custom-mcp-panel">
      <div className="flex items-start gap-3">
        <div className="flex-1">
          <h2 className="text-base font-medium">{t('connectors.mcpCustomMcpPanel.manageMcpServers')}</h2>
          <p className="text-sm text-fg-secondary">{t('connectors.mcpCustomMcpPanel.saveServerConfigurationsComputer')}</p>
        </div>
        <Button size="sm" variant="secondary" disabled={busy !== undefined || loading || listError !== ''} onClick={() => setEditingAll(true)}>
          {t('connectors.mcpCustomMcpPanel.editJsonConfiguration')}
        </Button>
        <Button size="sm" variant="primary" disabled={busy !== undefined} onClick={() => setServerDialog({})}>
          <icons.add aria-hidden className="size-4" />{t('connectors.mcpCustomMcpPanel.addMcpServer')}
        </Button>
      </div>
      {listError ? (
        <Notice tone="error" role="alert">
          <span className="flex items-center gap-2">
            {t(listError)}
            <Button size="sm" variant="secondary" disabled={busy !== undefined} onClick={load}>{t('connectors.mcpCustomMcpPanel.refreshList')}</Button>
          </span>
        </Notice>
      ) : null}
      {loading ? <LoadingLine /> : servers.length === 0 && !listError ? (
        <EmptyState icon={icons.connector} title={t('connectors.mcpCustomMcpPanel.noCustomMcpServers')} />
      ) : (
        <ul className="flex flex-col gap-3">
          {servers.map((server) => {
            const checking = busy?.id === server.id && busy.action === 'check';
            const error = rowErrors[server.id];
            const endpoint = onConnectRemote ? remoteMcpEndpoint(server) : undefined;
            const where = server.transport === 'stdio' ? [t('connectors.mcpCustomMcpPanel.localProgram'), server.command] : [t('connectors.mcpCustomMcpPanel.httpServer'), server.url];
            return (
              <li key={server.id} className="flex flex-col gap-2 rounded-card border border-border p-3" aria-label={server.name}>
                <div className="flex items-start gap-2">
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-medium">{server.name}</p>
                    <p className="truncate text-xs text-fg-muted">{where.filter(Boolean).join(' · ')}</p>
                    <p role="status" className="text-xs text-fg-secondary">{t(mcpStateKey(server, checking, error !== undefined))}</p>
                    <LocalStateLine server={server} grantAllowed={grantAllowed} />
                    {server.credentialsUnavailable && !error ? <p className="text-xs text-warning">{t(mcpErrorText('credential_storage_unavailable'))}</p> : null}
                  </div>
                </div>
                <div className="flex flex-wrap gap-2">
                  <Button size="sm" variant="secondary" disabled={busy !== undefined} onClick={() => setConfirming({ server, action: 'check' })}>
                    {checking ? t('common.checking2') : t('connectors.checkConnection')}
                  </Button>
                  {checking ? (
                    <Button size="sm" variant="ghost" onClick={() => void bridge.call({ action: 'cancel', id: server.id }).catch((failure: Error) => setListError(failure.message))}>
                      {t('connectors.mcpCustomMcpPanel.cancelCheck')}
                    </Button>
                  ) : null}
                  <Button size="sm" variant="secondary" disabled={busy !== undefined} onClick={() => setServerDialog({ editing: server })}>
                    {t('connectors.mcpCustomMcpPanel.editConfiguration')}
                  </Button>
                  {server.credentialsUnavailable ? (
                    <Button size="sm" variant="ghost" disabled={busy !== undefined} onClick={load}>{t('connectors.mcpCustomMcpPanel.retryReadingCredentials')}</Button>
                  ) : null}
                  {server.hasSavedCredentials ? (
                    <Button size="sm" variant="ghost" disabled={busy !== undefined} onClick={() => setConfirming({ server, action: 'forget' })}>{t('connectors.mcpCustomMcpPanel.clearCredentials')}</Button>
                  ) : null}
                  {server.result ? (
                    <Button size="sm" variant="ghost" aria-expanded={toolsOpen === server.id} onClick={() => setToolsOpen((open) => (open === server.id ? undefined : server.id))}>
                      {t('connectors.mcpCustomMcpPanel.viewTools')} ({server.result.tools.length})
                    </Button>
                  ) : null}
                  {server.local?.state === 'available' && (grantAllowed || (server.local.agentIds?.length ?? 0) > 0) ? (
                    <Button
                      size="sm"
                      variant="secondary"
                      disabled={busy !== undefined || (server.local.checked !== true && (server.local.agentIds?.length ?? 0) === 0)}
                      onClick={() => setAgentsOf(server.id)}
                    >
                      {t('connectors.agentsUse')}
                    </Button>
                  ) : null}
                  {endpoint ? (
                    <Button size="sm" variant="ghost" disabled={busy !== undefined} onClick={() => onConnectRemote!(endpoint)}>{t('connectors.mcpCustomMcpPanel.connectAsRemoteMcp')}</Button>
                  ) : null}
                  <Button size="sm" variant="ghost" disabled={busy !== undefined} onClick={() => setConfirming({ server, action: 'remove' })}>{t('common.remove')}</Button>
                </div>
                {error ? <p role="alert" className="text-sm text-error">{t(error)}</p> : null}
                {toolsOpen === server.id && server.result ? (
                  <div className="flex flex-col gap-1">
                    <p className="text-xs text-fg-muted">{formatLocaleDateTime(server.result.checkedAt, localeOfLang(lang))}</p>
                    <McpToolList tools={server.result.tools} label={t('connectors.mcpCustomMcpPanel.viewTools')} />
                    {server.result.helpersEnded || server.result.helpersMayOutlive ? (
                      <p className="text-xs text-fg-muted">
                        {t(server.result.helpersEnded ? 'connectors.mcpCustomMcpPanel.helpersEnded' : 'connectors.mcpCustomMcpPanel.helpersMayOutlive')}{' '}
                        {t('connectors.mcpCustomMcpPanel.handedOffMayOutlive')}
                      </p>
                    ) : null}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <Dialog open={confirming !== undefined} onOpenChange={(next) => !next && setConfirming(undefined)}>
        {confirming ? <McpConfirmDialog {...confirming} onConfirm={() => void run(confirming.server, confirming.action)} onClose={() => setConfirming(undefined)} /> : null}
      </Dialog>
      <Dialog open={editingAll} onOpenChange={setEditingAll}>
        {editingAll ? (
          <McpConfigEditor
            call={bridge.call}
            onSaved={(list) => {
              setServers(Array.isArray(list) ? list : []);
              setRowErrors({});
              setToolsOpen(undefined);
              setEditingAll(false);
            }}
            onClose={() => setEditingAll(false)}
          />
        ) : null}
      </Dialog>
      <Dialog open={serverDialog !== undefined} onOpenChange={(next) => !next && setServerDialog(undefined)}>
        {serverDialog ? (
          <McpServerDialog
            editing={serverDialog.editing}
            save={(json) =>
              bridge.call<McpServerView>(
                serverDialog.editing ? { action: 'save', json, id: serverDialog.editing.id, expectedRevision: serverDialog.editing.revision } : { action: 'save', json },
              )
            }
            onSaved={(view) => {
              replace(view);
              setServerDialog(undefined);
            }}
            onClose={() => setServerDialog(undefined)}
          />
        ) : null}
      </Dialog>
      <Dialog open={agentsOf !== undefined} onOpenChange={(next) => !next && !toggling && setAgentsOf(undefined)}>
        {agentsServer ? (
          <McpAgentsDialog
            server={agentsServer}
            agents={agents}
            grantAllowed={grantAllowed}
            toggling={toggling}
            error={rowErrors[agentsServer.id]}
            onToggle={(agentId, on) => void setAgentAccess(agentsServer, agentId, on)}
            onClose={() => setAgentsOf(undefined)}
          />
        ) : null}
      </Dialog>
    </section>
  );
}

function McpConfirmDialog({ server, action, onConfirm, onClose }: { server: McpServerView; action: RowAction; onConfirm(): void; onClose(): void }) {
  const t = useTranslate();
  const explanation =
    action === 'forget'
      ? 'connectors.mcpCustomMcpPanel.clearsCredentialsSavedServer'
      : action === 'remove'
      ? 'connectors.mcpCustomMcpPanel.removesConfigurationFromQuillon'
      : server.transport === 'http'
        ? 'connectors.mcpCustomMcpPanel.checkSendsHeadersConfigured'
        : server.local?.state === 'available'
          ? 'connectors.mcpCustomMcpPanel.quillonLocalStartProgram'
          : 'connectors.mcpCustomMcpPanel.checkStartsConfiguredProgram';
  const target = server.transport === 'stdio' ? [server.command, ...(server.args ?? [])].filter(Boolean).join(' ') : server.url;
  return (
    <DialogContent size="sm" title={t(CONFIRM_TITLES[action])}>
      <DialogBody className="flex flex-col gap-2 text-sm">
        <p className="font-medium">{server.name}</p>
        <p className="text-fg-secondary">{t(explanation)}</p>
        {action === 'check' && target ? <p className="break-all font-mono text-xs">{target}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant={action === 'check' ? 'primary' : 'danger'} onClick={onConfirm}>{t(CONFIRM_LABELS[action])}</Button>
      </DialogFooter>
    </DialogContent>
  );
}

/** Where this computer's service stands for a server that runs here, and how many agents may use it. */
function LocalStateLine({ server, grantAllowed }: { server: McpServerView; grantAllowed: boolean }) {
  const t = useTranslate();
  const local = server.local;
  if (!local) return null;
  let text: string;
  if (local.state === 'available') {
    const count = local.agentIds?.length ?? 0;
    const access = !grantAllowed
      ? t('connectors.environmentSupportsToolInspection')
      : count > 0
        ? t('connectors.mcpCustomMcpPanel.authorizedAgentsCount', { n: count })
        : t('connectors.mcpCustomMcpPanel.noAgentsHaveAccess');
    text = [local.deviceName, access].filter(Boolean).join(' · ');
  } else if (local.state === 'unsupported') {
    text = t('connectors.mcpCustomMcpPanel.inspectToolsUpdateQuillon');
  } else {
    text = t('connectors.mcpCustomMcpPanel.connectComputerGrantAgent');
  }
  return <p className="text-xs text-fg-muted">{text}</p>;
}
