// An office document shown on this computer: a .docx rendered and cleaned on the page, then served by the
// host as a sandboxed document of its own (never written into a frame of the app page); or any office file
// converted to a PDF through the host's office component, which the user is asked to install first.
import { useEffect, useMemo, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { requireZipEntry } from '../archive/zipAccess';
import { convertOfficePreview } from '../local-preview/convertOfficePreview';
import { officeComponentOf, useOfficeComponentState, componentStateOf, type OfficeComponentState } from '../office/officeComponent';
import { PdfPreview } from '../pdf/LazyPdfPreview';
import { DownloadOriginalButton, PreviewErrorPanel, PreviewLoading } from '../preview-ui/PreviewWidgets';
import { usePreviewActions } from '../previewContext';
import type { PreviewFile } from '../previewTypes';
import { createDocumentCleaner } from './cleanDocumentMarkup';
import { frameDocument } from './frameDocument';
import { OfficeComponentPrompt } from './OfficeComponentPrompt';

/**
 * Bounds one run from fetching the bytes to having a URL to show. The timer is cleared once that
 * URL is known, so the frame's own loading is not covered.
 */
export const DOCUMENT_RUN_TIMEOUT_MS = 60_000;

/**
 * Set when the install call rejects, and passed as the fallback where the component's answers are
 * turned into a state.
 */
const STATUS_FAILED: OfficeComponentState = { phase: 'failed', error: 'component_download' };

/**
 * A frame URL is handed out by the host, while a PDF URL is an object URL that the effect below
 * creates and must revoke.
 */
type Shown = { kind: 'frame'; url: string } | { kind: 'pdf'; url: string };

export interface DocumentPreviewProps {
  f: PreviewFile;
  convert?: boolean;
  light?: () => void;
}

export default function DocumentPreview({ f, convert = false, light }: DocumentPreviewProps) {
  const t = useTranslate();
  const { shell } = usePreviewActions();
  // Looked up only for conversion, so rendering a .docx on the page never waits for the component.
  const component = convert ? officeComponentOf(shell) : undefined;
  const [state, setState] = useOfficeComponentState(component, STATUS_FAILED);
  const [shown, setShown] = useState<Shown>();
  const [failure, setFailure] = useState<unknown>();
  const [retries, setRetries] = useState(0);
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const [frameLoaded, setFrameLoaded] = useState(false);
  const phase = state?.phase;
  const pictureTooLarge = t('files.preview.tooLargeImage');
  // Work may start for a page-rendered .docx, for a conversion where the shell offers no
  // component, or once the component is ready. In any other phase the effect does nothing and the
  // prompt is shown instead.
  const runs = !convert || !component || phase === 'ready';

  // One run per combination of inputs: a change to any dependency cleans up the old run and starts
  // afresh. The retry counter is not read inside; raising it is what makes the effect run again.
  useEffect(() => {
    if (!runs) return;
    let live = true;
    let pdfUrl: string | undefined;
    // The timeout cancels nothing that is under way. It marks the run as dead, so a result or
    // error arriving later cannot replace the timeout message.
    const timer = setTimeout(() => {
      live = false;
      setFailure(new Error('conversion_timeout'));
    }, DOCUMENT_RUN_TIMEOUT_MS);
    // Clears what the previous run left, so that a retry or another file shows the loading view
    // and not the old error or page.
    setFailure(undefined);
    setShown(undefined);
    setFrameLoaded(false);
    setStartedAt(Date.now());
    void (async (): Promise<Shown> => {
      if (!f.blobUrl) throw new Error('preview_failed');
      const blob = await (await fetch(f.blobUrl)).blob();
      if (convert) {
        // Among the files to convert, only a .pptx has its structure checked first, whatever the
        // case of its extension: Deck.PPTX is checked too. A wrong file then fails before the
        // converter is called.
        if (f.name.toLowerCase().endsWith('.pptx')) await requireZipEntry(blob, 'ppt/presentation.xml');
        const pdf = await convertOfficePreview(f.name, new Uint8Array(await blob.arrayBuffer()), shell);
        pdfUrl = URL.createObjectURL(pdf);
        // If the run ended during the conversion, its cleanup may have come before this URL
        // existed, so it is revoked here or it would leak.
        if (!live) URL.revokeObjectURL(pdfUrl);
        return { kind: 'pdf', url: pdfUrl };
      }
      // Checked before the renderer is imported, so a file that is not a Word document, or is over
      // the archive limits, fails without loading it.
      await requireZipEntry(blob, 'word/document.xml');
      const { renderDocx } = await import('./renderDocx');
      // Works from the inside out: the file is rendered, the result cleaned, and the cleaned
      // result framed as the page given to the host. The translated notice goes into the cleaner,
      // which is why a change of language starts a new run.
      const page = frameDocument(createDocumentCleaner(window, { pictureTooLarge })(await renderDocx(blob)));
      // A shell without this method and a missing shell are reported with different codes.
      if (typeof shell?.openDocumentPreview !== 'function') throw new Error(shell ? 'preview_restart' : 'converter_store_unavailable');
      const url = await shell.openDocumentPreview(page);
      if (typeof url !== 'string') throw new Error('preview_failed');
      return { kind: 'frame', url };
    })().then(
      (result) => {
        if (!live) return;
        clearTimeout(timer);
        setShown(result);
      },
      (error: unknown) => {
        if (!live) return;
        clearTimeout(timer);
        setFailure(error);
      },
    );
    // Runs on unmount and before each new run. It silences the pending result, stops the timer and
    // releases the PDF's URL if there is one already.
    return () => {
      live = false;
      clearTimeout(timer);
      if (pdfUrl) URL.revokeObjectURL(pdfUrl);
    };
  }, [runs, f.blobUrl, f.name, convert, retries, shell, component, phase, pictureTooLarge]);

  const actions = useMemo(
    () => ({
      // When the answer brings the phase to ready, the effect above starts the conversion without
      // another click. A rejected call ends in the failed state, which offers a retry.
      install: () => void component?.install().then((answer) => setState(componentStateOf(answer, STATUS_FAILED)), () => setState(STATUS_FAILED)),
      useSystem: () =>
        void component?.useSystem().then(
          (answer) => setState(componentStateOf(answer, { phase: 'failed', error: 'component_system' })),
          () => setState({ phase: 'failed', error: 'component_system' }),
        ),
      // Sets no state of its own and ignores a failed call.
      cancel: () => void component?.cancel().catch(() => {}),
    }),
    [component, setState],
  );

  // The prompt comes before the failure on purpose: while the component is not ready the effect
  // returns early and leaves an older failure in place, which would otherwise hide the prompt.
  if (convert && component && phase !== 'ready') return <OfficeComponentPrompt f={f} state={state} light={light} {...actions} />;
  if (failure !== undefined) return <PreviewErrorPanel f={f} error={failure} retry={() => setRetries((n) => n + 1)} light={light} />;
  if (!shown) return <PreviewLoading f={f} startedAt={startedAt} />;
  return (
    <section aria-label={t(convert ? 'filePreview.documentPreview.officeDocumentPreview' : 'filePreview.wordDocumentPreview')} className="flex h-full min-h-0 flex-col">
      <header className="flex items-center justify-between gap-2 border-b border-border px-3 py-2">
        <span className="text-xs text-fg-muted">{t(convert ? 'filePreview.filePreview' : 'filePreview.documentPreview.readOnlyPreviewComplex')}</span>
        <DownloadOriginalButton f={f} header />
      </header>
      <div className="relative min-h-0 flex-1">
        {shown.kind === 'pdf' ? (
          <PdfPreview f={f} url={shown.url} download={false} />
        ) : (
          <>
            {/* No sandbox tokens: no scripts, forms or pop-ups, an opaque origin; the host's policy says the same. */}
            <iframe
              key={shown.url}
              title={f.name}
              sandbox=""
              src={shown.url}
              referrerPolicy="no-referrer"
              onLoad={() => setFrameLoaded(true)}
              className={`h-full w-full border-0 bg-white ${frameLoaded ? '' : 'invisible'}`}
            />
            {frameLoaded ? null : <PreviewLoading f={f} startedAt={startedAt} className="absolute inset-0 bg-surface" />}
          </>
        )}
      </div>
    </section>
  );
}
