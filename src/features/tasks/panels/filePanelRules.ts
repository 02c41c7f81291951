// The workspace panel's rules: which files belong to a task and how the overview groups them, the state of
// a file's versions and when the panel moves on to a newer one, which tab is active, the strip's scroll
// step and the dialog's focus ring.
import { compareTimes } from '../../../platform/time/instants';
import { previewKindOf, taskDeliverableFileIds, type TaskFile } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import {
  deliverableVersions, fileVersionRelation, latestDeliverables,
  type DeliverableVersion, type FileVersionRelation, type VersionedFile,
} from '../../../store/task-model/versions';
import type { PanelView } from './panelViewStore';

export const VERSION_SWITCH_READY_MS = 600;
export const VERSION_SWITCH_WAIT_MS = 2_500;
export const COPYABLE_KINDS: ReadonlySet<string> = new Set(['md', 'html', 'csv', 'txt']);
export const TAB_NAME_WIDTH = 18;
export const ROW_NAME_WIDTH = 44;
export const TAB_SCROLL_MARGIN = 8;
export const TOOLBAR_RESERVE = 120;

type PanelFile = TaskFile & VersionedFile;

/** The store's files that belong to the task, by its own id or the service's. */
export function filesOfTask(task: Pick<Task, 'id' | 'remoteId'>, files: readonly TaskFile[]): PanelFile[] {
  return files.filter((file) => file.taskId === task.id || (task.remoteId !== undefined && file.remoteTaskId === task.remoteId)) as PanelFile[];
}

export interface AttachmentRow {
  id: string;
  name: string;
  kind: string;
}

export interface OverviewSections {
  deliverables: Array<{ file: PanelFile; versionCount: number }>;
  process: PanelFile[];
  attachments: AttachmentRow[];
}

export function overviewSections(task: Task, files: readonly TaskFile[]): OverviewSections {
  const mine = filesOfTask(task, files);
  const deliverables = latestDeliverables(mine.filter((file) => file.role !== 'process' && file.role !== 'attachment'), taskDeliverableFileIds(task));
  const process = mine
    .filter((file) => file.role === 'process')
    .sort((a, b) => compareTimes(b.createdAt ?? '', a.createdAt ?? ''));
  const attachments = (Array.isArray(task.attachments) ? task.attachments : []).flatMap((item): AttachmentRow[] => {
    const entry = item as Record<string, unknown> | null;
    if (!entry || typeof entry.name !== 'string' || !entry.name) return [];
    return [{ id: String(entry.id ?? entry.name), name: entry.name, kind: typeof entry.kind === 'string' ? entry.kind : 'file' }];
  });
  return { deliverables, process, attachments };
}

export interface VersionSummary {
  versions?: DeliverableVersion[];
  latestId?: string;
  current?: DeliverableVersion;
  state: FileVersionRelation;
  newestReady: boolean;
  newestFailed: boolean;
}

/** The version group of the shown file among the task's deliverables (its events' and its listed ones); a group of one counts as none. */
export function versionSummary(task: Task, files: readonly TaskFile[], fileId: string, seenId: string | undefined): VersionSummary {
  const listed = new Set([...taskDeliverableFileIds(task), fileId]);
  const group = deliverableVersions(fileId, filesOfTask(task, files).filter((file) => listed.has(file.id)));
  if (!group || group.versions.length < 2) return { state: 'latest', newestReady: false, newestFailed: false };
  const newest = files.find((file) => file.id === group.latestId);
  const newestFailed = newest?.saveFailed === true;
  return {
    versions: group.versions,
    latestId: group.latestId,
    current: group.versions.find((version) => version.id === fileId),
    state: fileVersionRelation(fileId, group, seenId),
    newestReady: !newestFailed && typeof newest?.size === 'number' && newest.size > 0,
    newestFailed,
  };
}

/** How long the panel waits before it shows the newest version by itself; none when it must not. */
export function autoSwitchDelay(summary: VersionSummary, user: { engaged: boolean; sourceMode: boolean }): number | undefined {
  if (summary.state !== 'newer' || user.engaged || user.sourceMode || summary.newestFailed) return undefined;
  return summary.newestReady ? VERSION_SWITCH_READY_MS : VERSION_SWITCH_WAIT_MS;
}

/** Text files whose source can be copied and shown as it is. */
export function isSourceCapable(file: Pick<TaskFile, 'kind' | 'name' | 'mime'>): boolean {
  return COPYABLE_KINDS.has(file.kind) && !previewKindOf(file);
}

/** The strip's selected tab: the current view's, or in the files view the active file's or the overview. */
export function activeStripTab(view: PanelView, activeFile: string | undefined): string {
  if (view !== 'files') return `view:${view}`;
  return activeFile ? `file:${activeFile}` : 'overview';
}

/** The views shown as tabs: every opened one but files, the computer only while this task's take-over runs. */
export function shownViews(views: readonly PanelView[], takeoverTaskId: string | undefined, taskId: string): PanelView[] {
  return views.filter((view) => view !== 'files' && (view !== 'computer' || takeoverTaskId === taskId));
}

/** How far the strip scrolls to bring the active tab into view: negative to the left, 0 when it shows. */
export function stripScrollStep(strip: { left: number; right: number }, tab: { left: number; right: number } | undefined): number {
  if (!tab) return 0;
  if (tab.left < strip.left) return tab.left - strip.left - TAB_SCROLL_MARGIN;
  if (tab.right > strip.right) return tab.right - strip.right + TAB_SCROLL_MARGIN;
  return 0;
}

/** Where Tab moves inside the dialog: -1 when nothing can take focus, else the index to focus, or none to let the browser move it. */
export function trappedFocus(count: number, current: number, backwards: boolean, onPanel: boolean): number | undefined {
  if (count === 0) return -1;
  if (backwards && (onPanel || current === 0)) return count - 1;
  if (!backwards && (onPanel || current === count - 1)) return 0;
  return undefined;
}
