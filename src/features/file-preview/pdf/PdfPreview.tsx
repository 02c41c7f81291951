// A PDF page by page in a scrolling column, with page navigation and zoom.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button, icons, Tooltip } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { DownloadOriginalButton, PreviewErrorPanel, PreviewLoading } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';
import { PdfPage } from './PdfPage';
import {
  canZoomIn,
  canZoomOut,
  currentPageAt,
  DEFAULT_FIT_WIDTH,
  fitWidthOf,
  PAGE_GAP,
  pageBoxes,
  scrollToPage,
  zoomIn,
  zoomOut,
  type PdfPageSize,
} from './pdfLayout';
import { openPdf, type PDFDocumentProxy } from './pdfRenderer';
import './textLayer.css';

/**
 * Covers the opening of the document and the reading of all its page sizes, not the drawing of
 * pages.
 */
export const PDF_OPEN_TIMEOUT_MS = 20_000;

export interface PdfPreviewProps {
  f: PreviewFile;
  /**
   * Falls back to the file's own `blobUrl`; with neither, nothing is opened and the loading view
   * stays.
   */
  url?: string;
  download?: boolean;
}

export function PdfPreview({ f, url = f.blobUrl, download = true }: PdfPreviewProps) {
  const t = useTranslate();
  const [pdf, setPdf] = useState<PDFDocumentProxy>();
  const [failure, setFailure] = useState<unknown>();
  const [sizes, setSizes] = useState<PdfPageSize[]>([]);
  const [page, setPage] = useState(1);
  const [zoom, setZoom] = useState(1);
  const [fitWidth, setFitWidth] = useState(DEFAULT_FIT_WIDTH);
  const [reload, setReload] = useState(0);
  // State instead of a ref, so that attaching the scroll container renders again: the resize
  // effect and the pages' observers need the element itself.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [eager, setEager] = useState(false);
  // The scroll position the last jump ended at, while the view still rests there; undefined once
  // the reader has scrolled away.
  const jumpedTo = useRef<number | undefined>(undefined);
  const frame = useRef(0);

  // Opens the document at `url` and reads its sizes; a new url or a retry starts over. State of
  // the previous document is cleared first, so its pages are not drawn with the new one's sizes.
  useEffect(() => {
    setFailure(undefined);
    setPdf(undefined);
    setSizes([]);
    setPage(1);
    setEager(false);
    jumpedTo.current = undefined;
    if (!url) return;
    let current = true;
    const task = openPdf(url);
    const timer = setTimeout(() => {
      // Clearing `current` first makes the loader below drop whatever the destroyed task still
      // yields, so the timeout stays the reported failure.
      current = false;
      setFailure(new Error('preview_render_timeout'));
      void task.destroy();
    }, PDF_OPEN_TIMEOUT_MS);
    void (async () => {
      try {
        const document = await task.promise;
        const read: PdfPageSize[] = [];
        // Sizes are read at scale 1, one page after another, because a page's place in the column
        // depends on the heights of all pages above it. Nothing is shown until the last one is
        // read.
        for (let n = 1; n <= document.numPages; n++) {
          const viewport = (await document.getPage(n)).getViewport({ scale: 1 });
          if (!current) return;
          read.push({ width: viewport.width, height: viewport.height });
        }
        if (!current) return;
        clearTimeout(timer);
        setSizes(read);
        setPdf(document);
      } catch (error) {
        if (!current) return;
        clearTimeout(timer);
        setFailure(error);
      }
    })();
    return () => {
      current = false;
      clearTimeout(timer);
      void task.destroy();
    };
  }, [url, reload]);

  useEffect(() => {
    if (!root || typeof ResizeObserver === 'undefined') return;
    // Uses the inner width less its margin, so 800 px gives 768; a container without width, as
    // when hidden, keeps the previous value.
    const observer = new ResizeObserver(() => setFitWidth((width) => fitWidthOf(root.clientWidth, width)));
    observer.observe(root);
    return () => observer.disconnect();
  }, [root]);

  const boxes = useMemo(() => pageBoxes(sizes, fitWidth, zoom), [sizes, fitWidth, zoom]);
  // This and `onDrawn` must keep their identity: the draw effect in `PdfPage` depends on both, and
  // a new function at each render would cancel and redraw the pages.
  const onError = useCallback((error: unknown) => setFailure(error), []);
  const onDrawn = useCallback(() => setEager(true), []);

  const onScroll = () => {
    // At most one page calculation per animation frame; 0 means none is pending.
    if (frame.current || !root) return;
    frame.current = requestAnimationFrame(() => {
      // Reset before the early return below, or later scroll events would be ignored.
      frame.current = 0;
      // After a jump the chosen page stands, even where the position alone would name another.
      // With 150 px pages in a 600 px view, going back from page 3 to 2 scrolls to 0, which
      // `currentPageAt` reads as page 1.
      if (jumpedTo.current !== undefined && root.scrollTop === jumpedTo.current) return;
      jumpedTo.current = undefined;
      setPage(currentPageAt(root, boxes));
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const goTo = (n: number) => {
    const box = boxes[n - 1];
    if (!root || !box) return;
    root.scrollTop = scrollToPage(box, root.clientHeight);
    // Read back instead of reusing the computed value, since the browser limits the position to
    // the scrollable range.
    jumpedTo.current = root.scrollTop;
    setPage(n);
  };

  // Comes after all hooks, which must run in the same order at each render. A page that fails to
  // draw also ends here, and retry reopens the whole document.
  if (failure !== undefined) return <PreviewErrorPanel f={f} error={failure} retry={() => setReload((n) => n + 1)} />;
  const total = sizes.length;
  return (
    <section aria-label={t('filePreview.pdfPreview.pdfPagePreview')} className="flex h-full min-h-0 flex-col">
      {pdf ? (
        <div role="toolbar" aria-label={t('filePreview.pdfPreview.pdfPagePreview')} className="flex flex-wrap items-center gap-1 border-b border-border px-3 py-1.5">
          <ToolButton label={t('filePreview.previousPage')} disabled={page <= 1} onClick={() => goTo(page - 1)} icon={icons.chevronLeft} />
          <span role="status" className="min-w-24 text-center text-sm tabular-nums text-fg-secondary">
            {t('filePreview.pdfPreview.pageCountOfTotal', { n: page, total })}
          </span>
          <ToolButton label={t('filePreview.nextPage')} disabled={page >= total} onClick={() => goTo(page + 1)} icon={icons.chevronRight} />
          <span className="mx-1 h-4 w-px bg-border" aria-hidden />
          <ToolButton label={t('filePreview.pdfPreview.zoomOut')} disabled={!canZoomOut(zoom)} onClick={() => setZoom(zoomOut)} icon={icons.zoomOut} />
          <Button type="button" size="xs" variant="ghost" onClick={() => setZoom(1)}>
            {t('filePreview.pdfPreview.fitWidth')}
          </Button>
          <ToolButton label={t('filePreview.pdfPreview.zoomIn')} disabled={!canZoomIn(zoom)} onClick={() => setZoom(zoomIn)} icon={icons.zoomIn} />
          {download ? (
            <span className="ms-auto">
              <DownloadOriginalButton f={f} header />
            </span>
          ) : null}
        </div>
      ) : null}
      <div ref={setRoot} onScroll={onScroll} tabIndex={0} className="min-h-0 flex-1 overflow-auto bg-subtle px-4">
        {pdf ? (
          <div className="mx-auto flex w-max min-w-full flex-col items-center" style={{ gap: PAGE_GAP }}>
            {sizes.map((size, index) => (
              <PdfPage
                key={index}
                pdf={pdf}
                n={index + 1}
                scale={boxes[index]?.scale ?? 1}
                size={size}
                root={root}
                onError={onError}
                eager={eager}
                onDrawn={onDrawn}
                label={t('filePreview.pdfPreview.documentPageCount', { n: index + 1 })}
              />
            ))}
          </div>
        ) : (
          <PreviewLoading />
        )}
      </div>
    </section>
  );
}

/**
 * The label is both tooltip and accessible name, as the button shows only an icon. `icon` is
 * renamed with a capital because JSX takes lower-case tags for HTML elements.
 */
function ToolButton({ label, disabled, onClick, icon: Icon }: { label: string; disabled: boolean; onClick(): void; icon: (typeof icons)[keyof typeof icons] }) {
  return (
    <Tooltip content={label}>
      <Button type="button" size="icon-xs" variant="ghost" aria-label={label} disabled={disabled} onClick={onClick}>
        <Icon aria-hidden className="size-4" />
      </Button>
    </Tooltip>
  );
}

/**
 * `lazy` in LazyPdfPreview.tsx needs the component as the default export.
 */
export default PdfPreview;
