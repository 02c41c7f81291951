// The PDF view in its own bundle, with the renderer: loaded the first time a PDF is shown.
import { lazy, Suspense } from 'react';
import { PreviewLoading } from '../preview-ui/PreviewWidgets';
import type { PdfPreviewProps } from './PdfPreview';

const PdfView = lazy(() => import('./PdfPreview'));

export function PdfPreview(props: PdfPreviewProps) {
  return (
    <Suspense fallback={<PreviewLoading />}>
      <PdfView {...props} />
    </Suspense>
  );
}
