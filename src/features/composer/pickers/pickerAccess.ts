// The service access of the composer's pickers, made once per store: the API client of the moment, the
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
  scope(): string | undefined;
  capabilities: InputCapabilitySource;
  skills: InputSkillLoader;
  taskSkills: TaskSkillSourceAccess;
  references: TaskReferenceAccess;
  materials: ProjectMaterialAccess;
}

/** Only the store's state is read, so any store of the page's shape serves. */
type AccessStore = Pick<ComposerStore, 'getState'>;

const made = new WeakMap<AccessStore, PickerAccess>();

export function pickerAccess(store: AccessStore): PickerAccess {
  const known = made.get(store);
  if (known) return known;
  const api = () => store.getState().liveApi();
  const scope = () => (store.getState().capabilities.syncs ? sessionScopeKey(store.getState()) : undefined);
  const capabilities = { load: () => api().taskInputCapabilities(), scope };
  const access: PickerAccess = {
    scope,
    capabilities,
    skills: { load: (agentId) => api().taskInputSkills(agentId), currentScope: scope, names: storeSkillNamer(store) },
    taskSkills: {
      api: () => {
        const client = api();
        return { skillsCatalog: (query) => client.skillsCatalog(query), mySkills: (query) => client.mySkills(query), teamSkills: (spaceId) => client.teamSkills(spaceId) };
      },
      currentScope: scope,
      spaceId: () => store.getState().live.spaceId,
    },
    references: {
      capabilities: capabilities.load,
      taskList: (query) => api().taskList(query),
      taskDetail: (taskId) => api().taskDetail(taskId),
      currentScope: scope,
      userId: () => store.getState().live.me?.id,
    },
    materials: { capabilities: capabilities.load, projectFiles: (projectId) => api().projectFiles(projectId), currentScope: scope },
  };
  made.set(store, access);
  return access;
}
