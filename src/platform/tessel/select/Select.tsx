/*
 * Turns `option` and `optgroup` children into a styled Radix list backed by a native select. A
 * pick in the list goes through `pick` into the native select, whose change event then reaches the
 * caller's `onChange`, so callers handle it like any native select. The current value comes from
 * the `value` prop when there is one and from local state otherwise, and both the list and the
 * native select are drawn from it.
 */
import { Select as SelectPrimitive } from 'radix-ui';
import { Fragment, useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { inputLookClass } from '../controls/fieldLooks';
import { icons } from '../icons/iconRegistry';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { collectOptions, plainText, sectionsOf } from './collectOptions';
import { writeNativeValue } from './nativeValue';

// The select primitive forbids the empty value; inside it this marker stands for "".
const EMPTY_MARKER = '\0empty';
/**
 * Values must pass through this on the root and on the items alike, or the empty option would not
 * match the current value; `fromPrimitive` undoes it before a pick leaves the list.
 */
const toPrimitive = (value: string) => (value === '' ? EMPTY_MARKER : value);
const fromPrimitive = (value: string) => (value === EMPTY_MARKER ? '' : value);

/**
 * Besides `data-` attributes, only these extra props reach the trigger. Anything else that lands
 * in `rest` is dropped, so a new attribute has to be added here or taken as a named prop.
 */
const PASSED_TO_TRIGGER = new Set(['title', 'aria-describedby', 'aria-invalid']);

/**
 * Closed, the primitive still mounts every item (a letter typed on the trigger picks among them); past this
 * many, a closed list mounts only the chosen one, and the rest when it opens.
 */
const CLOSED_ITEMS_LIMIT = 100;

export interface SelectProps {
  children?: ReactNode;
  /**
   * Passing anything but undefined makes the select controlled. Numbers are turned into text, so 7
   * matches an option whose value is "7".
   */
  value?: string | number;
  /**
   * Read on the first render only; later changes have no effect.
   */
  defaultValue?: string | number;
  onChange?(event: ChangeEvent<HTMLSelectElement>): void;
  disabled?: boolean;
  required?: boolean;
  name?: string;
  id?: string;
  'aria-label'?: string;
  className?: string;
  wrapperClassName?: string;
  /**
   * Lets any attribute through the type check, so a misspelled prop is not reported by the
   * compiler.
   */
  [attribute: string]: unknown;
}

const ChevronDown = icons.chevronDown;
const Check = icons.check;

/**
 * Finds the label that points at the native select and returns its id for the trigger. The label's
 * `for` names the hidden select, so without this the visible button would not take its name from
 * it. The search runs after mounting and when `id` changes; a label added to the page later is not
 * noticed.
 */
function useLabelledBy(id: string | undefined): string | undefined {
  const [labelId, setLabelId] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!id) return setLabelId(undefined);
    // Comparing `htmlFor` directly avoids building a selector, so ids with special characters need
    // no escaping. The first matching label wins.
    const label = Array.from(document.querySelectorAll('label')).find((element) => element.htmlFor === id);
    if (!label) return setLabelId(undefined);
    // Writes to an element this component does not render: a label without an id, for a field
    // "city", becomes "city-label". An existing id is kept.
    if (!label.id) label.id = `${id}-label`;
    setLabelId(label.id);
  }, [id]);
  return labelId;
}

