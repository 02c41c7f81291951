// A zip browsed inside the app: its entries listed, filtered and opened in memory through the preview
// dispatcher. Entry reads are numbered, so only the newest may change the view, and leaving the view drops
// every read and the opened entry's local URL.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Button, EmptyState, formatFileSize, icons, RowButton, SearchInput } from '../../../platform/tessel';
import { currentLang, useTranslate } from '../../../platform/i18n';
import { PdfPreview } from '../pdf/LazyPdfPreview';
import { DownloadOriginalButton, downloadBlobUrl, PreviewErrorPanel, PreviewLoading } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';
import { ENTRY_TEXT_BYTES, ENTRY_TEXT_CHARS, entryRecord, type EntryRecord } from './entryRecord';
import { filterArchiveEntries, openArchive, readArchiveEntry, sortArchiveEntries, type ArchiveEntry, type OpenedArchive } from './zipAccess';

/**
 * An effect fetches the file's blob URL, opens it as an archive and stores the sorted entries,
 * which the list then filters and reveals a page at a time. Clicking a row reads that entry into
 * memory and turns it into a record, which OpenedEntry frames and EntryBody renders by kind. Two
 * refs tie this together: readNumber tells whether a read is still wanted, and openedUrl holds the
 * one URL that must be released. The effect's clean-up closes the reader and resets both.
 */
export const ARCHIVE_PAGE = 200;

/** The preview dispatcher, handed in by the dispatcher itself: an opened entry is shown the way a file is. */
export type EntryDispatcher = ComponentType<{ f: PreviewFile }>;

/**
 * The dispatcher comes in as a prop because its own module loads this one; importing it here would
 * make the two depend on each other.
 */
