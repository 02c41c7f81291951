// The sidebar's frame until its task tree and menus arrive: the expanded column or the collapsed rail,
// the collapse toggle and links to the main routes.
import { NavLink } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, mergeClassNames, Tooltip } from '../../../platform/tessel';
import { COLLAPSED_SIDEBAR_WIDTH } from '../../../store/layout';
import { useShellStore } from '../root/ShellPageContext';

/**
 * Draws one link for each row of this table, in table order, with a collapse button at the bottom.
 * The collapsed flag and the width come from the shell store and the button calls the store's
 * toggle, so the component holds no state of its own. That one flag switches the width, the link
 * text, the tooltips and the button's icon and label together.
 */
const LINKS = [
  { to: '/tasks', key: 'shell.nav.tasks', icon: icons.task },
  { to: '/history', key: 'shell.pages.history', icon: icons.history },
  { to: '/pending', key: 'shell.pages.pending', icon: icons.pending },
  { to: '/agents', key: 'shell.pages.agents', icon: icons.agent },
  { to: '/projects', key: 'shell.pages.projects', icon: icons.project },
  { to: '/automations', key: 'shell.pages.automations', icon: icons.automation },
  { to: '/files', key: 'shell.pages.files', icon: icons.files },
  { to: '/computers', key: 'shell.pages.computers', icon: icons.computer },
  { to: '/settings', key: 'shell.pages.settings', icon: icons.settings },
] as const;

/**
 * Each selector picks a single field instead of building an object, which would be a new value on
 * every read. Collapsing replaces only the applied width here; the stored one is what the expanded
 * column uses again.
 */
export function SidebarFrame() {
  const t = useTranslate();
  const collapsed = useShellStore((state) => state.sidebarCollapsed);
  const width = useShellStore((state) => state.sidebarWidth);
  const toggleSidebar = useShellStore((state) => state.toggleSidebar);
  return (
    <nav
      aria-label={t('shell.nav.label')}
      data-testid="sidebar"
      data-collapsed={String(collapsed)}
      className="flex shrink-0 flex-col gap-0.5 border-r border-border bg-sidebar px-2 py-2"
      style={{ width: collapsed ? COLLAPSED_SIDEBAR_WIDTH : width }}
    >
      {LINKS.map(({ to, key, icon: Icon }) => {
        // Serves as visible text when expanded, and as both accessible name and tooltip when
        // collapsed. The icon is hidden from assistive technology, so the collapsed link would
        // have no name without it.
        const label = t(key);
        // NavLink has no `end` here, so a nested route counts as active too: '/tasks/42'
        // highlights the '/tasks' link.
        const link = (
          <NavLink
            key={to}
            to={to}
            aria-label={collapsed ? label : undefined}
            className={({ isActive }) =>
              mergeClassNames('flex h-8 items-center gap-2 rounded-control px-2 text-sm text-fg-secondary hover:bg-hover', isActive && 'bg-active text-fg', collapsed && 'justify-center')
            }
          >
            <Icon aria-hidden className="size-4 shrink-0" />
            {collapsed ? null : <span className="truncate">{label}</span>}
          </NavLink>
        );
        // React reads the key from the outermost element of each item, so the tooltip needs its
        // own when it wraps the link; the key on the link serves the expanded branch.
        return collapsed ? (
          <Tooltip key={to} content={label} side="right">
            {link}
          </Tooltip>
        ) : (
          link
        );
      })}
      <div className="mt-auto flex">
        <Button type="button" variant="ghost" size="icon-sm" aria-label={t(collapsed ? 'shell.titleBar.expandSidebar' : 'shell.titleBar.collapseSidebar')} onClick={toggleSidebar} className={collapsed ? 'mx-auto' : undefined}>
          {collapsed ? <icons.expandSidebar aria-hidden className="size-4" /> : <icons.collapseSidebar aria-hidden className="size-4" />}
        </Button>
      </div>
    </nav>
  );
}
