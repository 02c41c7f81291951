// The composer's pickers as its controls: the action entries that open them (skills, task skills from the
// market, task results, project materials), their dialogs, the chips of what they added, and each add under
// its limit.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { taskRefKey, materialRefKey, type AgentSkillSelection, type MaterialSelection, type TaskResultSelection } from '../../../platform/local-data';
import { type ComposerDraft, notices } from '../../../store';
import type { ComposerActionInput } from '../actions/composerActions';
import { skillsMenuState } from '../actions/composerActions';
import type { ChipEntry } from '../chips/chipBackspace';
import type { ComposerMentionSources } from '../mentions/useComposerMentions';
import { ProjectMaterialChips } from '../references/ProjectMaterialChips';
import { ReferenceChips } from '../references/ReferenceChips';
import { ProjectMaterialDialog } from '../references/ProjectMaterialDialog';
import { MATERIAL_LIMIT_KEY, MAX_MATERIALS, withMaterial } from '../references/projectMaterials';
import { TaskReferenceDialog } from '../references/TaskReferenceDialog';
import { LIMIT_KEY, MAX_REFERENCES, withReference } from '../references/taskReferences';
import type { ComposerSlotContext } from '../slots/composerSlots';
import { InputSkillChips } from '../skills/InputSkillChips';
import { InputSkillDialog } from '../skills/InputSkillDialog';
import { inputSkillActions, MAX_SKILLS } from '../skills/inputSkillCatalog';
import { TaskSkillChips } from '../skills/TaskSkillChips';
import { TaskSkillPicker } from '../skills/TaskSkillPicker';
import { taskSkillKey, type TaskSkill } from '../skills/taskSkills';
import { useInputSkillCatalog } from '../skills/useInputSkillCatalog';
import { draftPicks, projectFilesInCloud, taskSkillsEnabled, usePickerFacts, type DraftPicks } from './pickerFacts';
import { pickerAccess } from './pickerAccess';
import { planActionInput } from './pickerPlan';
import { pickerStateFor, useOpenPicker } from './pickerState';

/**
 * Objects are cast to this type because a computed field name counts as any string key. The
 * compiler therefore does not check that the entries given suit the field, and each caller has to
 * pair the two itself.
 */
type Patch = Partial<ComposerDraft> & Partial<DraftPicks>;

const agentNameOf = (agent: ComposerSlotContext['agent']) => String((agent as { name?: unknown } | undefined)?.name ?? '');

/** Adds a per-message skill: at ten skills of both kinds a new one is refused; the same skill again replaces it. */
export function withInputSkill(picks: DraftPicks, selection: AgentSkillSelection): AgentSkillSelection[] | string {
  // Leaving out the entry with the same skill_id shortens the list, and that difference in length
  // tells a replacement from an addition.
  const others = picks.skills.filter((entry) => entry.skill_id !== selection.skill_id);
  // A replacement does not raise the total, so it passes even at the limit. With six skills and
  // four task skills, a seventh skill is refused with the message key, while choosing one of the
  // six again leaves five others and returns six, the chosen one last.
  if (others.length === picks.skills.length && picks.skills.length + picks.taskSkills.length >= MAX_SKILLS) return 'composer.chooseUp10Skills';
  return [...others, selection];
}

/** Adds a task skill once under the shared limit of ten. */
export function withTaskSkill(picks: DraftPicks, skill: TaskSkill): TaskSkill[] | string {
  // Checked before the limit, so choosing a present task skill again at ten entries is no error.
  // Unlike a per-message skill it is not replaced: the same array comes back in the same order.
  if (picks.taskSkills.some((entry) => taskSkillKey(entry) === taskSkillKey(skill))) return picks.taskSkills;
  if (picks.skills.length + picks.taskSkills.length >= MAX_SKILLS) return 'composer.chooseUp10Skills';
  return [...picks.taskSkills, skill];
}

/**
 * A string is taken as the reason for a refusal and goes to the error notices with the draft
 * untouched. A list replaces the whole field, so callers must build it from the draft's present
 * list.
 */
