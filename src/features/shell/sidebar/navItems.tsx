// The rows of the two navigation columns: link and button rows of the expanded column, icon links of the
// rail.
import type { ReactNode } from 'react';
import { Link, useLocation, type LinkProps } from 'react-router-dom';
import { icons, mergeClassNames, shownName, sidebarRowClass, sidebarRowStyles, Tooltip, type IconKey } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { useShortcutEngine, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import { countBadgeText, isNavItemActive, type NavItem } from './navRules';

// A label longer than the column (English words are) wraps onto a second line rather than being cut.
const ROW_CLASS = mergeClassNames(sidebarRowClass('idle'), 'h-auto min-h-8 py-1');
const SELECTED_CLASS = sidebarRowStyles.active;
const RAIL_CLASS = 'relative flex size-9 items-center justify-center rounded-control text-fg-secondary outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus';

/** Label and keys as a rail tooltip reads them: two spaces between, the label alone without keys. */
export const railTooltipText = (label: string, keys: string): string => (keys ? `${label}  ${keys}` : label);

function NavIcon({ icon }: { icon: IconKey }) {
  const Icon = icons[icon];
  return <Icon aria-hidden className="size-4 shrink-0" />;
}

/**
 * The link both kinds share: active by the current path, announcing its keys, and named by the words it
 * shows in their order (label, count, keys), so that speech input finds it by what the user reads.
 */
// Passes other props on: a tooltip wrapping it hands its trigger handlers and ref through.
function NavLink({ to, label, shortcut, match, rowClass, shown, children, ...rest }: Omit<NavLinkProps, 'icon'> & Omit<LinkProps, 'to'> & { rowClass: string; shown: readonly (string | undefined)[] }) {
  const { pathname } = useLocation();
  const active = isNavItemActive(pathname, { to, match });
  return (
    <Link {...rest} to={to} aria-label={shownName([label, ...shown])} aria-current={active ? 'page' : undefined} aria-keyshortcuts={shortcut || undefined} className={mergeClassNames(rowClass, active && SELECTED_CLASS)}>
      {children}
    </Link>
  );
}

/** What both kinds of navigation link show: translated label and the shortcut's keys as displayed. */
export interface NavLinkProps {
  to: string;
  icon: IconKey;
  label: string;
  shortcut?: string;
  match?: readonly string[];
}

/**
 * Turns a navigation entry into link props. Reading the overrides here makes every column that shows
 * shortcut texts render again when the user reassigns a key.
 */
export function useNavLinkProps(): (entry: NavItem) => NavLinkProps {
  const t = useTranslate();
  const { shortcutText } = useShortcutEngine();
  useShortcutOverrides();
  return (entry) => ({ to: entry.to, match: entry.match, icon: entry.icon, label: t(entry.label), shortcut: entry.shortcut ? shortcutText(entry.shortcut) : '' });
}

export function SidebarNavItem({ icon, pending = 0, ...link }: NavLinkProps & { pending?: number }) {
  const { label, shortcut } = link;
  const badge = countBadgeText(pending);
  return (
    <NavLink {...link} rowClass={ROW_CLASS} shown={[badge, shortcut]}>
      <NavIcon icon={icon} />
      {/* Spaces between the shown words, as in the name (a flex row draws none of them). */}
      <span data-nav-label="" className="min-w-0 flex-1 break-words leading-tight">{label}</span>{' '}
      {badge ? <span data-nav-badge="" className="shrink-0 rounded-full bg-error-subtle px-1.5 text-xs text-error">{badge}</span> : null}{' '}
      {shortcut ? <span className="shrink-0 text-xs text-fg-muted">{shortcut}</span> : null}
    </NavLink>
  );
}

export interface SidebarActionRowProps {
  icon: IconKey;
  label: string;
  meta?: ReactNode;
  onClick(): void;
  active?: boolean;
}

export function SidebarActionRow({ icon, label, meta, onClick, active = false }: SidebarActionRowProps) {
  return (
    <button type="button" aria-current={active ? 'page' : undefined} onClick={onClick} className={mergeClassNames(ROW_CLASS, active && SELECTED_CLASS)}>
      <NavIcon icon={icon} />
      <span className="min-w-0 flex-1 truncate text-left">{label}</span>
      {meta ? <span className="shrink-0 text-xs text-fg-muted">{meta}</span> : null}
    </button>
  );
}

export function RailNavItem({ icon, badge = 0, ...link }: NavLinkProps & { badge?: number }) {
  const count = countBadgeText(badge);
  return (
    <Tooltip content={railTooltipText(link.label, link.shortcut ?? '')} side="right">
      <NavLink {...link} rowClass={RAIL_CLASS} shown={[count]}>
        <NavIcon icon={icon} />
        {count ? <span data-nav-badge="" className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-error px-1 text-center text-[10px] leading-4 text-error-fg">{count}</span> : null}
      </NavLink>
    </Tooltip>
  );
}

export interface RailActionButtonProps {
  icon: IconKey;
  label: string;
  shortcut?: string;
  onClick(): void;
  active?: boolean;
}

/** The rail's new-task button: an icon button drawn selected while its page is open. */
export function RailActionButton({ icon, label, shortcut = '', onClick, active = false }: RailActionButtonProps) {
  return (
    <Tooltip content={railTooltipText(label, shortcut)} side="right">
      <button type="button" aria-label={label} aria-current={active ? 'page' : undefined} onClick={onClick} className={mergeClassNames(RAIL_CLASS, active && SELECTED_CLASS)}>
        <NavIcon icon={icon} />
      </button>
    </Tooltip>
  );
}
