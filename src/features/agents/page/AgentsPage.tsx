// The agents page: the space's agents in sections of the user's relation to them, a search over name and
// duty, cards with their work state, default computer and owner, and the flows that start here (creating
// an agent, accepting hand-offs, the agents the user has owned). The agents come from the store's sync;
// the page starts no load of its own.
import { useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, buttonClass, Dialog, EmptyState, icons, PageHeader, ScrollSchedulerContext, SearchInput, Skeleton, useScrollAreaScheduler,
} from '../../../platform/tessel';
import { sessionListsLoaded } from '../../../store';
import { syncFailureSummary } from '../../../store/task-model/syncFailures';
import { canCreateAgents } from '../../../store/task-model/agentRecord';
import { createEntityHooks, type PageStoreHook } from '../../../views';
import { CreateAgentDialog } from '../create/CreateAgentDialog';
import { IncomingHandoffsBanner } from '../handoffs/IncomingHandoffsBanner';
import { OwnedAgentsDialog } from '../handoffs/OwnedAgentsDialog';
import { AgentListSection } from './AgentCard';
import { agentSections, agentsPageBody, headerOffersCreate, searchSections, sectionsTotal } from './agentsPageModel';

export interface AgentsPageProps {
  store: PageStoreHook;
  /** Gives the agent work in the home composer. */
  onAssign(agentId: string): void;
}

const Add = icons.add;
const PLACEHOLDER_CARDS = [0, 1, 2, 3, 4, 5];

/**
 * Agents pass from groups to sections to shown, while body is settled from the counts before the
 * search. The dialogs hang off two flags at this level, so the header, the empty state and
 * HandoffLinks open them without holding dialog state of their own.
 */