function applyPick<T>(context: ComposerSlotContext, field: keyof DraftPicks, next: T[] | string) {
  if (typeof next === 'string') notices.error(next);
  else context.updateDraft({ [field]: next } as Patch);
}

/** The entries of the action catalog that the pickers supply. */
export function usePickerActions(context: ComposerSlotContext): Partial<ComposerActionInput> {
  const t = useTranslate();
  const navigate = useNavigate();
  const facts = usePickerFacts(context);
  const access = pickerAccess(context.page.store);
  // The catalog is wanted here whichever dialog is open, because the skills menu, its rows, the
  // plan entry and the task-skill entry below all read it. While the session queues, the flag is
  // false.
  const catalog = useInputSkillCatalog(facts.skillContext, facts.loadsPickers && !facts.queued, access.skills);
  // ComposerPickerDialogs gets its state by the same field, so show() here opens the dialog
  // rendered there.
  const picker = pickerStateFor(context.field);
  const { capabilities, picks, queued, offersPickers, agentId, project } = facts;
  // In the dialog variant the composer is closed before the route changes, so that it does not
  // stay open over the new page.
  const leave = (path: string) => {
    if (context.variant === 'dialog') context.page.store.getState().closeComposer();
    navigate(path);
  };
  const input: Partial<ComposerActionInput> = {};
  if (offersPickers) {
    input.skills = skillsMenuState({
      offered: capabilities.selectedSkills.offered, hasAgent: Boolean(agentId), offline: queued, targetAllowed: facts.allowsSkills,
      loading: catalog.loading, error: Boolean(catalog.error), catalog: catalog.catalog,
    }, t);
    // The skill rows add under the limit shared with the task skills.
    input.skillActions = inputSkillActions(catalog.catalog, facts.skillContext, picks.skills, (selection) => applyPick(context, 'skills', withInputSkill(draftPicks(context.readDraft()), selection)), t);
    input.onSkills = () => {
      capabilities.selectedSkills.retry();
      picker.show('skills');
    };
  }
  // planActionInput tests offersPickers itself, so it can stand outside the block above. When plan
  // mode is not offered it returns an empty object and the assign adds nothing.
  Object.assign(input, planActionInput(
    { offersPickers, queued, cloudSide: facts.cloudSide, planSupported: capabilities.planMode.supported, catalog },
    () => context.updateDraft({ workMode: 'plan' }),
    t,
  ));
  // A catalog still loading gives no supported flag, so the entry is missing until the catalog has
  // come and says true.
  if (taskSkillsEnabled(facts, catalog.catalog?.supported === true)) input.onAddTaskSkill = () => picker.show('task-skills');
  // The agent's pages need an agent but no input pickers, so these two do not depend on
  // offersPickers. Encoding keeps an id with a slash within one path segment.
  if (agentId) {
    input.onManageSkills = () => leave(`/agents/${encodeURIComponent(agentId)}`);
    input.onAddSkills = () => leave(`/agents/${encodeURIComponent(agentId)}/skills/add`);
  }
  if (offersPickers && capabilities.references.offered) {
    input.onReference = () => {
      capabilities.references.retry();
      picker.show('reference');
    };
    // Being queued comes before the limit: a queued draft with the full number of references is
    // told to connect first. The entry itself stays listed in both cases.
    const reason = queued ? 'composer.composer.connectReferenceTaskResults' : picks.references.length >= MAX_REFERENCES ? LIMIT_KEY : undefined;
    if (reason) input.referenceDisabledReason = t(reason);
  }
  if (offersPickers && projectFilesInCloud(project) && capabilities.materials.offered) {
    input.onProjectFiles = () => {
      capabilities.materials.retry();
      picker.show('materials');
    };
    // The order goes from what reconnecting or removing a file cannot lift to what it can: a
    // target that is not cloud-side, then the queue, then the limit.
    const reason = !facts.cloudSide
      ? 'composer.composer.computerDoesNotSupport'
      : queued ? 'composer.composer.connectSelectProjectFiles' : picks.projectFiles.length >= MAX_MATERIALS ? MATERIAL_LIMIT_KEY : undefined;
    if (reason) input.projectFilesDisabledReason = t(reason);
  }
  return input;
}

