// The frame of every signed-in screen: the invisible bridges of the session, the title bar, the sidebar
// and the main column with the banners, the delivery tray and the routed page; the layout's shortcuts and
// window rules (computer panel width, automatic collapse) live here.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { ComposerDialog } from '../../features/composer';
import { ProjectDialogsHost } from '../../features/projects';
import { useThisComputerHold } from '../../features/computers';
import { TakeoverWindow, type TakeoverPanelPlace } from '../../features/takeover';
import { OpenTaskSeen, panelStoresOf } from '../../features/tasks';
import { toggleShownRightPanel } from '../../features/right-panel';
import {
  AiConsentDialog, DispatchBanners, LiveBanner, OPEN_SHORTCUT_SHEET_EVENT, OfflineBanner, PendingBadge, ShortcutSheet, Sidebar,
  SignOutUnsentDialog, TITLE_BAR_HEIGHT, TitleBar, TraySummary, useAutoCollapse, useComputerPanelVariable, useComputerPanelWidth, useFocusComposer,
  taskIdFromPath, useGlobalShortcuts, useShellPage, useShellStore,
} from '../../features/shell';
import { useTranslate } from '../../platform/i18n';
import { ComposedRegion, motionPresets, mergeClassNames } from '../../platform/tessel';
import { CommandPaletteHost } from '../palette/CommandPaletteHost';
import { layoutShortcuts } from './layoutShortcuts';


/** Whether the take-over's screen docks beside the main column, and whether it shows as a panel at all. */
function useTakeoverPlacement(pathname: string) {
  // The selector returns a plain string, so the layout renders again only when the placement
  // itself changes, not on each write to the takeover state.
  return useShellStore((state) => {
    const takeover = state.takeover;
    // A takeover that carries no view counts as a panel; a view other than 'panel' gives 'none',
    // the same as having no takeover.
    const panelView = !!takeover && (takeover.view ?? 'panel') === 'panel';
    if (!takeover || !panelView) return 'none';
    const onTaskPage = pathname.startsWith('/tasks/');
    // Docking needs a visible view and no clash with a task page. A takeover with a taskId is
    // 'docked' on /files but 'panel' on /tasks/t1, whichever task that page shows; one without a
    // taskId stays docked there too. A hidden view is also 'panel', so it keeps the open mark on
    // the main column but takes no margin.
    const docked = !takeover.viewHidden && !(takeover.taskId && onTaskPage);
    return docked ? 'docked' : 'panel';
  });
}

/** The task side panel's place for the take-over window: its published bounds and its current view. */
function useTakeoverPanelPlace(store: Parameters<typeof panelStoresOf>[0]): TakeoverPanelPlace {
  // Both members are hooks, so whoever receives this object must call them during render and in a
  // steady order. The memo keeps their identity until the store changes.
  return useMemo(() => {
    const panels = panelStoresOf(store);
    return {
      useBounds: () => useStore(panels.bounds, (state) => state.bounds),
      // A task with no stored view under its panel key reads as 'files'.
      useView: (taskId: string) => useStore(panels.views, (state) => state.views[panels.panelKey(taskId)] ?? 'files'),
    };
  }, [store]);
}

function PageContainer({ pathname }: { pathname: string }) {
  // For '/tasks/42' the split gives '', 'tasks', '42', so the segment is 'tasks'; for '/' it is
  // empty and becomes 'home'. As the key of the div below, it stays the same between two tasks and
  // changes between sections, where React builds a new element and the page motion can play again.
  const segment = pathname.split('/')[1] || 'home';
  return (
    <div key={segment} data-page-transition={segment} data-window-scroll="" className={mergeClassNames('min-h-0 flex-1 overflow-auto', motionPresets.page)}>
      <Outlet />
    </div>
  );
}

