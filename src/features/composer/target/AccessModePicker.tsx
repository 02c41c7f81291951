// The access-mode menu of a task on a computer of the user's own: read only, edit in the folder, or full access.
import { useEffect, useRef, useState, type Ref } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuCheckboxItem, Tooltip, pickerTriggerClass } from '../../../platform/tessel';
import { ACCESS_MODE_DESCRIPTIONS, ACCESS_MODE_LABELS, ACCESS_MODES, CLI_FULL_ACCESS_ON, applyAccessModeChange, type AccessMode } from './accessMode';

export interface AccessModePickerProps {
  value: AccessMode;
  onChange(mode: AccessMode): void;
  onThisMac: boolean;
  fullAccessAllowed: boolean;
  onAllow(): Promise<boolean>;
  /**
   * Changes only the label; the button stays usable unless `disabled` or a running choice blocks
   * it.
   */
  pending?: boolean;
  disabled?: boolean;
  side?: 'top' | 'bottom';
  compact?: boolean;
  triggerRef?: Ref<HTMLButtonElement>;
  /** Opens the menu each time it moves (the composer's "/" command). */
  openRequest?: number;
}

/**
 * The shown mode is controlled: picking an entry leaves `value` alone until the parent passes a
 * new one after `onChange`. Only the menu's open state and the busy flag live here.
 */
export function AccessModePicker({ value, onChange, onThisMac, fullAccessAllowed, onAllow, pending = false, disabled = false, side = 'top', compact = false, triggerRef, openRequest = 0 }: AccessModePickerProps) {
  const t = useTranslate();
  // True from a choice until its promise settles, which keeps the trigger disabled so a second
  // change cannot start from it meanwhile.
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  // Starts at the number given on mount, so mounting never opens the menu: mounted with 3, it
  // stays closed until the number becomes 4.
  const lastRequest = useRef(openRequest);
  useEffect(() => {
    if (lastRequest.current === openRequest) return;
    // Recorded before the `disabled` test, so a request that arrives while disabled is used up.
    // Otherwise the effect, which also reruns when `disabled` changes, would open the menu later,
    // once the control is enabled again.
    lastRequest.current = openRequest;
    if (!disabled) setOpen(true);
  }, [openRequest, disabled]);
  const label = pending ? t('composer.accessModePicker.changingAccess') : t(ACCESS_MODE_LABELS[value]);
  const choose = (mode: AccessMode) => {
    setBusy(true);
    // `finally` clears the flag on success and on failure alike; without it a rejected change
    // would leave the trigger disabled.
    void applyAccessModeChange({ next: mode, onThisMac, fullAccessAllowed }, { apply: onChange, allow: onAllow }).finally(() => setBusy(false));
  };
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <Tooltip content={label}>
        <DropdownMenuTrigger asChild>
          <button
            ref={triggerRef}
            type="button"
            disabled={disabled || busy}
            data-tone={value === 'full_access' ? 'warning' : undefined}
            className={pickerTriggerClass(value === 'full_access' ? 'text-warning' : undefined)}
          >
            <span className="sr-only">{`${t('composer.access')}: `}</span>
            <span className={compact ? 'hidden @[36rem]:inline' : undefined}>{label}</span>
            <span aria-hidden="true">▾</span>
          </button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent side={side} align="start">
        {ACCESS_MODES.map((mode) => (
          <MenuCheckboxItem
            key={mode}
            checked={mode === value}
            title={t(ACCESS_MODE_DESCRIPTIONS[mode])}
            desc={mode === 'full_access' && !onThisMac ? t('composer.accessModePicker.computerRunCommandFirst', { command: CLI_FULL_ACCESS_ON }) : undefined}
            onSelect={() => choose(mode)}
          >
            {t(ACCESS_MODE_LABELS[mode])}
          </MenuCheckboxItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
