// Demo mode's computer menu: which of the agent's computers the task goes to. A choice sets the draft's
// computer without marking it picked.
import { useTranslate } from '../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuCheckboxItem, MenuLabel, pickerTriggerClass } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ComputerStatusPill } from '../../../views';

export interface DemoComputerMenuProps {
  /**
   * The computer the task goes to now. It names the trigger and decides which item is checked; the
   * menu keeps no selection of its own, so the mark moves only once the parent passes another
   * computer.
   */
  computer: ComputerRecord;
  computers: readonly ComputerRecord[];
  onChoose(computerId: string): void;
  /**
   * When false, the name is left out of the trigger's visible text and given as its `aria-label`
   * instead, so the button still has a name for screen readers. The status suffix shows in both
   * forms.
   */
  wide?: boolean;
}

export function DemoComputerMenu({ computer, computers, onChoose, wide = true }: DemoComputerMenuProps) {
  const t = useTranslate();
  // Only these two statuses add a suffix to the trigger; any other leaves it undefined and the
  // name stands alone. A sleeping computer reads as its name, a dot and the wake-up text, and a
  // disabled one as its name, a dot and the queueing text. Neither status keeps a computer from
  // being chosen.
  const state = computer.status === 'sleeping' ? t('composer.composer.asleepWillWakeFirst') : computer.status === 'disabled' ? t('composer.composer.offlineWillQueue') : undefined;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button type="button" title={computer.name} aria-label={wide ? undefined : computer.name} className={pickerTriggerClass()}>
          {wide ? <span>{computer.name}</span> : null}
          {state ? <span>{` · ${state}`}</span> : null}
          <span aria-hidden="true">▾</span>
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent side="top" align="start">
        <MenuLabel>{t('composer.composer.whichComputer')}</MenuLabel>
        {computers.map((known) => (
          <MenuCheckboxItem
            key={known.id}
            checked={known.id === computer.id}
            desc={known.signedInSites?.length ? t('composer.composer.signedInSites', { sites: known.signedInSites.join(t('common.listSeparator')) }) : undefined}
            onSelect={() => onChoose(known.id)}
          >
            <span className="flex items-center justify-between gap-2">
              {known.name}
              <ComputerStatusPill status={known.status} size="sm" machineDeleted={known.machineDeleted} />
            </span>
          </MenuCheckboxItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
