// Replacing a project's folder from its card: a missing folder is replaced at once; otherwise the project's
// running tasks are looked up first, and when some run the user confirms stopping them before the folder
// changes. Nothing is set once the card is gone.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { translate } from '../../../platform/i18n';
import { type ProjectRecord, type StoreState } from '../../../store';
import { stopTasksThenReplace, type RunningTasksReader } from './stopThenReplace';

export type ReplaceStep = 'idle' | 'checking' | 'confirm' | 'stopping';

export interface FolderReplaceFlow {
  step: ReplaceStep;
  inUse: number;
  error?: string;
  start(): void;
  stopAndReplace(): void;
  cancel(): void;
}

type Store = StoreApi<StoreState>;

/** The project's running tasks: the store's own in a demo run, the service's pages live. */
export function listRunningProjectTasks(store: Store, projectId: string): RunningTasksReader {
  return () => store.getState().readRunningProjectTasks(projectId);
}

/** Stops one task, loading it first when the store does not hold it yet. */
export async function stopProjectTask(store: Store, taskId: string): Promise<{ error?: string }> {
  const find = () => store.getState().tasks.find((task) => task.id === taskId || task.remoteId === taskId);
  let task = find();
  // A task the store does not hold is read; outside a synced session the read does nothing.
  if (!task) {
    await store.getState().liveLoadTask(taskId).catch(() => undefined);
    task = find();
  }
  if (!task) return { error: 'task_unavailable' };
  return store.getState().cancelTask(task.id);
}

const REPLACE_TEXTS = {
  read_failed: 'projects.projectFolderReplace.notCheckWhetherTasks',
  stop_failed: 'projects.projectFolderReplace.taskNotStoppedFolder',
  still_stopping: 'projects.projectFolderReplace.tasksStillStoppingFolder',
} as const;

export interface FolderReplaceOptions {
  read?: RunningTasksReader;
  stop?: (taskId: string) => Promise<{ error?: string }>;
  timeoutMs?: number;
}

export function useFolderReplaceFlow(
  store: Store,
  project: Pick<ProjectRecord, 'id'>,
  folder: { busy: boolean; missing: boolean; replace(): Promise<boolean> },
  options: FolderReplaceOptions = {},
): FolderReplaceFlow {
  const [step, setStep] = useState<ReplaceStep>('idle');
  const [inUse, setInUse] = useState(0);
  const [error, setError] = useState<string>();
  const stepRef = useRef<ReplaceStep>('idle');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const moveTo = useCallback((next: ReplaceStep) => {
    stepRef.current = next;
    if (shown.current) setStep(next);
  }, []);
  const say = (text: string | undefined) => {
    if (shown.current) setError(text);
  };

  const read = options.read ?? listRunningProjectTasks(store, project.id);
  const stop = options.stop ?? ((taskId: string) => stopProjectTask(store, taskId));
  const replaceNow = async () => {
    moveTo('idle');
    return folder.replace();
  };

  const start = async () => {
    if (folder.busy || stepRef.current === 'checking' || stepRef.current === 'stopping') return;
    say(undefined);
    if (folder.missing) {
      await replaceNow();
      return;
    }
    moveTo('checking');
    const running = await read();
    if (!running) {
      if (shown.current) setInUse(0);
      say(translate(REPLACE_TEXTS.read_failed));
      moveTo('confirm');
    } else if (running.length === 0) {
      await replaceNow();
    } else {
      if (shown.current) setInUse(running.length);
      moveTo('confirm');
    }
  };

  const stopAndReplace = async () => {
    if (stepRef.current === 'stopping' || stepRef.current === 'checking') return;
    moveTo('stopping');
    say(undefined);
    const result = await stopTasksThenReplace({ read, stop, replace: replaceNow, ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}) });
    if (result.ok) return;
    say(translate(REPLACE_TEXTS[result.reason]));
    moveTo('confirm');
  };

  const cancel = () => {
    if (stepRef.current === 'stopping') return;
    moveTo('idle');
    say(undefined);
  };

  return useMemo(() => ({ step, inUse, ...(error ? { error } : {}), start: () => void start(), stopAndReplace: () => void stopAndReplace(), cancel }), [step, inUse, error, folder, project.id]);
}
