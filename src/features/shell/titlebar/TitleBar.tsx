// The window's own title bar: a drag area across the signed-in layout with the sidebar, history and search
// buttons at the left and one slot above each column of the page, into which pages put their titles.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { useShell } from '../../../platform/bridge/shellContext';
import { shellPlatform } from '../../../platform/bridge/runFacts';
import { useTranslate } from '../../../platform/i18n';
import { routerEntryOf } from '../../../platform/routing';
import { Button, icons, mergeClassNames, OUTSIDE_DRAG_AREA, TitleBarSlotTarget, Tooltip, useJustChanged, widthTransitionClass } from '../../../platform/tessel';
import { COLLAPSED_SIDEBAR_WIDTH } from '../../../store';
import { useShortcutHint } from '../shortcuts/pageShortcuts';
import { INTENT } from '../intents/pageIntents';
import { useShellStore } from '../root/ShellPageContext';
import { canGoBack, canGoForward, HISTORY_START, nextHistoryPosition } from './historyPosition';
import { useDistinctState } from '../../../platform/frames';
import { changesMoveColumns, columnLeftEdge, historyButtonsShown, layoutSlots, sameSlotLayout, TITLE_BAR_COLUMNS, type SlotLayout, type TitleBarColumn } from './slotLayout';

/** Clears the macOS window buttons, which sit 16 px from the left. */
export const MAC_WINDOW_CONTROLS_INSET = 76;
export const TITLE_BAR_BUTTONS_COLLAPSED_WIDTH = 144;
/** The bar's height in pixels (the kit's title-bar token). */
export const TITLE_BAR_HEIGHT = 40;
const DEFAULT_INSET = 12;
const WINDOW_BUTTONS_SPACER = 138;

const noDrag = OUTSIDE_DRAG_AREA;
const drag = { WebkitAppRegion: 'drag' } as React.CSSProperties;

function useHistoryPosition() {
  const entry = routerEntryOf(useLocation());
  const action = useNavigationType();
  const [position, setPosition] = useState(HISTORY_START);
  useEffect(() => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    setPosition((previous) => nextHistoryPosition(previous, typeof idx === 'number' ? idx : 0, action));
  }, [entry, action]);
  return position;
}

function useFullscreen(): boolean {
  const [fullscreen, setFullscreen] = useState(false);
  const shell = useShell();
  useEffect(() => shell?.onFullscreen((value) => setFullscreen(value === true)), [shell]);
  return fullscreen;
}

/** A column that slides in or out marks the width its content keeps meanwhile (`data-col-content-width`). */
const SLIDING_CONTENT_WIDTH = 'data-col-content-width';
function slidingContentWidth(element: Element): number | undefined {
  const width = Number(element.getAttribute(SLIDING_CONTENT_WIDTH) ?? NaN);
  return Number.isFinite(width) ? width : undefined;
}

function findColumn(name: TitleBarColumn): Element | null {
  return document.querySelector(`[data-col="${name}"]`) ?? (name === 'main' ? document.querySelector('main') : null);
}

function BarButton({ label, hint, onClick, disabled, children, ...rest }: { label: string; hint?: string; onClick(): void; disabled?: boolean; children: ReactNode; [data: `data-${string}`]: string }) {
  return (
    <Tooltip content={hint ? `${label}  ${hint}` : label}>
      <Button type="button" variant="ghost" size="icon-sm" aria-label={label} disabled={disabled} onClick={onClick} style={noDrag} {...rest}>
        {children}
      </Button>
    </Tooltip>
  );
}