export function AppShell() {
  const t = useTranslate();
  const mainRef = useRef<HTMLElement>(null);
  const page = useShellPage();
  const { AiConsentWatcher, DeliveryTray } = page.outbox;
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [sheetOpen, setSheetOpen] = useState(false);
  const placement = useTakeoverPlacement(pathname);
  const takeoverPlace = useTakeoverPanelPlace(page.store);
  const thisComputer = useThisComputerHold();
  // One flag drives both the sidebar's automatic collapse and the main column's right margin, so
  // the two switch together.
  const docked = placement === 'docked';
  const panel = useComputerPanelWidth();
  useComputerPanelVariable(panel.width);
  useAutoCollapse(docked);

  const paletteOpen = useShellStore((state) => state.paletteOpen);
  const setPaletteOpen = useShellStore((state) => state.setPaletteOpen);
  const toggleSidebar = useShellStore((state) => state.toggleSidebar);
  const startNewTask = useFocusComposer();
  // The handler list is rebuilt only when one of its dependencies changes, and the global listener
  // gets the same array in between.
  const handlers = useMemo(
    () =>
      layoutShortcuts({
        // This closes over paletteOpen, which is why the value is a dependency: with a stale
        // false, a second press would set true again instead of closing the palette.
        togglePalette: () => setPaletteOpen(!paletteOpen),
        // The updater form reads the latest state, so sheetOpen need not be a dependency.
        toggleShortcutSheet: () => setSheetOpen((open) => !open),
        focusComposer: startNewTask,
        open: (route) => navigate(route),
        toggleSidebar,
        toggleRightPanel: toggleShownRightPanel,
      }),
    [navigate, paletteOpen, setPaletteOpen, toggleSidebar, startNewTask],
  );
  useGlobalShortcuts(handlers);

  // Other code opens the shortcut sheet by sending this window event. It only ever opens the
  // sheet, so a repeated event leaves it open, while the shortcut toggles it. The cleanup removes
  // the same function it added, so a remount does not leave two listeners.
  useEffect(() => {
    const open = () => setSheetOpen(true);
    window.addEventListener(OPEN_SHORTCUT_SHEET_EVENT, open);
    return () => window.removeEventListener(OPEN_SHORTCUT_SHEET_EVENT, open);
  }, []);

  // The main element has tabIndex -1 so that the skip button can focus it from code without making
  // it a Tab stop. The page region's reset key is the full pathname, finer than the section key
  // inside PageContainer, so it changes between two tasks as well.
  return (
    <div className="flex h-screen flex-col bg-bg text-fg" data-testid="app-shell" data-palette-open={String(paletteOpen)}>
      <ComposedRegion name="hosts">
        <PendingBadge />
        <OpenTaskSeen taskId={taskIdFromPath(pathname)} />
        <CommandPaletteHost />
        <TraySummary />
        <AiConsentWatcher />
        <AiConsentDialog />
        <SignOutUnsentDialog />
      </ComposedRegion>
      {/* The first Tab stop: past the title bar and the sidebar's many stops, straight to the page. */}
      <button
        type="button"
        data-skip-link=""
        onClick={() => mainRef.current?.focus()}
        className="sr-only z-popover rounded-control bg-surface px-3 py-1.5 text-sm text-fg shadow-menu focus:not-sr-only focus:fixed focus:left-2 focus:top-2 focus:outline-2 focus:outline-solid focus:outline-focus"
      >
        {t('shell.skipToMainContent')}
      </button>
      <ComposedRegion name="title-bar"><TitleBar /></ComposedRegion>
      <div className="flex min-h-0 flex-1">
        <ComposedRegion name="sidebar"><Sidebar /></ComposedRegion>
        <main
          ref={mainRef}
          id="main-content"
          tabIndex={-1}
          className="flex min-w-0 flex-1 flex-col outline-none"
          data-computer-panel={placement !== 'none' ? 'open' : undefined}
          style={docked ? { marginRight: 'var(--computer-panel-w)' } : undefined}
        >
          <ComposedRegion name="banners">
            <OfflineBanner />
            <LiveBanner />
            <DispatchBanners />
            <DeliveryTray />
          </ComposedRegion>
          <ComposedRegion name="page" resetKey={pathname}>
            <PageContainer pathname={pathname} />
          </ComposedRegion>
        </main>
      </div>
      <ComposedRegion name="dialogs">
        <ShortcutSheet open={sheetOpen} onOpenChange={setSheetOpen} />
        <ComposerDialog page={page} />
        <ProjectDialogsHost store={page.store} />
        <TakeoverWindow store={page.store} place={takeoverPlace} titleBarHeight={TITLE_BAR_HEIGHT} selfDeviceId={thisComputer.deviceId} />
      </ComposedRegion>
    </div>
  );
}
