// The body of a catalog skill's sheet on the add-skill page: the skill's detail (its examples go to this
// agent once it has the skill), the space's agents that already use it, and the add action by the card's
// state for this agent.
import { useEffect } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Spinner } from '../../../platform/tessel';
import { type AgentRecord } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../../views';
import { SkillDetail } from '../../skills';
import type { CatalogCardState } from './addSkillModel';

export interface CatalogSkillDetailProps {
  store: PageStoreHook;
  skill: SkillRecord;
  agent: AgentRecord;
  state: CatalogCardState;
  /** Another add runs on the page. */
  busy: boolean;
  onAdd(): void;
  /** The user handed an example to the agent: the sheet closes. */
  onTry(): void;
}

export function CatalogSkillDetail({ store, skill, agent, state, busy, onAdd, onTry }: CatalogSkillDetailProps) {
  const t = useTranslate();
  const users = useStore(store, (current) => current.agents).filter((known) => known.skillIds.includes(skill.id));
  const needsApps = skill.requiresConnectorIds.length > 0;
  // The agent's connections are read afresh: the page may hold none for it yet, or ones from before a
  // connection made elsewhere.
  useEffect(() => {
    if (needsApps) void store.getState().loadAgentAccounts(agent.id);
  }, [store, needsApps, agent.id]);
  return (
    <div className="flex min-h-full flex-col gap-5">
      <SkillDetail store={store} skill={skill} agentId={agent.id} agentName={agent.name} onTry={onTry} {...(agent.skillIds.includes(skill.id) ? { tryWith: agent.id } : {})} />
      {users.length > 0 ? (
        <section aria-label={t('agents.skillsCatalogPage.agentsUsingThisSkill')} className="flex flex-col gap-2">
          <h3 className="text-sm font-medium text-fg-secondary">{t('agents.skillsCatalogPage.agentsUsingThisSkill')}</h3>
          <ul className="flex flex-wrap gap-2">
            {users.map((user) => (
              <li key={user.id}>
                <Link to={`/agents/${encodeURIComponent(user.id)}`} className="rounded-control border border-border px-2 py-0.5 text-xs text-fg hover:bg-hover">{user.name}</Link>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <footer className="mt-auto flex items-center gap-2 border-t border-border pt-4 text-sm">
        {state === 'added' ? (
          <p className="flex items-center gap-1 text-success"><icons.statusSuccess aria-hidden className="size-4" />{t('agents.skillsCatalogPage.addedToName', { name: agent.name })}</p>
        ) : state === 'adding' ? (
          <p role="status" className="flex items-center gap-1 text-fg-muted"><Spinner className="size-4" />{t('agents.skillsCatalogPage.addingFirstOneTake')}</p>
        ) : state === 'failed' ? (
          <>
            <p role="alert" className="flex-1 text-error">{t('agents.skillsCatalogPage.couldntInstallTimeSelection')}</p>
            <Button variant="primary" disabled={busy} onClick={onAdd}><icons.retry aria-hidden className="size-4" />{t('common.retry')}</Button>
          </>
        ) : (
          <Button variant="primary" className="ms-auto" disabled={busy} onClick={onAdd}><icons.add aria-hidden className="size-4" />{t('agents.skillsCatalogPage.addToName', { name: agent.name })}</Button>
        )}
      </footer>
    </div>
  );
}
