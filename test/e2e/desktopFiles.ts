// A stand-in for the desktop's file facility: it records what the host asked it to open or show in its
// folder instead of starting another program.
import type { FileFacility } from '../../host/shell/types';

export interface DesktopFileAction {
  action: 'open' | 'reveal';
  file: string;
}

export function recordingFiles(): { files: FileFacility; actions: DesktopFileAction[] } {
  const actions: DesktopFileAction[] = [];
  const files: FileFacility = {
    openPath: async (file) => {
      actions.push({ action: 'open', file });
      return '';
    },
    showItemInFolder: async (file) => void actions.push({ action: 'reveal', file }),
  };
  return { files, actions };
}
