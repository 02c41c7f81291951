// The expanded sidebar column: brand, main navigation, the task tree in a fading scroll area, and the
// account row.
import { useTranslate } from '../../../platform/i18n';
import { AccountMenu } from '../account/AccountMenu';
import { useFocusComposer } from '../layout/focusComposer';
import { NotificationsPopover } from '../notifications/NotificationsPopover';
import { ScrollFadeArea } from '../pieces/ScrollFadeArea';
import { useShortcutHint } from '../shortcuts/pageShortcuts';
import { INTENT } from '../intents/pageIntents';
import { SidebarUpdateButton } from '../update/SidebarUpdateButton';
import { BrandMark } from './BrandMark';
import { SidebarActionRow, SidebarNavItem, useNavLinkProps } from './navItems';
import { AGENTS_NAV_ITEM, PENDING_NAV_ITEM, sidebarNavItems, type NavItem } from './navRules';
import { SidebarTaskTree } from './SidebarTaskTree';

/**
 * Props shared by both sidebar forms; the rail adds `projectsOn` to them. `pendingCount` reaches
 * the badge through `countBadgeText`, so 0 draws no badge, 7 draws "7" and 100 draws "99+".
 */
export interface SidebarNavProps {
  newTaskActive: boolean;
  pendingCount: number;
}

const Divider = () => <div role="separator" className="mx-2 h-px shrink-0 bg-border" />;

/**
 * Returns a fragment, so the parent has to be a flex column with a bounded height. The navigation
 * and the account row keep their size, and the scroll area takes what is left. Its strict
 * containment ignores the height of its contents, so a long tree scrolls instead of pushing the
 * account row down.
 */
export function SidebarMainNav({ newTaskActive, pendingCount }: SidebarNavProps) {
  const t = useTranslate();
  const newTask = useFocusComposer();
  const linkProps = useNavLinkProps();
  const newTaskKeys = useShortcutHint(INTENT.newTask);
  // The path doubles as the React key, so two entries of the mapped list must not share one.
  // Without `pending` the row falls back to 0 and draws no badge.
  const item = (entry: NavItem, pending?: number) => <SidebarNavItem key={entry.to} {...linkProps(entry)} pending={pending} />;
  return (
    <>
      <BrandMark />
      <nav aria-label={t('shell.sidebar.mainNavigation')} className="flex shrink-0 flex-col gap-0.5 px-2 pb-2">
        <SidebarActionRow icon="newTask" label={t('common.newTask2')} meta={newTaskKeys} active={newTaskActive} onClick={newTask} />
        {item(PENDING_NAV_ITEM, pendingCount)}
        {item(AGENTS_NAV_ITEM)}
        {sidebarNavItems.map((entry) => item(entry))}
      </nav>
      <Divider />
      <ScrollFadeArea data-sidebar-scroll="" data-window-scroll="" className="min-h-0 flex-1 px-1 [contain:strict]">
        <SidebarTaskTree />
      </ScrollFadeArea>
      <Divider />
      <div className="flex shrink-0 items-center gap-1 p-2">
        <AccountMenu />
        <SidebarUpdateButton />
        <NotificationsPopover size="icon" />
      </div>
    </>
  );
}
