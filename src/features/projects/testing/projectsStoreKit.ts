// The store kit a projects action test hands the actions: the live project service backend over the
// state's own `liveApi` stand-in, with whatever else the test gives.
import type { StoreContext, StoreGet, StoreKit } from '../../../store';
import { createLiveProjectServiceBackend } from '../store/liveProjectServiceBackend';

export function projectsStoreKit(get: StoreGet, more: Partial<StoreKit> = {}): StoreKit {
  const projectService = createLiveProjectServiceBackend({ api: () => get().liveApi() } as unknown as StoreContext);
  return { ...more, backends: { projectService } } as unknown as StoreKit;
}