/** The project files of the "@" list: offered and online, for a cloud project, while the service offers materials. */
export function usePickerMentions(context: ComposerSlotContext): ComposerMentionSources {
  const facts = usePickerFacts(context);
  const access = pickerAccess(context.page.store);
  const { offersPickers, queued, project, capabilities, picks } = facts;
  if (!offersPickers || queued || !projectFilesInCloud(project) || !capabilities.materials.offered) return {};
  return {
    projectMaterials: {
      project: { id: project.id },
      selected: picks.projectFiles,
      projectFiles: access.materials.projectFiles,
      scope: access.scope,
      // `selected` above is the list as of this render, while the add reads the draft again at the
      // moment of choosing, so an earlier add that is not yet rendered is kept.
      add: (ref) => applyPick<MaterialSelection>(context, 'projectFiles', withMaterial(draftPicks(context.readDraft()).projectFiles, ref)),
    },
  };
}

/** The pickers' dialogs, shown by the composer's picker state. */
export function ComposerPickerDialogs({ context }: { context: ComposerSlotContext }) {
  const navigate = useNavigate();
  const facts = usePickerFacts(context);
  const access = pickerAccess(context.page.store);
  const picker = pickerStateFor(context.field);
  const open = useOpenPicker(picker);
  // Unlike in usePickerActions, the flag waits until one of the two skill dialogs is open, as
  // nothing else rendered here reads the catalog.
  const catalog = useInputSkillCatalog(facts.skillContext, facts.loadsPickers && !facts.queued && (open === 'skills' || open === 'task-skills'), access.skills);
  // Acts when a dialog reports false; true is ignored, as opening goes through picker.show. A
  // single open name is compared for all the dialogs, so going from the skill dialog to the
  // task-skill picker swaps one for the other.
  const close = (next: boolean) => !next && picker.show(undefined);
  // Each add starts from the draft as it is at that moment. With the picks of the last render, two
  // adds in a row would both extend the old list and the second would drop the first.
  const current = () => draftPicks(context.readDraft());
  const enabled = taskSkillsEnabled(facts, catalog.catalog?.supported === true);
  const agentId = facts.agentId;
  return (
    <>
      <InputSkillDialog
        open={open === 'skills'}
        onOpenChange={close}
        context={facts.skillContext}
        state={catalog}
        selected={facts.picks.skills}
        currentScope={access.scope}
        onAdd={(selection) => applyPick(context, 'skills', withInputSkill(current(), selection))}
        {...(enabled ? { onAddTaskSkill: () => picker.show('task-skills') } : {})}
        {...(agentId ? { onManage: () => navigate(`/agents/${encodeURIComponent(agentId)}`) } : {})}
      />
      <TaskSkillPicker
        open={open === 'task-skills'}
        onOpenChange={close}
        context={{ ...(facts.scope ? { scope: facts.scope } : {}), ...(context.draft.projectId ? { projectId: context.draft.projectId } : {}) }}
        selected={facts.picks.taskSkills}
        selectedCount={facts.picks.skills.length}
        enabled={enabled}
        onAdd={(skill) => applyPick(context, 'taskSkills', withTaskSkill(current(), skill))}
        agentName={agentNameOf(context.agent)}
        access={access.taskSkills}
      />
      <TaskReferenceDialog
        open={open === 'reference'}
        onOpenChange={close}
        scope={facts.scope}
        selected={facts.picks.references}
        access={access.references}
        onAdd={(ref) => {
          // Called ahead of the add, and so also when the choice is then refused.
          facts.capabilities.references.confirmSupported();
          applyPick<TaskResultSelection>(context, 'references', withReference(current().references, ref));
        }}
      />
      <ProjectMaterialDialog
        open={open === 'materials'}
        onOpenChange={close}
        scope={facts.scope}
        project={facts.project ? { id: facts.project.id, ...(facts.project.name ? { name: facts.project.name } : {}) } : undefined}
        selected={facts.picks.projectFiles}
        access={access.materials}
        onAdd={(ref) => applyPick<MaterialSelection>(context, 'projectFiles', withMaterial(current().projectFiles, ref))}
      />
    </>
  );
}

