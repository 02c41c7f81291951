// The first drawn page of a 50 MB PDF in the real app's PDF view (on the development preview screen): from its
// local URL (the bytes at hand) and from opening it (the download through the host included), against the
// renderer alone drawing page 1 of the same bytes at the same width in the page, without the view.
import { storeLibraryFile } from '../../standin/service/routes/projects';
import { writePdf } from '../../test/fixtures/pdfWriter';
import { startLiveApp } from '../app/benchApps';
import { alternate, ratioRow, type Benchmark } from '../measure';

const MiB = 1024 * 1024;
const NAME = 'annual-report.pdf';

/** The screen's benchmark calls (src/boot/previewBenchHooks.ts). */
interface PreviewBench {
  quillonPreviewBench: {
    openAndDraw(name: string): Promise<{ opening: number; local: number; width: number }>;
    prepareFloor(name: string, width: number): Promise<void>;
    floor(): Promise<number>;
  };
  location: { hash: string };
}

export const pdfFirstPage: Benchmark = {
  name: 'pdf-first-page',
  about: 'first drawn page of a 50 MB PDF in the PDF view, from its local URL and from opening (download included), vs the renderer alone drawing page 1',
  async run() {
    const pdf = writePdf(Array.from({ length: 40 }, (_, i) => ({ text: `Section ${i + 1}` })), { fillerBytes: 50 * MiB });
    const app = await startLiveApp();
    try {
      const { page, service } = app;
      const account = service.store.accountByEmail('live@bench.test', false)!;
      storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name: NAME, mime: 'application/pdf', bytes: pdf });
      await page.evaluate(() => ((globalThis as unknown as PreviewBench).location.hash = '#/__preview'));
      await page.reload();
      await page.getByRole('button', { name: NAME }).waitFor({ timeout: 30_000 });

      const openOnce = () => page.evaluate((name) => (globalThis as unknown as PreviewBench).quillonPreviewBench.openAndDraw(name), NAME);
      const { width } = await openOnce();
      await page.evaluate(([name, at]) => (globalThis as unknown as PreviewBench).quillonPreviewBench.prepareFloor(name, at), [NAME, width] as const);

      const opening: number[] = [];
      const samples = await alternate(
        { pairs: 10, warmup: 2 },
        async () => {
          const measured = await openOnce();
          opening.push(measured.opening);
          return measured.local;
        },
        () => page.evaluate(() => (globalThis as unknown as PreviewBench).quillonPreviewBench.floor()),
      );
      // The warm-up pairs are dropped from the opening spans as `alternate` dropped them from the others.
      const openingKept = opening.slice(opening.length - samples.subject.length);
      return {
        name: this.name,
        rows: [
          ratioRow('first page from its local URL', { subject: 'PDF view', floor: 'renderer alone' }, 'ms', samples),
          ratioRow('first page from opening, download included', { subject: 'PDF view', floor: 'renderer alone' }, 'ms', { subject: openingKept, floor: samples.floor }),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
