// A local data port over a fresh in-memory store with one open account, for tests of what runs over a port.
import { createMemoryReplica } from '../memoryReplica';
import { createLocalDataPort, type LocalDataPort } from '../port';

export function memoryPort(maxDetailBytes?: number): LocalDataPort {
  const memory = createMemoryReplica({ maxDetailBytes });
  memory.openAccount('acct', { userId: 'u', baseUrl: 'b' });
  return createLocalDataPort(memory.bridge, 'acct');
}
