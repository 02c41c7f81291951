// The composers' service calls in a live session.
import { serviceCalls, type StoreContext } from '../../../store';
import type { ComposerServiceBackend } from './composerServiceBackend';
import { replicaDraftSlot } from '../draft/draftStorage';
import { pickerRequest } from '../pickers/pickerRequest';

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
  };
}
