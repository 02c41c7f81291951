// The renderer alone drawing page 1 of a document at a width, without the view around it: what the PDF view's
// first page is measured against.
import { openPdf } from './pdfRenderer';

export async function drawFirstPage(url: string, width: number): Promise<void> {
  const task = openPdf(url);
  try {
    const document = await task.promise;
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const canvas = globalThis.document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
  } finally {
    await task.destroy();
  }
}
