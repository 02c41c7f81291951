// The page that adds a skill to one agent: resolved like the profile (an unsafe id is not asked for; a space
// switch leaves it), a search over the marketplace (by category), the organization's team skills or the
// user's own uploads, one add at a time, and the way back to the setup flow when that opened it.
import { useRef, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { routerEntryOf } from '../../../platform/routing';
import { Button, buttonClass, Dialog, EmptyState, FilterChip, icons, SearchInput, SegmentedControl, SheetContent, Skeleton, Spinner, TitleBarSlot, useAsyncAction } from '../../../platform/tessel';
import { serviceRefuses, sessionScopeKey, type AgentRecord } from '../../../store';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../../views';
import { PersonalMark, SKILL_CATEGORY_FILTERS, skillCategoryLabel, useMySourceSkills, useSkillCatalog, useTeamSkills, type SkillCategoryFilter } from '../../skills';
import { safeAgentId } from '../profile/profileModel';
import { useLeaveOnSpaceSwitch, useLoadedAgent } from '../useLeaveOnSpaceSwitch';
import { CatalogSkillDetail } from './CatalogSkillDetail';
import { addSkillBackTarget, afterAdd, catalogCardState, firstSource, offeredSources, type CatalogCardState, type SkillSource } from './addSkillModel';

const Missing = icons.agent;

/**
 * The id from the address passes through safeAgentId before anything else sees it, and a falsy
 * result goes straight to the not-found view without mounting ResolvedCatalog, so no hook runs
 * with such an id. Keying ResolvedCatalog by the id remounts it when the route moves from one
 * agent to another, which drops the search text, category, chosen source and open sheet of the
 * previous agent.
 */
export function SkillsCatalogPage({ store }: { store: PageStoreHook }) {
  const { agentId: raw } = useParams();
  const agentId = safeAgentId(raw);
  return (
    <div data-testid="skills-catalog-page" className="contents">
      {agentId ? <ResolvedCatalog key={agentId} store={store} agentId={agentId} /> : <CatalogMissing kind="not_found" />}
    </div>
  );
}

function BackToAgents() {
  const t = useTranslate();
  return (
    <TitleBarSlot name="main">
      <Link to="/agents" className="no-drag text-sm text-fg-muted hover:text-fg">{t('common.agent')}</Link>
    </TitleBarSlot>
  );
}

/**
 * Decides between waiting, not available and the real page. CatalogView is mounted only with a
 * loaded agent, so its own hooks can rely on having one. The three hooks here run before the first
 * return because React needs the same hook order on each render.
 */
function ResolvedCatalog({ store, agentId }: { store: PageStoreHook; agentId: string }) {
  const leaving = useLeaveOnSpaceSwitch(store, agentId);
  const loaded = useLoadedAgent(store, agentId);
  const demoLoading = useStore(store, (state) => state.demo.showLoading);
  // The skeleton also covers the leaving case, so the catalog of the old space is not drawn while
  // the navigation away is under way. This test comes before the readiness test, otherwise a load
  // still in progress would be shown as a missing agent.
  if (leaving || demoLoading || loaded.kind === 'loading') {
    return <div role="status" className="mx-auto w-full max-w-5xl p-6"><BackToAgents /><Skeleton className="h-40 w-full" /></div>;
  }
  // The id comparison guards against showing one agent's record under another agent's address.
  // Only an outcome of kind error gets the network message; a ready agent with a different id
  // counts as not found.
  if (loaded.kind !== 'ready' || loaded.agent.id !== agentId) return <CatalogMissing kind={loaded.kind === 'error' ? 'error' : 'not_found'} />;
  return <CatalogView store={store} agent={loaded.agent} />;
}

function CatalogMissing({ kind }: { kind: 'error' | 'not_found' }) {
  const t = useTranslate();
  return (
    <div className="mx-auto w-full max-w-5xl p-6">
      <BackToAgents />
      <EmptyState
        icon={Missing}
        title={kind === 'error' ? t('agents.notLoadAgent') : t('agents.agentNotFound')}
        {...(kind === 'error' ? { body: t('agents.networkUnstableTryAgain') } : {})}
        action={<Link to="/agents" className="text-sm underline">{t('agents.backToAgents')}</Link>}
      />
    </div>
  );
}

/**
 * Holds the page's state: source, search text, category, the one running add and the open sheet.
 * The card grid and the sheet both take their state from catalogCardState and both call the same
 * add, so they agree on whether the skill is added, adding or failed.
 */
function CatalogView({ store, agent }: { store: PageStoreHook; agent: AgentRecord }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const location = useLocation();
  const [search] = useSearchParams();
  // Only the exact value 1 turns the setup flow on; setup=true or an absent parameter does not.
  // The flag shapes both the back address and what happens after an add.
  const setup = search.get('setup') === '1';
  const back = addSkillBackTarget(agent.id, setup);
  // The catalogs are the service's lists, refreshed on demand; sample catalogs are not.
  const refreshes = useStore(store, (state) => state.capabilities.showsServiceLoads);
  const skillsOff = useStore(store, (state) => serviceRefuses(state, 'agents.skills'));
  // A space id that is not in the list gives an undefined kind, which counts as no organization
  // space, so team skills are not offered until the space is known.
  const orgSpace = useStore(store, (state) => { const kind = state.live.spaces.find((space) => space.id === state.live.spaceId)?.kind; return kind !== undefined && kind !== 'personal'; });
  const spaceId = useStore(store, (state) => state.live.spaceId ?? '');
  // The team's and the user's own skills are the service session's: sample data has neither space nor user there.
  const ownAgent = useStore(store, (state) => state.live.me?.id !== undefined && agent.ownerId === state.live.me.id);
  const sources = offeredSources({ orgSpace, ownAgent });
  // The initializer runs once per mount, so a later change of the source parameter does not move
  // the user off the tab they picked.
  const [source, setSource] = useState<SkillSource>(() => firstSource(search.get('source'), sources));
  // The choice is checked again on each render because the offered sources can shrink with the
  // store. With source team and only market and mine on offer, the marketplace is shown, while the
  // stored choice stays and applies again if team returns.
  const shownSource = sources.includes(source) ? source : 'market';
  // One search text serves all three sources, so it is kept when the user switches tabs. The
  // category goes to the marketplace hook alone, and its chips are drawn only there.
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<SkillCategoryFilter>('all');
  const market = useSkillCatalog(store, query, category);
  // All three hooks are called on each render to keep React's hook order; the boolean tells the
  // team and own-skills hooks whether their source is the one shown.
  const team = useTeamSkills(store, spaceId, shownSource === 'team', query);
  const mine = useMySourceSkills(store, shownSource === 'mine', query);
  const shown = shownSource === 'team' ? team : shownSource === 'mine' ? mine : market;
  const action = useAsyncAction<string>();
  const [openId, setOpenId] = useState<string>();
  // The sheet keeps an id and looks the record up in the shown list on each render, so it follows
  // updates to that record. When a new search or source no longer lists the skill, the lookup
  // yields undefined and the dialog closes.
  const open = openId === undefined ? undefined : shown.skills.find((skill) => skill.id === openId);
  const visit = useRef(routerEntryOf(location));
  // Written on each render so that an add still awaiting its answer can read the latest rendered
  // entry, whereas the location captured by its closure stays that of the render that started it.
  visit.current = routerEntryOf(location);

  // The skill id is the key of the run and comes back as action.busy, which catalogCardState
  // compares with each card's id. Using another key here would leave the card without its adding
  // state.
  const add = (skill: SkillRecord) =>
    action.run(skill.id, async () => {
      const startedVisit = routerEntryOf(location);
      // The session scope is taken before the await and compared with a fresh reading afterwards;
      // reading it only once the add is done would hide a space change in between.
      const startedScope = sessionScopeKey(store.getState());
      // A falsy result ends the run without toast or navigation. The card then shows whatever the
      // agent's own skill state says, such as failed with its retry.
      if (!(await store.getState().addSkill(agent.id, skill.id))) return;
      // The toast comes before the navigation decision, so a successful add is confirmed even when
      // the outcome is to stay.
      toast.success(t('agents.skillsCatalogPage.addedToName', { name: agent.name }), {
        description: t('agents.skillsCatalogPage.skillTakesEffectFrom', { skill: presentSkill(skill).name }),
      });
      // The setup facts come from the render that started the add, while the visit and scope
      // comparisons read current values. The location state is untyped history data and may be
      // null, so only a literal true counts as coming from the setup flow.
      const next = afterAdd({
        setup,
        fromAgentSetup: (location.state as { fromAgentSetup?: unknown } | null)?.fromAgentSetup === true,
        sameVisit: visit.current === startedVisit,
        sameSpace: sessionScopeKey(store.getState()) === startedScope,
      });
      // Going back one step returns to the history entry that opened this page. Replacing swaps
      // this page's own entry for the back address, so the browser's Back does not lead to the add
      // page again. The third outcome, stay, needs no branch.
      if (next === 'back') navigate(-1);
      else if (next === 'replace') navigate(back, { replace: true });
    });

  // A refusal by the service replaces the search, filters and list but keeps the title bar with
  // its way back. Below the list, the marketplace footer shows one thing at a time: an error
  // first, then a spinner while more is read under existing cards, then the button for more. Cards
  // already loaded therefore remain visible beside a marketplace error.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-4 p-6">
      <TitleBarSlot name="main">
        <nav className="flex min-w-0 items-center gap-1 text-sm">
          <Link to={back} className="no-drag truncate text-fg-muted hover:text-fg">{agent.name}</Link>
          <icons.chevronRight aria-hidden className="size-4 text-fg-muted" />
          <h1 className="font-medium">{t('agents.addSkill')}</h1>
        </nav>
      </TitleBarSlot>
      {skillsOff ? (
        <EmptyState
          title={t('agents.skillsCatalogPage.skillsCannotAddedWorkspace')}
          body={t('agents.skillsCatalogPage.researchDocsSpreadsheetsOther')}
          action={<Link to={back} className="text-sm underline">{t('agents.backToAgents')}</Link>}
        />
      ) : (
        <>
          <div className="sticky top-0 z-10 flex flex-wrap items-center gap-2 bg-surface py-2">
            <SearchInput value={query} onValueChange={setQuery} placeholder={t('common.searchSkills')} aria-label={t('common.searchSkills')} wrapperClassName="max-w-sm" />
            {sources.length > 1 ? (
              <SegmentedControl
                role="tablist"
                size="sm"
                label={t('agents.addSkill')}
                value={shownSource}
                onChange={(value) => setSource(value as SkillSource)}
                options={sources.map((value) => ({ value, label: t(SOURCE_LABELS[value]) }))}
              />
            ) : null}
            {shownSource === 'market'
              ? SKILL_CATEGORY_FILTERS.map((filter) => (
                  <FilterChip key={filter} active={category === filter} onClick={() => setCategory(filter)}>
                    {filter === 'all' ? t('common.all') : skillCategoryLabel(filter, t)}
                  </FilterChip>
                ))
              : null}
            {refreshes ? (
              <Button size="sm" variant="ghost" className="ms-auto" disabled={shown.pending} onClick={shown.refresh}>
                <icons.refresh aria-hidden className={shown.pending ? 'size-4 animate-spin' : 'size-4'} />{t('common.refresh')}
              </Button>
            ) : null}
          </div>
          <SourceBody
            source={shownSource}
            skills={shown.skills}
            pending={shown.pending}
            error={shown.error}
            query={query}
            onRetry={shown.refresh}
            renderSkill={(skill) => (
              <CatalogSkillCard
                key={skill.id}
                skill={skill}
                agentName={agent.name}
                state={catalogCardState(agent, skill.id, action.busy)}
                busy={action.busy !== undefined}
                onAdd={() => void add(skill)}
                onOpen={() => setOpenId(skill.id)}
              />
            )}
          />
          {shownSource === 'mine' && mine.hasMore ? (
            <Button size="sm" variant="ghost" disabled={mine.pending} onClick={mine.more}>{t('common.loadMore')}</Button>
          ) : null}
          {shownSource === 'market' ? (
            market.error ? (
              <p role="alert" className="flex items-center gap-2 text-sm text-error">
                {market.error}<Button size="sm" variant="secondary" onClick={market.retry}>{t('common.retry')}</Button>
              </p>
            ) : market.pending && market.skills.length > 0 ? (
              <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('agents.skillsCatalogPage.readingSkills')}</p>
            ) : market.hasMore ? (
              <Button size="sm" variant="secondary" onClick={market.more}>{t('agents.skillsCatalogPage.loadMoreSkills')}</Button>
            ) : null
          ) : null}
        </>
      )}
      {/* The sheet gives the focus back to the card's button that opened it. */}
      <Dialog open={open !== undefined} onOpenChange={(next) => !next && setOpenId(undefined)}>
        {open ? (
          <SheetContent size="lg" title={presentSkill(open).name}>
            <CatalogSkillDetail
              store={store}
              skill={open}
              agent={agent}
              state={catalogCardState(agent, open.id, action.busy)}
              busy={action.busy !== undefined}
              onAdd={() => void add(open)}
              onTry={() => setOpenId(undefined)}
            />
          </SheetContent>
        ) : null}
      </Dialog>
    </div>
  );
}

