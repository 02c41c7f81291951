// The store kit a projects action test hands the actions: the live project service backend over the
// state's own `liveApi` stand-in and the projects run backend of the live session, or of the demo when the
// test gives the demo's composition, with whatever else the test gives.
import type { StoreContext, StoreGet, StoreKit, StoreSet } from '../../../store';
import { createLiveProjectServiceBackend } from '../store/liveProjectServiceBackend';
import { createLiveProjectsRunBackend } from '../store/liveProjectsRunBackend';
import { createDemoProjectsRunBackend } from '../demo/projectsDemoBackend';

export function projectsStoreKit(get: StoreGet, more: Partial<StoreKit> = {}, set: StoreSet = () => undefined): StoreKit {
  const context = { get, set, api: () => get().liveApi() } as unknown as StoreContext;
  const projectService = createLiveProjectServiceBackend(context);
  const projectsRun = more.demo ? createDemoProjectsRunBackend(context) : createLiveProjectsRunBackend(context);
  return { ...more, backends: { projectService, projectsRun } } as unknown as StoreKit;
}
