// The floating "@" list below the editor's left edge, grouped, picked on pointer press.
import { useRef } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames } from '../../../platform/tessel';
import { useOutsideDismiss } from '../actions/ComposerCommandList';
import { MENTION_GROUPS, type MentionRow } from './mentionRows';

/**
 * Also the prefix of every option's id: a row with key "k" gets "composer-mentions-k". Anything
 * that refers to an option by id must build it the same way, and row keys must be unique across
 * groups.
 */
export const MENTION_LIST_ID = 'composer-mentions';

export interface ComposerMentionListProps {
  rows: readonly MentionRow[];
  /**
   * A position in the flat rows array, not within a group.
   */
  active: number;
  onActive(index: number): void;
  /**
   * Called for rows with a disabledReason too: the list only greys them and sets aria-disabled, so
   * the receiver has to check the reason.
   */
  onPick(row: MentionRow): void;
  onDismiss(): void;
  className?: string;
}

export function ComposerMentionList({ rows, active, onActive, onPick, onDismiss, className }: ComposerMentionListProps) {
  const t = useTranslate();
  const list = useRef<HTMLDivElement>(null);
  useOutsideDismiss(list, onDismiss);
  // Each row keeps its flat position before the grouping reorders what is drawn. If rows 0 and 2
  // belong to the first group and row 1 to the second, they appear as 0, 2, 1, and active and
  // onActive still mean the same rows.
  const indexed = rows.map((row, index) => ({ row, index }));
  return (
    <div
      ref={list}
      id={MENTION_LIST_ID}
      role="listbox"
      aria-label={t('composer.references')}
      className={mergeClassNames('absolute left-0 top-full z-30 mt-1 max-h-80 w-80 overflow-y-auto rounded-card border border-border bg-surface p-1 shadow-lg', className)}
    >
      {MENTION_GROUPS.map(({ group, heading }) => {
        // Group order comes from MENTION_GROUPS and order inside a group from rows; a row whose
        // group is not listed there is not drawn.
        const entries = indexed.filter((entry) => entry.row.group === group);
        // A group without rows gets no heading either.
        if (entries.length === 0) return null;
        return (
          <div key={group} role="group" aria-label={t(heading)}>
            <div className="px-2 pt-1 text-xs text-fg-muted">{t(heading)}</div>
            {entries.map(({ row, index }) => {
              const Icon = icons[row.icon];
              return (
                <div
                  key={row.key}
                  id={`${MENTION_LIST_ID}-${row.key}`}
                  role="option"
                  aria-selected={index === active}
                  aria-disabled={row.disabledReason ? true : undefined}
                  onPointerMove={() => index !== active && onActive(index)}
                  onPointerDown={(event) => {
                    // The pick happens on the press, without waiting for release or click;
                    // cancelling pointerdown also suppresses the compatibility mouse events that
                    // would follow.
                    event.preventDefault();
                    onPick(row);
                  }}
                  className={mergeClassNames('flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm', index === active && 'bg-hover active-mark', row.disabledReason && 'text-fg-muted')}
                >
                  <Icon className="size-4 shrink-0" aria-hidden="true" />
                  <span className="min-w-0 flex-1 truncate">{row.label}</span>
                  {row.detail ? <span className="shrink-0 text-xs text-fg-muted">{t(row.detail)}</span> : null}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
