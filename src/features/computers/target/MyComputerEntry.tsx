// One of the user's own local computers in the target picker: its folder and place, whether it is
// connected, and the chips of what choosing it does. The view is `ownComputerEntryView`; this only draws it
// and calls the callback its action names.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Badge, icons, MenuCheckboxItem } from '../../../platform/tessel';
import { thisComputerLabel } from '../thisComputer/identity';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ComputerKindIcon, ComputerStatusBadge } from '../../../views';
import { HereStatusLine, ThisMacActionChip } from './HereStatus';
import { ownEntryAction, type OwnEntryView } from './ownComputerEntry';
import { shortenPath } from './resolution';

/**
 * Turns a computed entry view into one checkable menu item with a title row, chips and up to two
 * lines of description. The view decides most of what is drawn, and ownEntryAction derives the
 * click's action from that same view plus the picking flag, so both change together. The component
 * keeps no state of its own: selecting, picking a folder, connecting and closing all go out
 * through the callbacks, in an order that choose sets per action.
 */
export interface MyComputerEntryProps {
  computer: ComputerRecord;
  view: OwnEntryView;
  slot: boolean;
  selected: boolean;
  picking: boolean;
  onChoose(computerId: string): void;
  onOpenThisMac(): void;
  onOpenPage(computerId: string): void;
  onPickFolder(): void;
  onClose(): void;
}

export function MyComputerEntry({ computer, view, slot, selected, picking, onChoose, onOpenThisMac, onOpenPage, onPickFolder, onClose }: MyComputerEntryProps) {
  const t = useTranslate();
  // A translation key wins over literal text. A missing value gives an empty string, which the
  // tooltip turns into no title at all.
  const text = (value: { key?: string; text?: string } | undefined) => (value ? (value.key ? t(value.key) : value.text ?? '') : '');
  const statusShown = view.usable && view.statusText !== undefined;
  // The first match wins: the offer to pick a folder, this computer's missing-folder notice, the
  // place, then the folder text. A place is shortened for sight but given in full to screen
  // readers.
  const lead: ReactNode = view.pickHere ? (
    <>{t('composer.projectHasNoFolder')}<span className="underline">{t('composer.choose')}</span></>
  ) : view.isThisComputer && view.projectWithoutFolder ? (
    t('composer.executionTargetPicker.projectHasNoFolder')
  ) : view.place ? (
    <><span aria-hidden>{shortenPath(view.place)}</span><span className="sr-only">{view.place}</span></>
  ) : view.folderText ? (
    text(view.folderText)
  ) : null;
  // Without a lead, the blocked or status text starts the line and gets no dot before it.
  const hasLead = lead !== null;
  // A place alone does not bring this line up for the slot entry or for one with a here status;
  // another of these conditions must hold.
  const showSub = (!view.here && !slot) || view.blocked !== undefined || view.pickHere || view.projectWithoutFolder || view.folderText !== undefined || statusShown;
  const sub = showSub ? (
    <span className="truncate" title={text(view.tooltip) || undefined}>
      {lead}
      {view.fixedMissing ? <> · <span className="text-warning">{t('composer.notFound')}</span></> : null}
      {view.blocked ? <>{hasLead ? ' · ' : ''}{text(view.blocked)}</> : null}
      {statusShown ? <>{hasLead ? ' · ' : ''}{text(view.statusText)}</> : null}
    </span>
  ) : null;
  const desc = (
    <span className="flex min-w-0 flex-col">
      {sub}
      {view.here ? <HereStatusLine status={view.here} {...(view.hereReason ? { reason: view.hereReason } : {})} /> : null}
    </span>
  );

  const choose = () => {
    switch (ownEntryAction(view, picking)) {
      case 'open_this_mac':
        onClose();
        return onOpenThisMac();
      case 'open_page':
        onClose();
        return onOpenPage(computer.id);
      // The choice is reported first, so it has already gone out when the menu closes and the
      // connection opens.
      case 'select_then_connect':
        onChoose(computer.id);
        onClose();
        return onOpenThisMac();
      case 'change_folder':
        onClose();
        return onPickFolder();
      // Unlike change_folder, this does not call onClose, so closing the menu is left to the
      // parent.
      case 'pick_here':
        return onPickFolder();
      case 'select':
        onChoose(computer.id);
        return onClose();
      case 'none':
        return onClose();
    }
  };

  // Any blocked reason also disables the item. The connect chip is limited to the slot entry,
  // while the folder chip can appear on either kind.
  return (
    <MenuCheckboxItem
      checked={selected}
      disabled={view.blocked !== undefined}
      icon={slot ? <icons.localComputer aria-hidden className="size-4" /> : <ComputerKindIcon computer={computer} size={16} />}
      desc={desc}
      onSelect={(event) => {
        // Keeps the menu from closing by itself on selection, so choose decides when it closes;
        // pick_here depends on this.
        event.preventDefault();
        choose();
      }}
      data-my-computer={computer.id}
    >
      <span className="flex min-w-0 items-center gap-2">
        {slot ? (
          <>
            <span className="shrink-0">{thisComputerLabel()}</span>
            <span className="min-w-0 truncate text-fg-muted" title={computer.name}>{computer.name}</span>
          </>
        ) : (
          <>
            <span className="min-w-0 truncate">{computer.name}</span>
            {view.isThisComputer ? <Badge>{thisComputerLabel()}</Badge> : null}
          </>
        )}
        <span className="ml-auto flex shrink-0 items-center gap-1">
          {slot && view.needsConnect ? <ThisMacActionChip icon={icons.link} text={t('common.connect')} /> : null}
          {view.canChangeFolder ? <ThisMacActionChip icon={icons.folder} text={t('composer.executionTargetPicker.changeFolder')} /> : null}
          {view.badgeHidden ? null : <ComputerStatusBadge computer={computer} size="sm" />}
        </span>
      </span>
    </MenuCheckboxItem>
  );
}
