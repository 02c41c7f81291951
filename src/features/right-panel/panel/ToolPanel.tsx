// The tool panel beside the home page, a project or a task: a strip of tabs in the title bar like a small
// browser's, a new-tab button, maximize, and one body per tab. Bodies stay mounted (hidden) while their tab
// exists, so a tool keeps its state across tab switches. Tools the page offers come in through `tools`, so
// this feature needs nothing of the pages that mount it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { useShell } from '../../../platform/bridge/shellContext';
import { isOverlayOpen } from '../../../platform/shortcuts';
import { Button, ColumnResizer, ComposedRegion, escapeTaken, icons, mergeClassNames, TitleBarSlot, Tooltip, widthTransitionClass, type IconKey } from '../../../platform/tessel';
import { toolPanelOffered, type StoreState } from '../../../store';
import { BrowserPane, useBrowserTitle } from '../browser/BrowserPane';
import { fileIdOfTab, isFilesTab, isStartTab, MAIN_COLUMN_RESERVE, PANEL_WIDTH_MAX, PANEL_WIDTH_MIN, withoutTabs } from '../store/panelTabs';
import { rightPanelStore, showScope, useRightPanelStore } from '../store/pageRightPanel';
import type { PanelScope } from '../store/rightPanelStore';
import { frozenSlotAfter, isNarrowStrip, panelWidthFor, resetWidthFor, slotWidth, wideToolOf } from './panelLayout';
import { bodyEnteredFromStrip, focusTab, focusWhenShown, onBodyShiftTab, onStripTab, tabElementId, takeShortcutFocus } from './panelFocus';
import { stripFadeMask } from './stripScroll';
import { closeStripTab, selectedStripTab, selectStripTab, stripTabsOf, type PanelToolTabs, type StripOperations, type StripTab } from './stripTabs';
import { useTabTransitions, type StripItem } from './tabTransitions';
import { usePanelFrame } from './usePanelFrame';
import { useStripScroll } from './useStripScroll';

export interface PanelContext {
  kind: PanelScope;
  taskId?: string;
  projectId?: string;
  agentId?: string;
  /** The context's files are a folder on this computer (its files tab is shown wide). */
  localFiles?: boolean;
}

/** A tool a page offers in its panel: its tab's name and icon, its start-page card and its body. */
export interface PanelTool {
  name: string;
  icon: IconKey;
  /** Its start-page card: the hint stands at the card's end, the body is its tooltip (else the hint). */
  card?: { title: string; body?: string; hint?: string };
  /** Not offered now: its tab acts as closed (the store keeps it) until the tool is offered again. */
  hidden?: boolean;
  /** Tabs of the tool's own, shown in the strip in place of its one tab. */
  tabs?: PanelToolTabs;
  render(visible: boolean): ReactNode;
}

export interface ToolPanelProps {
  store: StoreApi<StoreState>;
  ctx: PanelContext;
  tools?: Readonly<Record<string, PanelTool>>;
}

export const panelScopeKey = (ctx: PanelContext) => [ctx.projectId ?? '', ctx.agentId ?? '', ctx.taskId ?? ''].join('|');

