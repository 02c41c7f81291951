// The PDF renderer, loaded with the PDF view's bundle: its worker is a file beside that bundle, and its
// resources (character maps, standard fonts, decoders, colour profiles) are served from the app's asset
// folder. No code of a document is evaluated, no forms layer or scripting runs, and the worker fetches
// nothing itself: it reads only the bytes of the local URL it was given.
import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/** Where the build puts the renderer's resource folders, relative to the page. */
export const PDF_ASSET_FOLDER = 'pdfjs';

GlobalWorkerOptions.workerSrc = workerUrl;

const assetUrl = (folder: string) => new URL(`${PDF_ASSET_FOLDER}/${folder}/`, document.baseURI).href;

export function openPdf(url: string): PDFDocumentLoadingTask {
  return getDocument({
    url,
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: true,
    disableAutoFetch: true,
    useWorkerFetch: false,
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    iccUrl: assetUrl('iccs'),
  });
}

export { TextLayer };
export type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

/** A rendering stopped because its page left the view, not a failure. */
export const isCancelledRendering = (error: unknown) => error instanceof Error && error.name === 'RenderingCancelledException';
