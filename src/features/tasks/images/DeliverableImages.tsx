// The image files a reply delivered, shown as the images themselves (live mode); a generated one carries
// the AI badge when a step of the task made it.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState, TaskFile } from '../../../store';
import type { ToolStep } from '../../../store/task-model/steps';
import type { Task } from '../../../store/task-model/taskRecord';
import { stepImageFileIds } from './findStepImageFile';
import { ReplyImage } from './ReplyImage';
import { useOpenFileInPanel } from './useOpenFileInPanel';
import { canThumbnail, sendsToService } from '../../../store';

/**
 * Image files shown as images rather than cards: only in live mode, where thumbnails can be loaded, and only
 * the task's own saved JPEG, PNG or WebP images of at most 8 MiB; any other image stays a card.
 */
export const showsAsImage = (file: TaskFile, live: boolean, task: Pick<Task, 'id' | 'remoteId'>): boolean =>
  live && file.kind === 'image' && (canThumbnail(file, task.id) || (typeof task.remoteId === 'string' && canThumbnail(file, task.remoteId)));

export function DeliverableImages({ files, task, store }: { files: TaskFile[]; task: Task; store: StoreApi<StoreState> }) {
  const open = useOpenFileInPanel(store);
  const generated = useMemo(
    () => stepImageFileIds((task.runs ?? []).flatMap((run) => run.events.flatMap((ev) => (ev.kind === 'steps' && Array.isArray(ev.steps) ? (ev.steps as ToolStep[]) : [])))),
    [task.runs],
  );
  const live = useStore(store, (state) => sendsToService(state.live));
  if (!live || files.length === 0) return null;
  return (
    <div className="flex flex-col gap-2" data-deliverable-images>
      {files.map((file) => (
        <ReplyImage
          key={file.id}
          file={file}
          taskId={task.id}
          store={store}
          aiGenerated={generated.has(file.id) || (!!file.cloudFileId && generated.has(file.cloudFileId))}
          onOpen={() => open(task.id, file.id)}
        />
      ))}
    </div>
  );
}
