// The workspace's tabs as one list, for a strip that is not the workspace's own (the tool panel's): the
// overview, the open files that still exist, the opened views; which one is active; and what choosing or
// closing one does.
import type { IconKey } from '../../../platform/tessel';
import type { TaskFile } from '../../../store';
import { fileIconKey } from '../../files';
import type { PanelToolTabs } from '../../right-panel';
import { activeStripTab, shownViews, TAB_NAME_WIDTH } from './filePanelRules';
import type { PanelView } from './panelViewStore';
import { shortenFileName } from '../conversation/fileNames';

type ShownView = Exclude<PanelView, 'files'>;

export type TaskFileTab =
  | { kind: 'overview'; key: 'overview'; active: boolean }
  | { kind: 'file'; key: string; file: TaskFile; active: boolean }
  | { kind: 'view'; key: string; view: ShownView; active: boolean };

export interface TaskFileTabFacts {
  taskId: string;
  /** The task's current view and its opened views. */
  view: PanelView;
  views: readonly PanelView[];
  /** The ids of the open file tabs and the active one (none: the overview). */
  openFiles: readonly string[];
  activeFile?: string;
  /** The task's own files. */
  files: readonly TaskFile[];
  /** The task whose take-over runs, if any. */
  takeoverTaskId?: string;
}

export function taskFileTabs(facts: TaskFileTabFacts): TaskFileTab[] {
  const byId = new Map(facts.files.map((file) => [file.id, file]));
  const open = facts.openFiles.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  // An active tab whose file went shows the overview.
  const active = activeStripTab(facts.view, open.some((file) => file.id === facts.activeFile) ? facts.activeFile : undefined);
  return [
    { kind: 'overview', key: 'overview', active: active === 'overview' },
    ...open.map((file): TaskFileTab => ({ kind: 'file', key: `file:${file.id}`, file, active: active === `file:${file.id}` })),
    ...shownViews(facts.views, facts.takeoverTaskId, facts.taskId).map((view): TaskFileTab => ({ kind: 'view', key: `view:${view}`, view: view as ShownView, active: active === `view:${view}` })),
  ];
}

export interface TaskFileTabsModel {
  tabs: TaskFileTab[];
  select(tab: TaskFileTab): void;
  close(tab: TaskFileTab): void;
}

/** The store operations the tabs act through. */
export interface TaskFileTabOperations {
  selectView(taskId: string, view: PanelView): void;
  closeView(taskId: string, view: PanelView): void;
  showFilePanelOverview(taskId: string): void;
  setActiveFileTab(taskId: string, fileId: string): void;
  closeFileTab(taskId: string, fileId: string): void;
  showTakeoverInPanel(): void;
}

export function selectTaskFileTab(operations: TaskFileTabOperations, taskId: string, tab: TaskFileTab): void {
  if (tab.kind === 'overview') {
    operations.selectView(taskId, 'files');
    operations.showFilePanelOverview(taskId);
  } else if (tab.kind === 'file') {
    operations.selectView(taskId, 'files');
    operations.setActiveFileTab(taskId, tab.file.id);
  } else {
    if (tab.view === 'computer') operations.showTakeoverInPanel();
    operations.selectView(taskId, tab.view);
  }
}

/** The overview is not closed here: closing it closes whatever shows the workspace. */
export function closeTaskFileTab(operations: TaskFileTabOperations, taskId: string, tab: TaskFileTab): void {
  if (tab.kind === 'file') operations.closeFileTab(taskId, tab.file.id);
  else if (tab.kind === 'view') operations.closeView(taskId, tab.view);
}

export const VIEW_TAB_LABELS: Readonly<Record<ShownView, string>> = {
  steps: 'tasks.workspace.steps',
  computer: 'tasks.workspace.computer',
  plan: 'tasks.workspace.plan',
  details: 'tasks.workspace.details',
};

export const VIEW_TAB_ICONS: Readonly<Record<ShownView, IconKey>> = {
  steps: 'processSteps',
  computer: 'liveScreen',
  plan: 'plan',
  details: 'executionLog',
};

/** How a tab reads in a strip: files by their shortened name (the full one as title), views by their label. */
export function taskFileTabFace(tab: TaskFileTab, text: (key: string) => string): { name: string; title: string; icon: IconKey } {
  if (tab.kind === 'overview') return { name: text('tasks.workspace.deliverables'), title: text('tasks.workspace.deliverablesOverview'), icon: 'deliverables' };
  if (tab.kind === 'file') {
    const name = tab.file.name;
    return { name: shortenFileName(name, TAB_NAME_WIDTH), title: name, icon: fileIconKey(tab.file) };
  }
  const name = text(VIEW_TAB_LABELS[tab.view]);
  return { name, title: name, icon: VIEW_TAB_ICONS[tab.view] };
}

/** The tabs as the tool panel's strip takes them, by key. */
export function taskFileToolTabs(model: TaskFileTabsModel, text: (key: string) => string): PanelToolTabs {
  const byKey = (key: string) => model.tabs.find((tab) => tab.key === key);
  return {
    tabs: model.tabs.map((tab) => ({ key: tab.key, active: tab.active, ...taskFileTabFace(tab, text) })),
    select(key) {
      const tab = byKey(key);
      if (tab) model.select(tab);
    },
    close(key) {
      const tab = byKey(key);
      if (tab) model.close(tab);
    },
  };
}
