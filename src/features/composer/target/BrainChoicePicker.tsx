// Where the agent thinks when the task runs on another member's computer: on that computer or in the cloud.
import { useTranslate } from '../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuItem, Tooltip, pickerTriggerClass } from '../../../platform/tessel';
import type { BrainChoice } from '../../../store/task-model/orgLocalComputers';
import { BRAIN_LABELS } from './phoneChoices';

export interface BrainChoicePickerProps {
  value: BrainChoice;
  choices: readonly BrainChoice[];
  /**
   * Called with the brain of each item the user selects, the current one included, since nothing
   * here compares it with `value` first.
   */
  onChange(brain: BrainChoice): void;
  disabled?: boolean;
  side?: 'top' | 'bottom';
}

/**
 * The menu lists both places in this fixed order whatever `choices` holds, so a place that is not
 * offered stays visible as a disabled item instead of vanishing.
 */
const BRAINS: readonly BrainChoice[] = ['computer', 'cloud'];

export function BrainChoicePicker({ value, choices, onChange, disabled = false, side = 'top' }: BrainChoicePickerProps) {
  const t = useTranslate();
  // Only the missing computer changes the trigger's tooltip. With `choices` of just 'cloud' the
  // tooltip gives the hint, and the 'computer' item below is disabled with the same hint as its
  // reason.
  const noComputer = !choices.includes('computer');
  const hint = t('localService.orgComputer.noComputerBrain');
  return (
    <DropdownMenu>
      <Tooltip content={noComputer ? hint : t(BRAIN_LABELS[value])}>
        <DropdownMenuTrigger asChild>
          <button type="button" disabled={disabled} className={pickerTriggerClass()}>
            <span className="sr-only">{`${t('localService.orgComputer.whereToThink')}: `}</span>
            <span>{t(BRAIN_LABELS[value])}</span>
            <span aria-hidden="true">▾</span>
          </button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent side={side} align="start">
        {BRAINS.map((brain) => {
          const offered = choices.includes(brain);
          // The tick is hidden from screen readers, so `aria-checked` with the radio role is what
          // tells them the current place. Drop either and the choice is visible but not announced.
          return (
            <MenuItem key={brain} disabled={!offered} disabledReason={offered ? undefined : hint} aria-checked={brain === value} role="menuitemradio" onSelect={() => onChange(brain)}>
              {t(BRAIN_LABELS[brain])}
              {brain === value ? <span aria-hidden="true"> ✓</span> : null}
            </MenuItem>
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
