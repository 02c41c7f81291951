import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { markStartup } from '../../common/startupMarks';
import { App as FrameApp, ShortcutHost } from '../app';
import { ShellHarness } from '../features/shell';
import { ShellProvider } from '../platform/bridge/shellContext';
import type { Page } from './composePage';

// The test harness pages, loaded only when asked for; the installed build carries none (its bundler drops
// this whole branch, chunks included).
const harness = __QUILLON_HARNESS__
  ? {
      // The UI kit's and the shell pieces' own screens, for browser tests.
      Kit: lazy(() => import('../platform/tessel/harness/KitHarness')),
      // The previews of the service's files, opened by the least loader.
      Preview: lazy(() => import('./PreviewHarness')),
      // One screen transport over a ticket and an input channel that a test hands it.
      Screens: lazy(() => import('./ScreensHarness')),
    }
  : undefined;
const readHash = () => location.hash;
const onHashChange = (notify: () => void) => (addEventListener('hashchange', notify), () => removeEventListener('hashchange', notify));

export function App({ page }: { page: Page }) {
  return <ShellProvider shell={page.shell}><PageRoot page={page} /></ShellProvider>;
}

function PageRoot({ page }: { page: Page }) {
  const { shell } = page;
  useEffect(() => markStartup('firstScreen'), []);
  // Installed runs never show them, and the installed build does not carry them.
  const hash = useSyncExternalStore(onHashChange, readHash);
  if (!harness || shell?.isPackaged) return <FrameApp page={page} />;
  if (hash === '#/__kit') return <Suspense><harness.Kit /></Suspense>;
  if (hash === '#/__shell') return <ShortcutHost intents={page.intents}><ShellHarness links={page.links} /></ShortcutHost>;
  if (hash === '#/__preview') return <Suspense><harness.Preview page={page} /></Suspense>;
  if (hash === '#/__screens') return <Suspense><harness.Screens /></Suspense>;
  return <FrameApp page={page} />;
}
