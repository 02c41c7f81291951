// The page's entry module, the first code in the main window: the guard against other frames' fragment
// navigations, the input-modality tracker, the chunk-reload guard, then the root tree. Nothing of the
// application, the store or the catalogs is fetched until the restore gate shows its children.
import { createRoot } from 'react-dom/client';
import { markStartup } from '../../common/startupMarks';
// The kit's modules are imported one by one: its index would bring every control into the start chunk.
import { IconStrokeProvider } from '../platform/tessel/icons/IconStrokeProvider';
import { installInputModality } from '../platform/tessel/motion/inputModality';
import '../styles.css';
import { installChunkReloadGuard } from './chunkReload';
import { installForeignNavigationGuard, type NavigationHost } from './foreignNavigationGuard';
import { createLazyApp } from './LazyApp';
import { RootErrorBoundary } from './RootErrorBoundary';
import { SessionRestoreGate } from './SessionRestoreGate';

function windowSessionStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

markStartup('document');
const storage = windowSessionStorage();
const reload = () => window.location.reload();

installForeignNavigationGuard(window as unknown as NavigationHost);
installInputModality(document.documentElement);
installChunkReloadGuard(window, storage, reload);

const LazyApp = createLazyApp(storage);
createRoot(document.getElementById('root')!).render(
  <RootErrorBoundary storage={storage} reload={reload}>
    <IconStrokeProvider>
      <SessionRestoreGate>
        <LazyApp />
      </SessionRestoreGate>
    </IconStrokeProvider>
  </RootErrorBoundary>,
);
