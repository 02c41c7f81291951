// The computers' service calls of a live session: the session's client, guarded when the work asks.
import type { StoreContext } from '../../../store';
import type { ComputerServiceBackend } from './computerServiceBackend';

export const createLiveComputerServiceBackend = ({ api }: Pick<StoreContext, 'api'>): ComputerServiceBackend => ({
  client: (check) => (check ? api().guarded(check) : api()),
});
