// The composers' service calls in a demo run: the demo lets agents use a computer in its own list and keeps
// drafts in the page storage; its send takes a request as it is, the service's picks left out. The composers read the rest only in a live session, and a demo run that asks
// reaches the same client as before.
import type { StoreContext } from '../../../store';
import type { ComposerServiceBackend } from './composerServiceBackend';
import { createLiveComposerServiceBackend } from './liveComposerServiceBackend';
import { pageDraftSlot } from '../draft/draftStorage';

export function createDemoComposerServiceBackend(context: StoreContext): ComposerServiceBackend {
  return {
    ...createLiveComposerServiceBackend(context),
    async grantComputer(computerId, agentIds) {
      await context.get().setComputerAgents(computerId, agentIds);
    },
    draftSlot: (_replica, state, name) => pageDraftSlot(state, name),
    requestWithPicks: (request) => request,
  };
}