/**
 * The values are translation keys, resolved with t at render time. The Record type makes the
 * compiler ask for a label when a source is added to SkillSource. The constant stands below
 * CatalogView but is read only during rendering, after the module has been evaluated.
 */
const SOURCE_LABELS: Record<SkillSource, string> = {
  market: 'agents.skillsCatalogPage.marketplace',
  team: 'agents.skillsCatalogPage.teamSkills',
  mine: 'agents.skillsCatalogPage.mySkills',
};

/** The shown source's cards, or its placeholders, load failure or empty state. */
function SourceBody({ source, skills, pending, error, query, onRetry, renderSkill }: {
  source: SkillSource;
  skills: readonly SkillRecord[];
  pending: boolean;
  error: string | undefined;
  query: string;
  /**
   * Used for the team and own lists only; the marketplace has its retry button under the list.
   */
  onRetry(): void;
  /**
   * The function is handed directly to map, so the element it returns must carry its own key.
   */
  renderSkill(skill: SkillRecord): ReactNode;
}) {
  const t = useTranslate();
  // Trimmed, so a query of spaces alone still gets the message for an empty source and not the one
  // for a search without matches.
  const searching = query.trim() !== '';
  // Placeholders appear only when there is nothing to show yet. A refresh over twelve loaded cards
  // skips this branch and keeps the twelve on screen.
  if (pending && skills.length === 0) {
    return <ul aria-hidden className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">{[0, 1, 2, 3, 4, 5].map((n) => <li key={n}><Skeleton className="h-28 w-full" /></li>)}</ul>;
  }
  // Tested before the empty states, so a failed load is not reported as having no skills.
  if (error && skills.length === 0 && source !== 'market') {
    return (
      <EmptyState
        icon={icons.statusError}
        title={t(source === 'mine' ? 'agents.skillsCatalogPage.couldntLoadMySkills' : 'agents.skillsCatalogPage.couldntLoadTeamSkills')}
        body={error}
        action={<Button variant="secondary" onClick={onRetry}><icons.refresh aria-hidden className="size-4" />{t('common.retry')}</Button>}
      />
    );
  }
  if (skills.length === 0) {
    // With an error the marketplace body stays blank because the alert below the list already
    // tells it. The query is not consulted here, since a category filter can empty the list as
    // well.
    if (source === 'market') return error ? null : <EmptyState icon={icons.noResult} title={t('agents.skillsCatalogPage.noMatchingSkills')} body={t('agents.skillsCatalogPage.tryAnotherKeywordLook')} />;
    if (searching) return <EmptyState icon={icons.noResult} title={t('agents.skillsCatalogPage.noMatchingSkills')} body={t('agents.skillsCatalogPage.tryAnotherKeyword')} />;
    if (source === 'team') return <EmptyState icon={icons.skill} title={t('agents.skillsCatalogPage.organizationHasNoTeam')} body={t('agents.skillsCatalogPage.membersShareTheirOwn')} />;
    // Reached only for the user's own skills with no search text, which is why the action leads to
    // the upload tab.
    return (
      <EmptyState
        icon={icons.skill}
        title={t('agents.skillsCatalogPage.haventUploadedAnySkills')}
        body={t('agents.skillsCatalogPage.uploadZipSkillPackage')}
        action={<Link to="/skills?tab=mine" className={buttonClass({ variant: 'secondary' })}>{t('agents.skillsCatalogPage.upload')}</Link>}
      />
    );
  }
  return <ul aria-label={t('agents.addSkill')} className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">{skills.map(renderSkill)}</ul>;
}

