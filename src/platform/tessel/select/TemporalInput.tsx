/*
 * Puts a picker popover beside a native date, time or date-time input. The field's text is the
 * single source: each render splits it into a date and a time for `MonthCalendar` and `TimeList`,
 * and a pick joins the parts again and writes them back into the input. That write raises an input
 * event, so the caller's `onChange` sees picks and typing alike. The component itself only
 * remembers whether the popover is open.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type InputHTMLAttributes } from 'react';
import { useTranslate } from '../../i18n';
import { Button } from '../controls/Button';
import { inputLookClass } from '../controls/fieldLooks';
import { icons } from '../icons/iconRegistry';
import { Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from '../overlays/Popover';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { localDateText, splitTemporal, type TemporalType } from './dateTexts';
import { MonthCalendar } from './MonthCalendar';
import { writeNativeValue } from './nativeValue';
import { TimeList } from './TimeList';

export interface TemporalInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  type: TemporalType;
}

const PickDate = icons.pickDate;
const PickTime = icons.pickTime;
/**
 * Completes a date-time when a day is picked before any time, since the native field accepts no
 * date-time without one.
 */
const DEFAULT_TIME = '09:00';

/** A native date, time or date-time field with a picker; every pick is written to the field as an edit. */
export const TemporalInput = forwardRef<HTMLInputElement, TemporalInputProps>(function TemporalInput(
  { type, disabled, className, ...rest },
  ref,
) {
  const t = useTranslate();
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // The input is needed both here and by the caller, so the caller's ref is given the same element
  // that `fieldRef` holds.
  useImperativeHandle(ref, () => fieldRef.current as HTMLInputElement);
  const [open, setOpen] = useState(false);

  // A controlled field answers with its prop, an uncontrolled one with the text in the DOM. On the
  // first render there is no element yet, so an uncontrolled field gives "", even with a default
  // value; opening the popover renders again and reads the real text.
  const currentText = () => (rest.value !== undefined && rest.value !== null ? String(rest.value) : (fieldRef.current?.value ?? ''));
  const parts = splitTemporal(type, currentText());
  // React's `onChange` on a text-like input listens to the input event, hence "input" here where
  // the select uses "change".
  const write = (text: string) => fieldRef.current && writeNativeValue(fieldRef.current, text, 'input');

  // A plain date is complete after one click and closes the popover; a date-time stays open so
  // that the time can follow.
  const pickDay = (day: string) => {
    if (type === 'date') {
      write(day);
      setOpen(false);
    } else {
      // The text is read again at the click because typing in an uncontrolled field causes no
      // render, which can leave `parts` behind. Picking 2024-05-09 over "2024-05-01T14:30" keeps
      // the time and writes "2024-05-09T14:30".
      write(`${day}T${splitTemporal(type, currentText()).time || DEFAULT_TIME}`);
    }
  };
  const pickSlot = (slot: string) => {
    // A time picked in an empty date-time field takes today's local date.
    if (type === 'time') write(slot);
    else write(`${splitTemporal(type, currentText()).date || localDateText(new Date())}T${slot}`);
    setOpen(false);
  };

  const timeOnly = type === 'time';
  const Icon = timeOnly ? PickTime : PickDate;
  // Cuts a date-time limit down to its day, as the calendar compares whole days:
  // "2024-05-09T08:00" becomes "2024-05-09". An empty limit counts as none.
  const bound = (limit: unknown) => (limit === undefined || limit === null || limit === '' ? undefined : String(limit).slice(0, 10));

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverAnchor asChild>
        <div className="relative w-full min-w-0">
          <input
            ref={fieldRef}
            type={type}
            disabled={disabled}
            {...rest}
            className={inputLookClass(
              'field',
              mergeClassNames(
                'pe-9 tabular-nums [&::-webkit-calendar-picker-indicator]:hidden [&::-webkit-calendar-picker-indicator]:appearance-none',
                className,
              ),
            )}
          />
          <PopoverTrigger asChild>
            <Button
              type="button"
              variant="ghost"
              size="icon-sm"
              disabled={disabled}
              data-temporal-picker={type}
              aria-label={t(timeOnly ? 'components.uiPrimitives.pickATime' : 'components.uiPrimitives.pickADate')}
              className="absolute inset-y-0 end-0.5 my-auto"
            >
              <Icon aria-hidden />
            </Button>
          </PopoverTrigger>
        </div>
      </PopoverAnchor>
      <PopoverContent align="end" className="flex p-0">
        {type !== 'time' && <MonthCalendar value={parts.date} min={bound(rest.min)} max={bound(rest.max)} onPick={pickDay} />}
        {type === 'datetime-local' && <div role="separator" aria-orientation="vertical" className="w-px self-stretch bg-border" />}
        {type !== 'date' && <TimeList value={parts.time} onPick={pickSlot} />}
      </PopoverContent>
    </Popover>
  );
});
