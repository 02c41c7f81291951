// The skills page: which skills the space's agents have, the service's catalog to discover more, and the
// user's own skills; a skill opens a sheet that adds it to (or removes it from) each agent.
import { useEffect, useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  AgentAvatar, Badge, Button, CardButton, Dialog, EmptyState, FilterChip, icons, SearchInput, SheetContent, Skeleton, Spinner, Tabs,
  TabsContent, TabsList, TabsTrigger,
} from '../../../platform/tessel';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { AgentSkillState, SkillRecord } from '../../../store/task-model/skillRecords';
import { SkillCatalogStatus } from '../catalog/SkillCatalogStatus';
import { SkillDetail } from '../catalog/SkillDetail';
import { SkillIcon } from '../catalog/SkillIcon';
import { SkillCard } from '../catalog/SkillCard';
import { MySkillsTab } from '../my-skills/MySkillsTab';
import { SKILL_CATEGORY_FILTERS, skillCategoryLabel, type SkillCategoryFilter } from '../catalog/skillPresentation';
import { useSkillCatalog } from '../catalog/useSkillCatalog';
import { ExtensionHeader, type PageStoreHook } from '../../../views';
import { addSkillToAgent, removeSkillFromAgent, switchSkillVersion } from '../skillWrites';
import { SkillVersionDialog } from '../SkillVersionDialog';
import {
  agentSkillState, detailAgentOrder, discoverShelves, installedRows, mayEditAgentSkills, rowNeedsAttention, shownRows, showsShelves,
  skillsTabOf, type InstalledRow, type SkillsTab,
} from './skillsPageModel';
import { serviceRefuses } from '../../../store';

/**
 * Shows the installed skills, the catalog and the user's own skills as three tabs, with one sheet
 * over them for the opened skill. On entry the page asks the store to load the agents' skills, and
 * it builds the installed rows from the store's agents and catalog. The first two tabs only report
 * which skill was clicked; the page keeps its id and looks the record up on each render, so the
 * sheet follows the store. Adding, removing and switching versions happen in that sheet through
 * the write functions, and the result comes back through the store's agents. If the service
 * refuses agent skills, no load starts and a notice takes the place of the tabs.
 */
const REFRESHED_AGENTS = 30;

function SkeletonCards({ count }: { count: number }) {
  const t = useTranslate();
  return (
    <div role="status" aria-label={t('skills.catalogStatus.loading')} className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
      {Array.from({ length: count }, (_, index) => <Skeleton key={index} className="h-24 rounded-lg" />)}
    </div>
  );
}

/**
 * Loads the first agents' skills on entry and whenever the agents change; true once every load settled. The
 * user's own skills on sample data are the store's already, so they count as loaded at once.
 */
function useAgentSkillsLoaded(store: PageStoreHook, ownSkills: boolean, skillsOn: boolean): boolean {
  // Joining the ids gives the selector a string, which compares equal as long as the first 30
  // agents keep their ids and order. An array would be new on each store change and would start
  // the effect again. The effect splits on the same newline, so an id must not contain one.
  const agentIds = useStore(store, (state) => state.agents.slice(0, REFRESHED_AGENTS).map((agent) => agent.id).join('\n'));
  // Holds the id string whose loads have settled, not a plain flag. When the agents change, the
  // comparison at the end fails in that very render, before the effect has run.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!skillsOn || agentIds === '') return undefined;
    let current = true;
    // Forgets the earlier result, so switching from one agent list to another and back does not
    // count as loaded while the new loads are still running.
    setLoaded(undefined);
    // `allSettled` waits for every load and does not reject, so one agent whose load fails cannot
    // keep the page in its loading state.
    void Promise.allSettled(agentIds.split('\n').map((id) => store.getState().loadAgentAbilities(id))).then(() => {
      if (current) setLoaded(agentIds);
    });
    // Loads cannot be called off, so the cleanup only makes a late finish harmless: an outdated
    // run no longer marks its agents as loaded.
    return () => {
      current = false;
    };
  }, [store, skillsOn, agentIds]);
  // Without `keepsOwnSkills` the answer is true from the first render, even though the effect
  // still starts the loads. With no agents there is nothing to wait for.
  return !ownSkills || agentIds === '' || loaded === agentIds;
}

