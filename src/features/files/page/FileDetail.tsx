// The file the files page shows: where it comes from, its actions (view in task, save to my files,
// download, the library's versions, readers and leaving, delete after the service's check) and its preview.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatDateTime, formatFileSize, icons, MenuItem, MenuSeparator, OUTSIDE_DRAG_AREA, Spinner, TitleBarSlot } from '../../../platform/tessel';
import { useShell } from '../../../platform/bridge/shellContext';
import { isSavableDeliverable, notices, previewKindLabel, type StoreState, type TaskFile } from '../../../store';
import { canStartTaskWithFile, startTaskWithFile } from '../../composer';
import { DeliverableCleanupDialog, FileCustodyDialog } from '../../organizations';
import { FilePreview } from '../preview/FilePreview';
import { downloadFileWithFeedback, saveFileToLibrary } from '../store/fileActions';
import { CloudOpenMenu } from '../open/CloudOpenMenu';
import { LibraryReadersDialog, LibraryVersionsDialog, StopViewingDialog } from './LibraryDialogs';
import { FileIcon } from './FileRows';

/**
 * The action now running. One value serves the whole detail, so saving and deleting shut each
 * other out, and its key tells which button draws the spinner.
 */
type Busy = 'save' | 'delete' | undefined;
/**
 * One value for all of these dialogs, so opening one replaces another. The delete confirmation is
 * kept apart in confirming, because it may open only after a check has passed.
 */
type OpenDialog = 'versions' | 'readers' | 'leave' | 'handoff' | 'cleanup' | undefined;

export interface FileDetailProps {
  file: TaskFile;
  store: StoreApi<StoreState>;
  /**
   * Also called after a clean-up from the task and after leaving a shared file, so the page must
   * treat it as "this file is no longer here for me", not just as a deletion.
   */
  onDeleted(): void;
  onReplaced(id: string): void;
}

/**
 * Used only for kinds that previewKindLabel has no label for. The values are catalog keys, to be
 * passed through t before they are shown.
 */
const KIND_LABELS: Record<string, string> = { image: 'files.filesPage.images', csv: 'files.filesPage.spreadsheets', xlsx: 'files.filesPage.spreadsheets' };

/**
 * Deleting takes two steps joined by state: startDelete asks the store for a check and opens the
 * confirmation, and confirmDelete sends the hash from that check back with the file's id. Saving
 * and both delete steps go through run, which allows one at a time; downloading and opening a copy
 * do not use it. The capability flag managesLibraryFiles chooses between the library's menu items
 * and the simpler demo ones.
 */