export default function ArchivePreview({ f, dispatcher }: { f: PreviewFile; dispatcher: EntryDispatcher }) {
  const t = useTranslate();
  const [entries, setEntries] = useState<ArchiveEntry[]>();
  // A failure to open replaces the whole view, since there is no list to show.
  const [openFailure, setOpenFailure] = useState<unknown>();
  // A failed entry only adds a panel above the list. Its retry just clears the panel, and the user
  // then picks an entry again.
  const [entryFailure, setEntryFailure] = useState<unknown>();
  // Counts retries of opening; it is a dependency of the effect, so raising it fetches and opens
  // the archive again.
  const [attempt, setAttempt] = useState(0);
  const [search, setSearch] = useState('');
  // Upper bound on the rendered rows, not their number. With 450 matches it goes 200, 400, 600,
  // and the button disappears after the second press.
  const [shown, setShown] = useState(ARCHIVE_PAGE);
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState<EntryRecord>();
  // A ref and not state, because a read that resumes after an await must see the current number,
  // not the one captured when it began.
  const readNumber = useRef(0);
  const openedUrl = useRef<string | undefined>(undefined);

  // Releases the opened entry's URL and returns to the list; with nothing opened it does no harm.
  // Its identity must stay stable, because the effect below depends on it and would otherwise
  // reopen the archive on every render.
  const dropOpened = useCallback(() => {
    if (openedUrl.current) URL.revokeObjectURL(openedUrl.current);
    openedUrl.current = undefined;
    setOpened(undefined);
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone, so a slow earlier run cannot write its entries or
    // its failure over a newer one.
    let live = true;
    let archive: OpenedArchive | undefined;
    setOpenFailure(undefined);
    setEntries(undefined);
    void (async () => {
      // Thrown inside the async function so that a missing URL reaches the same catch, and the
      // same error panel, as a failed fetch or a broken archive.
      if (!f.blobUrl) throw new Error('preview_failed');
      const blob = await (await fetch(f.blobUrl)).blob();
      const result = await openArchive(blob);
      // When the view has gone while the archive was opening, the clean-up ran before there was a
      // reader to close, so it is closed here.
      if (!live) return void result.reader.close().catch(() => {});
      archive = result;
      setEntries(sortArchiveEntries(result.entries, currentLang()));
    })().catch((failure: unknown) => live && setOpenFailure(failure));
    return () => {
      live = false;
      // Makes every read in flight outdated: a read numbered 1 finds 2 here when it resumes and
      // stops.
      readNumber.current += 1;
      void archive?.reader.close().catch(() => {});
      dropOpened();
      // Needed because an outdated read skips its own reset in the finally block, which would
      // leave the rows disabled after a retry.
      setBusy(false);
    };
  }, [f.blobUrl, attempt, dropOpened]);

  const filtered = useMemo(() => filterArchiveEntries(entries ?? [], search), [entries, search]);

  const openEntry = async (entry: ArchiveEntry) => {
    // Takes the next number before the first await; the three comparisons below use it to tell
    // whether this read is still the newest.
    const number = ++readNumber.current;
    setBusy(true);
    setEntryFailure(undefined);
    try {
      const bytes = await readArchiveEntry(entry);
      // An outdated read stops before a record is built, so it leaves no URL behind to release.
      if (number !== readNumber.current) return;
      // The earlier URL has to be revoked before openedUrl is overwritten, since that ref is the
      // only place the clean-up looks for it.
      dropOpened();
      const record = entryRecord(f, entry.filename, bytes);
      openedUrl.current = record.blobUrl;
      setOpened(record);
    } catch (failure) {
      if (number === readNumber.current) setEntryFailure(failure);
    } finally {
      if (number === readNumber.current) setBusy(false);
    }
  };

  // With no entries, a failure tells a failed opening from one still running. The retry clears it
  // in the effect, which brings the loading view back.
  if (!entries && openFailure !== undefined) return <PreviewErrorPanel f={f} error={openFailure} retry={() => setAttempt((n) => n + 1)} />;
  if (!entries) return <PreviewLoading />;
  // Only the output changes, while this component stays mounted, so going back finds the same
  // entries, search text and number of revealed rows.
  if (opened) return <OpenedEntry entry={opened} close={dropOpened} dispatcher={dispatcher} />;

  return (
    <section aria-label={t('filePreview.archivePreview.zipArchivePreview')} className="flex h-full min-h-0 flex-col">
      <header className="flex items-center justify-between gap-2 border-b border-border px-3 py-2">
        <span className="text-sm text-fg-muted">{t('filePreview.archivePreview.countEntries', { n: entries.length })}</span>
        <DownloadOriginalButton f={f} header />
      </header>
      <div className="px-3 py-2">
        <SearchInput
          aria-label={t('filePreview.archivePreview.searchArchiveContents')}
          placeholder={t('filePreview.archivePreview.searchFilesOrFolders')}
          value={search}
          onValueChange={(value: string) => {
            setSearch(value);
            // A new search starts from the first page again, so rows revealed for the old search
            // do not inflate the new list.
            setShown(ARCHIVE_PAGE);
          }}
        />
      </div>
      {entryFailure !== undefined ? (
        <PreviewErrorPanel f={f} error={entryFailure} retry={() => setEntryFailure(undefined)} />
      ) : null}
      <ul aria-busy={busy} aria-label={t('filePreview.archivePreview.zipArchivePreview')} className="min-h-0 flex-1 overflow-auto px-2">
        {filtered.slice(0, shown).map((entry) => {
          // The folder icon wins over the lock. Folders cannot be clicked, but encrypted entries
          // can, and a failed read of one appears in the panel above the list.
          const Icon = entry.directory ? icons.folder : entry.encrypted ? icons.locked : icons.file;
          return (
            <li key={entry.filename}>
              <RowButton type="button" disabled={busy || entry.directory} title={entry.filename} onClick={() => void openEntry(entry)}>
                <Icon aria-hidden className="size-4 shrink-0" />
                <span className="min-w-0 flex-1 break-all text-start">{entry.filename}</span>
                {entry.directory ? null : <span className="shrink-0 text-xs text-fg-muted">{formatFileSize(entry.uncompressedSize)}</span>}
              </RowButton>
            </li>
          );
        })}
        {filtered.length === 0 ? <li className="p-3 text-sm text-fg-muted">{t('filePreview.archivePreview.noMatchingEntries')}</li> : null}
        {filtered.length > shown ? (
          <li className="p-2">
            <Button type="button" size="sm" variant="ghost" onClick={() => setShown((count) => count + ARCHIVE_PAGE)}>
              {t('filePreview.archivePreview.loadMore')}
            </Button>
          </li>
        ) : null}
      </ul>
      <p role="status" className="border-t border-border px-3 py-2 text-xs text-fg-muted">
        {busy ? t('common.loading2') : t('filePreview.archivePreview.clickFileViewFiles')}
      </p>
    </section>
  );
}

