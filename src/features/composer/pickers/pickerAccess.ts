// The service access of the composer's pickers, made once per store: the composer's service actions, the
// live session's scope, user and space.
import { sessionScopeKey } from '../../../store';
import type { ComposerStore } from '../composerPage';
import type { InputCapabilitySource } from '../references/inputCapability';
import type { ProjectMaterialAccess } from '../references/ProjectMaterialDialog';
import type { TaskReferenceAccess } from '../references/TaskReferenceDialog';
import type { InputSkillLoader } from '../skills/useInputSkillCatalog';
import { storeSkillNamer } from '../skills/inputSkillNames';
import type { TaskSkillSourceAccess } from '../skills/TaskSkillPicker';

export interface PickerAccess {
  /**
   * A function, not a value, so the answer follows the session when it changes after the access
   * was made.
   */
  scope(): string | undefined;
  capabilities: InputCapabilitySource;
  skills: InputSkillLoader;
  taskSkills: TaskSkillSourceAccess;
  references: TaskReferenceAccess;
  materials: ProjectMaterialAccess;
}

/** Only the store's state is read, so any store of the page's shape serves. */
type AccessStore = Pick<ComposerStore, 'getState'>;

/**
 * Keyed weakly by store: an entry lasts as long as its store and does not keep the store alive.
 */
const made = new WeakMap<AccessStore, PickerAccess>();

/**
 * Returns the same object on each call for a store, so hooks that are handed the access or its
 * members see stable references across renders.
 */
export function pickerAccess(store: AccessStore): PickerAccess {
  const known = made.get(store);
  if (known) return known;
  // The state is read anew on each call, so the access need not be rebuilt when the store's state
  // changes.
  const actions = () => store.getState();
  const scope = () => sessionScopeKey(store.getState());
  // References and materials are handed this same load function below.
  const capabilities = { load: () => actions().liveReadInputCapabilities(), scope };
  const access: PickerAccess = {
    scope,
    capabilities,
    skills: { load: (agentId) => actions().liveReadInputSkills(agentId), currentScope: scope, names: storeSkillNamer(store) },
    taskSkills: {
      api: () => {
        // One read serves all three lookups, so they use the actions of the same state.
        const state = actions();
        return { skillsCatalog: (query) => state.liveReadSkillsCatalog(query), mySkills: (query) => state.liveReadMySkills(query), teamSkills: (spaceId) => state.liveReadTeamSkills(spaceId) };
      },
      currentScope: scope,
      spaceId: () => store.getState().live.spaceId,
    },
    references: {
      capabilities: capabilities.load,
      taskList: (query) => actions().liveReadReferableTasks(query),
      taskDetail: (taskId) => actions().liveReadComposerTaskDetail(taskId),
      currentScope: scope,
      // Undefined while the live session has no `me`.
      userId: () => store.getState().live.me?.id,
    },
    materials: { capabilities: capabilities.load, projectFiles: (projectId) => actions().liveReadProjectMaterials(projectId), currentScope: scope },
  };
  made.set(store, access);
  return access;
}
