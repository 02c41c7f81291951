/*
 * Builds filter chips: one that is a plain toggle or holder, and one that opens a dropdown menu.
 * Both take their pill from `chipClass` and share a clear button placed beside the main control,
 * since HTML does not allow a button inside a button. Neither keeps state: `active` comes from the
 * parent, and clicks go back through the callbacks.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { useTranslate } from '../../i18n';
import { Button } from '../controls/Button';
import { icons } from '../icons/iconRegistry';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from '../overlays/menus';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { shownName } from '../utilities/shownName';

export type ChipVariant = 'outline' | 'plain';

const chipLooks: Record<ChipVariant, { idle: string; active: string }> = {
  outline: {
    idle: 'h-row-sm border border-border text-fg-secondary hover:border-border-strong hover:bg-hover hover:text-fg',
    active: 'h-row-sm border border-border-strong bg-active font-medium text-fg',
  },
  plain: {
    idle: 'h-control text-fg-muted hover:bg-hover hover:text-fg [&_svg]:size-3.5',
    active: 'h-control bg-subtle font-medium text-fg [&_svg]:size-3.5',
  },
};

/** The look of a filter chip: a pill that shows a focus ring while a control inside it has keyboard focus. */
export function chipClass(active: boolean, className?: string, variant: ChipVariant = 'outline'): string {
  // An unknown variant at run time falls back to the outline look.
  const look = chipLooks[variant] ?? chipLooks.outline;
  return mergeClassNames(
    'inline-flex shrink-0 items-center gap-1 rounded-full px-2.5 text-sm whitespace-nowrap transition-colors duration-fast',
    'has-focus-visible:ring-2 has-focus-visible:ring-focus/60',
    active ? look.active : look.idle,
    className,
  );
}

const Dismiss = icons.dismiss;
const ChevronDown = icons.chevronDown;

/**
 * The translated text is used only when `label` is null or undefined; an empty string would be
 * kept.
 */
function ClearButton({ label, onClear }: { label?: string; onClear(): void }) {
  const t = useTranslate();
  return (
    <Button type="button" variant="ghost" size="icon-2xs" aria-label={label ?? t('common.clearFilters')} data-chip-clear="" onClick={onClear}>
      <Dismiss aria-hidden />
    </Button>
  );
}

export interface FilterChipProps {
  active?: boolean;
  /**
   * Decides the markup: with it the children sit in a toggle button with `aria-pressed`, without
   * it they stand directly in the pill, so that they can bring their own control.
   */
  onClick?(): void;
  onClear?(): void;
  clearLabel?: string;
  className?: string;
  children?: ReactNode;
}

/**
 * The clear button appears whenever `onClear` is given, even on an inactive chip, and the end
 * padding shrinks to make room for it.
 */
export function FilterChip({ active = false, onClick, onClear, clearLabel, className, children }: FilterChipProps) {
  return (
    <span className={chipClass(active, mergeClassNames(onClear && 'pe-1', className))}>
      {onClick ? (
        <button type="button" aria-pressed={active} onClick={onClick} className="inline-flex items-center gap-1 outline-none">
          {children}
        </button>
      ) : (
        children
      )}
      {onClear && <ClearButton label={clearLabel} onClear={onClear} />}
    </span>
  );
}

export interface FilterMenuChipProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  active?: boolean;
  icon?: ReactNode;
  label: ReactNode;
  /**
   * Passed to `shownName` together with the visible label to make the trigger's accessible name.
   * The label takes part only when it is a string, since other nodes have no text to read here.
   */
  triggerLabel: string;
  onClear?(): void;
  clearLabel?: string;
  /**
   * Picks the larger of two width limits, beyond which the label is truncated.
   */
  wide?: boolean;
  menuClassName?: string;
  children?: ReactNode;
}

/**
 * The end of the chip depends on its state: idle shows a chevron, active with `onClear` shows the
 * clear button, and active without it shows neither. `className` and the remaining props go to the
 * pill, `menuClassName` to the menu content.
 */
export function FilterMenuChip({
  active = false, icon, label, triggerLabel, onClear, clearLabel, wide, menuClassName, className, children, ...rest
}: FilterMenuChipProps) {
  return (
    <div {...rest} className={chipClass(active, mergeClassNames(active && onClear && 'pe-1', className))}>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" aria-label={shownName([typeof label === 'string' ? label : undefined], triggerLabel)} className="inline-flex min-w-0 items-center gap-1 outline-none [&_svg]:size-3.5">
            {icon}
            <span className={mergeClassNames('truncate', wide ? 'max-w-chip-lg' : 'max-w-chip')}>{label}</span>
            {!active && <ChevronDown aria-hidden data-chip-chevron="" className="size-3 text-fg-muted" />}
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start" className={menuClassName}>
          {children}
        </DropdownMenuContent>
      </DropdownMenu>
      {active && onClear && <ClearButton label={clearLabel} onClear={onClear} />}
    </div>
  );
}
