// The composers' service calls in a demo run: the demo lets agents use a computer in its own list and keeps
// drafts in the page storage; its send takes a request as it is, the service's picks left out, and names
// the sample computer it plays on; sample tasks never run on this computer. The composers read the rest only in a live session, and a demo run that asks
// reaches the same client as before.
import type { StoreContext } from '../../../store';
import type { ComposerServiceBackend, ComposerTargetRules } from './composerServiceBackend';
import { createLiveComposerServiceBackend } from './liveComposerServiceBackend';
import { pageDraftSlot } from '../draft/draftStorage';

/** Sample computers are only played on: each task names the one it plays on, this computer runs none. */
export const sampleTargetRules: ComposerTargetRules = {
  runsOnThisComputer: false,
  sendComputerId: (target) => target.computer?.id,
};

export function createDemoComposerServiceBackend(context: StoreContext): ComposerServiceBackend {
  return {
    ...createLiveComposerServiceBackend(context),
    async grantComputer(computerId, agentIds) {
      await context.get().setComputerAgents(computerId, agentIds);
    },
    draftSlot: (_replica, state, name) => pageDraftSlot(state, name),
    requestWithPicks: (request) => request,
    targetRules: sampleTargetRules,
  };
}
