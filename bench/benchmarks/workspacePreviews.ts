// The task's workspace opening a task's 50 MB PDF (to its first drawn page) and its 100,000-row CSV (to its
// shown text), against the files page opening the same files: both panes show a file through the same
// preview, so the workspace should be no slower than the page (goal: at most 1.1×).
import { seedTaskDeliveringFiles } from '../../standin/service/routes/taskViewScenes';
import { writePdf } from '../../test/fixtures/pdfWriter';
import { startLiveApp } from '../app/benchApps';
import { alternate, ratioRow, timed, type Benchmark } from '../measure';

const MiB = 1024 * 1024;
const ROWS = 100_000;
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';

type PageGlobals = { location: { hash: string } };

export const workspacePreviews: Benchmark = {
  name: 'workspace-previews',
  about: `the task workspace opening a 50 MB PDF and a ${ROWS}-row CSV, vs the files page opening the same files`,
  async run() {
    const files = [
      { name: 'annual-report.pdf', mime: 'application/pdf', bytes: writePdf(Array.from({ length: 40 }, (_, i) => ({ text: `Section ${i + 1}` })), { fillerBytes: 50 * MiB }) },
      { name: 'orders.csv', mime: 'text/csv', bytes: Buffer.from(['id,region,amount', ...Array.from({ length: ROWS }, (_, i) => `${i},region ${i % 17},${(i * 7) % 1000}`)].join('\n')) },
    ];
    let taskId = '';
    let fileIds: string[] = [];
    const app = await startLiveApp({
      prepare(service, accountId) {
        const seeded = seedTaskDeliveringFiles(service.store, accountId, 'Deliver the reports', files);
        taskId = seeded.task.id;
        fileIds = seeded.fileIds;
      },
    });
    try {
      const { page } = app;
      const go = (hash: string) => page.evaluate((target) => ((globalThis as unknown as PageGlobals).location.hash = target), hash);
      const shown = (area: string, index: number) => page.locator(index === 0 ? `${area} [data-page="1"][data-drawn="true"]` : `${area} [data-file-preview]`).first();
      const leave = async () => {
        await go('#/agents');
        await page.locator('[data-workspace-preview], [data-file-preview-area]').first().waitFor({ state: 'detached', timeout: 60_000 });
      };
      // The workspace opened once with a tab per file; each round returns to the task with the tab chosen.
      await go(`#/tasks/${encodeURIComponent(taskId)}`);
      await page.locator('[data-task-conversation]').waitFor({ timeout: 60_000 });
      await page.locator('body').focus();
      await page.keyboard.press(`${MOD}+Shift+Backslash`);
      const overview = page.getByRole('region', { name: '交付物' });
      for (const file of files) {
        await page.getByRole('tab', { name: '交付物概览（不可关闭）' }).click();
        await overview.getByRole('button', { name: new RegExp(`^${file.name.replace('.', '\\.')}`) }).click();
        await shown('[data-workspace-preview]', files.indexOf(file)).waitFor({ timeout: 120_000 });
      }
      await leave();

      const inWorkspace = (index: number) => async () => {
        const ms = await timed(async () => {
          await go(`#/tasks/${encodeURIComponent(taskId)}`);
          await page.getByRole('tab', { name: files[index]!.name }).click();
          await shown('[data-workspace-preview]', index).waitFor({ timeout: 120_000 });
        });
        await leave();
        return ms;
      };
      const onFilesPage = (index: number) => async () => {
        const ms = await timed(async () => {
          await go(`#/files?file=${encodeURIComponent(fileIds[index]!)}`);
          await shown('[data-file-preview-area]', index).waitFor({ timeout: 120_000 });
        });
        await leave();
        return ms;
      };
      const pdf = await alternate({ pairs: 8, warmup: 2 }, inWorkspace(0), onFilesPage(0));
      const csv = await alternate({ pairs: 8, warmup: 2 }, inWorkspace(1), onFilesPage(1));
      return {
        name: this.name,
        rows: [
          ratioRow('50 MB PDF to its first drawn page', { subject: 'task workspace', floor: 'files page' }, 'ms', pdf),
          ratioRow(`${ROWS}-row CSV to its shown text`, { subject: 'task workspace', floor: 'files page' }, 'ms', csv),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
