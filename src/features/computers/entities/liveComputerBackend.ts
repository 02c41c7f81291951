// Computers of a live session: each operation is this feature's live computer action (the service makes and
// changes the computer, and the live flow brings the record); the agents of a computer go through the
// computers slice's live action when the page has one.
import type { ComputerBackend, StoreGet } from '../../../store';
import { neighbour } from './entityNeighbours';

export function createLiveComputerBackend(get: StoreGet): ComputerBackend {
  return {
    cloudAddition: 'rental',
    pairsByLink: true,
    create: async (agentId, name) => (await get().liveCreateComputer({ name, agentId })) ?? undefined,
    retryCreate: (computerId) => get().liveRetryComputer(computerId),
    async rename(computerId, name) {
      await get().liveRenameComputer(computerId, name);
    },
    async remove(computerId) {
      await get().liveDeleteComputer(computerId);
    },
    removeConfirmed: () => false,
    setAgents: async (computerId, agentIds) => (await neighbour(get, 'liveSetComputerAgents')?.(computerId, agentIds)) ?? false,
  };
}
