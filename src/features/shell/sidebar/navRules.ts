// The sidebar's navigation list and its rules: which item the current path marks active, and count badges.
import type { IconKey } from '../../../platform/tessel';
import { INTENT } from '../intents/pageIntents';

export interface NavItem {
  to: string;
  /** Other route paths that also make the item active. */
  match?: readonly string[];
  icon: IconKey;
  label: string;
  /** The intent whose keys the item shows. */
  shortcut?: string;
}

/** The items both sidebar forms show first, before `sidebarNavItems`. */
export const PENDING_NAV_ITEM: NavItem = { to: '/pending', icon: 'pending', label: 'common.needsYou', shortcut: INTENT.pending };
export const AGENTS_NAV_ITEM: NavItem = { to: '/agents', icon: 'agent', label: 'common.agent', shortcut: INTENT.agents };
/** The rail's way to the projects, shown while projects are usable. */
export const RAIL_PROJECTS_NAV_ITEM: NavItem = { to: '/projects', icon: 'project', label: 'common.projects' };

/** The navigation entries both sidebar forms show after the pending and agent items. */
export const sidebarNavItems: readonly NavItem[] = [
  { to: '/skills', match: ['/skills', '/connectors', '/channels'], icon: 'skill', label: 'shell.sidebar.skillsConnectorsChannels', shortcut: INTENT.skills },
  { to: '/automations', icon: 'automation', label: 'common.automations', shortcut: INTENT.automations },
  { to: '/files', icon: 'files', label: 'common.library', shortcut: INTENT.files },
  { to: '/computers', icon: 'computer', label: 'shell.computersDevices', shortcut: INTENT.computers },
];

/** The path is the link's path or lies below it ("/agents/a1" under "/agents", not "/agentsX"). */
export const isNavPathActive = (path: string, link: string): boolean => path === link || path.startsWith(`${link}/`);

export const isNavItemActive = (path: string, item: Pick<NavItem, 'to' | 'match'>): boolean =>
  (item.match ?? [item.to]).some((link) => isNavPathActive(path, link));

/** A count as a badge shows it: nothing for none, "99+" above 99. */
export const countBadgeText = (count: number): string | undefined => (count <= 0 ? undefined : count > 99 ? '99+' : String(count));
