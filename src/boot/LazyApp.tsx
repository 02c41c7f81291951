// The application, loaded only once the restore gate lets it through: the application module, the
// installed-store patch, the store and the outbox load in parallel; evaluating the store module creates the
// store, and the outbox's consent gate is installed as the one the store's task actions ask.
import { lazy, Suspense } from 'react';
import { clearChunkReloadMarker } from './chunkReload';
import { RestoringScreen } from './RestoringScreen';

export async function loadApplication(storage: Storage | undefined) {
  const [app, installed, store, outbox, consentAccess] = await Promise.all([
    import('./App'),
    import('./installedStore'),
    import('../store'),
    import('../features/outbox'),
    import('../store/tasks/consentAccess'),
  ]);
  installed.prepareInstalledStore();
  consentAccess.installConsentAccess(outbox.consentGate);
  const state = store.useStore.getState();
  if (state.live.mode === 'live' && state.live.accessToken) void state.liveRestore?.();
  clearChunkReloadMarker(storage);
  return { default: app.App };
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
