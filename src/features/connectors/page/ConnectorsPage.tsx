// The connectors page: the service's catalog as cards with a status per connector, filtered by tab,
// category and search; a connector's sheet connects accounts and switches agents; the third tab holds
// this computer's custom MCP servers. The body starts over whenever the live scope changes.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, EmptyState, FilterChip, icons, Notice, SearchInput, SheetContent, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger,
} from '../../../platform/tessel';
import type { ConnectorAccount, ConnectorDef, StoreState } from '../../../store';
import { ExtensionHeader } from '../../../views';
import { ConnectAccountDialog } from '../accounts/ConnectAccountDialog';
import { CustomMcpPanel } from '../mcp/CustomMcpPanel';
import { connectorsScopeKey } from '../connectorActions';
import { ConnectorCard } from './ConnectorCard';
import { ConnectorDetail } from './ConnectorDetail';
import {
  CONNECTOR_CATEGORIES, connectorRows, REMOTE_MCP_CONNECTOR, remoteMcpConnectorOf, shownConnectors, type CategoryFilter, type ConnectorsTab,
} from './connectorsPageModel';
import { hasCapability } from '../../../store';

const PLACEHOLDER_CARDS = 8;

/** The custom MCP tab's content (this computer's panel unless a caller gives another); it may offer an https server as a remote MCP connector. */
export type CustomMcpTab = ComponentType<{ store: StoreApi<StoreState>; onConnectRemote?(url: string): void }>;

export interface ConnectorsPageProps {
  store: StoreApi<StoreState>;
  /** The tab the address names: the page opens on it, and a new one (a link that changes only the query) switches to it. */
  initialTab?: ConnectorsTab;
  /** Tells the address which tab the user chose, so that a later link to another tab is a change again. */
  onTabChange?(tab: ConnectorsTab): void;
  CustomMcp?: CustomMcpTab;
}

export function ConnectorsPage(props: ConnectorsPageProps) {
  const scope = useStore(props.store, (state) => connectorsScopeKey(state.live));
  return <ConnectorsBody key={scope} {...props} />;
}

