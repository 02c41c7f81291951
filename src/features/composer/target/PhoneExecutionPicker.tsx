// How the phone agent works on a phone target: two choice buttons over the draft's options (or the default).
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import type { PhoneExecutionMode, PhoneExecutionOptions, PhoneObservationMode } from '../../../platform/local-data/phoneExecution';
import { Popover, PopoverContent, PopoverTrigger, Tooltip, pickerTriggerClass } from '../../../platform/tessel';
import { PHONE_EXECUTION_MODES, PHONE_OBSERVATION_MODES, shownPhoneExecution, withExecutionMode, withObservationMode, type PhoneChoice } from './phoneChoices';

/**
 * Renders a labelled popover of radio-style choices, and uses it twice to edit one phone options
 * object. `PhoneExecutionPicker` resolves the options to show, gives each `PhoneExecutionChoice`
 * one field and its table of choices, and turns the picked key back into a whole options object
 * for `onChange`. The choice holds only its open state; the selected value stays with the parent.
 */
export interface PhoneExecutionChoiceProps<V extends string> {
  /**
   * A translation key, not display text: it is translated for the heading and also used raw to
   * build an element id.
   */
  label: string;
  /**
   * Partial, so `value` may have no entry here; the button then shows the raw value.
   */
  choices: Readonly<Partial<Record<V, PhoneChoice>>>;
  value: V;
  disabled?: boolean;
  onChange(value: V): void;
}

export function PhoneExecutionChoice<V extends string>({ label, choices, value, disabled = false, onChange }: PhoneExecutionChoiceProps<V>) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const current = choices[value];
  const full = current ? t(current.label) : value;
  // The button prefers the short form, while the tooltip carries the full label.
  const shown = current?.short ?? full;
  // Non-word characters become hyphens, so `composer.x` gives `phone-choice-composer-x`. Built
  // from the key, the id does not change with the language.
  const describedBy = `phone-choice-${label.replace(/\W/g, '-')}`;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <Tooltip content={full}>
        <PopoverTrigger asChild>
          <button type="button" aria-describedby={describedBy} disabled={disabled} className={pickerTriggerClass()}>
            <span className="sr-only">{`${t(label)}: `}</span>
            <span id={describedBy}>{shown}</span>
            <span aria-hidden="true" className="@max-[28rem]:hidden">{open ? '▴' : '▾'}</span>
          </button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent side="top" align="end">
        <div role="group" aria-label={t(label)}>
          <div className="px-2 py-1 text-xs text-fg-muted">{t(label)}</div>
          {(Object.keys(choices) as V[]).map((key) => (
            <button
              key={key}
              type="button"
              role="menuitemradio"
              aria-checked={key === value}
              disabled={disabled}
              className="block w-full px-2 py-1 text-start"
              onClick={() => {
                // Picking the current value just closes the popover; `onChange` runs only for a
                // different key.
                setOpen(false);
                if (key !== value) onChange(key);
              }}
            >
              {t(choices[key]!.label)}
            </button>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}

export interface PhoneExecutionPickerProps {
  value?: PhoneExecutionOptions;
  disabled?: boolean;
  onChange(options: PhoneExecutionOptions): void;
}

export function PhoneExecutionPicker({ value, disabled = false, onChange }: PhoneExecutionPickerProps) {
  const t = useTranslate();
  // Both handlers build on these resolved options rather than on `value`, so a first change made
  // while `value` is absent starts from what the buttons show.
  const options = shownPhoneExecution(value);
  return (
    <div role="group" aria-label={t('composer.phoneExecutionPicker.phoneExecutionSettings')} className="flex items-center gap-1">
      <PhoneExecutionChoice<PhoneExecutionMode>
        label="composer.phoneExecutionPicker.executionMode"
        choices={PHONE_EXECUTION_MODES}
        value={options.execution_mode}
        disabled={disabled}
        onChange={(mode) => onChange(withExecutionMode(options, mode))}
      />
      <PhoneExecutionChoice<PhoneObservationMode>
        label="composer.phoneExecutionPicker.observationMode"
        choices={PHONE_OBSERVATION_MODES}
        value={options.observation_mode}
        disabled={disabled}
        onChange={(mode) => onChange(withObservationMode(options, mode))}
      />
    </div>
  );
}
