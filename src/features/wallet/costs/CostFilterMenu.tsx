// A filter chip of the cost details page: a dropdown of "all" and one check item per choice; while a value
// is set, the chip's cross clears it without opening the menu.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { chipClass, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuCheckboxItem, MenuLabel, MenuSeparator } from '../../../platform/tessel';

/**
 * Holds no state of its own: the parent passes the current value and gets the next one through
 * onChange, with undefined standing for no filter. The menu's first item sends undefined and the
 * others send their id. The cross goes through onClear instead, so a parent may do more there than
 * reset the value.
 */
export interface CostFilterItem {
  id: string;
  label: string;
  icon?: ReactNode;
}

/**
 * The parent must keep active and value in step. Active controls the chip's style and whether the
 * cross replaces the chevron, while value decides which menu item is checked.
 */
export interface CostFilterMenuProps {
  label: string;
  active: boolean;
  onClear(): void;
  title: string;
  items: readonly CostFilterItem[];
  value: string | undefined;
  onChange(value: string | undefined): void;
}

export function CostFilterMenu({ label, active, onClear, title, items, value, onChange }: CostFilterMenuProps) {
  const t = useTranslate();
  // The cross is a sibling of the trigger because a button may not contain another button, and a
  // click inside the trigger would open the menu. A negative margin pulls it over the extra end
  // padding that the active chip reserves.
  return (
    <span className="inline-flex items-center">
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" aria-label={`${t('common.labelColon', { label: title })}${label}`} className={chipClass(active, active ? 'h-7 pe-7 text-xs' : 'h-7 text-xs')}>
            <span className="max-w-40 truncate">{label}</span>
            {active ? null : <icons.chevronDown aria-hidden className="size-3" />}
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start">
          <MenuLabel>{title}</MenuLabel>
          <MenuCheckboxItem checked={!value} onSelect={() => onChange(undefined)}>{t('common.all')}</MenuCheckboxItem>
          <MenuSeparator />
          {items.map((item) => (
            <MenuCheckboxItem key={item.id} checked={item.id === value} onSelect={() => onChange(item.id)}>
              <span className="flex min-w-0 items-center gap-2">{item.icon}<span className="truncate">{item.label}</span></span>
            </MenuCheckboxItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
      {active ? (
        <button type="button" aria-label={t('common.clearFilters')} className="-ms-6 me-1 rounded-full p-1 text-fg-muted hover:text-fg" onClick={onClear}>
          <icons.dismiss aria-hidden className="size-3" />
        </button>
      ) : null}
    </span>
  );
}
