// A task that changed 500 files on this computer, one of them with a long diff on both sides, open in its
// conversation against the local service stand-in: from opening the task to its painted list of changed
// files, expanding every folder of it, drawing the long file's line diff, and frame slots while that diff
// scrolls. Floor: the same task view whose session changed one file (the same long file).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestService } from '../../standin/local-service/testing/testService';
import type { SessionChangeRecord } from '../../standin/local-service/state';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { pairThisComputer } from '../../test/e2e/pairedThisComputer';
import { startLiveApp } from '../app/benchApps';
import { frameSlots, SLOT_MS } from '../app/frameSlots';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { distributionOf, ratioRow, type Benchmark } from '../measure';

/**
 * Each round drives the page through the same four timed steps and returns one record of timings,
 * and the run collects these for a 500-file task and a one-file task. Both tasks show the same
 * long file, so what differs between the sides is the number of other files. The change records go
 * into the local service first, then each task is tied to its record by session id. Rounds start
 * once that service is registered, and the collected records are turned into one ratio row per
 * timing at the end.
 */
const CHANGED = 500;
const FOLDERS = 20;
const DIFF_LINES = 2_000;
/**
 * One string serves as the path in the file list, the key of its diff and the button title the
 * round clicks, so the three have to stay equal.
 */
const LONG_FILE = 'folder-00/long-report.md';
const ROUNDS = 6;
const WARMUP = 1;
const SCROLL_TICKS = 120;
const DEVICE = 'dev_bench_here';
const DIFF_AREA = '[data-changed-files] [data-file-diff]';

/** Two sides that differ on every third line, so the diff alternates kept, removed and added lines. */
function longSides() {
  const before: string[] = [];
  const after: string[] = [];
  for (let line = 0; line < DIFF_LINES; line += 1) {
    before.push(`第 ${line} 行：本季度的销售数据 ${line * 7}`);
    after.push(line % 3 === 0 ? `第 ${line} 行：本季度的销售数据（已更正）${line * 7 + 1}` : before[line]!);
  }
  return { before: before.join('\n'), after: after.join('\n') };
}

/**
 * The long file counts as the first of `count`, so a count of 1 skips the loop and leaves it
 * alone. With 500, indexes 1 to 499 spread over 20 folders by remainder; index 20 lands in
 * folder-00 beside the long file, and each folder ends up with 25 files.
 */
function changes(count: number): SessionChangeRecord {
  const files: SessionChangeRecord['files'] = [{ path: LONG_FILE, change: 'modified' }];
  for (let index = 1; index < count; index += 1) {
    files.push({ path: `folder-${String(index % FOLDERS).padStart(2, '0')}/file-${index}.txt`, change: index % 5 === 0 ? 'added' : 'modified' });
  }
  return { files, diffs: { [LONG_FILE]: longSides() } };
}

type Clickable = { click(): void; textContent: string | null };
type ClickGlobals = { document: { querySelectorAll(selector: string): Iterable<Clickable> & ArrayLike<Clickable> } };
type RowGlobals = { document: { querySelectorAll(selector: string): { length: number } } };
/**
 * Milliseconds throughout; `scroll` is the median frame slot of one scroll and `worstScroll` its
 * longest.
 */
type Timings = { open: number; expand: number; diff: number; scroll: number; worstScroll: number };

/** Opens the task from the home, expands all its changed files and draws the long diff. */
async function round(page: Page, taskId: string, files: number): Promise<Timings> {
  await page.evaluate(() => ((globalThis as unknown as BenchPageGlobals).location.hash = '#/tasks'));
  // The list of the round before must be gone, or its rows would satisfy the wait below at once
  // and `open` would measure nothing.
  await page.locator('[data-changed-files]').waitFor({ state: 'detached', timeout: 30_000 });
  const section = page.locator('[data-changed-files]');
  let start = Date.now();
  await page.evaluate((id) => ((globalThis as unknown as BenchPageGlobals).location.hash = `#/tasks/${id}`), taskId);
  await section.locator('li').first().waitFor({ timeout: 60_000 });
  const open = Date.now() - start;

  // Every folder opened in one go inside the page, so the figure is the page's work, not the driver's clicks.
  start = Date.now();
  await page.evaluate(() => {
    for (const button of (globalThis as unknown as ClickGlobals).document.querySelectorAll('[data-changed-files] button')) if (button.textContent?.startsWith('展开全部')) button.click();
  });
  // A second evaluate, so the query for collapsed groups runs after the clicks above have been
  // dispatched. Groups already expanded are not matched, since a click would close them.
  await page.evaluate(() => {
    for (const group of (globalThis as unknown as ClickGlobals).document.querySelectorAll('[data-changed-group][aria-expanded="false"]')) group.click();
  });
  // The count must be exact: 500 or 1 titled buttons. Another titled button inside the
  // changed-files section would make this wait time out.
  await page.waitForFunction(
    (count) => (globalThis as unknown as RowGlobals).document.querySelectorAll('[data-changed-files] button[title]').length === count,
    files,
    { timeout: 60_000 },
  );
  const expand = Date.now() - start;

  start = Date.now();
  await section.locator(`button[title="${LONG_FILE}"]`).click();
  // Waits for the 2,000th div to be attached, not visible, because it may lie far below the
  // scrolled area.
  await section.locator('[data-file-diff] div').nth(DIFF_LINES - 1).waitFor({ state: 'attached', timeout: 60_000 });
  const diff = Date.now() - start;

  const slots = (await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: DIFF_AREA, scroll: true })).lateness;
  // Lateness is measured relative to the nominal slot, so adding SLOT_MS back gives the full slot
  // length.
  return { open, expand, diff, scroll: distributionOf(slots).median + SLOT_MS, worstScroll: Math.max(...slots) + SLOT_MS };
}

