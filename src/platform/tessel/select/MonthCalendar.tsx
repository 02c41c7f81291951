/*
 * Draws one month as a grid of day buttons and hands the clicked day to `onPick` as text. The
 * chosen day belongs to the caller; the only state here is the month on show, which the two arrow
 * buttons move. Each cell's date is made by `dateText`, and selection, today's mark and the limits
 * are all decided by comparing such texts.
 */
import { useState } from 'react';
import { useTranslate } from '../../i18n';
import { Button } from '../controls/Button';
import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { dateText, localDateText, monthCells, parseDateText } from './dateTexts';

export interface MonthCalendarProps {
  value?: string;
  /**
   * Both limits are inclusive: a day equal to `min` or `max` stays enabled. A missing or empty
   * limit does not restrict.
   */
  min?: string;
  max?: string;
  onPick(date: string): void;
}

const ChevronLeft = icons.chevronLeft;
const ChevronRight = icons.chevronRight;

export function MonthCalendar({ value, min, max, onPick }: MonthCalendarProps) {
  const t = useTranslate();
  // Without a parsed date the calendar opens on the current month and no day is marked as chosen.
  const selected = parseDateText(value);
  // The shown month is chosen once; picking a day later does not move it.
  const [shown, setShown] = useState(() => {
    const now = new Date();
    // `month` counts from 1 here, while `Date` counts from 0, hence the + 1.
    return selected ? { year: selected.year, month: selected.month } : { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  const move = (delta: number) =>
    setShown(({ year, month }) => {
      // `Date` carries months over the year's edge: from January 2024 a delta of -1 gives `new
      // Date(2024, -1, 1)`, which is December 2023. Day 1 exists in every month, so a short month
      // cannot push the result into the next one.
      const next = new Date(year, month - 1 + delta, 1);
      return { year: next.getFullYear(), month: next.getMonth() + 1 };
    });
  // Rebuilt from the parsed parts so that it has the same form as the cell texts it is compared
  // with.
  const selectedText = selected ? dateText(selected.year, selected.month, selected.day) : null;
  const today = localDateText(new Date());
  // One translated text holds all the weekday names, separated by single spaces; it must yield
  // seven, in the column order of `monthCells`, to fit the grid.
  const weekdays = t('components.uiPrimitives.suMoTuTh').split(' ');

  return (
    <div data-month-calendar="" className="w-calendar p-2">
      <div className="mb-2 flex items-center gap-1">
        <span data-calendar-title="" className="flex-1 px-1 text-sm font-medium">
          {t('components.uiPrimitives.yM', { y: shown.year, m: shown.month })}
        </span>
        <Button type="button" variant="ghost" size="icon-sm" aria-label={t('components.uiPrimitives.previousMonth')} onClick={() => move(-1)}>
          <ChevronLeft aria-hidden />
        </Button>
        <Button type="button" variant="ghost" size="icon-sm" aria-label={t('components.uiPrimitives.nextMonth')} onClick={() => move(1)}>
          <ChevronRight aria-hidden />
        </Button>
      </div>
      <div className="grid grid-cols-7 gap-0.5 text-center">
        {weekdays.map((weekday, index) => (
          <span key={index} className="py-1 text-xs text-fg-muted">{weekday}</span>
        ))}
        {monthCells(shown.year, shown.month).map((day, index) => {
          // An empty cell still takes its place in the grid, which keeps the days after it under
          // their weekday.
          if (day === null) return <span key={index} data-empty-cell="" />;
          const text = dateText(shown.year, shown.month, day);
          const isSelected = text === selectedText;
          // Text comparison gives date order because the parts run from year to day at fixed
          // width: "2024-05-09" sorts before "2024-05-10". Limits must come in that same form.
          const outOfRange = (!!min && text < min) || (!!max && text > max);
          return (
            <button
              key={index}
              type="button"
              data-date={text}
              aria-pressed={isSelected}
              disabled={outOfRange}
              onClick={() => onPick(text)}
              className={mergeClassNames(
                'mx-auto flex size-8 items-center justify-center rounded-full text-sm tabular-nums outline-none',
                'hover:bg-hover focus-ring:ring-2 focus-ring:ring-focus/60 disabled:pointer-events-none disabled:opacity-35',
                isSelected && 'bg-action text-action-fg hover:bg-action',
                !isSelected && text === today && 'font-bold ring-1 ring-border-strong',
              )}
            >
              {day}
            </button>
          );
        })}
      </div>
    </div>
  );
}
