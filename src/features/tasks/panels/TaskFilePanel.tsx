// The workspace beside a task's conversation: an overview of what the task produced and used, a tab per
// open file and the task's views (steps, details, the computer's screen, the plan). Docked as a column with
// its tabs in the title bar, as a sheet over the conversation when the page is narrow, over the whole task
// area when expanded, or as the body of the tool panel's tab.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { isOverlayOpen } from '../../../platform/shortcuts';
import { Button, ColumnResizer, escapeTaken, icons, mergeClassNames, tabStopsIn, TitleBarSlot, Tooltip } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { PanelPlanView } from '../../follow-ups';
import { WorkspaceInspector } from '../inspectors/WorkspaceInspector';
import { useComputerViewBounds } from './computerViewBounds';
import { trappedFocus } from './filePanelRules';
import { FilePanelTabStrip } from './FilePanelTabStrip';
import { FilesOverview } from './FilesOverview';
import { FileTabView } from './FileTabView';
import { panelStoresOf, usePanelView } from './panelViewStore';
import { useTaskFileTabs } from './useTaskFileTabs';

export const FILE_PANEL_WIDTH_MIN = 360;
export const FILE_PANEL_WIDTH_MAX = 960;
export const FILE_PANEL_WIDTH_RESET = 520;

export interface TaskFilePanelProps {
  task: Task;
  store: StoreApi<StoreState>;
  overlay?: boolean;
  fitWidth?: number;
  embedded?: boolean;
  /** The overlay sheet's open or closing animation, run by the caller. */
  state?: 'open' | 'closed';
  onAnimationEnd?(): void;
}

/** The computer view: an empty region the take-over window lies over. */
function ComputerView({ task, store, restartKey }: { task: Task; store: StoreApi<StoreState>; restartKey: string }) {
  const region = useComputerViewBounds(store, task.id, restartKey);
  return <div ref={region} className="min-h-0 flex-1" data-workspace-computer />;
}