function InstalledRowCard({ row, onOpen }: { row: InstalledRow; onOpen(): void }) {
  const t = useTranslate();
  const shown = presentSkill(row.skill);
  // An agent may have no entry for this skill, so the list can hold undefined; that is why each
  // use below reads it with `?.`.
  const states = row.agents.map((agent) => agent.skillStates?.[row.skill.id] as AgentSkillState | undefined);
  // Different versions across the agents, each listed once: agents on 1.0.0, 1.0.0 and 1.1.0 give
  // `1.0.0, 1.1.0`. A version that is not a string is left out.
  const versions = [...new Set(states.map((state) => (typeof state?.version === 'string' ? state.version : undefined)).filter(Boolean))];
  const adding = states.some((state) => state?.state === 'adding');
  const failed = states.some((state) => state?.state === 'failed');
  // A failure on one agent hides the update badge for the whole card, so the failure stands out.
  // The adding spinner is independent and can appear beside either.
  const update = !failed && states.some((state) => state?.updateAvailable);
  const category = row.skill.category ? skillCategoryLabel(row.skill.category, t) : '';
  return (
    <CardButton onClick={onOpen} className="flex flex-col items-start gap-2 p-3 text-start">
      <span className="flex w-full items-start gap-3">
        <SkillIcon id={row.skill.id} name={shown.name} unnamed={shown.unnamed} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm font-medium text-fg">{shown.name}</span>
          <span className="truncate text-xs text-fg-muted">{[category, versions.join(', ')].filter(Boolean).join(' · ')}</span>
        </span>
      </span>
      {shown.summary ? <span className="line-clamp-2 text-xs text-fg-secondary">{shown.summary}</span> : null}
      <span className="flex w-full items-center gap-2 text-xs text-fg-muted">
        <span className="flex -space-x-1">{row.agents.slice(0, 4).map((agent) => <AgentAvatar key={agent.id} agent={agent as never} size={20} />)}</span>
        <span>{row.agents.length === 1 ? row.agents[0].name : t('skills.skillsPage.countAgents', { n: row.agents.length })}</span>
        {adding ? <Spinner label={t('skills.adding')} className="size-3.5" /> : null}
        {failed ? <span className="text-error">{t('skills.skillsPage.someFailed')}</span> : null}
        {update ? <Badge tone="info">{t('skills.skillsPage.updateAvailable')}</Badge> : null}
      </span>
    </CardButton>
  );
}

