// The left sidebar: the expanded column with its draggable width, or the collapsed rail. Width and
// collapse live in the store (and page storage), so both survive a restart.
import { useEffect, useState } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, mergeClassNames, prefersReducedMotion, Tooltip, type IconKey } from '../../../platform/tessel';
import { COLLAPSED_SIDEBAR_WIDTH } from '../../../store/layout';
import { useFocusComposer } from '../layout/focusComposer';
import { useShellStore } from '../root/ShellPageContext';
import { shortcutText, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import { countBadgeText, isNavItemActive, sidebarNavItems, type NavItem } from './navRules';
import { SidebarResizeHandle } from './SidebarResizeHandle';
import { SidebarTaskTree } from './SidebarTaskTree';
import { RecentTasksPopover } from './RecentTasksPopover';
import { projectsEnabled } from '../../../store/core/projects';
import { SpaceSwitcher } from '../spaces/SpaceSwitcher';
import { AccountMenu } from '../account/AccountMenu';
import { NotificationsPopover } from '../notifications/NotificationsPopover';
import { SidebarUpdateButton } from '../update/SidebarUpdateButton';

const TRANSITION_MS = 260;

// Routes the task tree and the account menu will carry; until they arrive the expanded column links to them.
const INTERIM_ITEMS: readonly NavItem[] = [
  { to: '/tasks', icon: 'task', label: 'shell.nav.tasks' },
  { to: '/history', icon: 'history', label: 'shell.pages.history', shortcut: '全部任务' },
  { to: '/projects', icon: 'project', label: 'shell.pages.projects' },
  { to: '/settings', icon: 'settings', label: 'shell.pages.settings' },
];

const RAIL_PROJECTS_ITEM: NavItem = { to: '/projects', icon: 'project', label: 'common.projects' };

function useNavItems(collapsed: boolean): Array<NavItem & { badge?: number }> {
  const pendingCount = useShellStore((state) => state.pending.filter((item) => item.state === 'open').length);
  return [
    { to: '/pending', icon: 'pending', label: 'common.needsYou', shortcut: '待处理', badge: pendingCount },
    { to: '/agents', icon: 'agent', label: 'common.agent', shortcut: 'Agent' },
    ...sidebarNavItems,
    ...(collapsed ? [] : INTERIM_ITEMS),
  ];
}

export function Sidebar() {
  const t = useTranslate();
  const collapsed = useShellStore((state) => state.sidebarCollapsed);
  const width = useShellStore((state) => state.sidebarWidth);
  const setSidebarWidth = useShellStore((state) => state.setSidebarWidth);
  const toggleSidebar = useShellStore((state) => state.toggleSidebar);
  const [animating, setAnimating] = useState(false);
  useEffect(() => {
    setAnimating(true);
    const timer = setTimeout(() => setAnimating(false), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [collapsed]);
  const animate = animating && !prefersReducedMotion();
  return (
    <aside
      data-sidebar=""
      data-testid="sidebar"
      data-collapsed={String(collapsed)}
      className={mergeClassNames('relative flex shrink-0 flex-col border-r border-border bg-sidebar', animate && 'overflow-hidden transition-[width,background-color] duration-[260ms] ease-standard')}
      style={{ width: collapsed ? COLLAPSED_SIDEBAR_WIDTH : width }}
    >
      <nav aria-label={t('shell.sidebar.mainNavigation')} className="flex min-h-0 shrink-0 flex-col overflow-y-auto gap-0.5 px-2 py-2">
        <NewTaskRow collapsed={collapsed} />
        <NavItems items={useNavItems(collapsed)} collapsed={collapsed} />
        {collapsed ? <RailTail /> : null}
      </nav>
      {collapsed ? null : (
        <div data-sidebar-scroll="" className="min-h-0 flex-[2] overflow-y-auto border-t border-border px-1 [contain:strict]">
          <SidebarTaskTree />
        </div>
      )}
      <div className={mergeClassNames('flex gap-1 border-t border-border p-2', collapsed && 'flex-col items-center')}>
        <AccountMenu compact={collapsed} />
        <SpaceSwitcher compact={collapsed} />
        <NotificationsPopover size="icon" />
        <SidebarUpdateButton compact={collapsed} />
        <Button type="button" variant="ghost" size="icon-sm" aria-label={t(collapsed ? 'shell.titleBar.expandSidebar' : 'shell.titleBar.collapseSidebar')} onClick={toggleSidebar} className={collapsed ? 'mx-auto' : undefined}>
          {collapsed ? <icons.expandSidebar aria-hidden className="size-4" /> : <icons.collapseSidebar aria-hidden className="size-4" />}
        </Button>
      </div>
      {collapsed ? null : <SidebarResizeHandle width={width} onWidth={setSidebarWidth} />}
    </aside>
  );
}

function NewTaskRow({ collapsed }: { collapsed: boolean }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  useShortcutOverrides();
  const label = t('common.newTask2');
  const meta = shortcutText('新任务');
  const open = useFocusComposer();
  const button = (
    <button
      type="button"
      aria-label={collapsed ? label : undefined}
      aria-current={pathname === '/tasks' ? 'page' : undefined}
      onClick={open}
      className={mergeClassNames('flex h-8 items-center gap-2 rounded-control px-2 text-sm text-fg-secondary hover:bg-hover', collapsed && 'justify-center')}
    >
      <icons.newTask aria-hidden className="size-4 shrink-0" />
      {collapsed ? null : (
        <>
          <span className="flex-1 truncate text-left">{label}</span>
          <span className="text-xs text-fg-muted">{meta}</span>
        </>
      )}
    </button>
  );
  return collapsed ? <Tooltip content={meta ? `${label}  ${meta}` : label} side="right">{button}</Tooltip> : button;
}

// Below the rail's shared items: the projects link while projects are usable, then the recent tasks.
function RailTail() {
  const projectsOn = useShellStore(projectsEnabled);
  return (
    <>
      <div role="separator" className="mx-auto my-1 h-px w-6 bg-border" />
      {projectsOn ? <NavItems items={[RAIL_PROJECTS_ITEM]} collapsed /> : null}
      <div className="flex justify-center">
        <RecentTasksPopover />
      </div>
    </>
  );
}

function NavItems({ items, collapsed }: { items: ReadonlyArray<NavItem & { badge?: number }>; collapsed: boolean }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  useShortcutOverrides();
  return (
    <>
      {items.map((item) => {
        const label = t(item.label);
        const keys = item.shortcut ? shortcutText(item.shortcut) : '';
        const active = isNavItemActive(pathname, item);
        const badge = countBadgeText(item.badge ?? 0);
        const Icon = icons[item.icon as IconKey];
        const link = (
          <Link
            key={item.to}
            to={item.to}
            aria-label={collapsed ? label : undefined}
            aria-current={active ? 'page' : undefined}
            aria-keyshortcuts={keys || undefined}
            className={mergeClassNames('relative flex h-8 items-center gap-2 rounded-control px-2 text-sm text-fg-secondary hover:bg-hover', active && 'bg-active text-fg', collapsed && 'justify-center')}
          >
            <Icon aria-hidden className="size-4 shrink-0" />
            {collapsed ? (
              badge ? <span className="absolute top-0 right-0 rounded-full bg-error px-1 text-[10px] text-error-fg">{badge}</span> : null
            ) : (
              <>
                <span className="flex-1 truncate">{label}</span>
                {badge ? <span className="rounded-full bg-error-subtle px-1.5 text-xs" data-testid="nav-badge">{badge}</span> : null}
                {keys ? <span className="text-xs text-fg-muted">{keys}</span> : null}
              </>
            )}
          </Link>
        );
        return collapsed ? (
          <Tooltip key={item.to} content={keys ? `${label}  ${keys}` : label} side="right">
            {link}
          </Tooltip>
        ) : (
          link
        );
      })}
    </>
  );
}
