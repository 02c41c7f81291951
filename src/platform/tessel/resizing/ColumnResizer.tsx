// A draggable, keyboard-operable handle on a column's edge. The width belongs to the caller; the
// resizer only measures the column and its container and reports rounded, clamped widths.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslate } from '../../i18n';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { clampWidth, resizerBounds, widthForDrag, widthForKey, type ResizerBounds, type ResizerSide } from './resizerBounds';

/**
 * `width` is controlled: a drag or key just calls `onWidth`, and the column changes when the
 * caller passes the new value back.
 */
export interface ColumnResizerProps {
  width: number;
  onWidth(width: number): void;
  min?: number;
  max?: number;
  label?: string;
  side?: ResizerSide;
  /**
   * Double-click asks for this width, clamped to the current bounds, so 372 becomes 360 when the
   * maximum is 360.
   */
  resetTo?: number;
  className?: string;
  listPane?: boolean;
  throughTitleBar?: boolean;
  /**
   * Pixels to leave for the rest of the container, though the column may still take 45% of it: 600
   * reserved of 1000 allows 450, not 400. Ignored when `listPane` is set.
   */
  reserve?: number;
}

/**
 * Held in a ref so that a new press or an unmount can end a drag still under way.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startWidth: number;
  end(): void;
}

export function ColumnResizer({
  width, onWidth, min = 280, max = 560, label = 'components.uiColumnResizer.resizeList', side = 'right', resetTo = 372,
  className, listPane = false, throughTitleBar = false, reserve,
}: ColumnResizerProps) {
  const t = useTranslate();
  const handle = useRef<HTMLDivElement>(null);
  // Until the layout effect runs there is no container width, and the bounds are worked out as if
  // the container were `max` wide.
  const [measured, setMeasured] = useState({ width, container: undefined as number | undefined });
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const bounds: ResizerBounds = resizerBounds({ min, max, listPane, reserve }, measured.container);
  // A drag's `move` closure dates from the press; through this ref it clamps to the latest bounds,
  // even if the container is resized during the drag.
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;
  // Keys step from the width the caller holds, not the measured one: the measurement arrives with the
  // next layout, and a second key pressed before it would otherwise undo the first.
  const keyWidth = useRef(width);
  keyWidth.current = width;

  // The column's width feeds `aria-valuenow` and the container's feeds the bounds, so both are
  // observed. Without `ResizeObserver` the first measurement stands.
  useLayoutEffect(() => {
    const column = handle.current?.parentElement;
    if (!column) return undefined;
    const container = column.parentElement;
    const measure = () => setMeasured({ width: column.getBoundingClientRect().width, container: container?.getBoundingClientRect().width });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    if (container) observer.observe(container);
    return () => observer.disconnect();
  }, []);

  const endDrag = useCallback(() => drag.current?.end(), []);
  // On unmount this ends a running drag; otherwise its window listeners and the root's cursor and
  // selection styles would outlive the handle.
  useEffect(() => endDrag, [endDrag]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !event.isPrimary) return;
    // Must come before the root styles are saved below: a drag still running would have its own
    // `col-resize` saved as the style to restore.
    endDrag();
    const column = handle.current?.parentElement;
    const startWidth = column?.getBoundingClientRect().width ?? width;
    handle.current?.focus({ preventScroll: true });
    const root = document.documentElement;
    const before = { cursor: root.style.cursor, select: root.style.userSelect };
    root.style.cursor = 'col-resize';
    root.style.userSelect = 'none';
    const move = (moveEvent: globalThis.PointerEvent) => {
      if (moveEvent.pointerId !== event.pointerId) return;
      // Set on the first move, not on the press, so a plain click or double-click does not put the
      // full-page overlay over the handle.
      setDragging(true);
      // Counted from the start of the drag, not from the last move, so a pointer that overshoots a
      // bound must come back to it before the width changes again.
      onWidth(widthForDrag(startWidth, event.clientX, moveEvent.clientX, boundsRef.current, side));
    };
    const stop = (stopEvent: globalThis.PointerEvent) => {
      if (stopEvent.pointerId === event.pointerId) current.end();
    };
    // Listens in the capture phase on the window and stops the key there, so Escape ends the drag
    // without also closing a layer. The last reported width stays.
    const escape = (keyEvent: globalThis.KeyboardEvent) => {
      if (keyEvent.key !== 'Escape') return;
      keyEvent.preventDefault();
      keyEvent.stopImmediatePropagation();
      current.end();
    };
    const current: Drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startWidth,
      // Uses `current` rather than `this` because it is also passed bare as the blur listener. The
      // `true` for keydown must match the one it was added with, or that listener would stay.
      end() {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', stop);
        window.removeEventListener('pointercancel', stop);
        window.removeEventListener('blur', current.end);
        window.removeEventListener('keydown', escape, true);
        root.style.cursor = before.cursor;
        root.style.userSelect = before.select;
        if (drag.current === current) drag.current = undefined;
        setDragging(false);
      },
    };
    drag.current = current;
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
    window.addEventListener('blur', current.end);
    window.addEventListener('keydown', escape, true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Clamped before stepping: a held width of 560 under a maximum of 450 goes to 442 on
    // ArrowLeft, where stepping first would give 552 and land on 450 again.
    const next = widthForKey(event.key, event.shiftKey, clampWidth(keyWidth.current, bounds), bounds, side);
    if (next === undefined) return;
    event.preventDefault();
    // Lets a second key before the next render step from this width; that render then puts the
    // caller's width back in charge.
    keyWidth.current = next;
    onWidth(next);
  };

  const name = t(label);
  return (
    <>
      <div
        ref={handle}
        role="separator"
        aria-orientation="vertical"
        aria-label={name}
        aria-valuenow={Math.round(measured.width)}
        aria-valuemin={Math.round(bounds.min)}
        aria-valuemax={Math.round(bounds.max)}
        tabIndex={0}
        title={t('components.uiColumnResizer.labelDoubleClickReset', { label: name })}
        data-dragging={dragging || undefined}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}
        onDoubleClick={() => onWidth(clampWidth(resetTo, bounds))}
        className={mergeClassNames(
          'group absolute bottom-0 z-10 w-2 cursor-col-resize outline-none',
          side === 'right' ? '-right-1' : '-left-1',
          throughTitleBar ? '-top-[var(--titlebar-height,0px)]' : 'top-0',
          className,
        )}
      >
        <span className={mergeClassNames('absolute inset-y-0 left-[3px] w-0.5 bg-action opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100', dragging && 'opacity-100')} />
      </div>
      {dragging ? <div aria-hidden className="fixed inset-0 z-[2147483647] cursor-col-resize" /> : null}
    </>
  );
}
