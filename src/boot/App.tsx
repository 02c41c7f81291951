import { lazy, Suspense, useSyncExternalStore } from 'react';
import { ShellHarness } from '../features/shell';
import { getShell } from '../platform/bridge/shell';
import { AppServices } from './AppServices';
import type { Page } from './composePage';
import { PageProvider } from './PageContext';
import { LiveSessionScreen } from './LiveSessionScreen';

// The UI kit's and the shell pieces' own screens, for browser tests; loaded only when asked for.
const KitHarness = lazy(() => import('../platform/tessel/harness/KitHarness'));
const readHash = () => location.hash;
const onHashChange = (notify: () => void) => (addEventListener('hashchange', notify), () => removeEventListener('hashchange', notify));

export function App({ page }: { page: Page }) {
  const shell = getShell();
  // Installed builds never show it.
  const hash = useSyncExternalStore(onHashChange, readHash);
  if (!shell?.isPackaged && hash === '#/__kit') return <Suspense><KitHarness /></Suspense>;
  if (!shell?.isPackaged && hash === '#/__shell') return <ShellHarness />;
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
