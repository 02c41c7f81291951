// The left sidebar: the expanded column with its draggable width, or the collapsed rail. Width and
// collapse live in the store (and page storage), so both survive a restart.
import type { CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import { ColumnResizer, mergeClassNames, useJustChanged, widthTransitionClass } from '../../../platform/tessel';
import { COLLAPSED_SIDEBAR_WIDTH, DEFAULT_SIDEBAR_WIDTH, MAX_SIDEBAR_WIDTH, MIN_SIDEBAR_WIDTH, projectsEnabled } from '../../../store';
import { openPendingCount } from '../../../store/task-model/selectors';
import { useShellStore } from '../root/ShellPageContext';
import { TITLE_BAR_HEIGHT } from '../titlebar/TitleBar';
import { SidebarMainNav } from './SidebarMainNav';
import { SidebarRailNav } from './SidebarRailNav';

/** The frame's right border: the column inside is one pixel narrower than the frame. */
const BORDER_PX = 1;

export function Sidebar() {
  const collapsed = useShellStore((state) => state.sidebarCollapsed);
  const width = useShellStore((state) => state.sidebarWidth);
  const setSidebarWidth = useShellStore((state) => state.setSidebarWidth);
  const pendingCount = useShellStore((state) => openPendingCount(state.pending));
  const projectsOn = useShellStore(projectsEnabled);
  const newTaskActive = useLocation().pathname === '/tasks';
  // The frame animates only while it collapses or expands, so a width drag follows the pointer at once.
  const toggled = useJustChanged(collapsed);
  const frameWidth = collapsed ? COLLAPSED_SIDEBAR_WIDTH : width;
  return (
    <aside
      data-sidebar=""
      data-testid="sidebar"
      data-collapsed={String(collapsed)}
      className={mergeClassNames('relative flex shrink-0 border-r border-border bg-sidebar', toggled && ['overflow-hidden', widthTransitionClass])}
      // The resize handle reaches up by this much into the title bar above the sidebar.
      style={{ width: frameWidth, '--titlebar-height': `${TITLE_BAR_HEIGHT}px` } as CSSProperties}
    >
      {/* The column keeps its own width while the frame animates, so its content does not reflow. */}
      <div className="flex h-full shrink-0 flex-col" style={{ width: frameWidth - BORDER_PX }}>
        {collapsed ? <SidebarRailNav newTaskActive={newTaskActive} pendingCount={pendingCount} projectsOn={projectsOn} /> : <SidebarMainNav newTaskActive={newTaskActive} pendingCount={pendingCount} />}
      </div>
      {collapsed ? null : (
        <ColumnResizer
          width={width}
          onWidth={setSidebarWidth}
          min={MIN_SIDEBAR_WIDTH}
          max={MAX_SIDEBAR_WIDTH}
          resetTo={DEFAULT_SIDEBAR_WIDTH}
          label="shell.sidebar.resizeSidebar"
          throughTitleBar
          // Over the title bar the handle must take the pointer instead of dragging the window.
          className="[-webkit-app-region:no-drag]"
        />
      )}
    </aside>
  );
}
