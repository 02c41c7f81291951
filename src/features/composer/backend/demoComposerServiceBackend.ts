// The composers' service calls on sample data: the demo lets agents use a computer in its own list and keeps
// drafts in the page storage; its send takes a request as it is, the service's picks left out, and names the
// sample computer it plays on. The service's input capabilities and pickers, its task and file lists, a
// target's readiness, the default device, draft images and uploads are the account's: refused as sample
// data's.
import { refusedInDemoCalls, type StoreContext } from '../../../store';
import type { ComposerServiceBackend, ComposerTargetRules } from './composerServiceBackend';
import { pageDraftSlot } from '../draft/draftStorage';

/** A sample task names the sample computer it plays on. */
export const sampleTargetRules: ComposerTargetRules = {
  sendComputerId: (target) => target.computer?.id,
  runsOnThisComputer: false,
};

export function createDemoComposerServiceBackend(context: Pick<StoreContext, 'get'>): ComposerServiceBackend {
  return {
    ...refusedInDemoCalls([
      'taskInputCapabilities', 'taskInputSkills', 'abilities', 'skillsCatalog', 'mySkills', 'teamSkills', 'taskList', 'taskDetail',
      'projectFiles', 'libraryFiles', 'executionReadiness', 'setDefaultDevice', 'defaultDevice', 'downloadImage', 'uploadLibraryFile',
    ]),
    async grantComputer(computerId, agentIds) {
      await context.get().setComputerAgents(computerId, agentIds);
    },
    draftSlot: (_replica, state, name) => pageDraftSlot(state, name),
    requestWithPicks: (request) => request,
    targetRules: sampleTargetRules,
    loadsPickers: false,
    // Sample drafts upload nothing: their files belong to no session.
    pruneDraftFiles: () => undefined,
    uploadsAtSend: false,
  };
}
