// The picks of a follow-up over the composer kit's pieces: the "/" rows, add menu entries and "@" rows that
// choose skills, results of earlier tasks, project materials and plan mode; the chip tray of what was chosen;
// the plan chip of the toolbar; and the pickers' dialogs. All of it is live only and follows the task's agent,
// project and target.
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { materialRefKey, taskRefKey, type AgentSkillSelection, type MaterialSelection, type TaskResultSelection } from '../../../platform/local-data';
import { notices, sessionScopeKey, type ProjectRecord, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import {
  confirmCapability, draftTargetFacts, InputSkillChips, InputSkillDialog, inputSkillActions, MATERIAL_LIMIT_KEY, MAX_MATERIALS, MAX_REFERENCES, pickerAccess,
  planActionInput, planModeUsable, PlanModeChip, ProjectMaterialChips, ProjectMaterialDialog, projectFilesInCloud, REFERENCE_LIMIT_KEY, ReferenceChips,
  referenceLatestReply, skillsMenuState, TaskReferenceDialog, useInputCapability, useInputSkillCatalog, useRecentDoneTasks, withInputSkill, withMaterial,
  useComposerMentions, withReference, type ChipEntry, type ComposerActionInput,
} from '../../composer';

/**
 * Taken from the hook's own parameter, so the rows built here keep fitting what
 * `useComposerMentions` accepts.
 */
type ComposerMentionsOptions = Parameters<typeof useComposerMentions>[0];
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { useFollowUpServices } from '../composer/followUpServices';
import { draftMaterials, draftPlansFirst, draftReferences, draftSkills, followUpSkillContext } from './followUpPicks';

export interface FollowUpPicksInput {
  task: Task;
  draft: FollowUpDraftRecord;
  /**
   * Takes only the changed fields; a field given as `undefined`, as for the work mode, is how a
   * choice is taken back.
   */
  update(changes: Partial<FollowUpDraftRecord>): void;
  /**
   * The draft at the moment of the call, whereas `draft` is the one this render was given.
   * Handlers build on `read()` so they don't overwrite a change made since the render.
   */
  read(): FollowUpDraftRecord;
  /** Locked, voice or an echo: nothing may be added or removed. */
  frozen: boolean;
  /** A plan waits for a decision: the box's words ask for its change, and the plan chip says so and stays. */
  planPending?: boolean;
}

export interface FollowUpPicks {
  /** The service's pickers are offered (the box's other inputs follow them). */
  offersPickers: boolean;
  /** The entries of the action catalog: plan mode, the skills rows, references and materials. */
  actions: Partial<ComposerActionInput>;
  /** The tray's chips in their order, for the Backspace rule: skills, then materials, then references. */
  chips: ChipEntry[];
  /** The "@" list's recent tasks and project materials. */
  mentions: Pick<ComposerMentionsOptions, 'tasks' | 'onTask' | 'projectMaterials'>;
  /**
   * Null while nothing is chosen, so the box has no empty tray.
   */
  tray: ReactNode;
  /**
   * While a plan is pending the chip shows as selected and gets no remove handler, whatever the
   * draft's own work mode is.
   */
  planChip: ReactNode;
  /** No work mode is chosen, or plan mode may be used where the follow-up runs. */
  workModeReady: boolean;
  /**
   * Null when the session is not live. A dialog also needs its name in `open` and an unfrozen box,
   * so freezing closes it on screen.
   */
  dialogs: ReactNode;
}

type Patch = Partial<FollowUpDraftRecord>;

/**
 * Reads the store and the service's capabilities, then derives every entry, chip and dialog from
 * them on each render. Choices have no state of their own here: they go into the draft through
 * `update` and come back with the next `draft`. Only the name of the open dialog is kept locally.
 */
export function useFollowUpPicks({ task, draft, update, read, frozen, planPending = false }: FollowUpPicksInput): FollowUpPicks {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = useFollowUpServices();
  const access = pickerAccess(store);
  // The pickers are the service's: sample data shows none of them, and its backend reads no offers for them.
  const live = useStore(store, (state: StoreState) => state.capabilities.offersInputPickers);
  // Separate from `live`: that one decides what is shown, this one whether the capabilities and
  // the skill catalog are asked for.
  const loads = useStore(store, (state: StoreState) => state.composerLoadsPickers());
  const scope = useStore(store, (state: StoreState) => sessionScopeKey(state));
  const netOffline = useStore(store, (state: StoreState) => state.netOffline === true);
  // Offline counts only in a live session. The entries then stay in the menu, some with a reason
  // why they are disabled, instead of vanishing.
  const queued = live && netOffline;
  const computers = useStore(store, (state: StoreState) => state.computers) as Array<{ id: string }>;
  // Without a source the capability hooks still run, as hooks must on each render, but have
  // nothing to ask.
  const source = loads ? access.capabilities : undefined;
  const selectedSkillsCapability = useInputCapability('selected_skills', source, scope);
  const planCapability = useInputCapability('plan_mode', source, scope);
  const referencesCapability = useInputCapability('own_task_results', source, scope);
  const materialsCapability = useInputCapability('project_materials', source, scope);
  // One value for all three dialogs, so at most one can be open at a time.
  const [open, setOpen] = useState<'skills' | 'references' | 'materials'>();
  // Undefined when the task has no project or the store's list does not hold it; the "@" list then
  // gets no project materials.
  const project = useStore(store, (state: StoreState) => (task.projectId ? (state.projects.items as ProjectRecord[]).find((entry) => entry.id === task.projectId) : undefined));
  // A task can be listed under its local or its remote id, so both are left out; otherwise a
  // follow-up could refer to its own task. Without a `remoteId` the filter drops nothing.
  const recentTasks = useRecentDoneTasks(store, { offered: live, leaveOut: task.id }).filter((entry) => entry.id !== task.remoteId);
  // The remote id wins over the local one: a task with id `t1` and remoteId `r9` gives the context
  // `taskId: 'r9'`.
  const context = followUpSkillContext(task, scope);
  const target = draftTargetFacts(task.computerId, undefined, computers);
  // Not loaded while offline, even when `loads` is true.
  const catalog = useInputSkillCatalog(context, loads && !queued, access.skills);
  const skills = draftSkills(draft);
  const references = draftReferences(draft);
  const materials = draftMaterials(draft);
  const plansFirst = draftPlansFirst(draft);
  // The `with…` helpers answer with the new list, or with a text key when they refuse the pick. A
  // string is therefore shown as an error and the draft stays as it was; a list replaces the field
  // as a whole.
  const applyPick = <T,>(field: 'references' | 'projectFiles', next: T[] | string) => {
    if (typeof next === 'string') notices.error(t(next));
    else update({ [field]: next } as Patch);
  };
  // Starts from `read()`, so two picks made before the next render both stay: the second is added
  // to a list that already holds the first.
  const addReference = (ref: TaskResultSelection) => {
    if (frozen) return;
    referencesCapability.confirmSupported();
    applyPick('references', withReference(draftReferences(read()), ref));
  };
  const addMaterial = (ref: MaterialSelection) => {
    if (frozen) return;
    materialsCapability.confirmSupported();
    applyPick('projectFiles', withMaterial(draftMaterials(read()), ref));
  };

  // `withInputSkill` expects a wider draft shape, so the kinds that don't matter for a skill are
  // passed as empty lists. It follows the same rule as `applyPick`: a string is a refusal to show,
  // anything else the new list.
  const addSkill = (selection: AgentSkillSelection) => {
    if (frozen) return;
    const next = withInputSkill({ skills: draftSkills(read()), taskSkills: [], references: [], projectFiles: [] }, selection);
    if (typeof next === 'string') notices.error(t(next));
    else update({ skills: next } as Patch);
  };
  const agentId = task.agentId;
  // Starts empty and gains entries only where their conditions hold; a missing handler or reason
  // means the entry is not offered or not disabled.
  const actions: Partial<ComposerActionInput> = {};
  if (live) {
    actions.skills = skillsMenuState({
      offered: selectedSkillsCapability.offered, hasAgent: Boolean(agentId), offline: queued, targetAllowed: target.allowsSkills,
      loading: catalog.loading, error: Boolean(catalog.error), ...(catalog.catalog ? { catalog: catalog.catalog } : {}),
    }, t);
    actions.skillActions = inputSkillActions(catalog.catalog, context, skills, addSkill, t);
    // Asks again for the capability and the catalog before opening, so an earlier failed load does
    // not leave the dialog stuck with it.
    actions.onSkills = () => {
      selectedSkillsCapability.retry();
      catalog.retry();
      setOpen('skills');
    };
    actions.onRetrySkills = () => {
      selectedSkillsCapability.retry();
      catalog.retry();
    };
    // Both links lead to the agent's own pages, so a task without an agent gets neither. The id is
    // encoded to stay a single path segment even if it holds a slash.
    if (agentId) {
      actions.onManageSkills = () => navigate(`/agents/${encodeURIComponent(agentId)}`);
      actions.onAddSkills = () => navigate(`/agents/${encodeURIComponent(agentId)}/skills/add`);
    }
  }
  const referencesOffered = live && referencesCapability.offered;
  if (referencesOffered) {
    actions.onReference = () => {
      referencesCapability.retry();
      setOpen('references');
    };
    // The first match wins: offline with a full list gives the connect text, and the limit text
    // shows only once online. With neither, the entry stays enabled.
    const reason = queued ? 'composer.composer.connectReferenceTaskResults' : references.length >= MAX_REFERENCES ? REFERENCE_LIMIT_KEY : undefined;
    if (reason) actions.referenceDisabledReason = t(reason);
  }
  // Needs the project's files to be in the cloud as well as the capability.
  const materialsOffered = live && projectFilesInCloud(project) && materialsCapability.offered;
  if (materialsOffered) {
    actions.onProjectFiles = () => {
      materialsCapability.retry();
      setOpen('materials');
    };
    // Checked from the least to the most easily changed: where the task runs, then the connection,
    // then the number of picks. A full list on an unsuited computer thus names the computer, since
    // removing a pick would not help.
    const reason = !target.cloudSide ? 'composer.composer.computerDoesNotSupport'
      : queued ? 'composer.composer.connectSelectProjectFiles' : materials.length >= MAX_MATERIALS ? MATERIAL_LIMIT_KEY : undefined;
    if (reason) actions.projectFilesDisabledReason = t(reason);
  }
  const mentions: FollowUpPicks['mentions'] = {};
  // Has to come after the references block above, which sets the reason read here. Offline or at
  // the limit, the "@" list therefore shows no tasks.
  if (referencesOffered && !actions.referenceDisabledReason) {
    mentions.tasks = recentTasks;
    // Picking a task starts an asynchronous lookup of its latest reply, not awaited here. The
    // current references are passed as a function, so the helper can read the list when it needs
    // it instead of getting a copy from the time of the render.
    mentions.onTask = (picked) => void referenceLatestReply({
      access: access.references,
      references: () => draftReferences(read()),
      setReferences: (next) => (frozen ? undefined : update({ references: next } as Patch)),
      notify: (message) => notices.error(t(message)),
      confirm: (readScope) => confirmCapability(readScope, 'own_task_results'),
    }, picked.id);
  }
  // The limit is not tested here: `addMaterial` shows an error if `withMaterial` turns the pick
  // down.
  if (materialsOffered && !queued && project) {
    mentions.projectMaterials = { project: { id: project.id }, selected: materials, projectFiles: access.materials.projectFiles, scope: access.scope, add: addMaterial };
  }
  // Merged last, so the plan entries join those set above in the same object.
  Object.assign(actions, planActionInput(
    { offersPickers: live, queued, cloudSide: target.cloudSide, planSupported: planCapability.supported, catalog },
    () => update({ workMode: 'plan' } as Patch),
    t,
  ));
  // Feeds `workModeReady`: a draft in plan mode is ready only while this is true, a draft without
  // a work mode is ready either way.
  const planAvailable = live && target.cloudSide && planModeUsable({
    workMode: 'plan', catalogPlanSupported: catalog.catalog?.plan_supported, planModeSupported: planCapability.supported, offline: queued,
  });

  // Builds a remover for one kind of pick. It filters the current list by key, so with the keys a,
  // b, a removing a leaves only b; an unknown key changes nothing in the list.
  const removeFrom = <T,>(field: 'skills' | 'references' | 'projectFiles', list: (draft: FollowUpDraftRecord) => T[], keyOf: (entry: T) => string) =>
    (key: string) => update({ [field]: list(read()).filter((entry) => keyOf(entry) !== key) } as Patch);
  // Gives props to spread: frozen yields an empty object, so the chips get no `onRemove` at all
  // instead of one that does nothing.
  const removeWith = <T,>(field: 'references' | 'projectFiles', list: (draft: FollowUpDraftRecord) => T[], keyOf: (entry: T) => string) =>
    frozen ? {} : { onRemove: removeFrom(field, list, keyOf) };
  // The prefix keeps keys apart across kinds: a skill and a reference that share the key `x`
  // become `skill:x` and `reference:x`. A frozen chip has no `remove`.
  const chip = (prefix: string, key: string, remove: (key: string) => void): ChipEntry => ({ key: `${prefix}:${key}`, ...(frozen ? {} : { remove: () => remove(key) }) });
  // This order must match the order of the chip components in the tray below, or Backspace would
  // act on a different chip than the last one shown.
  const chips = [
    ...skills.map((skill) => chip('skill', skill.skill_id, removeFrom('skills', draftSkills, (entry) => entry.skill_id))),
    ...materials.map((entry) => chip('material', materialRefKey(entry), removeFrom('projectFiles', draftMaterials, materialRefKey))),
    ...references.map((entry) => chip('reference', taskRefKey(entry), removeFrom('references', draftReferences, taskRefKey))),
  ];
  return {
    offersPickers: live,
    actions,
    chips,
    mentions,
    tray: skills.length + references.length + materials.length > 0 ? (
      <div data-composer-tray className="flex flex-col [&_[data-chip-armed]]:rounded-card [&_[data-chip-armed]]:ring-2 [&_[data-chip-armed]]:ring-focus [&_[data-chip-armed]>*]:ring-2 [&_[data-chip-armed]>*]:ring-focus">
        <InputSkillChips
          selected={skills}
          context={context}
          {...(catalog.catalog ? { catalog: catalog.catalog } : {})}
          {...(frozen ? {} : { onRemove: removeFrom('skills', draftSkills, (entry) => entry.skill_id) })}
        />
        <ProjectMaterialChips selected={materials} scope={scope} projectId={task.projectId} {...removeWith('projectFiles', draftMaterials, materialRefKey)} />
        <ReferenceChips selected={references} scope={scope} {...removeWith('references', draftReferences, taskRefKey)} />
      </div>
    ) : null,
    workModeReady: !plansFirst || planAvailable,
    planChip: planPending ? (
      <PlanModeChip selected available hint={t('composer.sayWhatChangeNewPlan')} />
    ) : (
      <PlanModeChip
        selected={plansFirst}
        available={planAvailable}
        onRemove={() => (frozen ? undefined : update({ workMode: undefined } as Patch))}
      />
    ),
    dialogs: live ? (
      <>
      <InputSkillDialog
        open={open === 'skills' && !frozen}
        onOpenChange={(next) => setOpen(next ? 'skills' : undefined)}
        context={context}
        state={catalog}
        selected={skills}
        currentScope={access.scope}
        onAdd={addSkill}
        {...(agentId ? { onManage: () => navigate(`/agents/${encodeURIComponent(agentId)}`) } : {})}
      />
      <TaskReferenceDialog
        open={open === 'references' && !frozen}
        onOpenChange={(next) => setOpen(next ? 'references' : undefined)}
        scope={scope}
        selected={references}
        access={access.references}
        onAdd={addReference}
      />
      <ProjectMaterialDialog
        open={open === 'materials' && !frozen}
        onOpenChange={(next) => setOpen(next ? 'materials' : undefined)}
        scope={scope}
        project={project ? { id: project.id, ...(project.name ? { name: project.name } : {}) } : undefined}
        selected={materials}
        access={access.materials}
        onAdd={addMaterial}
      />
      </>
    ) : null,
  };
}
