// The one table of classes for the rows of the sidebar and of the settings navigation: a row's base and its
// state (idle, active, a drop target), and the parts inside and around rows (meta text, lead and icon
// slots, a trailing action, stacked and nested rows, a fold toggle, an empty line, a section heading).
import { mergeClassNames, type ClassNameValue } from '../tokens/mergeClassNames';

export const sidebarRowStyles = {
  base: 'flex h-8 w-full min-w-0 items-center gap-2 rounded-control px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-focus',
  idle: 'text-fg-secondary hover:bg-hover',
  active: 'bg-active text-fg',
  drop: 'bg-hover text-fg ring-1 ring-focus',
  meta: 'ml-auto shrink-0 text-xs text-fg-muted tabular-nums',
  lead: 'flex size-4 shrink-0 items-center justify-center',
  icon: 'size-4 shrink-0',
  action: 'ml-auto flex size-6 shrink-0 items-center justify-center rounded-control text-fg-muted hover:bg-hover hover:text-fg',
  stack: 'flex min-w-0 flex-col gap-0.5',
  nested: 'pl-6',
  foldRow: 'group flex w-full min-w-0 items-center gap-1',
  foldLine: 'h-px flex-1 bg-border',
  foldButton: 'flex h-6 items-center gap-1 rounded-control px-1 text-xs text-fg-muted outline-none hover:text-fg focus-visible:ring-2 focus-visible:ring-focus',
  empty: 'px-2 py-1 text-xs text-fg-muted',
  section: 'px-2 pt-3 pb-1 text-xs font-medium text-fg-muted',
} as const;

export type SidebarRowState = 'idle' | 'active' | 'drop';

/** A row's classes: the base, its state's, then the caller's own. */
export const sidebarRowClass = (state: SidebarRowState = 'idle', ...extra: ClassNameValue[]): string =>
  mergeClassNames(sidebarRowStyles.base, sidebarRowStyles[state], ...extra);
