// What an agent is good at: its skills with their install state, version and upgrade, and the accounts
// and apps it may use. Editors add, retry, switch, upgrade and remove skills (one action at a time); the
// owner connects and removes accounts. While an install runs the section reloads the abilities every 4 s.
import { useEffect, useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Dialog, icons, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { SkillVersionDialog, useMySkillSlug } from '../../skills';
import type { PageStoreHook } from '../../../views';
import { RemovalConfirm } from '../parts/RemovalConfirm';
import { missingConnectorsOf } from '../parts/missingConnectors';
import { ProfileSection } from '../profile/ProfileSection';
import { AgentAccountsList, type ConnectRequest } from './AgentAccountsList';
import { AgentSkillRow } from './AgentSkillRow';
import { installPollNeeded, listedSkills, skillRowView, type ListedSkill, type SkillRowAction } from './skillRows';

const INSTALL_POLL_MS = 4000;
const Lock = icons.locked;

export interface AgentAbilitiesSectionProps {
  store: PageStoreHook;
  agent: AgentRecord;
  /**
   * The page's right alone; the section narrows it with the store's rule for this agent before
   * using it.
   */
  canEdit: boolean;
  /**
   * Closes the account controls but leaves the skills editable.
   */
  accountsLocked: boolean;
  ownerName?: string;
  /** Opens the page's connect dialog; without it the section offers no connect controls. */
  onConnect?: (anchor: HTMLElement | null, request?: ConnectRequest) => void;
}

/**
 * Each listed skill is turned into a view by `skillRowView`, and the row reports what was clicked
 * back to `act`, `switchTo` or the removal state. The changes themselves go through store methods,
 * and the section shows their effect once the agent, catalog or bindings change.
 */
export function AgentAbilitiesSection({ store, agent, canEdit: pageCanEdit, accountsLocked, ownerName, onConnect }: AgentAbilitiesSectionProps) {
  const t = useTranslate();
  // The hook compares results by identity, so `agentRules()` has to return the same object while
  // nothing has changed, or the section would render again without need.
  const rules = useStore(store, (state) => state.agentRules());
  const catalog = useStore(store, (state) => state.skills);
  const bindings = useStore(store, (state) => state.bindings);
  const defs = useStore(store, (state) => state.connectorDefs);
  // The record's management right, where its records carry one.
  const canEdit = pageCanEdit && rules.mayManage(agent);
  // Each right narrows the one before it: editing, then accounts, then connecting. With
  // `accountsLocked` set, an editor can still change skills while the other two are false.
  const canManageAccounts = canEdit && !accountsLocked;
  // Rows offer to connect a missing app only where a connect dialog is at hand.
  const canConnect = canManageAccounts && onConnect !== undefined;
  // The busy key tells what is running: the bare skill id for a retry, or `switch:` and the id for
  // a version change. The rows and the polling test both read it.
  const action = useAsyncAction<string>();
  // Both states hold the skill as it was when clicked, and a reload does not replace it. Being set
  // is what opens the matching dialog; undefined closes it.
  const [versionOf, setVersionOf] = useState<ListedSkill>();
  const [removing, setRemoving] = useState<ListedSkill>();
  const skills = useMemo(() => listedSkills(agent, catalog), [agent, catalog]);
  // The user's own skills are read once only when a listed upload of theirs came without its slug.
  const slugOf = useMySkillSlug(store, skills.some(({ record }) => 'source' in record && record.source === 'personal' && !record.personalSlug));
  // This is a function, not a list: each row passes its own required connector ids and gets the
  // definitions that are still missing.
  const missing = useMemo(() => missingConnectorsOf(bindings, defs, agent.id), [bindings, defs, agent.id]);

  // Depends on the agent's id and not on the record, because a load that replaces the record would
  // otherwise start the next load at once.
  useEffect(() => {
    void store.getState().loadAgentAbilities(agent.id);
  }, [store, agent.id]);

  // Restarted by every change of the skill states, so it runs every 4 s until no install is under way.
  const polling = installPollNeeded(skills, action.busy);
  // A single timeout is set per run, and the next one needs a changed `agent.skillStates`. That is
  // why this value is a dependency although the body doesn't read it; without it the polling would
  // stop after one load.
  useEffect(() => {
    if (!polling) return;
    const timer = setTimeout(() => void store.getState().loadAgentAbilities(agent.id), INSTALL_POLL_MS);
    // Cancels the waiting load when the section goes away, the agent changes or the last install
    // ends.
    return () => clearTimeout(timer);
  }, [store, polling, agent.id, agent.skillStates]);

  // Serves both the row's upgrade and the version dialog. The dialog closes before the switch
  // starts, so it is not open while the request runs; for an upgrade from the row there is nothing
  // to close. The success message depends on a truthy result, and for any other this component
  // shows nothing.
  const switchTo = (skill: ListedSkill, name: string, version: string) => {
    setVersionOf(undefined);
    void action.run(`switch:${skill.id}`, async () => {
      if (await store.getState().liveSwitchSkillVersion(agent.id, skill.id, version)) {
        toast.success(t('agents.abilitiesSection.nameSwitchedToVersion', { name, version }), { description: t('agents.abilitiesSection.takesEffectFromNext') });
      }
    });
  };
  // The anchor is needed for `connect` alone, which passes it on to the page's dialog. Without a
  // missing connector `connect` does nothing, and so does a kind that has no branch here.
  const act = (skill: ListedSkill, name: string, kind: SkillRowAction, anchor: HTMLElement, firstMissing?: string) => {
    if (kind === 'catalog_retry') void action.run(skill.id, () => store.getState().liveLoadAbilities(agent.id));
    else if (kind === 'switch_version') setVersionOf(skill);
    else if (kind === 'connect' && firstMissing) onConnect?.(anchor, { connectorId: firstMissing });
    else if (kind === 'retry_install') {
      // Retrying means adding the skill again under the id it is already listed with.
      void action.run(skill.id, async () => {
        if (await store.getState().liveAddSkill(agent.id, skill.id)) {
          toast.success(t('agents.abilitiesSection.nameIsInstalled', { name }), { description: t('agents.abilitiesSection.takesEffectFromNext') });
        }
      });
    }
  };
  // The confirmation closes only after a successful removal; after a failed one `removing` stays
  // set, so the user can try again or cancel.
  const remove = async () => {
    if (!removing) return;
    if (!(await store.getState().removeSkill(agent.id, removing.id))) return;
    setRemoving(undefined);
  };
  // These views are built for the name and version only, so no missing apps are passed. Using
  // `skillRowView` gives the dialogs the same name as the row.
  const versionView = versionOf ? skillRowView(versionOf, { canEdit, canManageAccounts, missingApps: { names: [] } }) : undefined;
  const removingName = removing ? skillRowView(removing, { canEdit, canManageAccounts, missingApps: { names: [] } }).name : '';

  return (
    <ProfileSection title={t('agents.whatItsGoodAt')}>
      <div id="agent-skills" tabIndex={-1} className="scroll-mt-4 space-y-1 outline-none">
        {!canEdit ? <p className="flex items-center gap-1 text-xs text-fg-muted"><Lock aria-hidden className="size-3" />{t('agents.abilitiesSection.onlyOwnerChange')}</p> : null}
        <h3 className="text-sm font-medium">{t('common.skills')} <span className="text-fg-muted">{skills.length}</span></h3>
        {skills.length === 0 ? <p className="text-sm text-fg-secondary">{t('agents.abilitiesSection.noSkillsYet')}</p> : null}
        {skills.length > 0 ? (
          <ul aria-label={t('common.skills')} className="divide-y divide-border">
            {skills.map((skill) => {
              // A skill that lists no required connectors counts as needing none.
              const needed = missing(skill.record.requiresConnectorIds ?? []);
              // The row names all missing apps but connects one at a time: with two missing, both
              // names are shown and the action opens the dialog for the first. `running` and
              // `firstId` are left out, not set to undefined, when there is no value.
              const view = skillRowView(skill, {
                canEdit, canManageAccounts: canConnect, ...(action.busy !== undefined ? { running: action.busy } : {}),
                missingApps: { names: needed.map((def) => def.name), ...(needed[0] ? { firstId: needed[0].id } : {}) },
              });
              // The callbacks pass on `view.name`, so a success message uses the name the user saw
              // in the row.
              return (
                <AgentSkillRow
                  key={skill.id}
                  skill={skill}
                  view={view}
                  slugOf={slugOf}
                  onAction={(kind, anchor) => act(skill, view.name, kind, anchor, needed[0]?.id)}
                  onUpgrade={(version) => switchTo(skill, view.name, version)}
                  onSwitchVersion={() => setVersionOf(skill)}
                  onRemove={() => setRemoving(skill)}
                />
              );
            })}
          </ul>
        ) : null}
        {canEdit ? (
          <Link to={`/agents/${encodeURIComponent(agent.id)}/skills/add`} className="inline-flex items-center gap-1 py-1 text-sm text-action hover:underline">
            <icons.add aria-hidden className="size-4" />{t('agents.addSkill')}
          </Link>
        ) : null}
      </div>
      <AgentAccountsList store={store} agent={agent} accountsLocked={accountsLocked} canManageAccounts={canManageAccounts} ownerName={ownerName} onConnect={onConnect} />
      {canEdit ? <p className="text-xs text-fg-muted">{t('agents.abilitiesSection.changesTakeEffectFrom', { name: agent.name })}</p> : null}
      <Dialog open={versionOf !== undefined} onOpenChange={(open) => !open && setVersionOf(undefined)}>
        {versionOf && versionView ? (
          <SkillVersionDialog
            store={store}
            agentId={agent.id}
            skillId={versionOf.id}
            skillName={versionView.name}
            {...(versionView.version ? { savedVersion: versionView.version } : {})}
            onPick={(version) => switchTo(versionOf, versionView.name, version)}
            onClose={() => setVersionOf(undefined)}
          />
        ) : null}
      </Dialog>
      <RemovalConfirm
        open={removing !== undefined}
        title={t('agents.abilitiesSection.removeSkillFromName', { skill: removingName, name: agent.name })}
        body={t('agents.abilitiesSection.afterNameWontUse', { name: agent.name })}
        onConfirm={remove}
        onCancel={() => setRemoving(undefined)}
      />
    </ProfileSection>
  );
}
