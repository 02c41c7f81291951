// The floating list of slash commands over the composer's editor box: above or below it by the room around
// it, grouped by section for a bare trigger, with the fallback lines when nothing matches.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames } from '../../../platform/tessel';
import { COMMAND_SECTIONS, disabledText, type ComposerAction } from './composerActions';
import { listPlacement, type ListPlacement } from './listKeys';

/**
 * Default id of the listbox and prefix of each option's id, so the row plan gets
 * composer-commands-plan. Two lists mounted together need different id props, or their option ids
 * collide.
 */
export const COMMAND_LIST_ID = 'composer-commands';

export interface ComposerCommandListProps {
  rows: readonly ComposerAction[];
  query: string;
  /**
   * Index into rows as passed, not into a section. A value that hits no row, such as -1,
   * highlights nothing and scrolls nothing.
   */
  active: number;
  onActive(index: number): void;
  /**
   * Called on a click even when the row has a disabledReason, so the receiver decides what a
   * disabled row does.
   */
  onRun(row: ComposerAction): void;
  notice?: string;
  onDismiss(): void;
  /** The editor box the list floats against. */
  anchor: RefObject<HTMLElement | null>;
  id?: string;
}

/** Pointer-downs outside the list and outside its composer dismiss it. */
export function useOutsideDismiss(element: RefObject<HTMLElement | null>, onDismiss: (() => void) | undefined) {
  // Holds the newest callback, so a parent that passes a fresh function on each render does not
  // make the document listener come off and on again.
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  const active = Boolean(onDismiss);
  useEffect(() => {
    if (!active) return undefined;
    const down = (event: PointerEvent) => {
      const target = event.target as Node | null;
      const list = element.current;
      if (!list || !target) return;
      // The editor box lies outside the list, so without this lookup a click back into the text
      // would dismiss it. With no such ancestor, only the list itself counts as inside.
      const composer = list.closest('[data-composer-variant],[data-continuation]');
      if (list.contains(target) || composer?.contains(target)) return;
      latest.current?.();
    };
    // Capture phase, so the press is seen even if a handler further down stops propagation. The
    // removal must pass true as well, or the listener stays.
    document.addEventListener('pointerdown', down, true);
    return () => document.removeEventListener('pointerdown', down, true);
  }, [active, element]);
}

function usePlacement(anchor: RefObject<HTMLElement | null>): ListPlacement | undefined {
  const [placement, setPlacement] = useState<ListPlacement>();
  // A layout effect measures before the browser paints, so the list does not first show on one
  // side and then jump to the other.
  useLayoutEffect(() => {
    const measure = () => {
      const box = anchor.current?.getBoundingClientRect();
      if (box) setPlacement(listPlacement(box, window.innerHeight));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [anchor]);
  return placement;
}

export function ComposerCommandList({ rows, query, active, onActive, onRun, notice, onDismiss, anchor, id = COMMAND_LIST_ID }: ComposerCommandListProps) {
  const t = useTranslate();
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const placement = usePlacement(anchor);
  useOutsideDismiss(list, onDismiss);

  // Keeps the active row in view during keyboard moves; nearest leaves the scroll alone when the
  // row is already visible. CSS.escape stops a quote or backslash in an id from breaking the
  // quoted selector.
  useEffect(() => {
    const row = rows[active];
    if (!row) return;
    const element = scroller.current?.querySelector(`[id="${CSS.escape(`${id}-${row.id}`)}"]`);
    element?.scrollIntoView({ block: 'nearest' });
  }, [active, query, rows, id]);

  // The length check matters because every() is true for an empty array.
  const onlyFallbacks = rows.length > 0 && rows.every((row) => row.fallback);
  const grouped = query.trim() === '';
  // Each row carries its flat index through the grouping, so active and onActive mean the same row
  // whichever section it is drawn in.
  const indexed = rows.map((row, index) => ({ row, index }));
  // Rows whose section is not in COMMAND_SECTIONS are not drawn here. Arrow keys follow the screen
  // order only if rows arrive sorted by section, as commandRows returns them for a bare trigger.
  const groups = grouped
    ? COMMAND_SECTIONS.map((section) => ({ heading: section.heading, rows: indexed.filter((entry) => entry.row.section === section.section) })).filter((group) => group.rows.length > 0)
    : [{ heading: undefined, rows: indexed }];

  // Cancelling the mouse-down keeps focus in the editor, so typing goes on after a click. The
  // pointer handler reports only a change of row, not each movement within the active one.
  const renderRow = ({ row, index }: { row: ComposerAction; index: number }) => {
    const Icon = icons[row.icon];
    const side = row.disabledReason ?? row.description;
    return (
      <div
        key={row.id}
        id={`${id}-${row.id}`}
        role="option"
        aria-selected={index === active}
        aria-disabled={row.disabledReason ? true : undefined}
        title={disabledText(row) ?? row.description}
        onPointerMove={() => index !== active && onActive(index)}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => onRun(row)}
        className={mergeClassNames('flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-sm', index === active && 'bg-hover active-mark', row.disabledReason && 'text-fg-muted')}
      >
        <Icon className="size-4 shrink-0" aria-hidden="true" />
        <span className="shrink-0">{row.label}</span>
        <span className="min-w-0 flex-1 truncate text-right text-xs text-fg-muted">{side}</span>
      </div>
    );
  };

  // Until a measurement exists the list sits above with no height limit. The notice stays outside
  // the scroller, so it remains visible while the rows scroll.
  return (
    <div
      ref={list}
      data-command-list=""
      data-side={placement?.side}
      className={mergeClassNames('absolute inset-x-0 z-30 flex flex-col rounded-card border border-border bg-surface p-1 shadow-lg', placement?.side === 'below' ? 'top-full mt-1' : 'bottom-full mb-1')}
      style={placement ? { maxHeight: placement.height } : undefined}
    >
      <div ref={scroller} id={id} role="listbox" aria-label={t('composer.composerCommandList.commands')} className="overflow-y-auto" style={placement ? { maxHeight: placement.scrollHeight } : undefined}>
        {rows.length === 0 || onlyFallbacks ? <div className="px-2 py-1.5 text-sm text-fg-muted">{t('composer.composerCommandList.noMatchingActions')}</div> : null}
        {onlyFallbacks && rows.some((row) => row.fallback === 'near') ? <div className="px-2 pt-1 text-xs text-fg-muted">{t('composer.composerCommandList.didYouMean')}</div> : null}
        {groups.map((group) => (
          <div key={group.heading ?? 'rows'} role="group" aria-label={group.heading ? t(group.heading) : undefined}>
            {group.heading ? <div className="px-2 pt-1 text-xs text-fg-muted">{t(group.heading)}</div> : null}
            {group.rows.map(renderRow)}
          </div>
        ))}
      </div>
      {notice ? <div role="status" className="border-t border-border px-2 py-1 text-xs">{notice}</div> : null}
    </div>
  );
}
