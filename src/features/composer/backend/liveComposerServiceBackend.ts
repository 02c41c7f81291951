// The composers' service calls in a live session.
import type { StoreContext } from '../../../store';
import type { ComposerServiceBackend } from './composerServiceBackend';
import { replicaDraftSlot } from '../draft/draftStorage';
import { pickerRequest } from '../pickers/pickerRequest';

export function createLiveComposerServiceBackend(context: StoreContext): ComposerServiceBackend {
  const api = () => context.api();
  return {
    taskInputCapabilities: () => api().taskInputCapabilities(),
    taskInputSkills: (agentId) => api().taskInputSkills(agentId),
    abilities: (agentId) => api().abilities(agentId),
    skillsCatalog: (query) => api().skillsCatalog(query),
    mySkills: (query) => api().mySkills(query),
    teamSkills: (spaceId) => api().teamSkills(spaceId),
    taskList: (filter) => api().taskList(filter),
    taskDetail: (id) => api().taskDetail(id),
    projectFiles: (projectId) => api().projectFiles(projectId),
    libraryFiles: (cursor) => api().libraryFiles(cursor),
    executionReadiness: (agentId, deviceId, modelId, options) => api().executionReadiness(agentId, deviceId, modelId, options),
    setDefaultDevice: (agentId, deviceId, version) => api().setDefaultDevice(agentId, deviceId, version),
    defaultDevice: (agentId) => api().defaultDevice(agentId),
    async grantComputer(computerId, agentIds, version) {
      await api().grantDevice(computerId, agentIds, version);
      await context.get().liveLoadComputers();
    },
    downloadImage: (path, spaceId) => api().downloadBytes(path, undefined, spaceId),
    uploadLibraryFile: (upload, check) => api().guarded(check).uploadLibraryFile(upload),
    draftSlot: replicaDraftSlot,
    requestWithPicks: pickerRequest,
  };
}
