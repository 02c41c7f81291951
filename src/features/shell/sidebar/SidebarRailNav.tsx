// The collapsed sidebar: a rail of icons with tooltips, the recent-tasks popover, and the account row
// stacked at the bottom.
import { useTranslate } from '../../../platform/i18n';
import { AccountMenu } from '../account/AccountMenu';
import { useFocusComposer } from '../layout/focusComposer';
import { NotificationsPopover } from '../notifications/NotificationsPopover';
import { useShortcutHint } from '../shortcuts/pageShortcuts';
import { INTENT } from '../intents/pageIntents';
import { SidebarUpdateButton } from '../update/SidebarUpdateButton';
import { BrandMark } from './BrandMark';
import { RailActionButton, RailNavItem, useNavLinkProps } from './navItems';
import { AGENTS_NAV_ITEM, PENDING_NAV_ITEM, RAIL_PROJECTS_NAV_ITEM, sidebarNavItems, type NavItem } from './navRules';
import { RecentTasksPopover } from './RecentTasksPopover';
import type { SidebarNavProps } from './SidebarMainNav';

/**
 * The rail centres its children, so the line needs a width of its own; with margins alone it would
 * collapse to nothing.
 */
const ShortDivider = () => <div role="separator" className="my-1 h-px w-6 shrink-0 bg-border" />;

/**
 * Unlike in the expanded column, the navigation itself scrolls here: on a short window the icons
 * move while the account controls stay at the bottom. With `projectsOn` false just the projects
 * link drops out; the divider and the recent-tasks popover remain.
 */
export function SidebarRailNav({ newTaskActive, pendingCount, projectsOn }: SidebarNavProps & { projectsOn: boolean }) {
  const t = useTranslate();
  const newTask = useFocusComposer();
  const linkProps = useNavLinkProps();
  const newTaskKeys = useShortcutHint(INTENT.newTask);
  // `linkProps` resolves the translated label and the displayed keys, which `RailNavItem` joins
  // into the tooltip since the rail has no room for text. Leaving out `badge` means 0, hence no
  // count on the icon.
  const item = (entry: NavItem, badge?: number) => <RailNavItem key={entry.to} {...linkProps(entry)} badge={badge} />;
  return (
    <>
      <BrandMark compact />
      <nav aria-label={t('shell.sidebar.mainNavigation')} className="flex min-h-0 flex-1 flex-col items-center gap-0.5 overflow-y-auto py-1">
        <RailActionButton icon="newTask" label={t('common.newTask2')} shortcut={newTaskKeys} active={newTaskActive} onClick={newTask} />
        {item(PENDING_NAV_ITEM, pendingCount)}
        {item(AGENTS_NAV_ITEM)}
        {sidebarNavItems.map((entry) => item(entry))}
        <ShortDivider />
        {projectsOn ? item(RAIL_PROJECTS_NAV_ITEM) : null}
        <RecentTasksPopover />
      </nav>
      <div className="flex shrink-0 flex-col items-center gap-1 pb-2">
        <ShortDivider />
        <AccountMenu compact />
        <SidebarUpdateButton compact />
        <NotificationsPopover size="icon" />
      </div>
    </>
  );
}
