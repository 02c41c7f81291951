// The one "add" dialog of the computers page. The page's header button opens whichever chooser registered
// itself last; choosing a tile closes the chooser first and opens the next dialog once it has gone.
import { useEffect, useState } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Dialog, DialogBody, DialogContent, icons, mergeClassNames } from '../../../platform/tessel';
import { addChooserTiles, type AddTile, type AddTileKey } from './addChooserTiles';

/**
 * Shared by the whole module: the opener of the chooser that mounted last, or undefined when none
 * is registered. It lets a button outside the chooser's tree open it without holding its state.
 */
let openChooser: (() => void) | undefined;

/** Opens the chooser that is mounted; nothing when none is. */
export const openAddChooser = (): void => openChooser?.();

/**
 * The optional handlers double as facts: leaving one out disables its tile. The two required ones
 * belong to tiles that never lack an action.
 */
export interface AddChooserDialogProps {
  manage: boolean;
  onAddComputer(): void;
  onAddDevice(): void;
  onAddPhone?: () => void;
  onAddCloudPhone?: () => void;
  onLocalAgent?: () => void;
}

/**
 * Needs an entry for each `AddTileIcon`, because the tile component indexes it without a fallback.
 */
const TILE_ICONS = { terminal: icons.terminal, computer: icons.computer, localComputer: icons.localComputer, phone: icons.phone } as const;

/**
 * Owns the open state and joins two lists by tile key: the tiles, which say what can be chosen,
 * and the actions, which say what a choice does.
 */
export function AddChooserDialog({ manage, onAddComputer, onAddDevice, onAddPhone, onAddCloudPhone, onLocalAgent }: AddChooserDialogProps) {
  const t = useTranslate();
  const shell = useShell();
  const [open, setOpen] = useState(false);
  // Registers once per mount. The empty dependency list is enough because React keeps `setOpen`
  // the same for the component's lifetime.
  useEffect(() => {
    const mine = () => setOpen(true);
    openChooser = mine;
    return () => {
      // Clears the slot only if it still holds this chooser's opener. When a second chooser mounts
      // before the first unmounts, the first one's cleanup must not remove the second's
      // registration.
      if (openChooser === mine) openChooser = undefined;
    };
  }, []);
  // Without a shell, as in a browser, both comparisons give false, so the tiles are those of a
  // non-desktop client.
  const tiles = addChooserTiles({
    manage,
    desktop: shell?.isDesktop === true,
    storeBuild: shell?.isMas === true,
    handlers: { cloudPhone: Boolean(onAddCloudPhone), localAgent: Boolean(onLocalAgent), phone: Boolean(onAddPhone) },
  });
  // Windows and macOS have no entry, so even an enabled tile of theirs would do nothing until an
  // action is added here.
  const actions: Partial<Record<AddTileKey, (() => void) | undefined>> = {
    linux: onAddComputer, 'cloud-phone': onAddCloudPhone, local: onLocalAgent, other: onAddDevice, phone: onAddPhone,
  };
  const choose = (tile: AddTile) => {
    const action = actions[tile.key];
    // Disabled tiles carry `aria-disabled` rather than `disabled`, so their clicks still arrive;
    // this check is what stops them.
    if (tile.disabled || !action) return;
    setOpen(false);
    // Waits for a later task so that the closing state is handled before the action opens another
    // dialog. Calling it directly would put both changes in the same update.
    setTimeout(action, 0);
  };
  // Filtering keeps the order `addChooserTiles` gave. The heading's id, such as `add-cloud`, names
  // the section for assistive technology.
  const group = (which: AddTile['group'], headingKey: string) => (
    <section aria-labelledby={`add-${which}`} className="space-y-2">
      <h3 id={`add-${which}`} className="text-sm font-medium text-fg-muted">{t(headingKey)}</h3>
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        {tiles.filter((tile) => tile.group === which).map((tile) => <AddChoiceTile key={tile.key} tile={tile} onChoose={() => choose(tile)} />)}
      </div>
    </section>
  );
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      {open ? (
        <DialogContent size="md" title={t('computers.addChooser.addComputerDevice')}>
          <DialogBody className="space-y-4">
            {group('cloud', 'computers.addChooser.cloudDevicesForAgents')}
            {group('device', 'computers.addChooser.myDevicesLentAgents')}
          </DialogBody>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

function AddChoiceTile({ tile, onChoose }: { tile: AddTile; onChoose(): void }) {
  const t = useTranslate();
  const Icon = TILE_ICONS[tile.icon];
  const title = t(tile.titleKey);
  // Replaces the accessible name of two tiles; the others get no `aria-label` and are named by
  // their visible text, chip and line included.
  const label = tile.key === 'local' ? t('computers.addChooser.localAgentConnections') : tile.key === 'other' ? `${title} · ${t('computers.addMyDevice')}` : undefined;
  return (
    <button
      type="button"
      aria-disabled={tile.disabled || undefined}
      {...(label ? { 'aria-label': label } : {})}
      onClick={onChoose}
      className={mergeClassNames(
        'flex items-start gap-3 rounded-card border border-border p-3 text-start',
        tile.disabled ? 'cursor-not-allowed bg-subtle' : 'hover:bg-hover',
      )}
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-control bg-subtle text-fg-muted"><Icon aria-hidden className="size-4" /></span>
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-center gap-2">
          <span className={mergeClassNames('font-semibold', tile.disabled ? 'text-fg-muted' : 'text-fg')}>{title}</span>
          {tile.chipKey ? <span className="rounded-sm border border-border px-1.5 text-xs text-fg-muted">{t(tile.chipKey)}</span> : null}
        </span>
        <span className="block text-xs text-fg-muted">{t(tile.lineKey)}</span>
      </span>
    </button>
  );
}
