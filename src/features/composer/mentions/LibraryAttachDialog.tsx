// Attaching files of the user's own library: already uploaded, so nothing is uploaded again.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import type { ComposerAttachment } from '../../../platform/local-data';
import { Button, CheckRow, Dialog, DialogBody, DialogContent, DialogFooter, formatFileSize, Notice, SearchInput, Spinner, TextButton } from '../../../platform/tessel';
import { notices } from '../../../store';
import type { LibraryFile } from './libraryFiles';
import { libraryRows, pickedAttachments } from './libraryPicks';
import { loadLibraryFiles, SESSION_NOT_READY_KEY, type LibraryMentionSource } from './useLibraryMentionRows';

/**
 * onOpenChange is called for cancelling and after a successful add; the parent owns open, and the
 * dialog clears its search and picks only once open turns false.
 */
export interface LibraryAttachDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  existing: readonly ComposerAttachment[];
  onAdd(attachments: ComposerAttachment[]): void;
  library: LibraryMentionSource;
}

/**
 * The error case carries files too, so a failed reload can keep showing the rows of an earlier
 * success. Loading has none, which is why readers test for 'files' in the value.
 */
type Load = { state: 'loading' } | { state: 'ready'; files: LibraryFile[] } | { state: 'error'; error: string; files: LibraryFile[] };

export function LibraryAttachDialog({ open, onOpenChange, existing, onAdd, library }: LibraryAttachDialogProps) {
  const t = useTranslate();
  const [search, setSearch] = useState('');
  // Version ids in the order they were ticked. Unticking removes the id and ticking again appends
  // it, so the order here becomes the attaching order.
  const [picks, setPicks] = useState<string[]>([]);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The number itself means nothing: raising it reruns the load effect, which is how the retry
  // button works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Closing drops the search and the picks but leaves load alone, so a reopened dialog shows the
    // earlier rows while a fresh load runs.
    if (!open) {
      setSearch('');
      setPicks([]);
      return undefined;
    }
    // Belongs to this run of the effect. The cleanup lowers it, so an answer for a closed dialog
    // or an older attempt cannot overwrite newer state.
    let current = true;
    // Remembered before the request, so files that arrive after the session scope has changed are
    // not shown under the new one.
    const scope = library.scope();
    // An earlier ready or error state stays in place during a reload: the rows do not vanish, and
    // an error notice remains until the answer comes.
    setLoad((before) => (before.state === 'loading' ? before : { ...before }));
    loadLibraryFiles(library).then(
      (files) => current && library.scope() === scope && setLoad({ state: 'ready', files }),
      (failure: unknown) => current && setLoad((before) => ({ state: 'error', error: failure instanceof Error ? failure.message : String(failure), files: 'files' in before ? before.files : [] })),
    );
    return () => {
      current = false;
    };
  }, [open, attempt, library]);

  const files = 'files' in load ? load.files : [];
  // Computed from the whole file list on each render. The search narrows only the rows, so a pick
  // it hides stays in picks and still counts toward the room.
  const rows = libraryRows(files, existing, picks, search);
  const add = () => {
    // Read at the click because every attachment records it as uploadedScope. Without a scope the
    // notice appears and the dialog stays open with its picks.
    const scope = library.scope();
    if (!scope) {
      notices.error(SESSION_NOT_READY_KEY);
      return;
    }
    // Takes files rather than rows, so picks hidden by the search are attached too. The result can
    // be shorter than picks when a file is already in the draft or the limit is reached.
    const made = pickedAttachments(files, existing, picks, scope);
    if (made.length === 0) return;
    onAdd(made);
    onOpenChange(false);
  };
  const statusText = (status: string, size: number) => (status === 'added' ? t('composer.added') : status === 'full' ? t('composer.draftAlreadyHas10') : formatFileSize(size));

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" title={t('composer.chooseFromFiles')} description={t('composer.useFileAlreadyLibrary')}>
        <DialogBody className="flex flex-col gap-2">
          <SearchInput aria-label={t('common.search')} placeholder={t('common.search')} value={search} onValueChange={setSearch} />
          {load.state === 'loading' && rows.length === 0 ? <Spinner label={t('composer.libraryAttachDialog.loadingFiles')} /> : null}
          {load.state === 'error' ? (
            <Notice tone="error">
              {t(load.error)} <TextButton onClick={() => setAttempt((n) => n + 1)}>{t('common.retry')}</TextButton>
            </Notice>
          ) : null}
          {load.state !== 'loading' && rows.length === 0 ? (
            <p className="text-sm text-fg-muted">{t(search.trim() ? 'composer.libraryAttachDialog.noMatchingFiles' : 'composer.libraryAttachDialog.noFilesLibraryAdded')}</p>
          ) : null}
          <div className="flex max-h-80 flex-col overflow-y-auto">
            {rows.map((row) => (
              <CheckRow
                key={row.file.versionId}
                checked={row.checked}
                disabled={row.disabled}
                onClick={() => setPicks((before) => (before.includes(row.file.versionId) ? before.filter((id) => id !== row.file.versionId) : [...before, row.file.versionId]))}
              >
                <span className="flex min-w-0 flex-col">
                  <span className="truncate">{row.file.name}</span>
                  <span className="text-xs text-fg-muted">{statusText(row.status, row.file.size)}</span>
                </span>
              </CheckRow>
            ))}
          </div>
        </DialogBody>
        <DialogFooter>
          <Button variant="secondary" onClick={() => onOpenChange(false)}>{t('common.cancel')}</Button>
          <Button disabled={picks.length === 0} onClick={add}>{picks.length > 0 ? t('composer.libraryAttachDialog.addCount', { n: picks.length }) : t('common.add')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