export function AgentsPage({ store, onAssign }: AgentsPageProps) {
  const t = useTranslate();
  // Tied to the store, so the same hooks object serves all renders and goes unchanged to each
  // AgentListSection. Built afresh on a render, it would hand the sections a new prop each time.
  const hooks = useMemo(() => createEntityHooks(store), [store]);
  const groups = hooks.useAgentGroups();
  // Taken whole because two rules read it: the sync error and failure for the summary, and
  // canCreateAgents for the right to create.
  const live = useStore(store, (state) => state.live);
  const listsLoaded = useStore(store, sessionListsLoaded);
  // An empty sample list leaves the new agent to its own button; the service's page keeps it in the header.
  const createInHeader = useStore(store, (state) => state.capabilities.offersNewAgentInHeader);
  // Only the value 'personal' changes the layout here; the other personas share the organization
  // form of the page.
  const persona = useStore(store, (state) => state.persona);
  // Goes into the wording of the sync failure and nothing else, so being offline without a sync
  // error changes nothing on the page.
  const offline = useStore(store, (state) => state.netOffline);
  // Wins over agents that are already there: with three agents and this switch on, the body is
  // still 'loading'.
  const demoLoading = useStore(store, (state) => state.demo.showLoading);
  // Holds the text as typed. searchSections trims and lower-cases its own copy, so the field keeps
  // the user's spaces and capitals.
  const [search, setSearch] = useState('');
  // Also decides whether CreateAgentDialog is mounted at all. Closing unmounts it, so whatever
  // state it holds itself is gone and the next opening starts anew. The owned flag works the same
  // way.
  const [creating, setCreating] = useState(false);
  const [owned, setOwned] = useState(false);
  // Long sections mount only the card rows near the visible part of the page.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  // The element is kept in state and not in a ref because setting it renders the page again, and
  // only then does this hook receive the mounted element. It is null while another body shows or
  // while a search matches nothing, since the div is not rendered then.
  const scheduler = useScrollAreaScheduler(tree);

  const sections = useMemo(() => agentSections(groups), [groups]);
  // Filters within each section, so an agent never changes section through a search.
  const shown = useMemo(() => searchSections(sections, search), [sections, search]);
  // Counted before the search on purpose. With 4 agents and a query that matches none, total stays
  // 4, the body stays 'sections' and the search field remains for changing the query. Counted from
  // shown, the body would turn 'empty' and take the field away.
  const total = sectionsTotal(sections);
  // Undefined stands for "no failure"; agentsPageBody tests for exactly that, so this must not
  // become an empty string when there is no error.
  const syncSummary = live.syncError ? syncFailureSummary(live.syncFailure, offline, live.syncError) : undefined;
  // A failure is considered first, but only with total 0: agents already in the store stay visible
  // when a later sync fails, and are not replaced by the retry screen.
  const body = agentsPageBody({ total, syncSummary, listsLoaded, demoShowsLoading: demoLoading });
  const mayCreate = canCreateAgents(live);
  // Chooses the wording of the first section and whether the available section appears. The
  // manage-only section ignores it and shows when it has agents after the search.
  const org = persona !== 'personal';
  // One element for two places, the header and the empty state. Where createInHeader is set and
  // the user may create, an empty list shows it in both.
  const newAgent = (
    <Button variant="primary" onClick={() => setCreating(true)}>
      <Add aria-hidden className="size-4" />
      {t('common.newAgent')}
    </Button>
  );

  return (
    <div data-testid="agents-page" className="mx-auto w-full max-w-5xl space-y-5 p-6">
      <PageHeader
        title={t('common.agent')}
        actions={
          <>
            <HandoffLinks store={store} onOwned={() => setOwned(true)} />
            {headerOffersCreate(body, total, createInHeader, mayCreate) ? newAgent : null}
          </>
        }
      />
      <IncomingHandoffsBanner store={store} />
      {body === 'sections' ? (
        <SearchInput
          value={search}
          onValueChange={setSearch}
          placeholder={t('agents.agentsPage.searchAgents')}
          aria-label={t('agents.agentsPage.searchAgents')}
          wrapperClassName="max-w-sm"
        />
      ) : null}
      {body === 'loading' ? (
        <div role="status" aria-label={t('common.loading')} className="grid grid-cols-[repeat(auto-fill,minmax(15rem,1fr))] gap-3">
          {PLACEHOLDER_CARDS.map((card) => (
            <div key={card} className="space-y-3 rounded-card border border-border p-4">
              <Skeleton className="size-10 rounded-avatar" />
              <Skeleton className="h-4 w-2/3" />
              <Skeleton className="h-4 w-full" />
              <Skeleton className="h-5 w-1/3" />
            </div>
          ))}
        </div>
      ) : body === 'failed' ? (
        <EmptyState
          icon={icons.statusError}
          title={t('agents.agentsPage.agentListDidntLoad')}
          body={syncSummary}
          action={<Button variant="secondary" onClick={() => void store.getState().liveSyncAll()}>{t('common.retry')}</Button>}
        />
      ) : body === 'empty' ? (
        <EmptyState
          icon={icons.agent}
          title={t('agents.agentsPage.noAgentsYet')}
          body={mayCreate ? t('agents.agentsPage.createAgentClearJob') : undefined}
          action={mayCreate ? newAgent : undefined}
        />
      ) : sectionsTotal(shown) === 0 ? (
        <EmptyState icon={icons.agent} title={t('agents.agentsPage.noAgentsMatch')} body={t('agents.agentsPage.tryAnotherName')} />
      ) : (
        <ScrollSchedulerContext.Provider value={scheduler}>
          <div ref={setTree} data-window-tree="" className="space-y-5">
            <AgentListSection
              store={store}
              hooks={hooks}
              onAssign={onAssign}
              title={t(org ? 'agents.agentsPage.iOwn' : 'agents.agentsPage.myAgents')}
              agents={shown.mine}
              emptyText={t(org ? 'agents.agentsPage.dontOwnAnyAgents' : 'agents.agentsPage.noAgentsYet')}
            />
            {shown.manageOnly.length > 0 ? (
              <AgentListSection store={store} hooks={hooks} onAssign={onAssign} title={t('agents.agentsPage.canManage')} agents={shown.manageOnly} emptyText="" />
            ) : null}
            {org ? (
              <AgentListSection
                store={store}
                hooks={hooks}
                onAssign={onAssign}
                title={t('agents.agentsPage.availableToYou')}
                agents={shown.available}
                emptyText={t('agents.agentsPage.noAgentsSharedYet')}
                emptyIcon
              />
            ) : null}
          </div>
        </ScrollSchedulerContext.Provider>
      )}
      <Dialog open={creating} onOpenChange={(open) => !open && setCreating(false)}>
        {creating ? <CreateAgentDialog store={store} onClose={() => setCreating(false)} /> : null}
      </Dialog>
      <Dialog open={owned} onOpenChange={(open) => !open && setOwned(false)}>
        {owned ? <OwnedAgentsDialog store={store} onClose={() => setOwned(false)} /> : null}
      </Dialog>
    </div>
  );
}

/** The hand-over history and the agents the user once owned, where agents are handed over at all. */
function HandoffLinks({ store, onOwned }: { store: PageStoreHook; onOwned(): void }) {
  // The history link leaves for another route, while the second button only calls onOwned, since
  // the dialog it opens belongs to the page.
  const t = useTranslate();
  const offered = useStore(store, (state) => state.capabilities.offersAgentHandoffs);
  // Comes after both hooks, so their number stays the same when the capability changes between
  // renders.
  if (!offered) return null;
  return (
    <>
      <Link to="/agent-history" className={buttonClass({ variant: 'ghost', size: 'sm' })}>
        {t('agents.agentsPage.historyHandover')}
      </Link>
      <Button variant="ghost" size="sm" onClick={onOwned}>
        {t('agents.agentsIveOwned')}
      </Button>
    </>
  );
}
