// The composers' service calls in a live session.
import { serviceCalls, type StoreContext } from '../../../store';
import { pageAttachments } from '../../../platform/local-data';
import type { ComposerServiceBackend, ComposerTargetRules } from './composerServiceBackend';
import { EPHEMERAL_TARGET } from '../../computers';
import { replicaDraftSlot } from '../draft/draftStorage';
import { pickerRequest } from '../pickers/pickerRequest';

/** The account's own computers: the service resolves the agent's default, so only a concrete pick or the temporary computer is named. */
export const serviceTargetRules: ComposerTargetRules = {
  sendComputerId: (target, namesTemporary) => (target.ephemeral && namesTemporary ? EPHEMERAL_TARGET : target.explicitDeviceTarget),
  runsOnThisComputer: true,
};

export function createLiveComposerServiceBackend(context: StoreContext): ComposerServiceBackend {
  const api = () => context.api();
  return {
    // The answers that are the client's own, as it gives them.
    ...serviceCalls(context, [
      'taskInputCapabilities', 'taskInputSkills', 'abilities', 'skillsCatalog', 'mySkills', 'teamSkills', 'taskList', 'taskDetail',
      'projectFiles', 'libraryFiles', 'executionReadiness', 'setDefaultDevice', 'defaultDevice',
    ]),
    async grantComputer(computerId, agentIds, version) {
      await api().grantDevice(computerId, agentIds, version);
      await context.get().liveLoadComputers();
    },
    downloadImage: (path, spaceId) => api().downloadBytes(path, undefined, spaceId),
    uploadLibraryFile: (upload, check) => api().guarded(check).uploadLibraryFile(upload),
    draftSlot: replicaDraftSlot,
    requestWithPicks: pickerRequest,
    targetRules: serviceTargetRules,
    loadsPickers: true,
    pruneDraftFiles: (scope) => pageAttachments.pruneAttachmentFiles(scope),
    uploadsAtSend: true,
  };
}