function InstalledSkillsTab({ rows, loaded, onOpen, onBrowse }: { rows: InstalledRow[]; loaded: boolean; onOpen(skill: SkillRecord): void; onBrowse(): void }) {
  const t = useTranslate();
  const [agentId, setAgentId] = useState<string | undefined>(undefined);
  const [attention, setAttention] = useState(false);
  // Collects the agents for the filter chips across all rows. The map keeps one entry per id in
  // the order first met, so an agent with five skills gets one chip.
  const agentsWithSkills = useMemo(() => {
    const seen = new Map<string, InstalledRow['agents'][number]>();
    for (const row of rows) for (const agent of row.agents) seen.set(agent.id, agent);
    return [...seen.values()];
  }, [rows]);
  // Counted over all rows and not the filtered ones, so the number on the chip stays the same when
  // an agent is picked.
  const needing = rows.filter(rowNeedsAttention).length;
  // Placeholders appear only while there is nothing to show; rows already known stay visible
  // during a load. The order of the two checks matters: an empty list means that no agent has a
  // skill only once loading is over.
  if (!loaded && rows.length === 0) return <SkeletonCards count={3} />;
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={icons.skill}
        title={t('skills.skillsPage.noAgentHasSkill')}
        body={t('skills.skillsPage.pickOneFromCatalog')}
        action={<Button variant="primary" size="sm" onClick={onBrowse}>{t('skills.skillsPage.browseCatalog')}</Button>}
      />
    );
  }
  // Both filters apply together. `rows` is not empty at this point, so an empty result comes from
  // the filters, which is why it gets a different text from the empty state above.
  const shown = shownRows(rows, agentId, attention);
  return (
    <div className="flex flex-col gap-3">
      {agentsWithSkills.length > 1 || needing > 0 ? (
        <div className="flex flex-wrap items-center gap-2">
          {agentsWithSkills.length > 1 ? (
            <>
              <FilterChip active={!agentId} onClick={() => setAgentId(undefined)}>{t('common.allAgents')}</FilterChip>
              {agentsWithSkills.map((agent) => (
                <FilterChip key={agent.id} active={agentId === agent.id} onClick={() => setAgentId(agent.id)}>
                  <AgentAvatar agent={agent as never} size={16} />{agent.name}
                </FilterChip>
              ))}
            </>
          ) : null}
          {needing > 0 ? (
            <FilterChip active={attention} onClick={() => setAttention((on) => !on)} className="ms-auto">
              <icons.statusError aria-hidden className="size-3.5" />{t('skills.skillsPage.needsAttentionCount', { n: needing })}
            </FilterChip>
          ) : null}
        </div>
      ) : null}
      {shown.length === 0 ? <EmptyState icon={icons.noResult} title={t('skills.skillsPage.noSkillsMatchFilters')} /> : (
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {shown.map((row) => <li key={row.skill.id}><InstalledRowCard row={row} onOpen={() => onOpen(row.skill)} /></li>)}
        </ul>
      )}
    </div>
  );
}

function DiscoverSkillsTab({ store, onOpen }: { store: PageStoreHook; onOpen(skill: SkillRecord): void }) {
  const t = useTranslate();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<SkillCategoryFilter>('all');
  const [starred, setStarred] = useState(false);
  const agents = useStore(store, (state) => state.agents);
  // Search text, category and the starred switch all go to the catalog hook, which answers with
  // the skills to draw; this component does no filtering of its own.
  const catalog = useSkillCatalog(store, query, category, starred);
  // Worked out from the store's agents on each render, so a card shows a new user of the skill as
  // soon as the agent's `skillIds` contain it.
  const usedBy = (skill: SkillRecord) => agents.filter((agent) => agent.skillIds.includes(skill.id));
  const grid = (skills: readonly SkillRecord[]) => (
    <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
      {skills.map((skill) => <li key={skill.id}><SkillCard store={store} skill={skill} usedBy={usedBy(skill)} onOpen={() => onOpen(skill)} /></li>)}
    </ul>
  );
  // A shelf title is a key and not a text: `popular` and `all` have their own translations, and
  // any other value is taken as a category.
  const shelfTitle = (title: string) =>
    title === 'popular' ? t('skills.skillsPage.popular') : title === 'all' ? t('skills.skillsPage.allSkills') : skillCategoryLabel(title as never, t);
  let content;
  // The order of these branches decides what an empty list means: still loading, failed, or truly
  // without a match. A failure draws nothing here because the status line below receives the error
  // and the retry. Once skills are on hand, neither a refresh nor an error takes them off the
  // screen.
  if (catalog.pending && catalog.skills.length === 0) content = <SkeletonCards count={6} />;
  else if (catalog.error && catalog.skills.length === 0) content = null;
  else if (catalog.skills.length === 0) content = <EmptyState icon={icons.noResult} title={t('skills.skillsPage.noMatchingSkills')} body={t('skills.skillsPage.tryAnotherKeywordLook')} />;
  else if (!starred && showsShelves(query, category, catalog.skills.length)) {
    // `viewAll` is the category that the shelf's button selects, so pressing it does the same as
    // pressing that category's filter chip. Shelves are skipped while the starred filter is on,
    // which gives one plain grid instead.
    content = discoverShelves(catalog.skills).map((shelf) => (
      <section key={shelf.id} aria-label={shelfTitle(shelf.title)} className="flex flex-col gap-2">
        <div className="flex items-center">
          <h2 className="text-sm font-medium text-fg-secondary">{shelfTitle(shelf.title)}</h2>
          {shelf.viewAll ? (
            <button type="button" onClick={() => setCategory(shelf.viewAll!)} className="ms-auto inline-flex items-center gap-0.5 text-xs text-fg-muted hover:text-fg">
              {t('common.viewAll')}<icons.chevronRight aria-hidden className="size-3.5" />
            </button>
          ) : null}
        </div>
        {grid(shelf.skills)}
      </section>
    ));
  } else content = grid(catalog.skills);
  // The status line is told of a pending load only when skills are already shown; for an empty
  // list the placeholder cards say so, and the two would otherwise appear together.
  return (
    <div className="flex flex-col gap-4">
      <div className="sticky top-0 z-10 flex flex-wrap items-center gap-2 bg-surface py-2">
        <SearchInput value={query} onValueChange={setQuery} placeholder={t('common.searchSkills')} aria-label={t('common.searchSkills')} wrapperClassName="w-64" size="sm" />
        {SKILL_CATEGORY_FILTERS.map((filter) => (
          <FilterChip key={filter} active={category === filter} onClick={() => setCategory(filter)}>
            {filter === 'all' ? t('common.all') : skillCategoryLabel(filter, t)}
          </FilterChip>
        ))}
        <FilterChip active={starred} onClick={() => setStarred((value) => !value)}>
          <icons.starred aria-hidden className="size-3.5" />{t('skills.skillsPage.starredOnly')}
        </FilterChip>
        {catalog.refreshable ? (
          <Button size="sm" variant="ghost" className="ms-auto" disabled={catalog.pending} onClick={catalog.refresh}>
            <icons.refresh aria-hidden className={catalog.pending ? 'size-4 animate-spin' : 'size-4'} />{t('common.refresh')}
          </Button>
        ) : null}
      </div>
      {content}
      <SkillCatalogStatus pending={catalog.pending && catalog.skills.length > 0} error={catalog.error} more={catalog.hasMore} onMore={catalog.more} onRetry={catalog.retry} />
    </div>
  );
}

