// What the preview benchmark calls on the development preview screen: open a file and time its first drawn
// page (from the click, and from the moment its bytes were at hand), and the renderer alone drawing page 1 of
// the same bytes at the same width.
import { drawFirstPdfPage, sheetWorkerAlone, unzipDeckXml } from '../features/file-preview';

export const BYTES_MARK = 'quillon-preview-bytes';

function until(found: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (found()) return resolve();
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const buttonNamed = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent === text);

export function installPreviewBenchHooks(bytesOf: (name: string) => Promise<Uint8Array>): () => void {
  const scope = globalThis as unknown as { quillonPreviewBench?: unknown };
  let floor: { url: string; width: number } | undefined;
  scope.quillonPreviewBench = {
    async openAndDraw(name: string) {
      performance.clearMarks(BYTES_MARK);
      const start = performance.now();
      buttonNamed(name)!.click();
      await until(() => document.querySelector('[data-page="1"][data-drawn="true"]') !== null);
      const drawn = performance.now();
      const bytes = performance.getEntriesByName(BYTES_MARK).at(-1)!.startTime;
      const width = document.querySelector('[data-page="1"]')!.getBoundingClientRect().width;
      buttonNamed('close preview')!.click();
      await until(() => document.querySelector('[data-page="1"]') === null);
      return { opening: drawn - start, local: drawn - bytes, width };
    },
    /** Opens a file and times its first drawn view (an element matching `drawn`) from its bytes at hand. */
    async openUntil(name: string, drawn: string) {
      performance.clearMarks(BYTES_MARK);
      buttonNamed(name)!.click();
      await until(() => document.querySelector(drawn) !== null);
      const shown = performance.now();
      const bytes = performance.getEntriesByName(BYTES_MARK).at(-1)!.startTime;
      buttonNamed('close preview')!.click();
      await until(() => document.querySelector(drawn) === null);
      return shown - bytes;
    },
    /** The floor of a workbook (`sheet`) or a deck (`deck`): its bytes read once, then timed alone. */
    async timeAlone(name: string, kind: 'sheet' | 'deck') {
      const bytes = await bytesOf(name);
      const start = performance.now();
      if (kind === 'sheet') await sheetWorkerAlone(bytes.slice());
      else await unzipDeckXml(bytes);
      return performance.now() - start;
    },
    async prepareFloor(name: string, width: number) {
      if (floor) URL.revokeObjectURL(floor.url);
      floor = { url: URL.createObjectURL(new Blob([(await bytesOf(name)) as BlobPart], { type: 'application/pdf' })), width };
    },
    async floor() {
      const start = performance.now();
      await drawFirstPdfPage(floor!.url, floor!.width);
      return performance.now() - start;
    },
  };
  return () => {
    if (floor) URL.revokeObjectURL(floor.url);
    delete scope.quillonPreviewBench;
  };
}
