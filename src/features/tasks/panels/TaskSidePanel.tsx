// The side panel beside a task's conversation: its open view tabs (files always), the files of the task
// with the active one's preview, and the execution details and full process inspectors. It publishes the
// place of its view area for the take-over window while it is shown.
import { useEffect, useRef } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { WorkspaceInspector } from '../inspectors/WorkspaceInspector';
import { FilePreview } from './FilePreview';
import { panelStoresOf, usePanelView, type PanelView } from './panelViewStore';

/**
 * Holds translation keys, not texts, because the translation happens in render. The Record type
 * makes a new PanelView without a label a compile error.
 */
const VIEW_LABELS: Readonly<Record<PanelView, string>> = {
  files: 'tasks.filePanel.files',
  computer: 'tasks.filePanel.computer',
  steps: 'common.process',
  details: 'tasks.executionDetails',
  plan: 'tasks.filePanel.plan',
};

/**
 * Returns a ref for the view area and keeps the shared bounds in step with that element. The
 * effect reads the ref only when the store or the task changes, so the element must stay mounted
 * while the views inside it change; the panel does this by swapping only the area's children.
 */
function usePublishedBounds(store: StoreApi<StoreState>, taskId: string) {
  const area = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const { setBounds } = panelStoresOf(store);
    const publish = () => {
      const rect = element.getBoundingClientRect();
      // The numbers are viewport coordinates, and the task id goes with them so a reader can tell
      // whose area this is.
      setBounds({ taskId, top: rect.top, left: rect.left, width: rect.width, height: rect.height });
    };
    // Publishes once right away, so the bounds exist even where no observer is available and
    // before any resize.
    publish();
    // Environments without ResizeObserver, such as jsdom, rely on the first publish and the
    // window's resize event.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(element);
    // The observer reports changes of size, not of position. The panel's width is min(520px,45%),
    // so in a container wider than about 1156 px it stays at 520 while a wider window can still
    // shift it to the right; this listener catches that move.
    window.addEventListener('resize', publish);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', publish);
      // Also runs before the effect restarts for another task, so the former task's rectangle does
      // not outlive its panel.
      setBounds(undefined);
    };
  }, [store, taskId]);
  return area;
}

export function FilesView({ task, store }: { task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  // Selects the whole list and filters it during render: a selector returning a freshly filtered
  // array would give a different reference on every read and defeat the store's comparison.
  const files = useStore(store, (state) => state.files);
  const active = useStore(store, (state) => state.filePanels[task.id]?.active);
  const openFile = useStore(store, (state) => state.openFileInPanel);
  // A file belongs here by local or by remote task id. Without the undefined check, a task with no
  // remoteId would claim every file that has no remoteTaskId, as undefined equals undefined.
  const mine = files.filter((file) => file.taskId === task.id || (task.remoteId !== undefined && file.remoteTaskId === task.remoteId));
  // Undefined when no file is active or the active id is not among this task's files; the list
  // then shows without a preview.
  const shown = mine.find((file) => file.id === active);
  // This early return has to stay below the hooks, since React needs the same hooks to run on
  // every render.
  if (mine.length === 0) return <p className="p-3 text-sm text-fg-muted" data-file-panel-empty>{t('tasks.filePanel.noFilesYet')}</p>;
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <ul className="flex flex-wrap gap-1 border-b border-border-default p-2" aria-label={t('tasks.filePanel.files')}>
        {mine.map((file) => (
          <li key={String(file.id)}>
            <Button type="button" size="xs" variant={file.id === active ? 'secondary' : 'ghost'} aria-pressed={file.id === active} onClick={() => openFile(task.id, String(file.id))}>
              {String(file.name ?? '')}
            </Button>
          </li>
        ))}
      </ul>
      {shown ? <div className="min-h-0 flex-1 overflow-auto"><FilePreview key={String(shown.id)} file={shown} taskId={task.id} taskRemoteId={task.remoteId ?? task.id} store={store} /></div> : null}
    </div>
  );
}

