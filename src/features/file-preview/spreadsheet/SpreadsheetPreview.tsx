// A workbook as a read-only table, one window of rows and columns at a time, parsed in a worker of its own.
import { useEffect, useRef, useState } from 'react';
import { Button, EmptyState, Select } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { requireZipEntry } from '../archive/zipAccess';
import { DownloadOriginalButton, PreviewErrorPanel, PreviewLoading } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';
import type { SheetPage } from './sheetMessages';
import { createSheetSession, startSheetWorker, type SheetSession, type SheetState } from './sheetSession';

/**
 * The sheet name given here need not match a sheet: extractSheetPage shows the first visible one
 * when the name is not among the visible names.
 */
const FIRST_STATE: SheetState = { name: '', page: 0, columnPage: 0 };

/** The zip part a zip-based workbook must hold, by its name. */
export function requiredWorkbookPart(name: string): string | undefined {
  // Lowercased so that Report.XLSX is checked in the same way as report.xlsx.
  const lower = name.toLowerCase();
  if (lower.endsWith('.ods')) return 'content.xml';
  if (lower.endsWith('.xlsx') || lower.endsWith('.xlsm')) return 'xl/workbook.xml';
  // For any other name the zip check is skipped and the bytes go straight to the worker, where
  // parseWorkbook decides whether they can be read.
  return undefined;
}

/**
 * Fetches the file, hands its bytes to a worker session and draws the page that comes back. The
 * effect depends on startWorker, so a caller that passes a new function on each render would end
 * the worker and load the file again each time.
 */
