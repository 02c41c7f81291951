// The pickers' part of a new task's request: the task skills and project materials in their wire forms,
// the checks that refuse a draft whose picks cannot go now (a thrown text is the send error, the draft
// stays), and the skills remembered as recent once the service took the task. The session's composer
// backend applies it (the demo's send takes the request as it is).
import { rememberRecentSkills, toMaterialRefs, toProjectSkillRefs } from '../../../platform/local-data';
import { type ComposerDraft, selectOffline, type SendTaskRequest, sessionGate } from '../../../store';
import type { ComposerPage } from '../composerPage';
import { pageCapabilities } from '../references/inputCapability';
import { MAX_SKILLS } from '../skills/inputSkillCatalog';
import { draftPicks, draftTargetFacts } from './pickerFacts';
import { pickerAccess } from './pickerAccess';

export function pickerRequest(request: SendTaskRequest, draft: ComposerDraft, page: ComposerPage): SendTaskRequest {
  const state = page.store.getState();
  const scope = pickerAccess(page.store).scope();
  const picks = draftPicks(draft);
  const queued = selectOffline(state) || sessionGate(state) !== undefined;
  const capability = pageCapabilities(scope);

  const agent = state.agents.find((entry) => entry.id === request.agentId) as { computerId?: unknown } | undefined;
  const target = draftTargetFacts(draft.computerId, typeof agent?.computerId === 'string' ? agent.computerId : undefined, state.computers as Array<{ id: string }>);
  if (picks.skills.length + picks.taskSkills.length > MAX_SKILLS) throw new Error('composer.chooseUp10Skills');
  if (picks.skills.length + picks.taskSkills.length > 0 && !target.allowsSkills) throw new Error('composer.composerActions.skillsCantChosenComputer');
  const taskSkills = toProjectSkillRefs(picks.taskSkills, { scope, projectId: request.projectId });
  if (taskSkills && (queued || !capability('task_skills').supported)) throw new Error('composer.skillCurrentlyUnavailable');

  const projectFileReferences = toMaterialRefs(picks.projectFiles, scope, request.projectId);
  if (projectFileReferences) {
    if (!capability('project_materials').offered) throw new Error('composer.projectMaterialPicker.serverDoesNotYet');
    if (!target.cloudSide) throw new Error('composer.composer.computerDoesNotSupport');
    if (queued) throw new Error('composer.composer.connectSelectProjectFiles');
  }
  if (picks.references.length > 0) {
    if (!capability('own_task_results').offered) throw new Error('composer.taskReferencePicker.serverDoesNotYet');
    if (queued) throw new Error('composer.composer.connectReferenceTaskResults');
  }

  const onResult = request.onResult;
  return {
    ...request,
    ...(taskSkills ? { taskSkills } : {}),
    ...(projectFileReferences ? { projectFileReferences } : {}),
    onResult(result) {
      if ('id' in result) rememberRecentSkills(scope, picks.skills);
      onResult?.(result);
    },
  };
}
