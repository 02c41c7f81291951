// The page that adds a skill from the catalog to one agent: resolved like the profile (an unsafe id is not
// asked for; a space switch leaves it), a search over the catalog, one add at a time, and the way back to
// the setup flow when that opened it.
import { useRef, useState } from 'react';
import { Link, useLocation, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { sendsToService } from '../../../platform/session/modeCapabilities';
import { Button, EmptyState, icons, SearchInput, Skeleton, Spinner, TitleBarSlot, useAsyncAction } from '../../../platform/tessel';
import { sessionScopeKey, type AgentRecord } from '../../../store';
import { presentSkill, type SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../task-model';
import { useSkillCatalog } from '../create/useSkillCatalog';
import { safeAgentId } from '../profile/profileModel';
import { useLeaveOnSpaceSwitch, useLoadedAgent } from '../useLeaveOnSpaceSwitch';
import { addSkillBackTarget, afterAdd, catalogCardState, type CatalogCardState } from './addSkillModel';

const Missing = icons.agent;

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

function ResolvedCatalog({ store, agentId }: { store: PageStoreHook; agentId: string }) {
  const leaving = useLeaveOnSpaceSwitch(store, agentId);
  const loaded = useLoadedAgent(store, agentId);
  const demoLoading = useStore(store, (state) => state.demo.showLoading);
  if (leaving || demoLoading || loaded.kind === 'loading') {
    return <div role="status" className="mx-auto w-full max-w-5xl p-6"><BackToAgents /><Skeleton className="h-40 w-full" /></div>;
  }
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

function CatalogView({ store, agent }: { store: PageStoreHook; agent: AgentRecord }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const location = useLocation();
  const [search] = useSearchParams();
  const setup = search.get('setup') === '1';
  const back = addSkillBackTarget(agent.id, setup);
  const live = useStore(store, (state) => sendsToService(state.live));
  const skillsOff = useStore(store, (state) => sendsToService(state.live) && state.live.capabilities?.['agents.skills'] === false);
  const [query, setQuery] = useState('');
  const catalog = useSkillCatalog(store, query);
  const action = useAsyncAction<string>();
  const visit = useRef(location.key);
  visit.current = location.key;

  const add = (skill: SkillRecord) =>
    action.run(skill.id, async () => {
      const startedVisit = location.key;
      const startedScope = sessionScopeKey(store.getState().live);
      if (!(await store.getState().addSkill(agent.id, skill.id))) return;
      toast.success(t('agents.skillsCatalogPage.addedToName', { name: agent.name }), {
        description: t('agents.skillsCatalogPage.skillTakesEffectFrom', { skill: presentSkill(skill).name }),
      });
      const next = afterAdd({
        setup,
        fromAgentSetup: (location.state as { fromAgentSetup?: unknown } | null)?.fromAgentSetup === true,
        sameVisit: visit.current === startedVisit,
        sameSpace: sessionScopeKey(store.getState().live) === startedScope,
      });
      if (next === 'back') navigate(-1);
      else if (next === 'replace') navigate(back, { replace: true });
    });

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
          <div className="sticky top-0 z-10 flex items-center gap-2 bg-surface py-2">
            <SearchInput value={query} onValueChange={setQuery} placeholder={t('common.searchSkills')} aria-label={t('common.searchSkills')} wrapperClassName="max-w-sm" />
            {live ? (
              <Button size="sm" variant="ghost" disabled={catalog.pending} onClick={catalog.retry}>
                <icons.refresh aria-hidden className={catalog.pending ? 'size-4 animate-spin' : 'size-4'} />{t('common.refresh')}
              </Button>
            ) : null}
          </div>
          {catalog.pending && catalog.skills.length === 0 ? (
            <ul aria-hidden className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">{[0, 1, 2, 3, 4, 5].map((n) => <li key={n}><Skeleton className="h-28 w-full" /></li>)}</ul>
          ) : catalog.skills.length === 0 && !catalog.error ? (
            <EmptyState icon={icons.noResult} title={t('agents.skillsCatalogPage.noMatchingSkills')} body={t('agents.skillsCatalogPage.tryAnotherKeywordLook')} />
          ) : (
            <ul aria-label={t('agents.addSkill')} className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
              {catalog.skills.map((skill) => (
                <CatalogSkillCard key={skill.id} skill={skill} agentName={agent.name} state={catalogCardState(agent, skill.id, action.busy)} busy={action.busy !== undefined} onAdd={() => void add(skill)} />
              ))}
            </ul>
          )}
          {catalog.error ? (
            <p role="alert" className="flex items-center gap-2 text-sm text-error">
              {catalog.error}<Button size="sm" variant="secondary" onClick={catalog.retry}>{t('common.retry')}</Button>
            </p>
          ) : catalog.pending && catalog.skills.length > 0 ? (
            <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('agents.skillsCatalogPage.readingSkills')}</p>
          ) : catalog.more ? (
            <Button size="sm" variant="secondary" onClick={catalog.loadMore}>{t('agents.skillsCatalogPage.loadMoreSkills')}</Button>
          ) : null}
        </>
      )}
    </div>
  );
}

function CatalogSkillCard({ skill, agentName, state, busy, onAdd }: { skill: SkillRecord; agentName: string; state: CatalogCardState; busy: boolean; onAdd(): void }) {
  const t = useTranslate();
  const shown = presentSkill(skill);
  return (
    <li className="flex flex-col gap-2 rounded-card border border-border p-3 text-sm" aria-label={shown.name}>
      <p className="font-medium">{shown.name}</p>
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
