// The new-project dialog's files place: a folder on a computer or the cloud (arrow keys move between the
// two), the computer the folder is on, and on this computer the folder zone that picks or takes a drop.
import { useRef, type KeyboardEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, mergeClassNames, Select, Spinner } from '../../../platform/tessel';
import type { CreatePlace } from './useCreatePlace';
import type { FilesChoice } from './createPlaceRules';

/**
 * The select's value for this computer, used whenever place.chosenOther is unset. Its option is
 * rendered only when place.localSupport is true.
 */
const THIS_COMPUTER = '';

/**
 * The choice, the picked folder and the errors all live in `place`; this component only shows them
 * and calls its setters. place.place decides what follows the two options: 'local' adds the folder
 * zone, 'remote' and 'cloud' a line on what happens after creation, and the computer row is left
 * out for 'cloud'.
 */
export function CreateFilesPlace({ place, disabled }: { place: CreatePlace; disabled: boolean }) {
  const t = useTranslate();
  // The two option buttons by position, 0 for local and 1 for cloud, so that the arrow keys can
  // move the focus.
  const options = useRef<Array<HTMLButtonElement | null>>([]);
  // With no local support and no other computer there is no folder option to offer, so the section
  // is left out. The return must stay below the hooks, because React needs the same hooks to run
  // on every render.
  if (!place.localSupport && place.candidates.length === 0) return null;
  // place.place also knows 'remote', a folder on another computer; both that and 'local' light up
  // the first option.
  const selected: FilesChoice = place.place === 'cloud' ? 'cloud' : 'local';
  // A running pick locks the options too, so the place cannot change from here while the picker is
  // still open.
  const busy = disabled || place.picking;
  const choose = (choice: FilesChoice) => {
    if (!busy) place.setChoice(choice);
  };
  // With just two options, any arrow key means the other one, so the direction does not matter and
  // the selection wraps: from local, both left and right lead to cloud.
  const onArrow = (event: KeyboardEvent) => {
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
    // Arrow keys would otherwise scroll the dialog or page as well.
    event.preventDefault();
    const next: FilesChoice = selected === 'local' ? 'cloud' : 'local';
    choose(next);
    // The focus has to follow the selection, since only the selected option stays in the tab
    // order. The target may still have tabIndex -1 at this point, which does not prevent focusing
    // it from code.
    options.current[next === 'local' ? 0 : 1]?.focus();
  };
  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render, and React would remount the buttons and lose the focus. The index
  // passed in must match the positions used in onArrow.
  const option = (choice: FilesChoice, index: number, label: string, body: string) => (
    <button
      ref={(element) => void (options.current[index] = element)}
      type="button"
      role="radio"
      aria-checked={selected === choice}
      tabIndex={selected === choice ? 0 : -1}
      disabled={busy}
      className={mergeClassNames(
        'flex flex-1 flex-col gap-0.5 rounded-control border p-2 text-start outline-none focus-visible:ring-2 focus-visible:ring-focus',
        selected === choice ? 'border-action bg-active' : 'border-border',
      )}
      onClick={() => choose(choice)}
      onKeyDown={onArrow}
    >
      <span className="text-sm font-medium">{label}</span>
      <span className="text-xs text-fg-muted">{body}</span>
    </button>
  );
  // Empty parts are dropped before joining, so a computer without a known system shows its name
  // alone and no stray separator.
  const computerLabel = (name: string, os: string) => [name, os].filter(Boolean).join(' · ');
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium">{t('projects.projectDialogs.filesPlace')}</h3>
      <div role="radiogroup" aria-label={t('projects.projectDialogs.filesPlace')} className="flex gap-2">
        {option('local', 0, t('projects.folderComputer'), t(place.localSupport && !place.chosenOther ? 'projects.projectDialogs.tasksRunComputerChange' : 'projects.projectDialogs.tasksRunComputerChangeFiles'))}
        {option('cloud', 1, t('projects.cloudMaterials'), t('projects.projectDialogs.materialsUploadedCloudTasks'))}
      </div>
      {place.chosenUnavailable ? <p role="alert" className="text-sm text-error">{t('projects.projectDialogs.selectedComputerUnavailablePlease')}</p> : null}
      {place.place !== 'cloud' ? (
        <div className="flex items-center gap-2 text-sm">
          <span className="text-fg-muted">{t('projects.projectDialogs.projectFolder')}</span>
          {place.candidates.length > 0 ? (
            <Select
              aria-label={t('projects.projectDialogs.computerFolderName', { name: place.chosenOther?.name ?? t('common.thisMac') })}
              value={place.chosenOther?.id ?? THIS_COMPUTER}
              disabled={busy}
              onChange={(event) => place.setComputer(event.target.value || undefined)}
            >
              {place.localSupport ? <option value={THIS_COMPUTER}>{t('common.thisMac')}</option> : null}
              {place.candidates.map((computer) => <option key={computer.id} value={computer.id}>{computerLabel(computer.name, computer.os)}</option>)}
            </Select>
          ) : (
            <span>{t('common.thisMac')}</span>
          )}
        </div>
      ) : null}
      {place.place === 'remote' ? <p className="text-xs text-fg-muted">{t('projects.projectDialogs.afterCreateProjectYoull')}</p> : null}
      {place.place === 'local' ? <FolderZone place={place} disabled={busy} /> : null}
      {place.place === 'cloud' ? <p className="text-xs text-fg-muted">{t('projects.projectDialogs.afterCreatingAddMaterials')}</p> : null}
    </section>
  );
}