export function TaskFilePanel({ task, store, overlay = false, fitWidth, embedded = false, state, onAnimationEnd }: TaskFilePanelProps) {
  const t = useTranslate();
  const panels = panelStoresOf(store);
  const { view } = usePanelView(store, task.id);
  const panel = useStore(store, (s) => s.filePanels[task.id]);
  const takeover = useStore(store, (s) => s.takeover);
  const width = useStore(store, (s) => s.filePanelWidth);
  const [expanded, setExpanded] = useState(false);
  const root = useRef<HTMLElement>(null);
  const fullscreenToggle = useRef<HTMLButtonElement>(null);
  const open = panel?.open === true;
  const closing = overlay && state === 'closed';
  const dialog = !embedded && (overlay || expanded);

  const fileTabs = useTaskFileTabs(store, task.id);
  const activeFile = fileTabs.tabs.flatMap((tab) => (tab.kind === 'file' && tab.file.id === panel?.active ? [tab.file] : []))[0];

  useEffect(() => {
    if (!open) setExpanded(false);
  }, [open]);

  // A different active file brings the files view back.
  const activeId = activeFile?.id;
  const lastActive = useRef(activeId);
  useEffect(() => {
    if (activeId && activeId !== lastActive.current) panels.select(task.id, 'files');
    lastActive.current = activeId;
  }, [activeId, panels, task.id]);

  // The computer view needs this task's take-over shown in the panel.
  // A take-over shrunk to the mini view or grown to full screen comes back to it when it returns to the
  // panel, as the take-over window expects; one that ended does not.
  const takeoverOfTask = takeover?.taskId === task.id;
  const computerUsable = takeoverOfTask && (takeover.view ?? 'panel') === 'panel';
  const leftForTakeoverView = useRef(false);
  useEffect(() => {
    if (view === 'computer' && !computerUsable) {
      leftForTakeoverView.current = takeoverOfTask;
      panels.select(task.id, 'files');
    } else if (computerUsable && leftForTakeoverView.current) {
      leftForTakeoverView.current = false;
      panels.select(task.id, 'computer');
    } else if (!takeoverOfTask) leftForTakeoverView.current = false;
  }, [view, computerUsable, takeoverOfTask, panels, task.id]);

  // Entering dialog mode takes the focus; leaving it gives the focus back.
  useLayoutEffect(() => {
    if (!dialog) return;
    const before = document.activeElement as HTMLElement | null;
    root.current?.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [dialog]);

  if (!embedded && !open && !closing) return null;

  const close = () => store.getState().setFilePanelOpen(task.id, false);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // A tooltip that hides on Escape does not take the key from the panel.
    if (event.nativeEvent.isComposing || (event.key === 'Escape' ? escapeTaken(event.nativeEvent) : event.defaultPrevented)) return;
    if (event.key === 'Escape' && !embedded) {
      if (isOverlayOpen(null)) return;
      event.preventDefault();
      if (expanded) {
        setExpanded(false);
        requestAnimationFrame(() => fullscreenToggle.current?.focus());
      } else close();
      return;
    }
    if (event.key === 'Tab' && dialog && root.current) {
      const candidates = tabStopsIn(root.current);
      const at = candidates.indexOf(document.activeElement as HTMLElement);
      const target = trappedFocus(candidates.length, at, event.shiftKey, document.activeElement === root.current);
      if (target === undefined) return;
      event.preventDefault();
      if (target >= 0) candidates[target].focus();
    }
  };

  const strip = <FilePanelTabStrip tabs={fileTabs.tabs} onSelect={fileTabs.select} onClose={fileTabs.close} />;

  const docked = !embedded && !dialog;
  const closeButton: ReactNode = docked ? (
    <Tooltip content={t('tasks.workspace.collapse')}>
      <Button type="button" size="icon-xs" variant="ghost" aria-label={t('tasks.workspace.collapse')} onClick={close}>
        <icons.closeSidePanel aria-hidden />
      </Button>
    </Tooltip>
  ) : undefined;

  let body: ReactNode;
  if (view === 'files') {
    body = activeFile
      ? <FileTabView key={activeFile.id} task={task} file={activeFile} store={store} embedded={embedded} expanded={expanded} onExpanded={setExpanded} fullscreenToggle={fullscreenToggle} />
      : <FilesOverview task={task} store={store} closeAction={closeButton} />;
  } else if (view === 'computer') {
    body = <ComputerView task={task} store={store} restartKey={`${view}|${dialog}|${fitWidth ?? ''}`} />;
  } else if (view === 'plan') {
    body = <div className="min-h-0 flex-1"><PanelPlanView taskId={task.id} /></div>;
  } else {
    body = <div className="min-h-0 flex-1 overflow-auto"><WorkspaceInspector taskId={task.id} view={view} store={store} /></div>;
  }
  const exitShown = expanded && (view !== 'files' || !activeFile);

  // Embedded, the tool panel's strip shows these tabs among its own.
  const header = dialog ? (
    <div className="flex items-center gap-1 border-b border-border px-2 py-1">
      {strip}
      {exitShown ? <Button type="button" size="xs" variant="ghost" onClick={() => setExpanded(false)}>{t('tasks.workspace.exitFullscreen')}</Button> : null}
      <Button type="button" size="icon-xs" variant="ghost" aria-label={t('tasks.workspace.closeWorkspace')} onClick={close}>
        <icons.dismiss aria-hidden />
      </Button>
    </div>
  ) : embedded ? null : (
    <TitleBarSlot name="panel">{strip}</TitleBarSlot>
  );

  const content = (
    <section
      ref={root}
      role={dialog ? 'dialog' : 'region'}
      aria-modal={dialog ? true : undefined}
      aria-label={t('tasks.workspace.title')}
      tabIndex={dialog ? -1 : undefined}
      inert={closing ? true : undefined}
      data-task-workspace
      data-task-side-panel={task.id}
      data-state={dialog ? 'open' : undefined}
      onKeyDown={onKeyDown}
      onAnimationEnd={overlay ? onAnimationEnd : undefined}
      data-animation={overlay ? state : undefined}
      className={mergeClassNames(
        'relative flex min-h-0 flex-col bg-bg outline-none',
        embedded && 'h-full w-full',
        docked && 'h-full shrink-0 border-s border-border',
        dialog && !expanded && 'absolute inset-y-0 end-0 z-30 border-s border-border shadow-lg',
        expanded && 'absolute inset-0 z-30',
      )}
      style={docked ? { width: fitWidth ?? width } : dialog && !expanded ? { width: `min(${width}px, 92%)` } : undefined}
    >
      {docked ? (
        <ColumnResizer
          side="left"
          width={fitWidth ?? width}
          min={FILE_PANEL_WIDTH_MIN}
          max={FILE_PANEL_WIDTH_MAX}
          resetTo={FILE_PANEL_WIDTH_RESET}
          label="tasks.workspace.resize"
          throughTitleBar
          onWidth={(value) => store.getState().setFilePanelWidth(value)}
        />
      ) : null}
      {header}
      <div className="flex min-h-0 flex-1 flex-col" data-panel-view={view}>{body}</div>
    </section>
  );

  if (docked) return <div data-col="panel" className="flex h-full shrink-0">{content}</div>;
  if (overlay && !expanded) {
    return (
      <>
        <button type="button" aria-label={t('tasks.workspace.collapse')} tabIndex={-1} data-animation={state} className="absolute inset-0 z-20 bg-black/20" onClick={close} />
        {content}
      </>
    );
  }
  return content;
}
