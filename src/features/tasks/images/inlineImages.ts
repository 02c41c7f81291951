// Which delivered images a card shows inline, and which of a task's images its own steps made.
import { useMemo } from 'react';
import type { TaskFile } from '../../../store';
import type { ToolStep } from '../../../store/task-model/steps';
import type { Task } from '../../../store/task-model/taskRecord';
import { stepImageFileIds } from './findStepImageFile';
import { canThumbnail } from '../../../store';

/**
 * Images a card can preview inline where thumbnails load (the session's task rules say where): only the
 * task's own saved JPEG, PNG or WebP images of at most 8 MiB; any other image is a card alone.
 */
export const showsAsImage = (file: TaskFile, task: Pick<Task, 'id' | 'remoteId'>): boolean =>
  file.kind === 'image' && (canThumbnail(file, task.id) || (typeof task.remoteId === 'string' && canThumbnail(file, task.remoteId)));

/** Whether a file of the task is an image one of its tool steps produced (by its id or its cloud file id). */
export function useGeneratedImage(task: Pick<Task, 'runs'>): (file: TaskFile) => boolean {
  const generated = useMemo(
    () => stepImageFileIds((task.runs ?? []).flatMap((run) => run.events.flatMap((ev) => (ev.kind === 'steps' && Array.isArray(ev.steps) ? (ev.steps as ToolStep[]) : [])))),
    [task.runs],
  );
  return (file) => generated.has(file.id) || (!!file.cloudFileId && generated.has(file.cloudFileId));
}
