// The expanded sidebar's right-edge handle: pointer drag with the primary button (Escape or losing the
// window's focus ends it), arrow keys, Home and End, and a double click back to the default width.
import { useEffect, useRef, type PointerEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { DEFAULT_SIDEBAR_WIDTH, MAX_SIDEBAR_WIDTH, MIN_SIDEBAR_WIDTH } from '../../../store/layout';
import { widthForKey } from './resizeRules';

/**
 * The width is owned by the parent: this component reports new values and waits for `width` to
 * come back. Drag values go out unclamped, so keeping them in range is up to `onWidth`.
 */
export function SidebarResizeHandle({ width, onWidth }: { width: number; onWidth(width: number): void }) {
  const t = useTranslate();
  // A ref, because starting or ending a drag changes nothing drawn. Undefined means no drag, and
  // pointer moves are then ignored.
  const drag = useRef<{ startX: number; startWidth: number } | undefined>(undefined);
  const label = t('shell.sidebar.resizeSidebar');

  // Listening on the window catches Escape wherever the focus is. Ending a drag keeps the width
  // reached so far; it does not go back to the starting one.
  useEffect(() => {
    const end = () => (drag.current = undefined);
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && end();
    window.addEventListener('blur', end);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('blur', end);
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Capture keeps the moves coming to this narrow strip when the pointer runs ahead of it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, startWidth: width };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    // Measured from the press, so rounding does not add up over many moves: a start of 260 at x
    // 258 with the pointer at 300.4 gives 302.
    if (drag.current) onWidth(Math.round(drag.current.startWidth + event.clientX - drag.current.startX));
  };
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      aria-valuemin={MIN_SIDEBAR_WIDTH}
      aria-valuemax={MAX_SIDEBAR_WIDTH}
      aria-valuenow={width}
      title={t('components.uiColumnResizer.labelDoubleClickReset', { label })}
      tabIndex={0}
      data-testid="sidebar-resize"
      className="absolute -top-10 -right-1 bottom-0 z-10 w-2 cursor-col-resize outline-none focus-visible:bg-focus/40"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => (drag.current = undefined)}
      onPointerCancel={() => (drag.current = undefined)}
      onDoubleClick={() => onWidth(DEFAULT_SIDEBAR_WIDTH)}
      onKeyDown={(event) => {
        const next = widthForKey(event.key, event.shiftKey, width);
        // Keys without a resize meaning keep their normal effect, such as Tab moving the focus on.
        if (next === undefined) return;
        event.preventDefault();
        onWidth(next);
      }}
    />
  );
}
