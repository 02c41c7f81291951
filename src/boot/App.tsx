import { lazy, Suspense, useSyncExternalStore } from 'react';
import { getShell } from '../platform/bridge/shell';
import { AppServices } from './AppServices';
import type { Page } from './composePage';
import { PageProvider } from './PageContext';
import { LiveSessionScreen } from './LiveSessionScreen';

// The UI kit's own screen, for browser tests of its controls; loaded only when asked for.
const KitHarness = lazy(() => import('../platform/tessel/harness/KitHarness'));
// The voice control on a bare draft, for browser tests with the fake microphone; also asked for by hash.
const VoiceHarness = lazy(() => import('./VoiceHarness'));
const readHash = () => location.hash;
const onHashChange = (notify: () => void) => (addEventListener('hashchange', notify), () => removeEventListener('hashchange', notify));

export function App({ page }: { page: Page }) {
  const shell = getShell();
  // Installed builds never show it.
  const hash = useSyncExternalStore(onHashChange, readHash);
  if (hash === '#/__kit' && !shell?.isPackaged) return <Suspense><KitHarness /></Suspense>;
  if (hash === '#/__voice' && !shell?.isPackaged) {
    return (
      <PageProvider page={page}>
        <AppServices>
          <Suspense>
            <VoiceHarness />
          </Suspense>
        </AppServices>
      </PageProvider>
    );
  }
  return (
    <PageProvider page={page}>
      <AppServices>
        <main className="flex h-screen flex-col items-center justify-center gap-4">
          <p data-testid="bridge-state">{shell ? `desktop:${shell.platform}` : 'web'}</p>
          <LiveSessionScreen />
        </main>
      </AppServices>
    </PageProvider>
  );
}