export default function SpreadsheetPreview({ f, startWorker = startSheetWorker }: { f: PreviewFile; startWorker?: () => Worker }) {
  const t = useTranslate();
  const [page, setPage] = useState<SheetPage>();
  const [failure, setFailure] = useState<unknown>();
  const [busy, setBusy] = useState(true);
  // Only a trigger: retry raises it, which reruns the effect with a new worker and a new fetch.
  const [attempt, setAttempt] = useState(0);
  // The window last asked for, while page is the window last received. The worker clamps what it
  // is asked for, so the labels and disabled checks read page, and only the next request is built
  // from state.
  const [state, setState] = useState<SheetState>(FIRST_STATE);
  // A ref, because move needs the current session but a change of session should not cause a
  // render.
  const session = useRef<SheetSession | undefined>(undefined);

  useEffect(() => {
    // Belongs to one run of the effect. After cleanup the callbacks of the old run see false, so a
    // late reply or failed fetch cannot overwrite the state of the next file.
    let live = true;
    setFailure(undefined);
    setPage(undefined);
    setBusy(true);
    setState(FIRST_STATE);
    // Created before the fetch, so the worker can start up during the download. The reply timer
    // starts only with open, so a slow download does not use up the time limit.
    const current = createSheetSession({
      startWorker,
      onPage: (next) => {
        if (!live) return;
        setPage(next);
        setBusy(false);
      },
      onError: (code) => {
        if (!live) return;
        // The session reports a bare code. Wrapping it in an Error gives failure the same form as
        // the errors thrown while loading.
        setFailure(new Error(code));
        setBusy(false);
      },
    });
    session.current = current;
    void (async () => {
      if (!f.blobUrl) throw new Error('preview_failed');
      const blob = await (await fetch(f.blobUrl)).blob();
      const part = requiredWorkbookPart(f.name);
      // Awaited before the bytes are handed over, so a file without its expected part fails here
      // and never reaches the worker.
      if (part) await requireZipEntry(blob, part);
      // The buffer is transferred, so this array cannot be read here afterwards. live is read
      // before the last await; if the view is closed during it, the session has no worker left and
      // open posts nothing.
      if (live) current.open(new Uint8Array(await blob.arrayBuffer()), FIRST_STATE);
    })().catch((error: unknown) => {
      if (!live) return;
      // A failure during loading has not touched the worker, so it must be ended here. Errors that
      // come through onError have already ended it.
      current.dispose();
      setFailure(error);
      setBusy(false);
    });
    // Runs before the next file or attempt and on unmount. Disposing also clears the reply timer,
    // which would otherwise still report a timeout.
    return () => {
      live = false;
      current.dispose();
      session.current = undefined;
    };
  }, [f.blobUrl, f.name, attempt, startWorker]);

  // Keeps the old table on screen and disables the controls until the reply arrives, so the view
  // has one move under way at a time.
  const move = (next: SheetState) => {
    if (!page) return;
    setState(next);
    setBusy(true);
    session.current?.ask(next);
  };

  // Tested before page, because a failed move leaves the earlier page set and the table would
  // otherwise hide the error.
  if (failure !== undefined) return <PreviewErrorPanel f={f} error={failure} retry={() => setAttempt((n) => n + 1)} />;
  if (!page) return <PreviewLoading />;
  // The end is exclusive and zero-based, so it equals the number of the last row shown. With 205
  // rows the third window has row 200 and 5 rows, giving 205: the label reads 201 to 205 and the
  // next button is disabled.
  const rowEnd = page.row + page.rows.length;
  const columnEnd = page.column + page.columns.length;
  return (
    <section aria-label={t('filePreview.spreadsheetPreview.excelWorkbookPreview')} className="flex h-full min-h-0 flex-col">
      <header className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2">
        <Select
          aria-label={t('filePreview.spreadsheetPreview.switchSheet')}
          value={page.name}
          disabled={busy}
          onChange={(event) => move({ name: event.target.value, page: 0, columnPage: 0 })}
        >
          {page.names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </Select>
        <span className="text-xs text-fg-muted">{t('filePreview.spreadsheetPreview.readOnlyPreview')}</span>
        <span className="flex-1" />
        <DownloadOriginalButton f={f} header />
      </header>
      <div aria-busy={busy} className="min-h-0 flex-1 overflow-auto">
        {page.totalRows === 0 ? (
          <EmptyState size="sm" title={t('filePreview.spreadsheetPreview.thisSheetIsEmpty')} />
        ) : (
          <table className="border-collapse text-xs">
            <thead>
              <tr>
                <th className="sticky top-0 left-0 z-20 border border-border bg-surface" />
                {page.columns.map((letter) => (
                  <th key={letter} scope="col" className="sticky top-0 z-10 border border-border bg-surface px-2 py-1 font-medium">{letter}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {page.rows.map((cells, index) => (
                <tr key={page.row + index}>
                  <th scope="row" className="sticky left-0 z-10 border border-border bg-surface px-2 py-1 font-medium">{page.row + index + 1}</th>
                  {cells.map((cell, column) =>
                    cell.skip ? null : (
                      <td key={column} rowSpan={cell.rowSpan} colSpan={cell.colSpan} title={cell.text} className="max-w-48 truncate border border-border px-2 py-1 whitespace-nowrap">
                        {cell.text}
                      </td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
      <footer className="flex flex-wrap items-center gap-2 border-t border-border px-3 py-2 text-xs">
        <span>{t('filePreview.spreadsheetPreview.rowsStartEndTotal', { start: page.totalRows === 0 ? 0 : page.row + 1, end: rowEnd, total: page.totalRows })}</span>
        <Button type="button" size="xs" disabled={busy || page.row === 0} onClick={() => move({ ...state, name: page.name, page: Math.max(0, state.page - 1) })}>
          {t('filePreview.previousPage')}
        </Button>
        <Button type="button" size="xs" disabled={busy || rowEnd >= page.totalRows} onClick={() => move({ ...state, name: page.name, page: state.page + 1 })}>
          {t('filePreview.nextPage')}
        </Button>
        {page.totalColumns > page.columns.length ? (
          <>
            <span>{t('filePreview.spreadsheetPreview.columnsStartEndTotal', { start: page.column + 1, end: columnEnd, total: page.totalColumns })}</span>
            <Button type="button" size="xs" disabled={busy || page.column === 0} onClick={() => move({ ...state, name: page.name, columnPage: Math.max(0, state.columnPage - 1) })}>
              {t('filePreview.spreadsheetPreview.previousColumns')}
            </Button>
            <Button type="button" size="xs" disabled={busy || columnEnd >= page.totalColumns} onClick={() => move({ ...state, name: page.name, columnPage: state.columnPage + 1 })}>
              {t('filePreview.spreadsheetPreview.nextColumns')}
            </Button>
          </>
        ) : null}
        <p className="w-full text-fg-muted">
          {t(page.missingResults ? 'filePreview.spreadsheetPreview.someFormulasHaveNo' : 'filePreview.spreadsheetPreview.showingSavedValuesNumber')}
        </p>
      </footer>
    </section>
  );
}