/**
 * The state describes this skill, while busy tells that some add is running on the page. While one
 * skill is being added, its card shows the spinner and another card with state none keeps its
 * button, disabled, which holds the page to one add at a time. A failed card offers the same onAdd
 * as a retry.
 */
function CatalogSkillCard({ skill, agentName, state, busy, onAdd, onOpen }: {
  skill: SkillRecord;
  agentName: string;
  state: CatalogCardState;
  busy: boolean;
  onAdd(): void;
  onOpen(): void;
}) {
  const t = useTranslate();
  const shown = presentSkill(skill);
  return (
    <li className="flex flex-col gap-2 rounded-card border border-border p-3 text-sm" aria-label={shown.name}>
      <button type="button" className="self-start rounded-control text-start font-medium text-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus" onClick={onOpen}>
        {shown.name}
      </button>
      <SourceMark skill={skill} />
      <p className="line-clamp-2 flex-1 text-xs text-fg-muted">{shown.summary}</p>
      {state === 'added' ? (
        <p className="flex items-center gap-1 text-xs text-success"><icons.statusSuccess aria-hidden className="size-4" />{t('agents.skillsCatalogPage.addedToName', { name: agentName })}</p>
      ) : state === 'adding' ? (
        <p role="status" className="flex items-center gap-1 text-xs text-fg-muted"><Spinner className="size-4" />{t('agents.skillsCatalogPage.addingFirstOneTake')}</p>
      ) : (
        <div className="flex items-center gap-2">
          {state === 'failed' ? <span className="flex-1 text-xs text-error">{t('agents.skillsCatalogPage.couldntInstallTimeSelection')}</span> : null}
          <Button size="sm" variant="primary" disabled={busy} aria-label={`${t('agents.skillsCatalogPage.addToName', { name: agentName })} · ${shown.name}`} onClick={onAdd}>
            {state === 'failed' ? t('common.retry') : t('agents.skillsCatalogPage.addToName', { name: agentName })}
          </Button>
        </div>
      )}
    </li>
  );
}

/** A team or own upload's mark with its handle and slug; nothing for a marketplace skill. */
function SourceMark({ skill }: { skill: SkillRecord & { source?: 'personal' | 'team'; namespaceHandle?: string; personalSlug?: string } }) {
  if (!skill.source) return null;
  // The handle and slug are spread in only when non-empty, so PersonalMark receives no such prop
  // at all in place of an empty or undefined one.
  return <PersonalMark source={skill.source} {...(skill.namespaceHandle ? { handle: skill.namespaceHandle } : {})} {...(skill.personalSlug ? { slug: skill.personalSlug } : {})} />;
}