export const workspacePanel: Benchmark = {
  name: 'workspace-panel',
  about: `a task's ${CHANGED} changed files and a ${DIFF_LINES}-line two-sided diff: open, expand all, draw the diff, scroll it, vs one changed file`,
  async run() {
    const home = mkdtempSync(path.join(os.tmpdir(), 'qbench-workspace-'));
    const socketPath = path.join(home, 'run', 'service.sock');
    const local = await startTestService({ socketPath, dataDir: path.join(home, 'data') });
    // These session ids are the ones the seeded tasks carry in `local_session_id`.
    local.update((state) => {
      state.session_changes.ses_many = changes(CHANGED);
      state.session_changes.ses_one = changes(1);
    });
    const tasks = { many: '', one: '' };
    const app = await startLiveApp({
      env: { QUILLON_SERVICE_SOCKET: socketPath },
      prepare(service, accountId, account) {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'online' });
        for (const [key, session] of [['many', 'ses_many'], ['one', 'ses_one']] as const) {
          const task = seedTask(service.store, accountId, { title: key === 'many' ? '整理全部报表' : '改一份报表', status: 'completed' });
          Object.assign(task, { device_id: DEVICE, local_session_id: session });
          tasks[key] = task.id;
        }
      },
    }).catch(async (error: unknown) => {
      await local.close();
      rmSync(home, { recursive: true, force: true });
      throw error;
    });
    try {
      const { page } = app;
      const prepared = await page.evaluate(() => (globalThis as unknown as BenchPageGlobals).quillonShell.localService.prepare());
      if (!prepared.ok) throw new Error(`prepare refused: ${JSON.stringify(prepared)}`);
      // Polls every 25 ms and gives up after about 10 seconds.
      for (let i = 0; local.state().connection !== 'registered'; i += 1) {
        if (i > 400) throw new Error('the service never registered for the account');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const samples = { subject: [] as Timings[], floor: [] as Timings[] };
      for (let pair = 0; pair < WARMUP + ROUNDS; pair += 1) {
        // Alternating the order keeps drift from favouring one side. Pair 0 is the warmup; of the
        // six recorded pairs, 1, 3 and 5 start with the floor and 2, 4 and 6 with the subject.
        const order = pair % 2 === 0 ? (['subject', 'floor'] as const) : (['floor', 'subject'] as const);
        for (const side of order) {
          const timings = side === 'subject' ? await round(page, tasks.many, CHANGED) : await round(page, tasks.one, 1);
          if (pair >= WARMUP) samples[side].push(timings);
        }
      }
      // Turns the records into one series per timing; index i on both sides comes from the same
      // pair.
      const pick = (key: keyof Timings) => ({ subject: samples.subject.map((entry) => entry[key]), floor: samples.floor.map((entry) => entry[key]) });
      const names = { subject: `${CHANGED} changed files`, floor: 'one changed file' };
      return {
        name: this.name,
        rows: [
          ratioRow('opening the task to its painted list of changes', names, 'ms', pick('open')),
          ratioRow('expanding every folder to all rows', names, 'ms', pick('expand')),
          ratioRow(`drawing the ${DIFF_LINES}-line diff`, names, 'ms', pick('diff')),
          ratioRow(`frame slot while the diff scrolls (${SCROLL_TICKS} steps)`, names, 'ms', pick('scroll')),
          ratioRow('worst frame slot of a scroll of the diff', names, 'ms', pick('worstScroll')),
        ],
      };
    } finally {
      // The app stops before the service it is connected to, and the folder holding the socket and
      // data goes last.
      await app.stop();
      await local.close();
      rmSync(home, { recursive: true, force: true });
    }
  },
};