/**
 * Dropping and both buttons go through place.pickFolder, with the dropped file or with no
 * argument; the result comes back through place.pick and place.pickError. A retry after a failed
 * drop does not send the dropped item again. The not_running code changes only the button's label,
 * not the call.
 */
function FolderZone({ place, disabled }: { place: CreatePlace; disabled: boolean }) {
  const t = useTranslate();
  return (
    <div className="space-y-1">
      <div
        data-folder-drop-zone
        className="flex items-center gap-2 rounded-control border border-dashed border-border-strong p-3"
        onDragOver={(event) => {
          // Browsers allow a drop only where dragover was cancelled, so leaving the event alone
          // while disabled makes the zone refuse it.
          if (!disabled) event.preventDefault();
        }}
        onDrop={(event) => {
          // Cancelled even while disabled, because a browser's default for a dropped file can be
          // to open it in place of the app.
          event.preventDefault();
          // The dropped item goes to the picker as it is; the host works out where it is.
          const dropped = event.dataTransfer.files[0];
          // Only the first of several dropped items is used. Dragged text brings no files, so
          // `dropped` is undefined and nothing happens.
          if (!disabled && dropped) void place.pickFolder(dropped);
        }}
      >
        <icons.folder aria-hidden className="size-5 text-fg-muted" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm">{place.pick ? place.pick.name : t('projects.projectDialogs.noFolderSelected')}</span>
          {place.pick ? null : <span className="text-xs text-fg-muted">{t('projects.projectDialogs.dropFolderHere')}</span>}
        </span>
        <Button size="sm" variant="secondary" autoFocus disabled={disabled} onClick={() => void place.pickFolder()}>
          {place.picking ? <Spinner /> : place.pick ? t('projects.projectDialogs.change') : t('common.chooseFolder')}
        </Button>
      </div>
      {place.pickError ? (
        <p role="alert" className="flex flex-wrap items-center gap-2 text-xs text-error">
          {place.pickError.message}
          <Button size="sm" variant="ghost" disabled={disabled} onClick={() => void place.pickFolder()}>
            {place.pickError.code === 'not_running' ? t('projects.projectDialogs.enableSelectFolder') : t('common.retry')}
          </Button>
        </p>
      ) : null}
    </div>
  );
}
