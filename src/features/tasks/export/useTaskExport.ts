// Copies a task as Markdown or saves it as a file, from the freshest detail in live mode. One export at a
// time; a sign-out or space switch during the load drops it without a word. Its notice outlives the menu that
// started it: the menu closes on the click, and the file is written (or not) all the same.
import { useCallback, useRef, useState } from 'react';
import { translate } from '../../../platform/i18n';
import { writeClipboardText } from '../../../platform/tessel';
import type { StoreApi } from 'zustand';
import { notices, sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { downloadTextFile, savedDownloadName } from '../../../platform/downloads';
import { exportFileName } from './exportFileName';
import { taskToMarkdown } from './taskToMarkdown';
import { useMountedRef } from '../views/useMountedRef';
import { useShell } from '../../../platform/bridge/shellContext';

export type ExportMode = 'copy' | 'file';

export const EXPORT_TEXT = {
  exported: 'tasks.useTaskExport.exportedName',
  copied: 'tasks.useTaskExport.copiedAsMarkdown',
  failed: 'tasks.useTaskExport.exportFailedPleaseTry',
} as const;

export function useTaskExport(store: StoreApi<StoreState>, task: Task): { busy: boolean; run(mode: ExportMode): Promise<void> } {
  const shell = useShell();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  const latest = useRef(task);
  latest.current = task;

  const run = useCallback(async (mode: ExportMode) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const scope = sessionScopeKey(store.getState());
    const stillHere = () => sessionScopeKey(store.getState()) === scope;
    try {
      const exported = await store.getState().readExportedTask(latest.current);
      if (!stillHere()) return;
      const state = store.getState();
      const agentName = exported.agentId ? state.agents.find((agent) => agent.id === exported.agentId)?.name : undefined;
      const text = taskToMarkdown(exported, { files: state.files, ...(typeof agentName === 'string' && agentName ? { agentName } : {}) });
      if (mode === 'file') {
        const offered = exportFileName(exported);
        const saved = savedDownloadName(shell, offered);
        downloadTextFile(offered, text);
        // The toast names the file that was written, which the host may have numbered.
        const name = await saved;
        if (!stillHere()) return;
        if (name === undefined) notices.error(EXPORT_TEXT.failed);
        else notices.success(translate(EXPORT_TEXT.exported, { name }));
      } else {
        await writeClipboardText(text);
        if (stillHere()) notices.success(EXPORT_TEXT.copied);
      }
    } catch {
      if (stillHere()) notices.error(EXPORT_TEXT.failed);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [store, shell]);
  return { busy, run };
}
