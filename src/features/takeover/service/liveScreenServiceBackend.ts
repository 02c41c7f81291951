// The screen sessions' service calls of a live session: the session's client.
import type { StoreContext } from '../../../store';
import type { ScreenServiceBackend } from './screenServiceBackend';

export const createLiveScreenServiceBackend = ({ api }: Pick<StoreContext, 'api'>): ScreenServiceBackend => ({
  client: () => api(),
});