/** Whether the panel is offered here (the store's rule, over whether this program is the desktop one). */
export function useRightPanelAvailable(store: StoreApi<StoreState>): boolean {
  const desktop = useShell()?.isDesktop === true;
  return useStore(store, (state) => toolPanelOffered(state, desktop));
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1280 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

const BUILT_IN: Record<string, { key: string; icon: IconKey }> = {
  files: { key: 'panel.toolPanel.projectFiles', icon: 'files' },
  taskfiles: { key: 'panel.toolPanel.deliverables', icon: 'deliverables' },
  'browser-replay': { key: 'panel.toolPanel.browsing', icon: 'history' },
  browser: { key: 'panel.toolPanel.browser', icon: 'browser' },
  plan: { key: 'common.plan', icon: 'plan' },
};

export function ToolPanel({ store, ctx, tools = {} }: ToolPanelProps) {
  const t = useTranslate();
  const available = useRightPanelAvailable(store);
  const { kind } = ctx;
  const key = panelScopeKey(ctx);
  const panel = rightPanelStore();
  // The scope is entered before the panel draws, so it never shows another context's tabs.
  useLayoutEffect(() => panel.actions.enterScope(kind, key), [panel, kind, key]);
  useEffect(() => (available ? showScope(kind) : undefined), [available, kind]);
  const scope = useRightPanelStore((state) => state.scopes[kind]);
  const hiddenTools = Object.keys(tools).filter((tool) => tools[tool]!.hidden).join(' ');
  const shown = useMemo(() => withoutTabs({ tabs: scope.tabs, active: scope.active }, hiddenTools ? hiddenTools.split(' ') : []), [scope.tabs, scope.active, hiddenTools]);
  const sizes = useRightPanelStore((state) => state);
  const windowWidth = useWindowWidth();
  const browserTitle = useBrowserTitle();
  const stripRef = useRef<HTMLDivElement>(null);
  const [stripWidth, setStripWidth] = useState(600);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setStripWidth(strip.clientWidth));
    observer.observe(strip);
    return () => observer.disconnect();
  });

  const { tabs, active } = shown;
  const ownTabsOf = (tab: string) => tools[tab]?.tabs?.tabs;
  const stripTabs = useMemo(() => stripTabsOf(tabs, active, ownTabsOf), [tabs, active, tools]);
  const chosenKey = selectedStripTab(stripTabs, active)?.key ?? active;
  // Compared by content: the page may hand in its tools anew on every render.
  const stripKeysText = stripTabs.map((entry) => entry.key).join('\n');
  const stripKeys = useMemo(() => (stripKeysText ? stripKeysText.split('\n') : []), [stripKeysText]);

  // Closing tabs under the pointer keeps their width until the pointer leaves the strip.
  const [frozenSlot, setFrozenSlot] = useState<number>();
  const pointerInside = useRef(false);
  const keysBefore = useRef(stripKeys);
  useLayoutEffect(() => {
    const before = keysBefore.current;
    keysBefore.current = stripKeys;
    if (before !== stripKeys) setFrozenSlot((frozen) => frozenSlotAfter(before, stripKeys, pointerInside.current, frozen, stripWidth));
  }, [stripKeys, stripWidth]);
  const strip = useTabTransitions(useMemo(() => stripTabs.map((entry): StripItem & { entry: StripTab } => ({ key: entry.key, selected: entry.key === chosenKey, entry })), [stripTabs, chosenKey]));
  const { maximized } = scope;
  const open = available && scope.open;
  const localFiles = ctx.localFiles === true;
  const width = panelWidthFor(active, sizes, windowWidth, localFiles);
  const slot = frozenSlot !== undefined ? Math.min(frozenSlot, stripWidth) : slotWidth(stripWidth, stripTabs.length);
  const panelFrame = usePanelFrame(kind, open, maximized, width);
  const { frame } = panelFrame;
  const ownTabCount = stripTabs.filter((entry) => entry.own).length;
  const revealKey = [chosenKey, ownTabCount, stripTabs.length, slot, open, windowWidth, width, sizes.tabWidths.files, maximized].join('|');
  const stripScroll = useStripScroll(stripRef, tabElementId(kind, chosenKey), revealKey);

  // The strip keeps the focus: the shortcut that opened the panel hands it the focus, and a focused tab that
  // goes (closed, or a files tab turned into a file's) hands it to the tab selected next.
  const stripWrap = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const enteredFromStrip = useRef(false);
  const stripFocused = useRef(false);
  const drawn = open && scope.fileScope === key;
  useLayoutEffect(() => {
    const lost = stripFocused.current && (document.activeElement === document.body || document.activeElement === null);
    if (drawn && lost) document.getElementById(tabElementId(kind, chosenKey))?.focus();
  }, [drawn, kind, stripKeysText, chosenKey]);
  // The strip is drawn into the title bar a moment after the panel, so the selected tab takes the focus itself.
  const takeFocus = useCallback((element: HTMLButtonElement | null) => {
    if (element && takeShortcutFocus(kind)) focusWhenShown(element);
  }, [kind]);

  if (!panelFrame.mounted || scope.fileScope !== key) return null;

  // A tool's first own tab stands for the tool: it wears the tool's name and icon.
  const nameOf = ({ key: stripKey, tab, own }: StripTab): string => {
    if (own && stripKey !== tab) return own.name;
    if (isStartTab(tab)) return t('panel.toolPanel.newTab');
    const path = fileIdOfTab(tab);
    if (path !== undefined) return path.split('/').filter(Boolean).at(-1) ?? path;
    if (tools[tab]) return tools[tab].name;
    if (tab === 'browser' && browserTitle.title) return browserTitle.title;
    return t(BUILT_IN[tab]?.key ?? 'panel.toolPanel.browser');
  };
  const iconOf = ({ key: stripKey, tab, own }: StripTab): IconKey => {
    if (own && stripKey !== tab) return own.icon;
    if (isStartTab(tab)) return 'newTab';
    const path = fileIdOfTab(tab);
    if (path !== undefined) return /\.(md|markdown)$/i.test(path) ? 'fileDocument' : 'file';
    return tools[tab]?.icon ?? BUILT_IN[tab]?.icon ?? 'browser';
  };
  const titleOf = ({ tab, own }: StripTab): string | undefined =>
    own ? own.title : fileIdOfTab(tab) ?? (tab === 'browser' && browserTitle.url ? browserTitle.url : undefined);
  // A tool's own tab is closed by its full name (a file's, not its shortened one).
  const closeNameOf = (entry: StripTab, name: string) => (entry.own && entry.key !== entry.tab ? entry.own.title ?? name : name);
  const operations: StripOperations = {
    setActive: (tab) => panel.actions.setActive(kind, tab),
    closeTab: (tab) => panel.actions.closeTab(kind, tab),
    toolTabs: (tab) => tools[tab]?.tabs,
  };
  const fadeMask = stripFadeMask(stripScroll.edges);
  const wide = wideToolOf(active, localFiles);

  const onStripKey = (event: KeyboardEvent<HTMLElement>) => {
    const at = stripTabs.findIndex((entry) => entry.key === chosenKey);
    const count = stripTabs.length;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if ((event.key === 'Home' || event.key === 'End' || step) && count > 0) {
      event.preventDefault();
      const next = event.key === 'Home' ? stripTabs[0]! : event.key === 'End' ? stripTabs.at(-1)! : stripTabs[(at + step + count) % count]!;
      selectStripTab(next, operations);
      focusTab(kind, next.key);
    } else if (event.key === 'Delete' && at >= 0 && stripTabs[at]!.closable) {
      event.preventDefault();
      closeStripTab(stripTabs[at]!, operations);
    }
  };
  const onPanelKey = (event: KeyboardEvent<HTMLElement>) => {
    // A menu or dialog keeps its Escape; a tooltip that hides on it does not take the key.
    if (event.key === 'Escape' && maximized && !event.nativeEvent.isComposing && !escapeTaken(event.nativeEvent) && !isOverlayOpen(event.target)) {
      event.preventDefault();
      panelFrame.toggleMaximized();
    }
  };

  const cards: Array<{ tool: string; title: string; body?: string; hint?: string; icon: IconKey }> = [
    ...Object.entries(tools).flatMap(([tool, entry]) => (entry.card ? [{ tool, ...entry.card, icon: entry.icon }] : [])),
    { tool: 'browser', title: t('panel.toolPanel.openBrowser'), icon: 'browser' },
  ];

  return (
    <>
    {frame.spacer !== undefined ? <div aria-hidden="true" className="shrink-0" style={{ width: frame.spacer }} /> : null}
    <aside
      ref={panelFrame.ref}
      data-col="panel"
      data-col-content-width={frame.contentWidth}
      data-tool-panel={kind}
      data-state={frame.state}
      data-place={frame.place}
      aria-label={t('panel.toolPanel.rightPanel')}
      inert={frame.state === 'closing'}
      onKeyDown={onPanelKey}
      className={mergeClassNames(
        'relative flex h-full min-h-0 shrink-0 flex-col border-s border-border bg-bg',
        frame.place === 'fill' && 'absolute inset-0 z-20 border-s-0',
        frame.place === 'over' && 'absolute inset-y-0 right-0 z-20',
        frame.contentWidth !== undefined && 'overflow-hidden',
        frame.animated && widthTransitionClass,
      )}
      style={frame.width === undefined ? undefined : { width: frame.width }}
    >
      {!frame.resizer ? null : (
        <ColumnResizer
          side="left"
          width={width}
          min={PANEL_WIDTH_MIN}
          max={PANEL_WIDTH_MAX}
          reserve={MAIN_COLUMN_RESERVE}
          resetTo={resetWidthFor(active, windowWidth, localFiles)}
          label="panel.toolPanel.resizeRightPanel"
          throughTitleBar
          onWidth={(value) => (wide ? panel.actions.setTabWidth(wide, value === resetWidthFor(active, windowWidth, localFiles) ? undefined : value) : panel.actions.setWidth(value))}
        />
      )}
      <TitleBarSlot name="panel">
        <div ref={stripWrap} data-tool-panel-strip="" inert={frame.state === 'closing'} onKeyDown={(event) => onStripTab(event, bodyRef.current)} className="flex min-w-0 flex-1 items-center gap-1">
          <div
            ref={stripScroll.ref}
            role="tablist"
            aria-label={t('panel.toolPanel.panelTabs')}
            data-narrow={isNarrowStrip(slot) ? '' : undefined}
            onKeyDown={onStripKey}
            onFocus={() => (stripFocused.current = true)}
            onBlur={(event) => {
              if (event.relatedTarget instanceof Node && !event.currentTarget.contains(event.relatedTarget)) stripFocused.current = false;
            }}
            onPointerEnter={() => (pointerInside.current = true)}
            onPointerLeave={() => {
              pointerInside.current = false;
              setFrozenSlot(undefined);
            }}
            className="group/strip flex min-w-0 flex-1 items-center overflow-x-auto [scrollbar-width:none]"
            style={fadeMask ? { maskImage: fadeMask, WebkitMaskImage: fadeMask } : undefined}
          >
            {strip.map(({ key: stripKey, entry, selected, entering, leaving }) => {
              const Icon = icons[iconOf(entry)];
              const name = nameOf(entry);
              if (leaving) {
                // A closed tab shrinks in place; nothing in it can be reached meanwhile.
                return (
                  <div key={stripKey} aria-hidden="true" inert className="pointer-events-none flex shrink-0 items-center overflow-hidden transition-[width] duration-[120ms]" style={{ width: 0 }}>
                    <div className="flex h-7 min-w-0 flex-1 items-center gap-1.5 px-2 text-xs"><Icon aria-hidden className="size-3.5 shrink-0" /><span className="truncate">{name}</span></div>
                  </div>
                );
              }
              return (
                <div key={stripKey} className="flex shrink-0 items-center overflow-hidden pe-1 transition-[width] duration-[120ms] motion-reduce:transition-none" style={{ width: entering ? 0 : slot }} onTransitionEnd={stripScroll.reveal}>
                  <div className={mergeClassNames('group flex h-7 min-w-0 flex-1 items-center rounded-md text-xs', selected ? 'bg-active' : 'hover:bg-hover')}>
                    <button
                      id={tabElementId(kind, stripKey)}
                      ref={selected ? takeFocus : undefined}
                      type="button"
                      role="tab"
                      aria-selected={selected}
                      aria-keyshortcuts={entry.closable ? 'Delete' : undefined}
                      tabIndex={selected ? 0 : -1}
                      title={titleOf(entry) ?? name}
                      onClick={() => selectStripTab(entry, operations)}
                      className="flex h-full min-w-0 flex-1 items-center gap-1.5 px-2 outline-none focus-visible:ring-2 focus-visible:ring-focus"
                    >
                      <Icon aria-hidden className="size-3.5 shrink-0" />
                      <span className="truncate">{name}</span>
                    </button>
                    {entry.closable ? (
                      // The pointer's way to close; the keyboard's is Delete on the tab, so the tab list holds only tabs.
                      // In a narrow strip a tab that is not selected gives its close button's room to its name.
                      <button
                        type="button"
                        tabIndex={-1}
                        aria-hidden
                        aria-label={t('panel.toolPanel.closeName', { name: closeNameOf(entry, name) })}
                        onClick={() => closeStripTab(entry, operations)}
                        className={mergeClassNames('me-1 rounded p-0.5 text-fg-muted hover:bg-hover', !selected && 'group-data-[narrow]/strip:hidden')}
                      >
                        <icons.dismiss aria-hidden className="size-3" />
                      </button>
                    ) : null}
                  </div>
                </div>
              );
            })}
          </div>
          <Tooltip content={t('panel.toolPanel.newTab')}>
            <Button type="button" size="icon-sm" variant="ghost" aria-label={t('panel.toolPanel.newTab')} onClick={() => panel.actions.newTab(kind)}>
              <icons.add aria-hidden className="size-4" />
            </Button>
          </Tooltip>
          <Tooltip content={maximized ? t('panel.toolPanel.restorePanel') : t('panel.toolPanel.maximizePanel')}>
            <Button type="button" size="icon-sm" variant="ghost" aria-label={maximized ? t('panel.toolPanel.restorePanel') : t('panel.toolPanel.maximizePanel')} aria-pressed={maximized} onClick={panelFrame.toggleMaximized}>
              {maximized ? <icons.exitFullscreen aria-hidden className="size-4" /> : <icons.fullscreen aria-hidden className="size-4" />}
            </Button>
          </Tooltip>
        </div>
      </TitleBarSlot>
      <div
        ref={bodyRef}
        onFocus={(event) => (enteredFromStrip.current = bodyEnteredFromStrip(event, stripWrap.current, enteredFromStrip.current))}
        onKeyDown={(event) => onBodyShiftTab(event, stripWrap.current, enteredFromStrip.current)}
        className="relative min-h-0 flex-1" style={frame.contentWidth === undefined ? undefined : { width: frame.contentWidth }}>
        {isStartTab(active) ? (
          <div role="tabpanel" aria-labelledby={tabElementId(kind, active)} className="flex flex-col gap-1 p-3">
            <h2 className="px-1 pb-1 text-sm font-medium text-fg-muted">{t('panel.toolPanel.openTool')}</h2>
            {cards.map((card) => {
              const Icon = icons[card.icon];
              return (
                <Tooltip key={card.tool} content={card.body ?? card.hint}>
                  <button type="button" onClick={() => {
                    panel.actions.openTool(kind, card.tool, true);
                    // A tool with tabs of its own may open on one of them (a file left open in the workspace).
                    const opened = panel.getState().scopes[kind];
                    focusTab(kind, selectedStripTab(stripTabsOf(opened.tabs, opened.active, ownTabsOf), opened.active)?.key ?? opened.active);
                  }} className="flex items-center gap-2 rounded-md px-2 py-2 text-start text-sm outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus">
                    <Icon aria-hidden className="size-4 shrink-0 text-fg-muted" />
                    <span className="min-w-0 flex-1 truncate">{card.title}</span>
                    {card.hint ? <span className="max-w-[50%] truncate text-xs text-fg-muted">{card.hint}</span> : null}
                  </button>
                </Tooltip>
              );
            })}
          </div>
        ) : null}
        {tools.files && tabs.some(isFilesTab) ? (
          // One files body serves the files tab and every file tab, so its tree survives opening a file.
          <div role="tabpanel" aria-labelledby={tabElementId(kind, isFilesTab(active) ? active : tabs.find(isFilesTab)!)} hidden={!isFilesTab(active)} className="absolute inset-0 flex min-h-0 flex-col">
            <ComposedRegion name="files">{tools.files.render(isFilesTab(active))}</ComposedRegion>
          </div>
        ) : null}
        {tabs.filter((tab) => !isStartTab(tab) && !(tools.files && isFilesTab(tab))).map((tab) => {
          const visible = tab === active;
          const body = tools[tab] ? tools[tab].render(visible) : tab === 'browser' ? <BrowserPane /> : <p className="p-4 text-sm text-fg-muted">{t('panel.toolPanel.thisToolIsntAvailable')}</p>;
          return (
            <div key={tab} role="tabpanel" aria-labelledby={tabElementId(kind, visible ? chosenKey : tab)} hidden={!visible} className="absolute inset-0 flex min-h-0 flex-col">
              <ComposedRegion name={tab}>{body}</ComposedRegion>
            </div>
          );
        })}
      </div>
    </aside>
    </>
  );
}

