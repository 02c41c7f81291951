// Spaces of live mode: the service owns them, so the store's own space actions leave them alone.
import type { SpaceBackend } from './spaceBackend';

export const liveSpaceBackend: SpaceBackend = {
  switchTo: () => undefined,
  upgrade: () => false,
};
