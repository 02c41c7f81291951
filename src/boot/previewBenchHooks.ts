// What the preview benchmark calls on the development preview screen: open a file and time its first drawn
// page (from the click, and from the moment its bytes were at hand), and the renderer alone drawing page 1 of
// the same bytes at the same width.
import { drawFirstPdfPage } from '../features/file-preview';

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
