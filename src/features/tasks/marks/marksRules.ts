// Pins and archive marks of one scope: pins are list entries (an automation's runs share one), archive
// marks are per task.
import type { Task } from '../../../store/task-model/taskRecord';

export interface MarksRecord {
  /** Pin keys, newest pin first. */
  pinned: string[];
  /** Task ids, newest first. */
  archived: string[];
}

export const emptyMarks = (): MarksRecord => ({ pinned: [], archived: [] });

export const taskPinKey = (task: Pick<Task, 'id' | 'automationId'>): string => (task.automationId ? `schedule:${task.automationId}` : task.id);

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function readMarksRecord(value: unknown): MarksRecord {
  if (!value || typeof value !== 'object') return emptyMarks();
  const { pinned, archived } = value as { pinned?: unknown; archived?: unknown };
  return { pinned: textList(pinned), archived: textList(archived) };
}

export function togglePin(record: MarksRecord, pinKey: string): MarksRecord {
  const pinned = record.pinned.includes(pinKey) ? record.pinned.filter((key) => key !== pinKey) : [pinKey, ...record.pinned];
  return { pinned, archived: record.archived.filter((id) => id !== pinKey) };
}

export function setArchived(record: MarksRecord, taskId: string, on: boolean): MarksRecord {
  if (!on) return { pinned: record.pinned, archived: record.archived.filter((id) => id !== taskId) };
  return { pinned: record.pinned.filter((key) => key !== taskId), archived: [taskId, ...record.archived.filter((id) => id !== taskId)] };
}

/**
 * Pins made by task id move to the entry of the task's automation once it is known as a run; repeated
 * keys keep their first place. The same record comes back when nothing moved.
 */
export function movePinsToEntries(record: MarksRecord, tasks: readonly Pick<Task, 'id' | 'automationId'>[]): MarksRecord {
  if (record.pinned.length === 0) return record;
  const byId = new Map(tasks.map((task) => [task.id, task]));
  const pinned: string[] = [];
  for (const key of record.pinned) {
    const task = byId.get(key);
    const next = task ? taskPinKey(task) : key;
    if (!pinned.includes(next)) pinned.push(next);
  }
  const same = pinned.length === record.pinned.length && pinned.every((key, index) => key === record.pinned[index]);
  return same ? record : { pinned, archived: record.archived };
}
