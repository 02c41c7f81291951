// The application, loaded only once the restore gate lets it through: the application module, the
// composition root and, where this run offers the demo, the demo list load in parallel; the page is
// composed (store, outbox, consent gate) and a saved live session's restore started. The installed build
// has no demo: its bundler drops the branch that loads the list, and the sample data with it.
import { lazy, Suspense } from 'react';
import { demoModeAvailable } from '../store/buildProfile';
import { clearChunkReloadMarker } from './chunkReload';
import { RestoringScreen } from './RestoringScreen';

export async function loadApplication(storage: Storage | undefined) {
  const demoList = __QUILLON_DEMO__ && demoModeAvailable() ? import('./pageDemo') : undefined;
  const [app, root, demo] = await Promise.all([import('./App'), import('./composePage'), demoList]);
  const page = root.composePage({ demo: demo?.demoComposition });
  const state = page.store.getState();
  if (state.live.mode === 'live' && state.live.accessToken) void state.liveRestore();
  clearChunkReloadMarker(storage);
  const { App } = app;
  return { default: () => <App page={page} /> };
}

export function createLazyApp(storage: Storage | undefined) {
  const Application = lazy(() => loadApplication(storage));
  return function LazyApp() {
    return (
      <Suspense fallback={<RestoringScreen />}>
        <Application />
      </Suspense>
    );
  };
}