/**
 * The download button saves the entry from its in-memory URL under its own name, not the whole
 * archive. Closing revokes that URL, so the record must not be used afterwards.
 */
function OpenedEntry({ entry, close, dispatcher }: { entry: EntryRecord; close: () => void; dispatcher: EntryDispatcher }) {
  const t = useTranslate();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2">
        <Button type="button" size="sm" variant="ghost" onClick={close}>
          <icons.back aria-hidden className="size-4" />
          {t('filePreview.archivePreview.backToArchive')}
        </Button>
        <span className="min-w-0 flex-1 truncate text-sm" title={entry.name}>{entry.name}</span>
        <Button type="button" size="sm" onClick={() => downloadBlobUrl(entry.blobUrl, entry.name)}>
          <icons.download aria-hidden className="size-4" />
          {t('filePreview.archivePreview.downloadThisFile')}
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        <EntryBody entry={entry} dispatcher={dispatcher} />
      </div>
    </div>
  );
}

/**
 * Picks the first view that fits, so the order of the checks matters. The prop is renamed with a
 * capital letter because JSX treats a lower-case tag as an HTML element.
 */
function EntryBody({ entry, dispatcher: Dispatcher }: { entry: EntryRecord; dispatcher: EntryDispatcher }) {
  const t = useTranslate();
  // A zip inside the zip is kept from the dispatcher, so archives do not open within each other;
  // it falls through to the checks below.
  if (entry.binaryPreview && entry.binaryPreview.format !== 'zip') return <Dispatcher f={entry} />;
  // Compared with undefined and not tested for truth, so an empty text file gets its own message
  // instead of the one for files that cannot be previewed.
  if (entry.content !== undefined) {
    // Passing either limit shows the notice, because a file can be within the character limit and
    // still exceed the byte limit.
    const partial = entry.content.length > ENTRY_TEXT_CHARS || entry.size > ENTRY_TEXT_BYTES;
    return (
      <div className="flex flex-col gap-2 p-3">
        {entry.content ? (
          <pre className="whitespace-pre-wrap break-all font-mono text-xs">{entry.content.slice(0, ENTRY_TEXT_CHARS)}</pre>
        ) : (
          <p className="text-sm text-fg-muted">{t('filePreview.thisFileIsEmpty')}</p>
        )}
        {partial ? <p className="text-xs text-fg-muted">{t('filePreview.archivePreview.showingPartTextDownload')}</p> : null}
      </div>
    );
  }
  // An image is drawn only when its check says it fits. One found too large gets its own message,
  // and any other result ends at the general one at the bottom.
  if (entry.kind === 'image' && entry.pictureCheck === 'fits') return <img src={entry.blobUrl} alt={entry.name} className="mx-auto max-h-full max-w-full object-contain" />;
  if (entry.kind === 'image' && entry.pictureCheck === 'too_large') return <EmptyState size="sm" icon={icons.fileImage} title={entry.name} body={t('files.preview.tooLargeImage')} />;
  if (entry.kind === 'pdf') {
    // The viewer's own download is switched off because the bar in OpenedEntry already offers it.
    return <PdfPreview f={entry} url={entry.blobUrl} download={false} />;
  }
  return <EmptyState size="sm" icon={icons.file} title={entry.name} body={t('filePreview.archivePreview.entryCannotPreviewedYet')} />;
}
