import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { markStartup } from '../../common/startupMarks';
import { App as FrameApp, ShortcutHost } from '../app';
import { ShellHarness } from '../features/shell';
import { ShellProvider } from '../platform/bridge/shellContext';
import type { Page } from './composePage';

// The UI kit's and the shell pieces' own screens, for browser tests; loaded only when asked for.
const KitHarness = lazy(() => import('../platform/tessel/harness/KitHarness'));
// The previews of the service's files, opened by the least loader.
const PreviewHarness = lazy(() => import('./PreviewHarness'));
// One screen transport over a ticket and an input channel that a test hands it.
const ScreensHarness = lazy(() => import('./ScreensHarness'));
const readHash = () => location.hash;
const onHashChange = (notify: () => void) => (addEventListener('hashchange', notify), () => removeEventListener('hashchange', notify));

export function App({ page }: { page: Page }) {
  return <ShellProvider shell={page.shell}><PageRoot page={page} /></ShellProvider>;
}

function PageRoot({ page }: { page: Page }) {
  const { shell } = page;
  useEffect(() => markStartup('firstScreen'), []);
  // Installed builds never show them.
  const hash = useSyncExternalStore(onHashChange, readHash);
  if (!shell?.isPackaged && hash === '#/__kit') return <Suspense><KitHarness /></Suspense>;
  if (!shell?.isPackaged && hash === '#/__shell') return <ShortcutHost intents={page.intents}><ShellHarness links={page.links} /></ShortcutHost>;
  if (!shell?.isPackaged && hash === '#/__preview') return <Suspense><PreviewHarness page={page} /></Suspense>;
  if (!shell?.isPackaged && hash === '#/__screens') return <Suspense><ScreensHarness /></Suspense>;
  return <FrameApp page={page} />;
}
