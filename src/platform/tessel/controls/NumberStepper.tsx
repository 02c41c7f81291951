import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { icons } from '../icons/iconRegistry';
import { useTranslate } from '../../i18n';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { Button } from './Button';
import {
  applyEdit, commitPending, decrementDisabled, displayText, incrementDisabled, stepValue, valueOrEmpty, type StepperBounds,
} from './numberStepperRules';

export interface NumberStepperProps {
  value: number | null | undefined;
  onChange: (value: number) => void;
  onBlur?: () => void;
  min?: number;
  max?: number;
  label?: string;
  unit?: string;
  decrementLabel?: string;
  incrementLabel?: string;
  /** Report every accepted edit at once, unclamped. */
  live?: boolean;
  invalid?: boolean;
  describedBy?: string;
  disabled?: boolean;
  inputClassName?: string;
  className?: string;
}

const Decrement = icons.decrement;
const Increment = icons.add;

export function NumberStepper({
  value: rawValue, onChange, onBlur, min = 0, max = Number.MAX_SAFE_INTEGER, label, unit = '', decrementLabel, incrementLabel,
  live = false, invalid, describedBy, disabled = false, inputClassName, className,
}: NumberStepperProps) {
  const t = useTranslate();
  const [pending, setPending] = useState<string | null>(null);
  const value = valueOrEmpty(rawValue);
  const bounds: StepperBounds = { min, max };

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const outcome = applyEdit(event.target.value, bounds, live);
    if (!outcome) return;
    setPending(outcome.pending);
    if (outcome.report !== undefined) onChange(outcome.report);
  };
  const commit = () => {
    const report = commitPending(pending, value, bounds, live);
    setPending(null);
    if (report !== undefined) onChange(report);
  };
  const step = (by: 1 | -1) => {
    setPending(null);
    onChange(stepValue(value, by, bounds));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') commit();
    else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      step(event.key === 'ArrowUp' ? 1 : -1);
    }
  };

  return (
    <div
      role="group"
      aria-label={label}
      className={mergeClassNames(
        // The field's frame marks the typed value's focus, as a text field's does.
        'inline-flex h-control items-center rounded-control border border-border-strong bg-surface transition-[border-color,box-shadow] duration-fast',
        'has-[input:focus]:border-focus has-[input:focus]:ring-3 has-[input:focus]:ring-focus/15',
        invalid && 'border-error',
        disabled && 'opacity-50',
        className,
      )}
    >
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={decrementLabel ?? t('components.uiPrimitives.removeUnit', { unit })}
        disabled={decrementDisabled(value, bounds, disabled)}
        onClick={() => step(-1)}
      >
        <Decrement aria-hidden />
      </Button>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        min={min}
        max={max}
        aria-label={label}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        disabled={disabled}
        value={displayText(pending, value)}
        onChange={edit}
        onKeyDown={onKeyDown}
        onBlur={() => {
          commit();
          onBlur?.();
        }}
        className={mergeClassNames(
          'h-full w-14 min-w-0 border-0 bg-transparent text-center text-base tabular-nums text-fg outline-none',
          inputClassName,
        )}
      />
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={incrementLabel ?? t('components.uiPrimitives.addUnit', { unit })}
        disabled={incrementDisabled(value, bounds, disabled)}
        onClick={() => step(1)}
      >
        <Increment aria-hidden />
      </Button>
    </div>
  );
}
