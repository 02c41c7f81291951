// A window of a text too large to read whole, shown as raw text: where the window stands in the file, the
// way to the windows before and after it, the original's download, and a failed read with its retry.
import { useLayoutEffect, useRef } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Spinner } from '../../../platform/tessel';
import type { StoreState, TaskFile } from '../../../store';
import { DownloadOriginalButton } from '../../file-preview';
import type { TextPreview } from '../store/contentActions';
import { segmentStatus } from './previewBodyRules';

/**
 * Keeps no window state of its own: the window prop says where the text stands, the file record
 * holds the text, and the buttons only ask the store's load for a direction. A finished move
 * replaces the text and its window in one patch, so the status line and the text change together.
 * While a move runs, the old text stays on screen; a failed one keeps the old window and records
 * its direction, which is what the retry repeats.
 */
export function SegmentedTextPreview({ file, store, window }: { file: TaskFile; store: StoreApi<StoreState>; window: TextPreview }) {
  const t = useTranslate();
  const load = useStore(store, (state) => state.liveLoadFileContent);
  // The segment number comes from the starts of the windows already passed: with 0 and 200,000 in
  // the previous list this is segment 3. While a window loads, both directions are refused, so a
  // second click can't ask for another move from the same place.
  const status = segmentStatus(window, t);
  // Missing content is treated like an empty text, so both end in the muted notice instead of a
  // blank pane.
  const text = file.content ?? '';
  const body = useRef<HTMLPreElement>(null);
  // A layout effect runs before the browser paints, so a new window is never seen at the old one's
  // scroll offset. The start changes only once a move has succeeded; while it loads or after it
  // fails, the reader keeps their place.
  useLayoutEffect(() => {
    if (body.current) body.current.scrollTop = 0;
  }, [file.id, window.start]);
  return (
    <section aria-label={t('filePreview.segmentedTextPreview.segmentedTextPreview')} className="flex min-h-0 flex-1 flex-col">
      <header className="flex shrink-0 flex-col gap-1.5 border-b border-border px-3 py-2 text-xs">
        <p className="font-medium text-fg">{t('filePreview.segmentedTextPreview.largeFileShowingPart')}</p>
        <p className="text-fg-muted">
          {t(file.kind === 'txt' ? 'filePreview.segmentedTextPreview.readNextSegmentDownload' : 'filePreview.segmentedTextPreview.showingTextSegmentsDownload')}
        </p>
        <div className="flex flex-wrap items-center gap-2">
          <span className="me-auto tabular-nums text-fg-muted">{status.line}</span>
          <Button type="button" size="sm" variant="ghost" disabled={!status.canPrevious} onClick={() => void load(file.id, 'previous')}>
            {t('filePreview.segmentedTextPreview.previousSegment')}
          </Button>
          <Button type="button" size="sm" variant="ghost" disabled={!status.canNext} onClick={() => void load(file.id, 'next')}>
            {window.loading ? <Spinner className="size-4" /> : null}
            {window.loading ? t('common.loading2') : t('filePreview.segmentedTextPreview.nextSegment')}
          </Button>
          <DownloadOriginalButton f={file} />
        </div>
        {window.error ? (
          <div className="flex flex-wrap items-center gap-2">
            <span role="alert" className="me-auto text-error">{window.error}</span>
            <Button type="button" size="sm" disabled={window.loading} onClick={() => void load(file.id, window.failedDirection ?? 'next')}>
              <icons.retry aria-hidden className="size-4" />
              {t('common.retry')}
            </Button>
            <Button type="button" size="sm" variant="ghost" disabled={window.loading} onClick={() => void load(file.id, 'reload')}>
              {t('filePreview.segmentedTextPreview.reloadFromStart')}
            </Button>
          </div>
        ) : null}
      </header>
      <pre
        ref={body}
        data-file-preview="text"
        aria-busy={window.loading === true}
        // Focusable so that the keyboard scrolls the window's text.
        tabIndex={0}
        className="min-h-0 flex-1 overflow-auto whitespace-pre-wrap break-words p-3 font-mono text-xs outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-focus"
      >
        {text === '' ? <span className="text-fg-muted">{t('filePreview.thisFileIsEmpty')}</span> : text}
      </pre>
      {status.atEnd ? <p className="shrink-0 border-t border-border px-3 py-1.5 text-center text-xs text-fg-muted">{t('filePreview.segmentedTextPreview.endOfFile')}</p> : null}
    </section>
  );
}