export function FileDetail({ file, store, onDeleted, onReplaced }: FileDetailProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  // The service's library: local copies, saving to my files, versions, readers, hand-offs, task clean-ups and its delete rules.
  const manages = useStore(store, (state) => state.capabilities.managesLibraryFiles);
  const canStartTask = useStore(store, (state) => canStartTaskWithFile(file, state));
  // Undefined when the store does not hold the file's task. The button to the task then
  // disappears, and its title is shown as plain text instead of a link.
  const task = useStore(store, (state) => state.tasks.find((known) => known.id === file.taskId));
  const [busy, setBusy] = useState<Busy>();
  const [dialog, setDialog] = useState<OpenDialog>();
  const [confirming, setConfirming] = useState(false);
  // What the last passed check returned. It has to outlive startDelete, since the deletion happens
  // in a later click.
  const [previewHash, setPreviewHash] = useState<string>();
  const shell = useShell();
  // The folder texts know two wordings, so every platform other than darwin, and a missing shell,
  // counts as other.
  const platform = shell?.platform === 'darwin' ? 'darwin' : 'other';
  // A copy opens through the host; without its channel (a plain browser) the items are not offered.
  const opensCopies = manages && typeof shell?.openFileCopy === 'function' && file.saveFailed !== true;
  const name = file.name;
  const library = file.source === 'library';
  const size = file.size;
  // An empty title falls through as well, not just a missing one: a task titled '' gives way to
  // the title stored on the file. If that is missing too, the empty result hides the whole line
  // about the task.
  const taskTitle = task?.title || file.taskTitle || '';

  // The order decides: a library file that can be left and has a creator's name reads as shared by
  // that person, though it also matches the library case below. Without the name the same file
  // falls to "my files".
  const origin = file.canLeaveAccess && file.createdByName
    ? t('files.filesPage.sharedByName', { name: file.createdByName })
    : library ? t('files.filesPage.myFiles') : file.role === 'deliverable' ? t('files.filesPage.deliverable') : t('files.filesPage.attachment');
  // Three sources in turn: the preview's label, the table above, then the kind itself in capitals.
  // If the first has none, 'csv' gives the spreadsheets label and a kind 'abc' gives 'ABC'. Asking
  // for an own key keeps a kind such as 'constructor' from matching something inherited.
  const kindLabel = previewKindLabel(file) ?? (Object.hasOwn(KIND_LABELS, file.kind) ? t(KIND_LABELS[file.kind]) : file.kind.toUpperCase());
  // Parts without a value are empty strings and are filtered out, so the joined line shows no
  // doubled separators. A size of 0 or a failed save leaves three parts instead of four.
  const meta = [kindLabel, file.saveFailed !== true && size > 0 ? formatFileSize(size) : '', origin, formatDateTime(file.createdAt)].filter(Boolean);

  // Wraps an action with the busy state and the error notice. A failure thrown by the work ends
  // here as a notice, which is why callers can drop the returned promise with void.
  const run = async (key: Exclude<Busy, undefined>, work: () => Promise<void>) => {
    // An action asked for while another runs is dropped, not queued.
    if (busy) return;
    setBusy(key);
    try {
      await work();
    } catch (failure) {
      // Something thrown that is not an Error has no message to rely on, so the general text is
      // shown.
      notices.error(failure instanceof Error ? failure.message : t('files.fileActions.fileActionDidNot'));
    } finally {
      // Also reached when the work returns early, as after a refused check. Were busy left set,
      // the buttons would stay disabled and the confirmation could not be closed.
      setBusy(undefined);
    }
  };

  // First step of deleting: it removes nothing, and either says why the file cannot go or opens
  // the confirmation.
  const startDelete = () =>
    run('delete', async () => {
      const check = await store.getState().checkFileDelete(file.id);
      if (!check.ok) {
        // An empty reason is replaced by the general text too. Returning here keeps the
        // confirmation closed, so a refused file does not get as far as confirmDelete.
        notices.info(check.reason || t('files.filesPage.cantDeleteRightNow'));
        return;
      }
      // The hash is stored along with opening the dialog, because confirmDelete does nothing
      // without one.
      setPreviewHash(check.previewHash);
      setConfirming(true);
    });

  // Second step of deleting, run from the dialog's danger button. The dialog stays open while it
  // works: closing is refused as long as busy is set.
  const confirmDelete = () =>
    run('delete', async () => {
      if (!previewHash) return;
      // A false answer means the file was not deleted. The return skips setConfirming(false), so
      // the dialog remains and the user can try again or cancel.
      if (!(await store.getState().deleteCheckedFile(file.id, previewHash))) {
        // Read through getState after the call, so it is the store's present error and not one
        // from the last render. With none set, the dialog simply stays open without a notice.
        const error = store.getState().live.error;
        if (error) notices.error(error);
        return;
      }
      // The detail puts its own state in order first and tells the page last, since the page may
      // take this detail away in answer to onDeleted.
      setConfirming(false);
      notices.success(t('files.filesPage.deleted'));
      onDeleted();
    });

  // Undefined means deleting is allowed; otherwise the text both disables the delete item and
  // replaces its label. Where the library is not managed, nothing is blocked. Where it is, a
  // library file needs canUploadVersion. A file whose source is 'task' gets the clean-up item
  // instead, so the first text shows only for sources other than 'library' and 'task'.
  const deleteBlocked = manages && !library ? t('files.filesPage.deliverablesHandledTheirTask') : manages && library && !file.canUploadVersion ? t('files.filesPage.filesSharedCantDeleted') : undefined;

  return (
    <section aria-label={t('files.filesPage.fileDetails')} className="flex min-h-0 min-w-0 flex-1 flex-col">
      <TitleBarSlot name="main">
        <div className="flex min-w-0 flex-1 items-center gap-2">
          <h2 className="min-w-0 flex-1 truncate text-base font-semibold">{name}</h2>
          <div className="flex shrink-0 items-center gap-1" style={OUTSIDE_DRAG_AREA}>
            {task ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => navigate(`/tasks/${encodeURIComponent(task.id)}`)}>
                {t('files.filesPage.viewInTask')}
              </Button>
            ) : null}
            {manages && isSavableDeliverable(file) ? (
              <Button type="button" size="sm" variant="secondary" disabled={!!busy} onClick={() => void run('save', () => saveFileToLibrary(store, file))}>
                {busy === 'save' ? <Spinner /> : null}
                {t('files.filesPage.saveToMyFiles')}
              </Button>
            ) : null}
            <Button type="button" size="sm" variant="secondary" disabled={file.saveFailed === true} onClick={() => void downloadFileWithFeedback(store, file)}>
              {t('files.filesPage.download')}
            </Button>
            {canStartTask ? (
              <Button type="button" size="sm" variant="secondary" onClick={() => startTaskWithFile(store, file)}>
                {t('files.filesPage.useNewTask')}
              </Button>
            ) : null}
            {opensCopies ? <CloudOpenMenu file={file} store={store} /> : null}
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button type="button" size="sm" variant="ghost" aria-label={t('files.filesPage.more')}>
                  <icons.more aria-hidden className="size-4" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {!manages ? (
                  <>
                    <MenuItem disabled={file.saveFailed === true} onSelect={() => notices.info(t('files.filesPage.shownInFolder', { platform }))}>
                      {t('files.filesPage.showInFolder', { platform })}
                    </MenuItem>
                    <MenuSeparator />
                  </>
                ) : null}
                {manages && library ? (
                  <>
                    <MenuItem onSelect={() => setDialog('versions')}>{t('files.filesPage.versionHistory')}</MenuItem>
                    {file.canUploadVersion && file.canManageReaders ? <MenuItem onSelect={() => setDialog('readers')}>{t('files.whoCanView')}</MenuItem> : null}
                    {file.canUploadVersion ? <MenuItem onSelect={() => setDialog('handoff')}>{t('files.filesPage.handToColleague')}</MenuItem> : null}
                    {!file.canUploadVersion && file.canLeaveAccess ? <MenuItem onSelect={() => setDialog('leave')}>{t('files.stopViewing')}</MenuItem> : null}
                    <MenuSeparator />
                  </>
                ) : null}
                {manages && file.source === 'task' ? (
                  <MenuItem onSelect={() => setDialog('cleanup')} className="text-error">{t('files.filesPage.cleanUpFromTask')}</MenuItem>
                ) : (
                  <MenuItem disabled={!!deleteBlocked || !!busy} onSelect={() => void startDelete()} className="text-error">
                    {deleteBlocked ?? t('files.filesPage.delete')}
                  </MenuItem>
                )}
              </DropdownMenuContent>
            </DropdownMenu>
          </div>
        </div>
      </TitleBarSlot>
      <header className="flex items-start gap-3 border-b border-border px-4 py-3">
        <FileIcon file={file} size={32} />
        <div className="flex min-w-0 flex-col gap-1">
          <p className="text-xs text-fg-muted">{meta.join(' · ')}</p>
          {taskTitle ? (
            <p className="text-xs text-fg-muted">
              {file.createdByName ? t('files.filesPage.nameFromTask', { name: file.createdByName }) : t('files.filesPage.fromTask')}{' '}
              {task ? (
                <a href={`#/tasks/${encodeURIComponent(task.id)}`} className="text-fg underline underline-offset-2">{taskTitle}</a>
              ) : (
                <span className="text-fg">{taskTitle}</span>
              )}
            </p>
          ) : null}
        </div>
      </header>
      <div className="min-h-0 flex-1 overflow-auto" data-file-preview-area="">
        <FilePreview fileId={file.id} store={store} />
      </div>

      <Dialog open={confirming} onOpenChange={(open) => !busy && setConfirming(open)}>
        {confirming ? (
          <DialogContent
            size="sm"
            title={t('files.filesPage.deleteName', { name })}
            description={manages ? t('files.filesPage.afterDeletingEveryVersion') : t('files.filesPage.demoDeleteRemovesEverywhere', {
              target: task ? t('files.filesPage.taskTitled', { title: task.title ?? '' }) : t('files.filesPage.theOriginalTask'),
            })}
          >
            <DialogBody>
              {file.saveFailed !== true && size > 0 ? <p className="text-sm text-fg-muted">{t('files.filesPage.freesSizeOfStorage', { size: formatFileSize(size) })}</p> : null}
            </DialogBody>
            <DialogFooter>
              <Button type="button" variant="secondary" disabled={!!busy} onClick={() => setConfirming(false)}>{t('files.filesPage.cancel')}</Button>
              <Button type="button" variant="danger" disabled={!!busy} onClick={() => void confirmDelete()}>
                {busy === 'delete' ? <Spinner /> : null}
                {t('files.filesPage.delete')}
              </Button>
            </DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>
      {dialog === 'versions' ? <LibraryVersionsDialog store={store} file={file} onClose={() => setDialog(undefined)} onReplaced={onReplaced} /> : null}
      {dialog === 'readers' ? <LibraryReadersDialog store={store} file={file} onClose={() => setDialog(undefined)} /> : null}
      <Dialog open={dialog === 'handoff' || dialog === 'cleanup'} onOpenChange={(open) => !open && setDialog(undefined)}>
        {dialog === 'handoff' ? (
          <FileCustodyDialog store={store} kind="handoff" entityId={file.id.split('~')[0]} name={name} onClose={() => setDialog(undefined)} />
        ) : dialog === 'cleanup' ? (
          <DeliverableCleanupDialog
            store={store}
            file={{ id: file.id, name }}
            onClose={() => setDialog(undefined)}
            onDone={() => {
              // Closes the dialog before reporting, in the same order as confirmDelete. A finished
              // clean-up counts as a deletion for the page.
              setDialog(undefined);
              onDeleted();
            }}
          />
        ) : null}
      </Dialog>
      {dialog === 'leave' ? (
        <StopViewingDialog
          store={store}
          file={file}
          onClose={() => setDialog(undefined)}
          onLeft={() => {
            // Leaving uses the same callback as deleting, as the file should drop out of this
            // user's view either way.
            setDialog(undefined);
            onDeleted();
          }}
        />
      ) : null}
    </section>
  );
}
