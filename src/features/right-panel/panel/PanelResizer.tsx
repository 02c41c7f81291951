// The panel's left edge: dragged with the pointer or moved with the arrow keys (Shift for larger steps),
// Enter or a double click resets it. Widths are clamped so the main column keeps its reserve.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { clampPanelWidth, MAIN_COLUMN_RESERVE, PANEL_WIDTH_MIN } from '../store/panelTabs';

export interface PanelResizerProps {
  width: number;
  label: string;
  resetTo: number;
  onWidth(width: number): void;
}

/** The widest the panel may be beside a row of `rowWidth`. */
export const widestPanel = (rowWidth: number) => Math.max(PANEL_WIDTH_MIN, rowWidth - MAIN_COLUMN_RESERVE);

export function PanelResizer({ width, label, resetTo, onWidth }: PanelResizerProps) {
  const handle = useRef<HTMLDivElement>(null);
  // The handle's grandparent is taken as the row that the panel shares with the main column. It is
  // measured on each call, so a row resized since the last render still gives the right limit;
  // before mounting, the window's width stands in.
  const rowWidth = () => handle.current?.parentElement?.parentElement?.clientWidth ?? window.innerWidth;
  // The row's limit is applied last and so wins over the general clamp. It cannot push the width
  // below PANEL_WIDTH_MIN, because widestPanel has that floor.
  const bounded = (value: number) => Math.min(widestPanel(rowWidth()), clampPanelWidth(value));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    const startX = event.clientX;
    // Each move is measured from the press, not from the previous move, so clamped moves add up no
    // error. Pressed at x 900 with width 400, a pointer at 860 gives 400 + (900 - 860) = 440.
    const startWidth = width;
    const target = event.currentTarget;
    // Capture keeps the moves coming to this narrow handle when the pointer runs ahead of it.
    target.setPointerCapture(event.pointerId);
    const move = (next: globalThis.PointerEvent) => onWidth(bounded(startWidth + (startX - next.clientX)));
    const end = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Left widens, since the handle is on the panel's left edge: Shift+ArrowLeft gives 32,
    // ArrowRight -8. Other keys give 0 and fall through to the Enter check.
    const step = (event.shiftKey ? 32 : 8) * (event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0);
    if (step) {
      event.preventDefault();
      onWidth(bounded(width + step));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      onWidth(bounded(resetTo));
    }
  };
  return (
    <div
      ref={handle}
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      aria-valuenow={width}
      aria-valuemin={PANEL_WIDTH_MIN}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onDoubleClick={() => onWidth(bounded(resetTo))}
      onKeyDown={onKeyDown}
      data-panel-resizer=""
      className="absolute inset-y-0 -start-1 z-10 w-2 cursor-col-resize outline-none focus-visible:bg-focus/40 hover:bg-border"
    />
  );
}
