/*
 * Shows the day's time slots as a scrolling column of buttons and hands the clicked one to
 * `onPick`. The slot derived from `value` is used three times: to build the list, to mark its
 * button and to choose where the list is scrolled.
 */
import { useLayoutEffect, useRef } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { currentSlot, timeSlots } from './dateTexts';

export function TimeList({ value, onPick }: { value?: string; onPick(time: string): void }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const current = currentSlot(value);
  const slots = timeSlots(current);

  // Centre the current slot (or 09:00) once, when the list is first shown.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list is not seen jumping from the
    // top.
    const list = listRef.current;
    const slot = list?.querySelector<HTMLElement>(`[data-slot="${current ?? '09:00'}"]`);
    if (!list || !slot) return;
    // `offsetTop` counts from the list because the list is positioned. For a slot at 560 of height
    // 28 in a list 256 high, this gives 560 - 128 + 14 = 446; the browser clamps results outside
    // the scroll range.
    list.scrollTop = slot.offsetTop - list.clientHeight / 2 + slot.offsetHeight / 2;
  }, []);

  return (
    <div ref={listRef} data-time-list="" className="scrollbar-thin relative max-h-64 w-20 overflow-y-auto p-1">
      {slots.map((slot) => (
        <button
          key={slot}
          type="button"
          data-slot={slot}
          aria-pressed={slot === current}
          onClick={() => onPick(slot)}
          className={mergeClassNames(
            'flex h-7 w-full items-center justify-center rounded-md text-sm tabular-nums outline-none',
            'hover:bg-hover focus-ring:ring-2 focus-ring:ring-focus/60',
            slot === current && 'bg-action text-action-fg hover:bg-action',
          )}
        >
          {slot}
        </button>
      ))}
    </div>
  );
}