/** A select with the kit's list over a hidden native select, which stays the source of truth for forms and events. */
export function Select({
  children, value, defaultValue, onChange, disabled, required, name, id, 'aria-label': ariaLabel, className, wrapperClassName,
  ...rest
}: SelectProps) {
  const options = collectOptions(children);
  const controlled = value !== undefined;
  // Like a native select, an uncontrolled one starts on its first option when no default is given.
  // With no options at all it starts on "".
  const [own, setOwn] = useState(() =>
    defaultValue !== undefined ? String(defaultValue) : (options[0]?.value ?? ''),
  );
  const current = controlled ? String(value) : own;
  // Held here rather than inside the primitive because `mountedOptions` depends on it.
  const [open, setOpen] = useState(false);
  const nativeRef = useRef<HTMLSelectElement | null>(null);
  // The native select passes any focus it gets, for example from a click on its label, on to this
  // visible button.
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const labelledBy = useLabelledBy(id);

  const triggerAttributes = Object.fromEntries(
    Object.entries(rest).filter(([key]) => key.startsWith('data-') || PASSED_TO_TRIGGER.has(key)),
  );
  // The first option with the value wins. A value that no option has leaves the trigger without
  // text.
  const selected = options.find((option) => option.value === current);
  // With 100 options everything stays mounted; with 101 a closed list holds just the selected one,
  // or none if nothing matches. The chosen item is kept so the primitive still has an item for its
  // current value.
  const mountedOptions = open || options.length <= CLOSED_ITEMS_LIMIT ? options : selected ? [selected] : [];

  const pick = (next: string) => {
    const picked = fromPrimitive(next);
    // Choosing the current value again raises no change event, as with a native select. The
    // comparison needs the converted value, since `current` never holds the marker in place of "".
    if (picked === current || !nativeRef.current) return;
    // A controlled select skips this and keeps showing the old value until the caller passes the
    // new one.
    if (!controlled) setOwn(picked);
    // The caller's `onChange` is not called here; it runs from the native select's own handler,
    // which keeps a pick to a single notification.
    writeNativeValue(nativeRef.current, picked, 'change');
  };

  return (
    <div className={mergeClassNames('relative isolate w-full min-w-0', wrapperClassName)}>
      <SelectPrimitive.Root value={toPrimitive(current)} onValueChange={pick} open={open} onOpenChange={setOpen} disabled={disabled}>
        <SelectPrimitive.Trigger
          ref={triggerRef}
          {...triggerAttributes}
          aria-label={ariaLabel}
          aria-labelledby={labelledBy}
          className={inputLookClass(
            'field',
            mergeClassNames(
              'flex cursor-pointer items-center justify-between gap-2 text-start',
              'data-[state=open]:border-focus data-[state=open]:ring-3 data-[state=open]:ring-focus/15',
              className,
            ),
          )}
        >
          <span className="min-w-0 flex-1 truncate">
            <SelectPrimitive.Value>{selected?.label ?? null}</SelectPrimitive.Value>
          </span>
          <SelectPrimitive.Icon asChild>
            <ChevronDown aria-hidden className="size-4 shrink-0 text-fg-muted" />
          </SelectPrimitive.Icon>
        </SelectPrimitive.Trigger>
        <SelectPrimitive.Portal>
          <SelectPrimitive.Content
            position="popper"
            sideOffset={4}
            collisionPadding={8}
            className={mergeClassNames(
              'z-popover max-h-(--radix-select-content-available-height) min-w-(--radix-select-trigger-width) overflow-hidden',
              'rounded-popover border border-border bg-surface p-1 text-fg shadow-menu',
              motionPresets.popover,
            )}
          >
            <SelectPrimitive.Viewport className="scrollbar-thin max-h-80">
              {sectionsOf(mountedOptions).map((section, index) => (
                <Fragment key={index}>
                  {index > 0 && section.group !== undefined && <SelectPrimitive.Separator className="my-1 h-px bg-border" />}
                  <SelectPrimitive.Group>
                    {section.group !== undefined && (
                      <SelectPrimitive.Label data-select-group="" className="px-2 pt-1.5 pb-1 text-xs text-fg-muted">
                        {section.group}
                      </SelectPrimitive.Label>
                    )}
                    {section.options.map((option, optionIndex) => (
                      <SelectPrimitive.Item
                        key={`${option.value}:${optionIndex}`}
                        value={toPrimitive(option.value)}
                        disabled={option.disabled}
                        className={mergeClassNames(
                          'flex min-h-row cursor-pointer items-center gap-2 rounded-md px-2 text-base outline-none select-none',
                          'data-highlighted:bg-hover data-highlighted:active-mark data-disabled:pointer-events-none data-disabled:opacity-45',
                        )}
                      >
                        <SelectPrimitive.ItemText>{option.label}</SelectPrimitive.ItemText>
                        <SelectPrimitive.ItemIndicator className="ms-auto">
                          <Check aria-hidden className="size-4" />
                        </SelectPrimitive.ItemIndicator>
                      </SelectPrimitive.Item>
                    ))}
                  </SelectPrimitive.Group>
                </Fragment>
              ))}
            </SelectPrimitive.Viewport>
          </SelectPrimitive.Content>
        </SelectPrimitive.Portal>
      </SelectPrimitive.Root>
      <select
        ref={nativeRef}
        id={id}
        name={name}
        required={required}
        disabled={disabled}
        aria-label={ariaLabel}
        aria-hidden
        tabIndex={-1}
        data-select-proxy=""
        value={current}
        onChange={(event) => {
          // Also covers changes that do not start in `pick`, such as the browser filling in a
          // form. After a pick it sets the same value again, which does no harm.
          if (!controlled) setOwn(event.target.value);
          onChange?.(event);
        }}
        onFocus={() => triggerRef.current?.focus()}
        className="pointer-events-none absolute inset-0 -z-10 size-full opacity-0"
      >
        {options.map((option, index) => (
          <option key={`${option.value}:${index}`} value={option.value} disabled={option.disabled}>
            {plainText(option.label)}
          </option>
        ))}
      </select>
    </div>
  );
}
