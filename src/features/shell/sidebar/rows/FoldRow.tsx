// The show-more and show-less buttons under a list of the tree: more while rows are hidden, less while
// extra steps are open.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { mergeClassNames, DisclosureChevron } from '../../../../platform/tessel';
import { showMoreLabel } from '../treeRules';

export interface FoldRowProps {
  /** Its level in the tree: the level of the rows it shows more of. */
  level: number;
  hidden: number;
  next: number;
  /** Offer "show less" (extra steps are open and there is something to take back). */
  less: boolean;
  onMore(): void;
  onLess(): void;
  className?: string;
}

export function FoldRow({ level, hidden, next, less, onMore, onLess, className }: FoldRowProps) {
  const t = useTranslate();
  if (hidden <= 0 && !less) return null;
  const more = showMoreLabel(next, hidden);
  return (
    <div role="treeitem" aria-level={level} aria-label={hidden > 0 ? t(more.key, more.values) : t('shell.sidebar.showLess')} className={mergeClassNames('flex gap-2 px-2', className)}>
      {hidden > 0 ? (
        <button type="button" data-tree-nav="more" data-fold="more" className="text-xs text-fg-muted hover:text-fg" onClick={onMore}>
          {t(more.key, more.values)}
        </button>
      ) : null}
      {less ? (
        <button type="button" data-tree-nav="more" data-fold="less" className="text-xs text-fg-muted hover:text-fg" onClick={onLess}>
          {t('shell.sidebar.showLess')}
        </button>
      ) : null}
    </div>
  );
}

/** The title row of a section, which folds the whole section: the tree's first level. */
export function SectionHeader({ title, label, open, onToggle, actions }: { title: string; label?: string; open: boolean; onToggle(): void; actions?: ReactNode }) {
  const toggle = (
    <button
      type="button"
      data-sidebar-menu-row=""
      data-tree-nav="group"
      data-tree-toggle=""
      aria-expanded={open}
      aria-label={label}
      className="flex w-full items-center gap-1 px-2 py-1 text-xs font-medium text-fg-muted hover:text-fg"
      onClick={onToggle}
    >
      {/* Always there while folded; while open only on hover or keyboard focus of the title row. */}
      <span className={open ? 'opacity-0 group-hover/section:opacity-100 group-focus-within/section:opacity-100' : undefined}>
        <DisclosureChevron open={open} />
      </span>
      {title}
    </button>
  );
  return (
    <div role="treeitem" aria-level={1} aria-expanded={open} aria-label={title} data-sidebar-section-title="" className="group/section flex items-center">
      {toggle}
      {actions ? (
        <div className="flex shrink-0 items-center pr-1 opacity-0 focus-within:opacity-100 group-hover/section:opacity-100 has-[[data-state=open]]:opacity-100">{actions}</div>
      ) : null}
    </div>
  );
}
