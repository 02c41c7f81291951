// The skills and plan mode of a follow-up, over the composer kit's pieces: the "/" rows and add menu
// entries that choose them, the chip tray of the chosen skills, the plan chip of the toolbar and the skills
// dialog. All of it is live only and follows the task's agent, project and target.
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import type { AgentSkillSelection } from '../../../platform/local-data';
import { notices, sendsToService, sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import {
  draftTargetFacts, InputSkillChips, InputSkillDialog, inputSkillActions, pickerAccess, planActionInput, planModeUsable, PlanModeChip, skillsMenuState,
  useInputCapability, useInputSkillCatalog, withInputSkill, type ComposerActionInput,
} from '../../composer';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { useFollowUpServices } from '../composer/followUpServices';
import { draftPlansFirst, draftSkills, followUpSkillContext } from './followUpPicks';

export interface FollowUpPicksInput {
  task: Task;
  draft: FollowUpDraftRecord;
  update(changes: Partial<FollowUpDraftRecord>): void;
  read(): FollowUpDraftRecord;
  /** Locked, voice or an echo: nothing may be added or removed. */
  frozen: boolean;
}

export interface FollowUpPicks {
  /** The entries of the action catalog: plan mode and the skills rows. */
  actions: Partial<ComposerActionInput>;
  tray: ReactNode;
  planChip: ReactNode;
  dialogs: ReactNode;
}

type Patch = Partial<FollowUpDraftRecord>;

export function useFollowUpPicks({ task, draft, update, read, frozen }: FollowUpPicksInput): FollowUpPicks {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = useFollowUpServices();
  const access = pickerAccess(store);
  const live = useStore(store, (state: StoreState) => sendsToService(state.live));
  const scope = useStore(store, (state: StoreState) => (sendsToService(state.live) ? sessionScopeKey(state.live) : undefined));
  const queued = useStore(store, (state: StoreState) => sendsToService(state.live) && state.netOffline === true);
  const computers = useStore(store, (state: StoreState) => state.computers) as Array<{ id: string }>;
  const source = live ? access.capabilities : undefined;
  const selectedSkillsCapability = useInputCapability('selected_skills', source, scope);
  const planCapability = useInputCapability('plan_mode', source, scope);
  const [skillsOpen, setSkillsOpen] = useState(false);
  const context = followUpSkillContext(task, scope);
  const target = draftTargetFacts(task.computerId, undefined, computers);
  const catalog = useInputSkillCatalog(context, live && !queued, access.skills);
  const skills = draftSkills(draft);
  const plansFirst = draftPlansFirst(draft);

  const addSkill = (selection: AgentSkillSelection) => {
    if (frozen) return;
    const next = withInputSkill({ skills: draftSkills(read()), taskSkills: [], references: [], projectFiles: [] }, selection);
    if (typeof next === 'string') notices.error(t(next));
    else update({ skills: next } as Patch);
  };
  const agentId = task.agentId;
  const actions: Partial<ComposerActionInput> = {};
  if (live) {
    actions.skills = skillsMenuState({
      offered: selectedSkillsCapability.offered, hasAgent: Boolean(agentId), offline: queued, targetAllowed: target.allowsSkills,
      loading: catalog.loading, error: Boolean(catalog.error), ...(catalog.catalog ? { catalog: catalog.catalog } : {}),
    }, t);
    actions.skillActions = inputSkillActions(catalog.catalog, context, skills, addSkill, t);
    actions.onSkills = () => {
      selectedSkillsCapability.retry();
      catalog.retry();
      setSkillsOpen(true);
    };
    actions.onRetrySkills = () => {
      selectedSkillsCapability.retry();
      catalog.retry();
    };
    if (agentId) {
      actions.onManageSkills = () => navigate(`/agents/${encodeURIComponent(agentId)}`);
      actions.onAddSkills = () => navigate(`/agents/${encodeURIComponent(agentId)}/skills/add`);
    }
  }
  Object.assign(actions, planActionInput(
    { live, queued, cloudSide: target.cloudSide, planSupported: planCapability.supported, catalog },
    () => update({ workMode: 'plan' } as Patch),
    t,
  ));
  const planAvailable = live && target.cloudSide && planModeUsable({
    workMode: 'plan', catalogPlanSupported: catalog.catalog?.plan_supported, planModeSupported: planCapability.supported, offline: queued,
  });

  return {
    actions,
    tray: skills.length > 0 ? (
      <div data-composer-tray>
        <InputSkillChips
          selected={skills}
          context={context}
          {...(catalog.catalog ? { catalog: catalog.catalog } : {})}
          {...(frozen ? {} : { onRemove: (skillId: string) => update({ skills: draftSkills(read()).filter((skill) => skill.skill_id !== skillId) } as Patch) })}
        />
      </div>
    ) : null,
    planChip: (
      <PlanModeChip
        selected={plansFirst}
        available={planAvailable}
        onRemove={() => (frozen ? undefined : update({ workMode: undefined } as Patch))}
      />
    ),
    dialogs: live ? (
      <InputSkillDialog
        open={skillsOpen && !frozen}
        onOpenChange={setSkillsOpen}
        context={context}
        state={catalog}
        selected={skills}
        currentScope={access.scope}
        onAdd={addSkill}
        {...(agentId ? { onManage: () => navigate(`/agents/${encodeURIComponent(agentId)}`) } : {})}
      />
    ) : null,
  };
}