/** The tray's chips of the pickers: task skills first, then project materials. */
/** Keeps of one kind of pick only those `keep` accepts, read from the draft as it is now. */
function dropPicks<T>(context: ComposerSlotContext, field: keyof DraftPicks, keep: (entry: T) => boolean) {
  // A missing list reads as empty and is written back as an empty one. Nothing ties T to the field
  // but the caller's word, so the type given must be that of the field's entries.
  context.updateDraft({ [field]: (draftPicks(context.readDraft())[field] as T[]).filter(keep) } as Patch);
}

/** The tray's chips in the order they show: task skills, per-message skills, project files, references. */
export function ComposerPickerChips({ context }: { context: ComposerSlotContext }) {
  const facts = usePickerFacts(context);
  const access = pickerAccess(context.page.store);
  const { taskSkills, skills, projectFiles, references } = facts.picks;
  // With no skill of either kind chosen the flag stays false, as there is then no skill chip to
  // check against the catalog.
  const catalog = useInputSkillCatalog(facts.skillContext, facts.offersPickers && !facts.queued && (taskSkills.length > 0 || skills.length > 0), access.skills);
  const projectId = context.draft.projectId;
  const without = <T,>(field: keyof DraftPicks, keep: (entry: T) => boolean) => dropPicks(context, field, keep);
  return (
    <>
      <TaskSkillChips
        skills={taskSkills}
        context={{ ...(facts.scope ? { scope: facts.scope } : {}), ...(projectId ? { projectId } : {}) }}
        available={taskSkillsEnabled(facts, catalog.catalog?.supported === true)}
        onRemove={(key) => without<TaskSkill>('taskSkills', (skill) => taskSkillKey(skill) !== key)}
      />
      <InputSkillChips
        selected={skills}
        context={facts.skillContext}
        catalog={catalog.catalog}
        onRemove={(skillId) => without<AgentSkillSelection>('skills', (entry) => entry.skill_id !== skillId)}
      />
      <ProjectMaterialChips
        selected={projectFiles}
        scope={facts.scope}
        projectId={context.projectId ?? projectId}
        onRemove={(key) => without<MaterialSelection>('projectFiles', (ref) => materialRefKey(ref) !== key)}
      />
      <ReferenceChips
        selected={references}
        scope={facts.scope}
        onRemove={(key) => without<TaskResultSelection>('references', (ref) => taskRefKey(ref) !== key)}
      />
    </>
  );
}

/** The tray's chips in the order they show, each with its removal, for the Backspace rule. */
export function pickerChipEntries(context: ComposerSlotContext): ChipEntry[] {
  // No hook is used, so this can run outside rendering. The four lists must keep the order of
  // ComposerPickerChips, or the entries would no longer match the chips on screen. The prefix in
  // each key keeps the kinds apart where a skill and a reference share the same id.
  const picks = draftPicks(context.draft);
  // Gives back a function and changes nothing yet. When run, it filters the draft of that moment
  // by key, so a pick added in the meantime stays and one already gone does no harm.
  const without = <T,>(field: keyof DraftPicks, keep: (entry: T) => boolean) => () => dropPicks(context, field, keep);
  return [
    ...picks.taskSkills.map((skill) => ({ key: `task-skill:${taskSkillKey(skill)}`, remove: without<TaskSkill>('taskSkills', (entry) => taskSkillKey(entry) !== taskSkillKey(skill)) })),
    ...picks.skills.map((skill) => ({ key: `skill:${skill.skill_id}`, remove: without<AgentSkillSelection>('skills', (entry) => entry.skill_id !== skill.skill_id) })),
    ...picks.projectFiles.map((ref) => ({ key: `material:${materialRefKey(ref)}`, remove: without<MaterialSelection>('projectFiles', (entry) => materialRefKey(entry) !== materialRefKey(ref)) })),
    ...picks.references.map((ref) => ({ key: `reference:${taskRefKey(ref)}`, remove: without<TaskResultSelection>('references', (entry) => taskRefKey(entry) !== taskRefKey(ref)) })),
  ];
}