function ConnectorsBody({ store, initialTab = 'catalog', onTabChange, CustomMcp = CustomMcpPanel }: ConnectorsPageProps) {
  const t = useTranslate();
  const accountsOn = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities, 'connectors.accounts'));
  const defs = useStore(store, (state) => state.connectorDefs);
  const accounts = useStore(store, (state) => state.connectorAccounts);
  const bindings = useStore(store, (state) => state.bindings);
  const agents = useStore(store, (state) => state.agents);
  const [tab, setTab] = useState<ConnectorsTab>(initialTab);
  const [addressTab, setAddressTab] = useState<ConnectorsTab>(initialTab);
  if (addressTab !== initialTab) {
    setAddressTab(initialTab);
    setTab(initialTab);
  }
  const [category, setCategory] = useState<CategoryFilter>('all');
  const [search, setSearch] = useState('');
  const [detail, setDetail] = useState<{ id: string; accountId?: string }>();
  const [connectTarget, setConnectTarget] = useState<{ def: ConnectorDef; endpoint?: string }>();
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reloads, setReloads] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!accountsOn) return;
    const loading = store.getState().loadConnectorCatalog();
    if (!loading) return;
    setLoading(true);
    setFailed(false);
    void loading
      .catch(() => alive.current && setFailed(true))
      .finally(() => alive.current && setLoading(false));
  }, [store, accountsOn, reloads]);

  const rows = useMemo(() => connectorRows(defs, bindings, accounts, agents), [defs, bindings, accounts, agents]);
  const shown = shownConnectors(rows, bindings, { tab, category, search });
  const open = detail ? rows.find((row) => row.def.id === detail.id) : undefined;
  const remote = accountsOn && !failed ? remoteMcpConnectorOf(defs) : undefined;
  const retry = () => setReloads((n) => n + 1);
  const listTab = tab !== 'custom';

  const connectRemote = remote ? (url: string) => setConnectTarget({ def: remote, endpoint: url }) : undefined;
  const manageRemoteAgents = (account: ConnectorAccount) => {
    setConnectTarget(undefined);
    setDetail({ id: REMOTE_MCP_CONNECTOR, accountId: account.id });
  };

  let content;
  if (!accountsOn) {
    content = <EmptyState icon={icons.connector} title={t('connectors.connectorsPage.connectorsArentAvailableSpace')} body={t('connectors.connectorsPage.researchDocsSpreadsheetsOther')} />;
  } else if (loading && defs.length === 0) {
    content = (
      <div role="status" aria-busy="true" aria-label={t('connectors.connectorsPage.loadingConnectors')} className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => <Skeleton key={index} className="h-28 rounded-card" />)}
      </div>
    );
  } else if (failed && defs.length === 0) {
    content = (
      <EmptyState
        icon={icons.statusError}
        title={t('connectors.connectorsPage.couldntLoadConnectorDirectory')}
        body={t('connectors.connectorsPage.checkConnectionTryAgain')}
        action={<Button size="sm" variant="primary" onClick={retry}>{t('common.retry')}</Button>}
      />
    );
  } else if (shown.rows.length === 0 && tab === 'mine' && !search.trim() && shown.category === 'all') {
    content = (
      <EmptyState
        icon={icons.connector}
        title={t('connectors.connectorsPage.noConnectorsYet')}
        body={t('connectors.connectorsPage.connectAccountDiscoverAdd')}
        action={<Button size="sm" variant="primary" onClick={() => setTab('catalog')}>{t('connectors.connectorsPage.discoverConnectors')}</Button>}
      />
    );
  } else if (shown.rows.length === 0) {
    content = (
      <EmptyState
        icon={icons.noResult}
        title={defs.length > 0 ? t('connectors.connectorsPage.noConnectorsFound') : t('connectors.connectorsPage.noConnectorsAvailableYet')}
        {...(defs.length > 0 ? { body: t('connectors.connectorsPage.cantFindAppAdd') } : {})}
        action={<Button size="sm" variant="secondary" onClick={() => setTab('custom')}>{t('connectors.addCustomMcp')}</Button>}
      />
    );
  } else {
    content = (
      <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label={t('shell.pages.connectors')}>
        {shown.rows.map((row) => (
          <li key={row.def.id}>
            <ConnectorCard row={row} onOpen={() => setDetail({ id: row.def.id })} onConnect={() => setConnectTarget({ def: row.def })} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div data-testid="connectors-page" className="flex min-h-0 flex-1 flex-col overflow-y-auto">
      <ExtensionHeader subtitle={t('connectors.connectorsPage.connectorsLetAgentsWork')} />
      <div className="flex flex-col gap-4 px-gutter pb-section">
        <Tabs
          value={tab}
          onValueChange={(value) => {
            setTab(value as ConnectorsTab);
            onTabChange?.(value as ConnectorsTab);
          }}
        >
          <div className="sticky top-0 z-10 flex flex-col gap-2 bg-surface py-2">
            <div className="flex flex-wrap items-center gap-3">
              <TabsList size="sm" aria-label={t('connectors.connectorsPage.connectorCategories')}>
                <TabsTrigger value="catalog">{t('connectors.connectorsPage.discover')}</TabsTrigger>
                <TabsTrigger value="mine">{t('connectors.connectorsPage.myConnectors')}</TabsTrigger>
                <TabsTrigger value="custom">{t('connectors.connectorsPage.customMcp')}</TabsTrigger>
              </TabsList>
              {listTab && accountsOn ? (
                <SearchInput
                  value={search}
                  onValueChange={setSearch}
                  placeholder={t('connectors.connectorsPage.searchConnectors')}
                  aria-label={t('connectors.connectorsPage.searchConnectors')}
                  wrapperClassName="ms-auto w-64"
                  size="sm"
                />
              ) : null}
            </div>
            {listTab && accountsOn && shown.categories.length > 1 ? (
              <div role="group" aria-label={t('connectors.connectorsPage.filterByCategory')} className="flex flex-wrap gap-2">
                <FilterChip active={shown.category === 'all'} onClick={() => setCategory('all')}>{t('common.all')}</FilterChip>
                {shown.categories.map((key) => (
                  <FilterChip key={key} active={shown.category === key} onClick={() => setCategory(key)}>
                    {t(CONNECTOR_CATEGORIES.find((entry) => entry.key === key)!.label)}
                  </FilterChip>
                ))}
              </div>
            ) : null}
          </div>
          <TabsContent value="catalog" className="pt-2">{tab === 'catalog' ? content : null}</TabsContent>
          <TabsContent value="mine" className="pt-2">{tab === 'mine' ? content : null}</TabsContent>
          <TabsContent value="custom" className="pt-2">
            {tab === 'custom' ? <CustomMcp store={store} {...(connectRemote ? { onConnectRemote: connectRemote } : {})} /> : null}
          </TabsContent>
        </Tabs>
        {listTab && accountsOn && failed && defs.length > 0 ? (
          <Notice tone="warning" role="alert">
            <span className="flex items-center gap-2">
              {t('connectors.connectorsPage.couldntRefreshConnectorDirectory')}
              <Button size="sm" variant="secondary" onClick={retry}>{t('common.retry')}</Button>
            </span>
          </Notice>
        ) : null}
      </div>
      <Dialog open={open !== undefined} onOpenChange={(next) => !next && setDetail(undefined)}>
        {open ? (
          <SheetContent size="lg" title={open.def.name}>
            <ConnectorDetail store={store} def={open.def} status={open.status} {...(detail?.accountId ? { initialAccountId: detail.accountId } : {})} />
          </SheetContent>
        ) : null}
      </Dialog>
      <Dialog open={connectTarget !== undefined} onOpenChange={(next) => !next && setConnectTarget(undefined)}>
        {connectTarget ? (
          <ConnectAccountDialog
            store={store}
            def={connectTarget.def}
            {...(connectTarget.endpoint ? { initialEndpoint: connectTarget.endpoint, onManageAgents: manageRemoteAgents } : {})}
            onClose={() => setConnectTarget(undefined)}
          />
        ) : null}
      </Dialog>
    </div>
  );
}
