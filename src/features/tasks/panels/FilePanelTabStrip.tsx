// The workspace's tab strip: the deliverables overview (never closed), one tab per open file and one per
// opened view. Arrow keys move between tabs, Delete closes the focused one, and the active tab is scrolled
// into view whenever the active tab or the number of tabs changes.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, type IconKey } from '../../../platform/tessel';
import { stripScrollStep } from './filePanelRules';
import { taskFileTabFace, type TaskFileTab } from './taskFileTabs';

export interface FilePanelTabStripProps {
  /** The overview first, then the open files and the opened views (`useTaskFileTabs`). */
  tabs: readonly TaskFileTab[];
  onSelect(tab: TaskFileTab): void;
  onClose(tab: TaskFileTab): void;
}

interface StripTab {
  id: string;
  label: string;
  title: string;
  icon: IconKey;
  closeLabel?: string;
  select(): void;
  close?(): void;
}

export function FilePanelTabStrip({ tabs: taskTabs, onSelect, onClose }: FilePanelTabStripProps) {
  const t = useTranslate();
  const strip = useRef<HTMLDivElement>(null);
  const tabs = taskTabs.map((tab): StripTab => {
    const face = taskFileTabFace(tab, t);
    const shown = { id: tab.key, label: face.name, title: face.title, icon: face.icon, select: () => onSelect(tab) };
    return tab.kind === 'overview' ? shown : { ...shown, closeLabel: t('tasks.workspace.close', { name: face.title }), close: () => onClose(tab) };
  });
  const active = taskTabs.find((tab) => tab.active)?.key ?? 'overview';
  const fileCount = taskTabs.filter((tab) => tab.kind === 'file').length;
  const viewCount = taskTabs.length - fileCount - 1;
  const activeIndex = Math.max(0, tabs.findIndex((tab) => tab.id === active));

  // Measured in the coming frame, still before its paint: there the page is laid out once for all the commit
  // changed. A read inside the commit would lay out the whole page early (a preview just mounted beside
  // the strip included) and leave the frame to lay it out again.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = strip.current;
      if (!element) return;
      const tab = element.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
      if (!tab) {
        element.scrollLeft = 0;
        return;
      }
      const step = stripScrollStep(element.getBoundingClientRect(), tab.getBoundingClientRect());
      if (step !== 0) element.scrollLeft += step;
    });
    return () => cancelAnimationFrame(frame);
  }, [active, fileCount, viewCount]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = tabs.findIndex((tab) => `ws-tab-${tab.id}` === (event.target as HTMLElement).dataset.wsTab);
    if (focused < 0) return;
    if (event.key === 'Delete' && tabs[focused].close) {
      event.preventDefault();
      tabs[focused].close!();
      return;
    }
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const target = event.key === 'Home' ? 0 : event.key === 'End' ? tabs.length - 1 : step ? (focused + step + tabs.length) % tabs.length : -1;
    if (target < 0) return;
    event.preventDefault();
    tabs[target].select();
    const list = event.currentTarget;
    const wanted = `ws-tab-${tabs[target].id}`;
    requestAnimationFrame(() => [...list.querySelectorAll<HTMLElement>('[data-ws-tab]')].find((element) => element.dataset.wsTab === wanted)?.focus());
  };

  return (
    <div ref={strip} role="tablist" aria-label={t('tasks.workspace.files')} onKeyDown={onKeyDown} className="flex min-w-0 flex-1 items-center gap-1 overflow-x-auto" data-workspace-tabs>
      {tabs.map((tab, index) => {
        const selected = index === activeIndex;
        const Icon = icons[tab.icon];
        return (
          <div key={tab.id} className={mergeClassNames('group flex h-7 max-w-56 shrink-0 items-center rounded-md text-xs', selected ? 'bg-active' : 'hover:bg-hover')}>
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={tab.id === 'overview' ? t('tasks.workspace.overviewNotClosable') : undefined}
              aria-keyshortcuts={tab.close ? 'Delete' : undefined}
              tabIndex={selected ? 0 : -1}
              title={tab.title}
              data-ws-tab={`ws-tab-${tab.id}`}
              onClick={tab.select}
              className="flex h-full min-w-0 items-center gap-1.5 px-2 outline-none focus-visible:ring-2 focus-visible:ring-focus"
            >
              <Icon aria-hidden className="size-3.5 shrink-0 text-fg-muted" />
              <span className="truncate">{tab.label}</span>
            </button>
            {tab.close ? (
              // The pointer's way to close; the keyboard's is Delete on the tab, so a tab list holds only tabs.
              <button type="button" tabIndex={-1} aria-hidden aria-label={tab.closeLabel} onClick={tab.close} className="me-1 rounded p-0.5 text-fg-muted hover:bg-hover">
                <icons.dismiss aria-hidden className="size-3" />
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