/**
 * Lists every agent under the skill's details with the action that fits its state. Adding and
 * removing go through `run`, which marks the row as busy; switching a version goes through the
 * dialog and `switchTo`, which leaves the row alone.
 */
function SkillAgentsDetail({ store, skill, live, onTry }: { store: PageStoreHook; skill: SkillRecord; live: boolean; onTry(): void }) {
  const t = useTranslate();
  const agents = useStore(store, (state) => state.agents);
  const me = useStore(store, (state) => state.me);
  const [busy, setBusy] = useState<string | undefined>(undefined);
  // The agent whose version is being picked. It both opens the dialog and names the target of the
  // switch, so clearing it is how the dialog closes.
  const [versionFor, setVersionFor] = useState<(typeof agents)[number] | undefined>(undefined);
  const mayEdit = (agent: (typeof agents)[number]) => mayEditAgentSkills(agent, live, me);
  const shownName = presentSkill(skill).name;
  // Returns the agent's version only if it is a string. Otherwise the dialog is rendered without
  // the `savedVersion` property at all.
  const savedVersionOf = (agent: (typeof agents)[number]) => {
    const version = (agent.skillStates?.[skill.id] as AgentSkillState | undefined)?.version;
    return typeof version === 'string' ? version : undefined;
  };
  // The row stays as it is while a version switch runs, so the focus can return to its button.
  const switchTo = (agentId: string, version: string) => {
    // Closes the dialog before the write starts; the switch then runs on without being awaited
    // here.
    setVersionFor(undefined);
    void switchSkillVersion(store, agentId, skill, version);
  };
  // Adding and removing take the same arguments, so one function serves both and the caller passes
  // the write it wants.
  const run = async (agentId: string, write: typeof addSkillToAgent) => {
    setBusy(agentId);
    try {
      await write(store, agentId, skill);
    } finally {
      // Runs after a failed write too, so a row cannot stay busy. It clears the mark only if it
      // still belongs to this agent: if A's write ends after B's has begun, B's row keeps its
      // spinner.
      setBusy((current) => (current === agentId ? undefined : current));
    }
  };
  return (
    <div className="flex flex-col gap-4">
      <SkillDetail store={store} skill={skill} onTry={onTry} />
      <section aria-label={t('common.agent')} className="flex flex-col gap-2">
        <h3 className="text-sm font-medium text-fg-secondary">{t('common.agent')}</h3>
        {agents.length === 0 ? (
          <p className="text-sm text-fg-muted">{t('skills.skillsPage.noAgentsYet')} <Link to="/agents" className="underline">{t('skills.skillsPage.createOne')}</Link></p>
        ) : (
          <ul className="flex flex-col divide-y divide-border rounded-md border border-border">
            {detailAgentOrder(agents, skill.id, mayEdit).map((agent) => {
              // A running write overrides the stored state. The row's buttons give way to the
              // spinner, so a second press cannot start another write for the same agent.
              const status = busy === agent.id ? 'adding' : agentSkillState(agent, skill.id);
              const version = (agent.skillStates?.[skill.id] as AgentSkillState | undefined)?.version;
              // The states are tried in turn: everyone sees added and adding, and only after that
              // does a missing right to edit replace the button with a note. A user without that
              // right therefore sees the note for a failed add as well, not a retry. Switching
              // versions asks for `live` on top of the right to edit.
              return (
                <li key={agent.id} className="flex items-center gap-2 px-3 py-2">
                  <AgentAvatar agent={agent as never} size={26} />
                  <Link to={`/agents/${encodeURIComponent(agent.id)}`} className="min-w-0 truncate text-sm text-fg hover:underline">{agent.name}</Link>
                  {status === 'added' && typeof version === 'string' ? <span className="text-xs text-fg-muted">{version}</span> : null}
                  <span className="ms-auto flex items-center gap-2 text-xs">
                    {status === 'added' ? (
                      <>
                        <span className="inline-flex items-center gap-1 text-fg-secondary"><icons.statusSuccess aria-hidden className="size-3.5" />{t('skills.added')}</span>
                        {live && mayEdit(agent) ? (
                          <Button size="sm" variant="ghost" aria-label={t('skills.skillsPage.switchVersionForName', { name: agent.name })} onClick={() => setVersionFor(agent)}>
                            {t('skills.skillsPage.switchVersion')}
                          </Button>
                        ) : null}
                        {mayEdit(agent) ? (
                          <Button size="sm" variant="ghost" aria-label={t('skills.skillsPage.removeFromName', { name: agent.name })} onClick={() => void run(agent.id, removeSkillFromAgent)}>
                            {t('common.remove')}
                          </Button>
                        ) : null}
                      </>
                    ) : status === 'adding' ? (
                      <span className="inline-flex items-center gap-1 text-fg-muted"><Spinner className="size-3.5" />{t('skills.adding')}</span>
                    ) : !mayEdit(agent) ? (
                      <span className="text-fg-muted">{t('skills.skillsPage.onlyOwnerAdd')}</span>
                    ) : status === 'failed' ? (
                      <Button size="sm" variant="primary" aria-label={t('skills.skillsPage.addToName', { name: agent.name })} onClick={() => void run(agent.id, addSkillToAgent)}>
                        <icons.retry aria-hidden className="size-3.5" />{t('common.retry')}
                      </Button>
                    ) : (
                      <Button size="sm" variant="secondary" aria-label={t('skills.skillsPage.addToName', { name: agent.name })} onClick={() => void run(agent.id, addSkillToAgent)}>
                        <icons.add aria-hidden className="size-3.5" />{t('common.add')}
                      </Button>
                    )}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <Dialog open={versionFor !== undefined} onOpenChange={(open) => !open && setVersionFor(undefined)}>
        {versionFor ? (
          <SkillVersionDialog
            store={store}
            agentId={versionFor.id}
            skillId={skill.id}
            skillName={shownName}
            {...(savedVersionOf(versionFor) ? { savedVersion: savedVersionOf(versionFor) } : {})}
            onPick={(version) => switchTo(versionFor.id, version)}
            onClose={() => setVersionFor(undefined)}
          />
        ) : null}
      </Dialog>
    </div>
  );
}

export function SkillsPage({ store }: { store: PageStoreHook }) {
  const t = useTranslate();
  const [params, setParams] = useSearchParams();
  // The open tab lives in the address and not in component state, so a reload or a shared link
  // opens the same tab.
  const tab = skillsTabOf(params.get('tab'));
  const ownSkills = useStore(store, (state) => state.capabilities.keepsOwnSkills);
  const skillsOn = useStore(store, (state) => !serviceRefuses(state, 'agents.skills'));
  const agents = useStore(store, (state) => state.agents);
  const catalog = useStore(store, (state) => state.skills);
  const lang = useStore(store, (state) => state.lang);
  const loaded = useAgentSkillsLoaded(store, ownSkills, skillsOn);
  // Rebuilt only when the agents, the catalog or the language change, so opening the sheet or
  // changing tabs does not work the rows out again.
  const rows = useMemo(() => installedRows(agents, catalog, lang), [agents, catalog, lang]);
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  // Installed rows are searched first, then the catalog, so a skill that only one of them knows
  // can still be opened. If neither has the id, `open` is undefined and the sheet stays closed.
  const open = openId ? rows.find((row) => row.skill.id === openId)?.skill ?? catalog.find((skill) => skill.id === openId) : undefined;

  // Copies the current parameters first, so others in the address survive a change of tab.
  // `replace` keeps each change out of the browser history, and going back leaves the page instead
  // of stepping through tabs.
  const choose = (next: SkillsTab) => {
    const query = new URLSearchParams(params);
    query.set('tab', next);
    setParams(query, { replace: true });
  };

  // This early return has to come after all the hooks above, since React needs the same hooks in
  // the same order on each render, and `skillsOn` can change while the page is open.
  if (!skillsOn) {
    return (
      <div data-testid="skills-page" className="flex flex-1 flex-col">
        <ExtensionHeader />
        <EmptyState icon={icons.skill} title={t('skills.skillsPage.skillsArentAvailableSpace')} body={t('skills.skillsPage.researchDocsSpreadsheetsOther')} />
      </div>
    );
  }
  // The installed count is withheld until the loads have settled, so the tab does not show a
  // number that is still growing. Trying a skill closes the sheet through the same state as
  // dismissing it.
  return (
    <div data-testid="skills-page" className="flex min-h-0 flex-1 flex-col overflow-y-auto">
      <ExtensionHeader subtitle={t('skills.skillsPage.skillsTeachAgentsSpecific')} />
      <div className="flex flex-col gap-4 px-gutter pb-section">
        <Tabs value={tab} onValueChange={(value) => choose(value as SkillsTab)}>
          <TabsList size="sm" aria-label={t('技能')}>
            <TabsTrigger value="installed" count={loaded ? rows.length : undefined}>{t('skills.added')}</TabsTrigger>
            <TabsTrigger value="catalog">{t('skills.skillsPage.discover')}</TabsTrigger>
            <TabsTrigger value="mine">{t('skills.skillsPage.mySkills')}</TabsTrigger>
          </TabsList>
          <TabsContent value="installed" className="pt-4">
            <InstalledSkillsTab rows={rows} loaded={loaded} onOpen={(skill) => setOpenId(skill.id)} onBrowse={() => choose('catalog')} />
          </TabsContent>
          <TabsContent value="catalog" className="pt-4">
            <DiscoverSkillsTab store={store} onOpen={(skill) => setOpenId(skill.id)} />
          </TabsContent>
          <TabsContent value="mine" className="pt-4">
            <MySkillsTab store={store} live={ownSkills} />
          </TabsContent>
        </Tabs>
      </div>
      <Dialog open={open !== undefined} onOpenChange={(next) => !next && setOpenId(undefined)}>
        {open ? (
          <SheetContent size="lg" title={presentSkill(open).name}>
            <SkillAgentsDetail store={store} skill={open} live={ownSkills} onTry={() => setOpenId(undefined)} />
          </SheetContent>
        ) : null}
      </Dialog>
    </div>
  );
}
