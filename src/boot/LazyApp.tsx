// The application, loaded only once the restore gate lets it through: the application module, the
// installed-store patch and the composition root load in parallel; the page is composed (store, outbox,
// consent gate), the patch applied, and a saved live session's restore started.
import { lazy, Suspense } from 'react';
import { clearChunkReloadMarker } from './chunkReload';
import { RestoringScreen } from './RestoringScreen';

export async function loadApplication(storage: Storage | undefined) {
  const [app, installed, root] = await Promise.all([import('./App'), import('./installedStore'), import('./composePage')]);
  const page = root.composePage();
  installed.prepareInstalledStore(page.store);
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
