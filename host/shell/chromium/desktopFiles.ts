// Files handed to the desktop: opened with their default application by `xdg-open`, or shown selected in
// the file manager through its D-Bus interface, else by opening the folder that holds them.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { RunCommand } from '../../process/runCommand';
import type { FileFacility } from '../types';
import type { SessionBus } from './dbus';

const OPEN_TIMEOUT_MS = 10_000;
const BUS_TIMEOUT_MS = 5_000;

export function createDesktopFiles(deps: { run: RunCommand; bus?: SessionBus }): FileFacility {
  const open = async (target: string): Promise<string> => {
    const result = await deps.run('xdg-open', [target], { timeoutMs: OPEN_TIMEOUT_MS });
    return result.code === 0 ? '' : 'open_failed';
  };
  return {
    openPath: (file) => open(file),
    async showItemInFolder(file) {
      if (deps.bus) {
        const shown = await deps.bus
          .call(
            {
              destination: 'org.freedesktop.FileManager1',
              path: '/org/freedesktop/FileManager1',
              interface: 'org.freedesktop.FileManager1',
              member: 'ShowItems',
              signature: 'ass',
              body: [[pathToFileURL(file).href], ''],
            },
            BUS_TIMEOUT_MS,
          )
          .then(() => true, () => false);
        if (shown) return;
      }
      if (await open(path.dirname(file))) throw new Error('reveal_failed');
    },
  };
}
