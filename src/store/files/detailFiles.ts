// How the files of freshly read task details enter the store's files: each task's files from its detail in
// place of the ones held, keeping the content already read; a file a detail lists leaves any other task.
import { shallow } from 'zustand/vanilla/shallow';
import type { TaskFile } from '../entities';
import type { TaskFileRecord } from '../task-model/detail';
import { withoutAbsent } from '../task-model/wire';
import type { TaskDetailChange } from '../sliceRegistry';

/**
 * The task's files from the detail, keeping the content already read; a file listed here leaves any other task.
 * A file the detail leaves as it was keeps its record, and the list stays when none changed, so a pane that
 * shows a file is not drawn again by a detail read on every visit of the task.
 */
function mergedFiles(files: TaskFile[], id: string, listedFiles: readonly TaskFileRecord[]): TaskFile[] {
  const listed = new Set(listedFiles.map((file) => file.id as string));
  const others = files.filter((file) => file.taskId !== id && !listed.has(file.id));
  if (listedFiles.length === 0 && others.length === files.length) return files;
  const knownFiles = new Map(files.map((file) => [file.id, file]));
  const own: TaskFile[] = listedFiles.map((file) => {
    const known = knownFiles.get(file.id as string);
    const merged: TaskFile = { ...file, id: file.id as string, taskId: id };
    if (!known) return merged;
    const size = file.size > 0 ? file.size : known.size;
    const kept = withoutAbsent({
      ...merged,
      size,
      content: known.content,
      blobUrl: known.blobUrl,
      contentState: known.contentState,
      contentError: known.contentError,
      textPreview: known.textPreview,
      binaryPreview: known.binaryPreview,
    });
    return shallow(kept, known) ? known : kept;
  });
  const next = [...others, ...own];
  return next.length === files.length && next.every((file, index) => file === files[index]) ? files : next;
}

/** The files with each change's put in, in order; the same list when nothing changed. */
export function withDetailFiles(files: TaskFile[], changes: readonly TaskDetailChange[]): TaskFile[] {
  let next = files;
  for (const change of changes) next = mergedFiles(next, change.task.id, change.files);
  return next;
}
