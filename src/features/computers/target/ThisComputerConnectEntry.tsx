// The picker's entry that connects this computer, shown before it is one of the user's local computers
// or while a connection started from the composer runs.
import { useTranslate } from '../../../platform/i18n';
import { icons, MenuCheckboxItem } from '../../../platform/tessel';
import { thisComputerLabel } from '../thisComputer/identity';
import { HereStatusLine, ThisMacActionChip } from './HereStatus';

export interface ThisComputerConnectEntryProps {
  /** Present while a connection started from the composer runs, with where it stands, or its failure once it failed. */
  here?: { failed?: string; step?: string };
  connecting: boolean;
  onOpenThisMac(): void;
  onClose(): void;
}

export function ThisComputerConnectEntry({ here, connecting, onOpenThisMac, onClose }: ThisComputerConnectEntryProps) {
  const t = useTranslate();
  const failed = here?.failed;
  return (
    <MenuCheckboxItem
      checked={here !== undefined}
      icon={<icons.localComputer aria-hidden className="size-4" />}
      desc={<HereStatusLine status={connecting ? 'connecting' : 'offline'} {...(connecting ? (here?.step ? { reason: here.step } : {}) : failed ? { reason: failed } : {})} />}
      onSelect={() => {
        onClose();
        if (!connecting) onOpenThisMac();
      }}
      data-this-computer-connect=""
    >
      <span className="flex items-center justify-between gap-2">
        {thisComputerLabel()}
        {connecting ? null : failed ? <ThisMacActionChip icon={icons.retry} text={t('common.retry')} /> : <ThisMacActionChip icon={icons.link} text={t('common.connect')} />}
      </span>
    </MenuCheckboxItem>
  );
}
