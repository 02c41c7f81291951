// Which file of the task a generated image of a tool step stands for: its own file id first, else a
// deliverable or process image of the task by name (the newest), else the task's one image file.
import type { TaskFile } from '../../../store';

export interface StepImage {
  fileId?: string;
  name?: string;
  model?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** An image that saved and has content. */
export const isUsableImageFile = (file: TaskFile): boolean => file.kind === 'image' && file.size > 0 && file.saveFailed !== true;

export function findStepImageFile(files: readonly TaskFile[], taskId: string | undefined, image: StepImage): TaskFile | undefined {
  const usable = files.filter(isUsableImageFile);
  const own = image.fileId ? usable.find((file) => file.cloudFileId === image.fileId || file.id === image.fileId) : undefined;
  if (own) return own;
  if (!taskId) return undefined;
  const ofTask = usable.filter((file) => (file.role === 'deliverable' || file.role === 'process') && (file.taskId === taskId || file.remoteTaskId === taskId));
  const name = text(image.name).trim();
  if (name) {
    const named = ofTask.filter((file) => text(file.name).trim() === name);
    if (named.length > 0) return named.reduce((newest, file) => (text(file.createdAt) > text(newest.createdAt) ? file : newest));
  }
  return ofTask.length === 1 ? ofTask[0] : undefined;
}

/** The file ids of every step image of a task, for marking generated deliverables. */
export function stepImageFileIds(steps: ReadonlyArray<{ images?: readonly StepImage[] }>): Set<string> {
  return new Set(steps.flatMap((step) => (step.images ?? []).map((image) => image.fileId ?? '').filter(Boolean)));
}
