// The dispatcher of every binary preview: the view of the file's preview format, each in a bundle of its own
// loaded the first time it is needed. A change of the view's remount key discards the view and its state.
import { lazy, Suspense, type ReactNode } from 'react';
import { PreviewLoading } from './preview-ui/PreviewWidgets';
import type { PreviewFile } from './previewTypes';
import { ServerPdfFrame } from './server-pdf/ServerPdfFrame';

const MediaPreview = lazy(() => import('./media/MediaPreview'));
const ArchivePreview = lazy(() => import('./archive/ArchivePreview'));
const SpreadsheetPreview = lazy(() => import('./spreadsheet/SpreadsheetPreview'));
const DocumentPreview = lazy(() => import('./document/DocumentPreview'));
const OfficePreviewView = lazy(() => import('./office/OfficePreviewView'));

const onDemand = (view: ReactNode) => <Suspense fallback={<PreviewLoading />}>{view}</Suspense>;

export function BinaryFilePreview({ f }: { f: PreviewFile }) {
  const preview = f.binaryPreview;
  switch (preview?.format) {
    case 'excel':
      return onDemand(<SpreadsheetPreview key={f.blobUrl} f={f} />);
    case 'zip':
      return onDemand(<ArchivePreview key={f.blobUrl} f={f} dispatcher={BinaryFilePreview} />);
    case 'docx':
      return <ServerPdfFrame key={f.blobUrl} f={f}>{onDemand(<DocumentPreview f={f} />)}</ServerPdfFrame>;
    case 'office':
      return <ServerPdfFrame key={f.blobUrl} f={f}>{onDemand(<OfficePreviewView f={f} />)}</ServerPdfFrame>;
    case 'audio':
    case 'video':
      return onDemand(<MediaPreview key={preview.mediaUrl ?? f.blobUrl} f={f} />);
    default:
      return null;
  }
}
