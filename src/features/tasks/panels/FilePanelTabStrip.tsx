// The workspace's tab strip: the deliverables overview (never closed), one tab per open file and one per
// opened view. Arrow keys move between tabs, Delete closes the focused one, and the active tab is scrolled
// into view whenever the active tab or the number of tabs changes.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames } from '../../../platform/tessel';
import type { TaskFile } from '../../../store';
import { FileIcon } from '../../files';
import { shortenFileName } from '../conversation/fileNames';
import { stripScrollStep, TAB_NAME_WIDTH } from './filePanelRules';
import type { PanelView } from './panelViewStore';

export const VIEW_TAB_LABELS: Readonly<Record<Exclude<PanelView, 'files'>, string>> = {
  steps: 'tasks.workspace.steps',
  computer: 'tasks.workspace.computer',
  plan: 'tasks.workspace.plan',
  details: 'tasks.workspace.details',
};

export interface FilePanelTabStripProps {
  files: readonly TaskFile[];
  views: readonly PanelView[];
  /** `overview`, `file:<id>` or `view:<view>`. */
  active: string;
  onOverview(): void;
  onFile(fileId: string): void;
  onCloseFile(fileId: string): void;
  onView(view: PanelView): void;
  onCloseView(view: PanelView): void;
}

interface StripTab {
  id: string;
  label: string;
  title: string;
  closeLabel?: string;
  select(): void;
  close?(): void;
  file?: TaskFile;
}

export function FilePanelTabStrip({ files, views, active, onOverview, onFile, onCloseFile, onView, onCloseView }: FilePanelTabStripProps) {
  const t = useTranslate();
  const strip = useRef<HTMLDivElement>(null);
  const tabs: StripTab[] = [
    { id: 'overview', label: t('tasks.workspace.deliverables'), title: t('tasks.workspace.deliverablesOverview'), select: onOverview },
    ...files.map((file): StripTab => {
      const name = String(file.name ?? '');
      return { id: `file:${file.id}`, label: shortenFileName(name, TAB_NAME_WIDTH), title: name, file, closeLabel: t('tasks.workspace.close', { name }), select: () => onFile(file.id), close: () => onCloseFile(file.id) };
    }),
    ...views.filter((view): view is Exclude<PanelView, 'files'> => view !== 'files').map((view): StripTab => {
      const name = t(VIEW_TAB_LABELS[view]);
      return { id: `view:${view}`, label: name, title: name, closeLabel: t('tasks.workspace.close', { name }), select: () => onView(view), close: () => onCloseView(view) };
    }),
  ];
  const activeIndex = Math.max(0, tabs.findIndex((tab) => tab.id === active));

  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const tab = element.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    if (!tab) {
      element.scrollLeft = 0;
      return;
    }
    const step = stripScrollStep(element.getBoundingClientRect(), tab.getBoundingClientRect());
    if (step !== 0) element.scrollLeft += step;
  }, [active, files.length, views.length]);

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
        return (
          <div key={tab.id} className={mergeClassNames('group flex h-7 max-w-56 shrink-0 items-center rounded-md text-xs', selected ? 'bg-active' : 'hover:bg-surface-hover')}>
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
              {tab.file ? <FileIcon file={tab.file} size={24} /> : tab.id === 'overview' ? <icons.deliverables aria-hidden className="size-3.5 shrink-0" /> : null}
              <span className="truncate">{tab.label}</span>
            </button>
            {tab.close ? (
              <button type="button" tabIndex={-1} aria-label={tab.closeLabel} onClick={tab.close} className="me-1 rounded p-0.5 text-fg-muted hover:bg-surface-hover">
                <icons.dismiss aria-hidden className="size-3" />
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
