// A document shown as the service's converted PDF, or as its light view while that PDF is on its way, when
// it will not come, or when the user prefers the light view.
import { useEffect, useState, type ReactNode } from 'react';
import { Button, Notice } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { PdfPreview } from '../pdf/LazyPdfPreview';
import { PreviewLoading } from '../preview-ui/PreviewWidgets';
import { usePreviewActions } from '../previewContext';
import type { PreviewFile } from '../previewTypes';
import { startServerPdfWait, type ServerPdfPhase } from './serverPdfWait';

/** The converted PDF phase of a file: ready with the blob at hand, the wait's phase, or off. */
export function useServerPdf(f: PreviewFile): ServerPdfPhase {
  const actions = usePreviewActions();
  const preview = f.binaryPreview;
  const scope = actions.scopeKey();
  const initial = (): ServerPdfPhase => (preview?.pdfBlob ? { kind: 'ready', pdf: preview.pdfBlob } : preview?.serverPdf ? { kind: 'converting' } : { kind: 'off' });
  const [phase, setPhase] = useState<ServerPdfPhase>(initial);
  useEffect(() => {
    if (!preview) return setPhase({ kind: 'off' });
    if (preview.pdfBlob) return setPhase({ kind: 'ready', pdf: preview.pdfBlob });
    const serverPdf = preview.serverPdf;
    if (!serverPdf) return setPhase({ kind: 'off' });
    return startServerPdfWait(
      { serverPdf, pdfDeadline: preview.pdfDeadline, cacheKey: preview.pdfCache?.key, spaceId: actions.spaceId() },
      {
        scopeKey: actions.scopeKey,
        officePdf: actions.officePdf,
        cachePdfBlob: actions.pdfBlobs.cachePdfBlob,
        deny: (error) => actions.liveDenyFilePreview(f.id, preview, error),
      },
      setPhase,
    );
    // The record itself is the dependency: a new record is a new wait.
  }, [preview, preview?.serverPdf, preview?.pdfBlob, preview?.pdfCache?.key, scope, f.id, actions]);
  return phase;
}

/** A PDF blob shown through a local URL of its own, revoked when the blob changes or the view goes. */
export function ServerPdfView({ f, pdf }: { f: PreviewFile; pdf: Blob }) {
  const [shown, setShown] = useState<{ blob: Blob; url: string }>();
  useEffect(() => {
    const url = URL.createObjectURL(pdf);
    setShown({ blob: pdf, url });
    return () => URL.revokeObjectURL(url);
  }, [pdf]);
  if (!shown || shown.blob !== pdf) return <PreviewLoading f={f} />;
  return <PdfPreview f={f} url={shown.url} download />;
}

export function ServerPdfFrame({ f, children }: { f: PreviewFile; children: ReactNode }) {
  const t = useTranslate();
  const actions = usePreviewActions();
  const phase = useServerPdf(f);
  const [preferLight, setPreferLight] = useState(f.binaryPreview?.preferLight === true);
  if (phase.kind === 'ready' && !preferLight) {
    // A PDF that came with the load leaves the document's own bytes unread: the light view reads them first.
    const light = () => {
      setPreferLight(true);
      if (!f.blobUrl) actions.liveLoadFileContent(f.id, 'light');
    };
    return (
      <section aria-label={t('filePreview.filePreview')} className="flex h-full min-h-0 flex-col">
        <div className="flex justify-end px-3 py-1">
          <Button type="button" size="xs" variant="ghost" onClick={light}>
            {t('filePreview.showSimpleView')}
          </Button>
        </div>
        <div className="min-h-0 flex-1">
          <ServerPdfView f={f} pdf={phase.pdf} />
        </div>
      </section>
    );
  }
  if (f.blobUrl) {
    return (
      <div className="flex h-full min-h-0 flex-col">
        {phase.kind === 'converting' ? <Notice tone="running" className="m-3">{t('filePreview.serverPdfPreview.loadingFullPreviewShowing')}</Notice> : null}
        {phase.kind === 'ready' ? (
          <div className="flex justify-end px-3 py-1">
            <Button type="button" size="xs" variant="ghost" onClick={() => setPreferLight(false)}>
              {t('filePreview.viewOriginalLayout')}
            </Button>
          </div>
        ) : null}
        <div className="min-h-0 flex-1">{children}</div>
      </div>
    );
  }
  return <PreviewLoading f={f} />;
}