export function TitleBar() {
  const t = useTranslate();
  const navigate = useNavigate();
  const location = useLocation();
  const collapsed = useShellStore((state) => state.sidebarCollapsed);
  const sidebarWidth = useShellStore((state) => state.sidebarWidth);
  const listWidth = useShellStore((state) => state.listWidth);
  const filePanelWidth = useShellStore((state) => state.filePanelWidth);
  const filePanels = useShellStore((state) => state.filePanels);
  const toggleSidebar = useShellStore((state) => state.toggleSidebar);
  const setPaletteOpen = useShellStore((state) => state.setPaletteOpen);
  const takeoverAside = useShellStore((state) => {
    const takeover = state.takeover;
    return !!takeover && (takeover.view ?? 'panel') === 'panel' && !takeover.viewHidden;
  });
  const position = useHistoryPosition();
  const fullscreen = useFullscreen();
  const sidebarHint = useShortcutHint(INTENT.sidebar);
  const searchHint = useShortcutHint(INTENT.palette);
  const inset = shellPlatform() === 'darwin' && !fullscreen ? MAC_WINDOW_CONTROLS_INSET : DEFAULT_INSET;
  const groupWidth = collapsed ? TITLE_BAR_BUTTONS_COLLAPSED_WIDTH : Math.max(0, sidebarWidth - inset - 4);
  const justToggled = useJustChanged(collapsed);
  const onTaskPage = location.pathname.startsWith('/tasks/');

  const barRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  // Measured on every change inside the page that can move a column: only a moved slot draws again.
  const [slots, setSlots] = useDistinctState<SlotLayout>({}, sameSlotLayout);
  const [historyShown, setHistoryShown] = useDistinctState(collapsed);
  const frame = useRef(0);

  const measure = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const bar = barRef.current?.getBoundingClientRect();
      const end = endRef.current?.getBoundingClientRect();
      const group = groupRef.current?.getBoundingClientRect();
      if (!bar || !end || !group) return;
      const columns: Parameters<typeof layoutSlots>[0]['columns'] = {};
      for (const name of TITLE_BAR_COLUMNS) {
        const element = findColumn(name);
        if (element) columns[name] = { box: element.getBoundingClientRect(), leftEdge: columnLeftEdge(element), contentWidth: slidingContentWidth(element) };
      }
      const first = columns.list ?? columns.main;
      setHistoryShown(historyButtonsShown(collapsed, first?.leftEdge, bar.left, inset));
      setSlots(layoutSlots({ bar, endLeft: end.left, columns, collapsed, buttonsRight: group.right }));
    });
  }, [collapsed, inset, setHistoryShown, setSlots]);

  useLayoutEffect(() => {
    measure();
  }, [measure, sidebarWidth, listWidth, filePanelWidth, filePanels, location.pathname]);

  useEffect(() => {
    const resize = new ResizeObserver(() => measure());
    const observed = new Set<Element>();
    const observeColumns = () => {
      const current = new Set<Element>([endRef.current, ...TITLE_BAR_COLUMNS.map(findColumn)].filter((element): element is Element => !!element));
      for (const element of observed) if (!current.has(element)) resize.unobserve(element);
      for (const element of current) if (!observed.has(element)) resize.observe(element);
      observed.clear();
      current.forEach((element) => observed.add(element));
      measure();
    };
    observeColumns();
    const main = document.querySelector('main');
    // Rows mounting inside a column as it scrolls change nothing the bar places: no measure on those.
    const mutations = new MutationObserver((records) => {
      if (changesMoveColumns(records, [...observed])) observeColumns();
    });
    if (main) mutations.observe(main, { childList: true, subtree: true, attributes: true, attributeFilter: [SLIDING_CONTENT_WIDTH] });
    window.addEventListener('resize', measure);
    return () => {
      resize.disconnect();
      mutations.disconnect();
      window.removeEventListener('resize', measure);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [measure, location.pathname]);

  const placed = (name: TitleBarColumn) => slots[name];
  const slotStyle = (name: TitleBarColumn): React.CSSProperties => {
    const slot = placed(name);
    return slot ? { left: slot.left, right: slot.right, ...drag } : { display: 'none' };
  };
  const setFilePanelOpen = useShellStore((state) => state.setFilePanelOpen);
  // The route names the task by its service id or its local one; the panels are kept by the local id.
  const taskId = useShellStore((state) => {
    if (!onTaskPage) return undefined;
    const id = decodeURIComponent(location.pathname.slice('/tasks/'.length));
    return state.tasks.find((task) => task.remoteId === id)?.id ?? id;
  });
  const filePanelOpen = useShellStore((state) => (taskId ? state.filePanels[taskId]?.open === true : false));

  return (
    <header
      ref={barRef}
      data-testid="title-bar"
      className="relative flex h-titlebar shrink-0 select-none items-center"
      style={{ ...drag, paddingRight: takeoverAside ? 'calc(var(--computer-panel-w, 0px) + 1rem)' : undefined }}
    >
      <div
        aria-hidden
        className={mergeClassNames('absolute inset-y-0 left-0', collapsed ? 'bg-bg' : 'border-r border-border bg-sidebar', justToggled && widthTransitionClass)}
        style={{ width: collapsed ? COLLAPSED_SIDEBAR_WIDTH : sidebarWidth }}
      />
      <div className="relative shrink-0" style={{ width: inset }} />
      <div ref={groupRef} className={mergeClassNames('relative flex shrink-0 items-center justify-end gap-1', justToggled && widthTransitionClass)} style={{ width: groupWidth }}>
        <BarButton label={t(collapsed ? 'shell.titleBar.expandSidebar' : 'shell.titleBar.collapseSidebar')} hint={sidebarHint} onClick={toggleSidebar}>
          {collapsed ? <icons.expandSidebar aria-hidden className="size-4" /> : <icons.collapseSidebar aria-hidden className="size-4" />}
        </BarButton>
        {historyShown ? (
          <>
            <BarButton label={t('shell.titleBar.back')} disabled={!canGoBack(position)} onClick={() => navigate(-1)}>
              <icons.back aria-hidden className="size-4" />
            </BarButton>
            <BarButton label={t('shell.titleBar.forward')} disabled={!canGoForward(position)} onClick={() => navigate(1)}>
              <icons.forward aria-hidden className="size-4" />
            </BarButton>
          </>
        ) : null}
        <BarButton label={t('common.search')} hint={searchHint} onClick={() => setPaletteOpen(true)} data-titlebar-search="">
          <icons.search aria-hidden className="size-4" />
        </BarButton>
      </div>
      {TITLE_BAR_COLUMNS.map((name) => (
        <TitleBarSlotTarget
          key={name}
          name={name}
          data-chained={placed(name)?.chained ? '' : undefined}
          className={mergeClassNames(
            'absolute inset-y-0 flex min-w-0 items-center',
            !placed(name)?.chained && 'before:absolute before:left-0 before:h-4 before:border-l before:border-border',
            // The panel slides in and out beside the end group: what its slot holds is clipped, never spilled.
            name === 'panel' && 'overflow-hidden bg-bg before:h-full',
          )}
          style={slotStyle(name)}
        >
          <div
            data-slot-content=""
            className="flex min-w-0 flex-1 items-center px-3"
            style={placed(name)?.contentWidth === undefined ? undefined : { width: placed(name)!.contentWidth, flex: 'none' }}
          />
        </TitleBarSlotTarget>
      ))}
      <div ref={endRef} data-titlebar-end="" className="relative ml-auto flex shrink-0 items-center gap-1 pr-2">
        <TitleBarSlotTarget name="end" className="flex items-center empty:hidden" style={noDrag} />
        {taskId ? (
          <BarButton label={t(filePanelOpen ? 'shell.titleBar.closeFilePanel' : 'shell.titleBar.openFilePanel')} onClick={() => taskId && setFilePanelOpen(taskId, !filePanelOpen)}>
            <icons.toggleSidePanel aria-hidden className="size-4" />
          </BarButton>
        ) : null}
        {shellPlatform() && shellPlatform() !== 'darwin' ? <div aria-hidden style={{ width: WINDOW_BUTTONS_SPACER }} /> : null}
      </div>
    </header>
  );
}
