// Opening a file the service keeps: the host writes a copy of its bytes and opens that copy with the
// default application or another one it offers for the name, or shows it in its folder. Without the host's
// channel (a plain browser) nothing is shown.
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import { notOpenableName } from '../../../../common/executableNames';
import { useShell } from '../../../platform/bridge/shellContext';
import { notices, type StoreState, type TaskFile } from '../../../store';
import { cloudOpenErrorText, runFileAction } from '../store/fileActions';
import { OpenWithMenu, type OpenWithApp } from './OpenWithMenu';

export interface CloudOpenMenuProps {
  file: TaskFile;
  store: StoreApi<StoreState>;
  compact?: boolean;
}

const MAX_APPS = 32;

/** The applications of a host answer; anything not shaped as one is left out. */
export function offeredApps(answer: unknown): OpenWithApp[] {
  const data = (answer as { ok?: unknown; data?: { apps?: unknown } } | undefined);
  if (data?.ok !== true || !Array.isArray(data.data?.apps)) return [];
  return data.data.apps
    .filter((app): app is OpenWithApp => !!app && typeof app.id === 'string' && app.id !== '' && typeof app.name === 'string' && app.name !== '')
    .slice(0, MAX_APPS)
    .map((app) => ({ id: app.id, name: app.name, ...(typeof app.icon === 'string' ? { icon: app.icon } : {}) }));
}

// Said once per run of the program: edits in the copy stay on this computer.
let copyNoticeShown = false;

export function CloudOpenMenu({ file, store, compact }: CloudOpenMenuProps) {
  const shell = useShell();
  const openCopy = shell?.openFileCopy;
  const name = file.name;
  const [apps, setApps] = useState<OpenWithApp[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    setApps([]);
    if (typeof openCopy !== 'function') return;
    let shown = true;
    openCopy({ action: 'apps', name }).then((answer) => {
      if (shown) setApps(offeredApps(answer));
    }, () => undefined);
    return () => {
      shown = false;
    };
  }, [openCopy, name]);

  if (typeof openCopy !== 'function') return null;

  const run = (action: 'open' | 'reveal', app?: string) => {
    if (busy) return;
    void runFileAction(store, file, action, async () => {
      setBusy(true);
      try {
        const code = await store.getState().liveOpenFile(file.id, { action, ...(app ? { app } : {}) });
        return code ? cloudOpenErrorText(code) : undefined;
      } finally {
        setBusy(false);
      }
    }, () => {
      if (action !== 'open' || copyNoticeShown) return;
      copyNoticeShown = true;
      notices.info('files.openWith.copyOpened', { description: 'files.openWith.copyOpenedHint' });
    });
  };

  return (
    <OpenWithMenu
      apps={apps}
      busy={busy}
      compact={compact}
      defaultDisabled={notOpenableName(name, shell?.platform ?? 'linux')}
      onDefault={() => run('open')}
      onApp={(appId) => run('open', appId)}
      onReveal={() => run('reveal')}
    />
  );
}