export function TaskSidePanel({ task, store }: { task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const { view, tabs } = usePanelView(store, task.id);
  const setOpen = useStore(store, (state) => state.setFilePanelOpen);
  const area = usePublishedBounds(store, task.id);
  const panels = panelStoresOf(store);
  return (
    <aside data-task-side-panel={task.id} aria-label={t(VIEW_LABELS[view])} className="flex h-full w-[min(520px,45%)] min-w-0 flex-col border-l border-border-default">
      <div className="flex items-center gap-1 border-b border-border-default px-2 py-1">
      {/* The tablist holds the tabs alone; a view's close mark is for the pointer, Delete closes it from the keyboard. */}
      <div
        role="tablist"
        className="flex min-w-0 flex-1 items-center gap-1"
        onKeyDown={(event) => {
          // The key event bubbles up from the focused tab button, so its target tells which tab
          // has the focus; an element without the attribute gives null and Delete is ignored.
          const focused = (event.target as HTMLElement).getAttribute('data-panel-tab');
          if (event.key === 'Delete' && focused && focused !== 'files') {
            event.preventDefault();
            // The cast holds because the attribute is written from a member of tabs below.
            panels.close(task.id, focused as typeof view);
            return;
          }
          // Left and right move between the open views, and focus follows.
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          // Other keys, and arrows with a single open view, pass through with their default
          // behaviour intact.
          if (step === 0 || tabs.length < 2) return;
          event.preventDefault();
          // Kept in a constant because React clears currentTarget once the handler has returned,
          // before the frame callback below runs.
          const list = event.currentTarget;
          // Steps from the selected view. Adding the length keeps the index from going negative:
          // left from the first of three tabs gives (0 - 1 + 3) % 3 = 2, the last one.
          const next = tabs[(tabs.indexOf(view) + step + tabs.length) % tabs.length];
          panels.select(task.id, next);
          // Waits a frame so that the selection can render and the focus lands on the tab that now
          // has tabIndex 0.
          requestAnimationFrame(() => list.querySelector<HTMLElement>(`[data-panel-tab="${next}"]`)?.focus());
        }}
      >
        {tabs.map((tab) => (
          <span key={tab} className="flex items-center">
            <Button type="button" role="tab" size="xs" variant={tab === view ? 'secondary' : 'ghost'} aria-selected={tab === view} aria-keyshortcuts={tab === 'files' ? undefined : 'Delete'} tabIndex={tab === view ? 0 : -1} onClick={() => panels.select(task.id, tab)} data-panel-tab={tab}>
              {t(VIEW_LABELS[tab])}
            </Button>
            {tab === 'files' ? null : (
              <Button type="button" size="icon-2xs" variant="ghost" aria-hidden tabIndex={-1} title={t('tasks.filePanel.closeView', { view: t(VIEW_LABELS[tab]) })} onClick={() => panels.close(task.id, tab)}>
                <icons.dismiss aria-hidden="true" />
              </Button>
            )}
          </span>
        ))}
      </div>
        <Button type="button" size="icon-xs" variant="ghost" className="ml-auto" aria-label={t('shell.titleBar.closeFilePanel')} onClick={() => setOpen(task.id, false)}>
          <icons.dismiss aria-hidden="true" />
        </Button>
      </div>
      <div ref={area} role="tabpanel" className="flex min-h-0 flex-1 flex-col overflow-auto" data-panel-view={view}>
        {view === 'files' ? <FilesView task={task} store={store} /> : null}
        {view === 'details' || view === 'steps' ? <WorkspaceInspector taskId={task.id} view={view} store={store} /> : null}
        {view === 'plan' || view === 'computer' ? <p className="p-3 text-sm text-fg-muted">{t('tasks.filePanel.viewNotAvailable')}</p> : null}
      </div>
    </aside>
  );
}
