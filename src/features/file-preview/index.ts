// The file preview feature's entrance: the frame of every binary preview, the PDF view, the preview widgets
// and the page's PDF blob cache.
export { BinaryFilePreview } from './BinaryFilePreview';
export { HtmlPreviewFrame } from './html/HtmlPreviewFrame';
export { PdfPreview } from './pdf/LazyPdfPreview';
export { FilePreviewProvider, usePreviewActions, type PreviewActions } from './previewContext';
export type { BinaryPreviewState, LoadMode, PreviewFile, PreviewFormat } from './previewTypes';
export {
  DownloadOriginalButton,
  downloadBlobUrl,
  PreviewErrorPanel,
  PreviewLoading,
  PreviewSkeleton,
} from './preview-ui/PreviewWidgets';
export { previewErrorKey } from './preview-ui/previewErrors';
export { createPdfBlobCache, deleteObsoletePdfDatabase, pdfBlobKey, type PdfBlobCache } from './pdf/pdfBlobCache';
export { SERVER_PDF_WINDOW } from './server-pdf/serverPdfWait';
export { isFileAccessRevoked } from './server-pdf/fileAccess';
export { createFilePreviewFeature, type FilePreviewFeature } from './filePreviewFeature';

/** The renderer alone drawing page 1 (the PDF view's benchmark floor), loaded with the renderer on first use. */
export const drawFirstPdfPage = async (url: string, width: number) => (await import('./pdf/drawFirstPage')).drawFirstPage(url, width);

/** The spreadsheet and deck benchmarks' floors, loaded on first use. */
export const sheetWorkerAlone = async (bytes: Uint8Array) => (await import('./benchFloors')).sheetWorkerAlone(bytes);
export const unzipDeckXml = async (bytes: Uint8Array) => (await import('./benchFloors')).unzipDeckXml(bytes);
