// The composers' reads and writes at the service, each through the session's composer service backend.
import type { StoreSlice } from '../../../store';
import type { ComposerServiceBackend, ComposerTargetRules } from './composerServiceBackend';

type Operation<Name extends keyof ComposerServiceBackend> = ComposerServiceBackend[Name];

export interface ComposerServiceActions {
  liveReadInputCapabilities: Operation<'taskInputCapabilities'>;
  liveReadInputSkills: Operation<'taskInputSkills'>;
  liveReadAgentAbilities: Operation<'abilities'>;
  liveReadSkillsCatalog: Operation<'skillsCatalog'>;
  liveReadMySkills: Operation<'mySkills'>;
  liveReadTeamSkills: Operation<'teamSkills'>;
  liveReadReferableTasks: Operation<'taskList'>;
  liveReadComposerTaskDetail: Operation<'taskDetail'>;
  liveReadProjectMaterials: Operation<'projectFiles'>;
  liveReadLibraryPage: Operation<'libraryFiles'>;
  liveReadExecutionReadiness: Operation<'executionReadiness'>;
  liveSetAgentDefaultDevice: Operation<'setDefaultDevice'>;
  liveReadAgentDefaultDevice: Operation<'defaultDevice'>;
  /** Lets the agents use the computer, at the service or in the demo's own list. */
  grantComputerToAgents: Operation<'grantComputer'>;
  liveDownloadDraftImage: Operation<'downloadImage'>;
  liveUploadDraftFile: Operation<'uploadLibraryFile'>;
  /** Where a draft is kept across restarts, in the session's mode. */
  composerDraftSlot: Operation<'draftSlot'>;
  /** A new task's request with the draft's picks, in the session's mode. */
  composerRequestWithPicks: Operation<'requestWithPicks'>;
  /** Where a new task may run and what its send names, in the session's mode. */
  composerTargetRules(): ComposerTargetRules;
  /** Whether the pickers' offers are read in the session's mode. */
  composerLoadsPickers(): boolean;
  /** Lets go of the draft files kept for other sessions, as the session's mode keeps them. */
  composerPruneDraftFiles(scope: string): void;
  /** Whether a send uploads the draft's local files first, in the session's mode. */
  composerUploadsAtSend(): boolean;
}

export const createComposerServiceActions: StoreSlice<ComposerServiceActions> = (_set, _get, _api, kit) => {
  const service = () => kit.backends.composerService;
  return {
    liveReadInputCapabilities: () => service().taskInputCapabilities(),
    liveReadInputSkills: (agentId) => service().taskInputSkills(agentId),
    liveReadAgentAbilities: (agentId) => service().abilities(agentId),
    liveReadSkillsCatalog: (query) => service().skillsCatalog(query),
    liveReadMySkills: (query) => service().mySkills(query),
    liveReadTeamSkills: (spaceId) => service().teamSkills(spaceId),
    liveReadReferableTasks: (filter) => service().taskList(filter),
    liveReadComposerTaskDetail: (id) => service().taskDetail(id),
    liveReadProjectMaterials: (projectId) => service().projectFiles(projectId),
    liveReadLibraryPage: (cursor) => service().libraryFiles(cursor),
    liveReadExecutionReadiness: (agentId, deviceId, modelId, options) => service().executionReadiness(agentId, deviceId, modelId, options),
    liveSetAgentDefaultDevice: (agentId, deviceId, version) => service().setDefaultDevice(agentId, deviceId, version),
    liveReadAgentDefaultDevice: (agentId) => service().defaultDevice(agentId),
    grantComputerToAgents: (computerId, agentIds, version) => service().grantComputer(computerId, agentIds, version),
    liveDownloadDraftImage: (path, spaceId) => service().downloadImage(path, spaceId),
    liveUploadDraftFile: (upload, check) => service().uploadLibraryFile(upload, check),
    composerDraftSlot: (replica, state, name) => service().draftSlot(replica, state, name),
    composerRequestWithPicks: (request, draft, page) => service().requestWithPicks(request, draft, page),
    composerTargetRules: () => service().targetRules,
    composerLoadsPickers: () => service().loadsPickers,
    composerPruneDraftFiles: (scope) => service().pruneDraftFiles(scope),
    composerUploadsAtSend: () => service().uploadsAtSend,
  };
};
