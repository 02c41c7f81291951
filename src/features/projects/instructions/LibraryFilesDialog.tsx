// Adding files of the space's library to a project: files already in it are shown checked, files the user
// may not add are named so, and the selection stops at the room the project has left.
import { useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxMark, Dialog, DialogBody, DialogContent, DialogFooter, formatFileSize, icons, Skeleton } from '../../../platform/tessel';
import { notices, type ProjectFile, type ProjectRecord, type StoreState } from '../../../store';
import { PROJECT_FILES_CHANGED_EVENT } from '../store/projectFileActions';
import { filesRoomLeft } from './instructionRules';
import { libraryRows } from './libraryChoices';

/**
 * Lets the user pick library files and adds them to a project. The library comes from the store
 * and the project's own files are loaded on mount; libraryRows combines both with the selection
 * and the remaining room into the rows shown. Adding sends the picked files one after another,
 * then tells the rest of the window that the project's files may have changed, and closes only if
 * all were added.
 */
type Store = StoreApi<StoreState>;

export interface LibraryFilesDialogProps {
  store: Store;
  project: ProjectRecord;
  onClose(): void;
}

export function LibraryFilesDialog({ store, project, onClose }: LibraryFilesDialogProps) {
  const t = useTranslate();
  // Only picks the wording shown when the library has no files.
  const uploadsHint = useStore(store, (state) => state.capabilities.uploadsFiles);
  const files = useStore(store, (state) => state.files);
  // Calls the action through getState instead of subscribing to its result; the files subscription
  // above is what makes the choices refresh.
  const choices = useMemo(() => store.getState().projectLibraryChoices(files), [files, store]);
  // Undefined means the project's files have not been loaded, which differs from an empty project.
  // Together with error it decides whether the placeholder is shown.
  const [existing, setExisting] = useState<ProjectFile[]>();
  // Kept in the order of the clicks, which is also the order in which the files are added.
  const [selected, setSelected] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  useEffect(() => {
    // Cleared on unmount or a change of project, so a late answer is dropped instead of marking
    // another project's files as present.
    let open = true;
    // Not waited for: when the library has refreshed, the new rows arrive through the files
    // subscription.
    store.getState().refreshLibraryFiles();
    void store.getState().loadProjectFiles(project.id).then((result) => {
      if (!open) return;
      if (result.value) setExisting(result.value);
      else setError(result.error);
    });
    return () => {
      open = false;
    };
  }, [store, project.id]);

  // A set, because membership is looked up for each library row; it is rebuilt only when the
  // project's files are loaded.
  const existingIds = useMemo(() => new Set((existing ?? []).map((file) => file.entityId ?? '')), [existing]);
  // Counts only the files already in the project. The current selection is passed to libraryRows
  // separately, so both can be weighed against the limit there.
  const room = filesRoomLeft(existing?.length ?? 0);
  const rows = libraryRows(choices, existingIds, selected, room);
  // Works from the latest list, so quick clicks on several rows do not lose one another. Removing
  // an id and picking it again moves it to the end.
  const toggle = (entityId: string) => setSelected((list) => (list.includes(entityId) ? list.filter((id) => id !== entityId) : [...list, entityId]));

  const add = async () => {
    setBusy(true);
    setError(undefined);
    let failure: string | undefined;
    // Waits for each file before sending the next and stops at the first failure. With three
    // selected and the second refused, the first stays added, the third is not tried, and the
    // dialog shows the second one's error.
    for (const entityId of selected) {
      const result = await store.getState().addProjectFile(project.id, entityId);
      if (!result.value) {
        failure = result.error;
        break;
      }
    }
    setBusy(false);
    // Sent before the failure check, because files added ahead of a failure have changed the
    // project too and open lists need to reload.
    window.dispatchEvent(new Event(PROJECT_FILES_CHANGED_EVENT));
    if (failure) {
      setError(failure);
      return;
    }
    // Reached only when no file failed, so the selection's length is the number added.
    notices.success(t('projects.projectDialogs.addedCountFile', { n: selected.length }));
    onClose();
  };

  // Closing is ignored while files are being added, so a failure part of the way through still has
  // a place to be shown.
  return (
    <Dialog open onOpenChange={(open) => (!open && !busy ? onClose() : undefined)}>
      <DialogContent size="md" title={t('projects.chooseFromLibrary')} description={t('projects.projectDialogs.filesAddHereUsed')}>
        <DialogBody className="flex flex-col gap-2">
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
          {existing === undefined && !error ? (
            <Skeleton className="h-16" />
          ) : rows.length === 0 ? (
            <p className="text-sm text-fg-muted">
              {uploadsHint && files.length === 0 ? t('projects.projectDialogs.noFilesLibraryYet') : t('projects.projectDialogs.noFilesInTheLibraryYet')}
            </p>
          ) : (
            <ul className="flex max-h-80 flex-col overflow-y-auto" aria-label={t('projects.chooseFromLibrary')}>
              {rows.map(({ choice, inProject, disabled }) => {
                // A file already in the project looks checked without being in the selection, so
                // it is neither sent again nor counted on the add button.
                const checked = inProject || selected.includes(choice.entityId);
                return (
                  <li key={choice.entityId}>
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={checked}
                      disabled={disabled}
                      className="flex w-full items-center gap-2 rounded-control px-2 py-1.5 text-start text-sm outline-none enabled:hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus disabled:opacity-60"
                      onClick={() => toggle(choice.entityId)}
                    >
                      <CheckboxMark checked={checked} />
                      <icons.file aria-hidden className="size-4 shrink-0 text-fg-muted" />
                      <span className="min-w-0 flex-1 truncate">{choice.name}</span>
                      <span className="shrink-0 text-xs text-fg-muted">
                        {inProject ? t('projects.projectDialogs.alreadyInTheProject') : choice.blocked ? t(choice.blocked) : formatFileSize(choice.size)}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </DialogBody>
        <DialogFooter>
          <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={busy || selected.length === 0} onClick={() => void add()}>
            {busy ? t('projects.projectDialogs.adding') : selected.length > 0 ? t('projects.projectDialogs.addCount', { n: selected.length }) : t('projects.projectDialogs.addToProject')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
