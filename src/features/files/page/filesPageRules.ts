// What the files page shows of the store's files: which are visible, how the filters, the search and the
// grouping narrow and order them, which file the main column shows, and which filter chips are offered.
import { isDuplicateMessageFile, type TaskFile } from '../../../store';

export type SourceFilter = 'all' | 'deliverable' | 'attachment';
export type Grouping = 'date' | 'task';
export type TypeGroupId = 'doc' | 'sheet' | 'image' | 'other';

export const fileTypeGroups: ReadonlyArray<{ id: TypeGroupId; labelKey: string; kinds: readonly string[] }> = [
  { id: 'doc', labelKey: 'files.filesPage.docs', kinds: ['md', 'docx', 'pdf', 'txt', 'html'] },
  { id: 'sheet', labelKey: 'files.filesPage.spreadsheets', kinds: ['xlsx', 'csv'] },
  { id: 'image', labelKey: 'files.filesPage.images', kinds: ['image'] },
  { id: 'other', labelKey: 'files.filesPage.other', kinds: ['pptx', 'zip'] },
];

export interface FileFilters {
  source: SourceFilter;
  types: ReadonlySet<TypeGroupId>;
  search: string;
}

export interface TaskTitle {
  id: string;
  title?: string;
}

export interface FileGroup {
  key: string;
  /** The group's label: a day, a task title, or a catalog key (`files.…`) for my files and no task. */
  label: string;
  files: TaskFile[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Every file the page counts: no process files and no message attachment a task file stands for. */
export function visibleFiles(files: readonly TaskFile[]): TaskFile[] {
  return files.filter((file) => file.role !== 'process' && !isDuplicateMessageFile(file, files));
}

const titleOf = (file: TaskFile, tasks: readonly TaskTitle[]) => {
  const task = tasks.find((known) => known.id === file.taskId);
  return task?.title || textOf(file.taskTitle);
};

/** The files that pass the filters and the search, newest first. */
export function filterFiles(files: readonly TaskFile[], filters: FileFilters, tasks: readonly TaskTitle[]): TaskFile[] {
  const kinds = new Set(fileTypeGroups.filter((group) => filters.types.has(group.id)).flatMap((group) => group.kinds));
  const query = filters.search.trim().toLowerCase();
  return files
    .filter((file) => filters.source === 'all' || file.role === filters.source)
    .filter((file) => kinds.size === 0 || kinds.has(textOf(file.kind)))
    .filter((file) => {
      if (!query) return true;
      if (textOf(file.name).toLowerCase().includes(query)) return true;
      const task = tasks.find((known) => known.id === file.taskId);
      return !!task?.title && task.title.toLowerCase().includes(query);
    })
    .sort((a, b) => (textOf(a.createdAt) < textOf(b.createdAt) ? 1 : textOf(a.createdAt) > textOf(b.createdAt) ? -1 : 0));
}

/** The calendar day of a time in local time, as a key. */
const dayKey = (createdAt: string) => {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
};

/** Groups in the order of their first files; `dayLabel` names a day. */
export function groupFiles(files: readonly TaskFile[], grouping: Grouping, tasks: readonly TaskTitle[], dayLabel: (createdAt: string) => string): FileGroup[] {
  const groups = new Map<string, FileGroup>();
  for (const file of files) {
    const key = grouping === 'date' ? dayKey(textOf(file.createdAt)) : textOf(file.taskId) || 'none';
    let group = groups.get(key);
    if (!group) {
      const label =
        grouping === 'date'
          ? dayLabel(textOf(file.createdAt))
          : titleOf(file, tasks) || (file.source === 'library' ? 'files.filesPage.myFiles' : 'files.filesPage.noLinkedTask');
      group = { key, label, files: [] };
      groups.set(key, group);
    }
    group.files.push(file);
  }
  return [...groups.values()];
}

/** The file the main column shows: the selected one, else (without a `file` link) the first of the list. */
export function selectedFileFor(selectedId: string | undefined, files: readonly TaskFile[], first: TaskFile | undefined, linked: boolean): TaskFile | undefined {
  const selected = selectedId === undefined ? undefined : files.find((file) => file.id === selectedId);
  if (selected) return selected;
  return linked ? undefined : first;
}

/** Which chips the filter row offers. */
export function shownChips(visible: readonly TaskFile[], filters: FileFilters): { source: boolean; type: boolean; groups: TypeGroupId[] } {
  const hasDeliverable = visible.some((file) => file.role === 'deliverable');
  const hasOther = visible.some((file) => file.role !== 'deliverable');
  const kinds = new Set(visible.map((file) => textOf(file.kind)));
  const groups = fileTypeGroups.filter((group) => group.kinds.some((kind) => kinds.has(kind))).map((group) => group.id);
  return { source: filters.source !== 'all' || (hasDeliverable && hasOther), type: filters.types.size > 0 || groups.length >= 2, groups };
}

/** The next selection of an arrow key through the files of all groups. */
export function movedSelection(order: readonly TaskFile[], selectedId: string | undefined, step: 1 | -1): string | undefined {
  if (order.length === 0) return undefined;
  const at = order.findIndex((file) => file.id === selectedId);
  if (at < 0) return order[0].id;
  return order[Math.min(order.length - 1, Math.max(0, at + step))].id;
}

/** The upload toasts of one choice: a success line and the failure lines. */
type Text = { key: string; values: Record<string, string | number> };

export function uploadSummary(
  chosen: readonly { name: string }[],
  uploaded: number,
  errors: readonly string[],
): { success?: Text; failure?: { text: string } | (Text & { description: string }) } {
  const success: Text | undefined =
    uploaded === 0 ? undefined : chosen.length === 1 ? { key: 'files.filesPage.uploadedName', values: { name: chosen[0].name } } : { key: 'files.filesPage.uploadedCountFile', values: { n: uploaded } };
  const failure =
    errors.length === 0
      ? undefined
      : errors.length === 1
        ? { text: errors[0] }
        : { key: 'files.filesPage.countFileWasntUploaded', values: { n: errors.length }, description: errors.slice(0, 3).join(' · ') + (errors.length > 3 ? ' · …' : '') };
  return { success, failure };
}
