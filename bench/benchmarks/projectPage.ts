// The project page over 5,000 finished tasks of one project in the stand-in: from a navigation to the
// project until its task rows are painted, against the same navigation to an empty project of the same
// app; and the frame slots while a word all those tasks share is typed into the finished-task search
// (which reads the older pages by itself), against idle slots in the same window.
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { createTypingRecord, typingRound } from '../app/typingSlots';
import { paintedAt } from '../app/paintTiming';
import { drawnFrameRows, scrollRounds, worstSlotRow } from '../app/scrollSlots';
import { ratioRow, type Benchmark } from '../measure';

/**
 * Used for seeding, for the row labels and for the exact count text the search waits for, so
 * changing it here keeps all three in step.
 */
const TASKS = 5000;
const ROUNDS = 6;
/**
 * Rounds run first and left out of the samples: with 1 and 6 the loops run 7 rounds and keep 6.
 */
const WARMUP = 1;
/**
 * Every seeded title has to match this word, since each typing round ends only when the count
 * shows all TASKS. The titles start with a capital B, so this also relies on the search ignoring
 * case.
 */
const TYPED = 'bench reply';
const SCROLL_TICKS = 300;

type PageGlobals = {
  performance: { now(): number };
  location: { hash: string };
  requestAnimationFrame(callback: () => void): number;
};

/** From the hash change to the next painted frame after `painted` holds. */
async function navigationMs(app: BenchApp, projectId: string, waitPainted: () => Promise<void>): Promise<number> {
  const { page } = app;
  // Both kinds of navigation start from the project list, so the busy and the empty project are
  // timed from the same starting page.
  await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/projects'));
  await page.getByTestId('projects-page').waitFor({ timeout: 60_000 });
  // The start is read on the page's own clock because the painted time is subtracted from it.
  // Changing the hash keeps the document, so the clock's origin stays the same; a reload in
  // between would make the difference meaningless.
  const started = await page.evaluate((id) => {
    const globals = globalThis as unknown as PageGlobals;
    globals.location.hash = `#/projects/${id}`;
    return globals.performance.now();
  }, projectId);
  await waitPainted();
  return (await paintedAt(page)) - started;
}

export const projectPage: Benchmark = {
  name: 'project-page',
  about: `the project page over ${TASKS} tasks of one project: navigation to painted rows, frame slots while typing the finished-task search and while scrolling its matches`,
  // The three measurements share one app and depend on their order: navigation comes before any
  // search has read the older pages, and scrolling needs the word that the last typing round
  // leaves in the field.
  async run() {
    // Filled in by `prepare` while the app starts, so the ids are read only after `startLiveApp`
    // resolves.
    const ids = { busy: '', empty: '' };
    const app = await startLiveApp({
      prepare(service, accountId) {
        ids.busy = seedProject(service.store, accountId, { name: 'Bench project' }).id;
        ids.empty = seedProject(service.store, accountId, { name: 'Empty project' }).id;
        for (let index = 0; index < TASKS; index += 1) seedTask(service.store, accountId, { title: `Bench reply ${index}`, status: 'completed' }).project_id = ids.busy;
      },
    });
    try {
      const { page } = app;
      const busyPage = page.locator(`[data-project-page="${ids.busy}"]`);
      // Waits for the first row only; the list need not mount all the matches at once.
      const rows = () => busyPage.locator('[data-task-row]').first().waitFor({ timeout: 60_000 });
      // An empty project has no row to wait for, so its heading marks the end. The quoted name
      // must equal the one seeded above.
      const emptyTitle = () => page.getByRole('heading', { name: '在「Empty project」里想做什么？' }).waitFor({ timeout: 60_000 });
      const navigation = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const subject = await navigationMs(app, ids.busy, rows);
        const floor = await navigationMs(app, ids.empty, emptyTitle);
        if (round < WARMUP) continue;
        navigation.subject.push(subject);
        navigation.floor.push(floor);
      }

      // The last navigation round ended on the empty project, so the busy one is opened again
      // before its search is used.
      await page.evaluate((id) => ((globalThis as unknown as PageGlobals).location.hash = `#/projects/${id}`), ids.busy);
      const finished = busyPage.getByRole('region', { name: '已结束' });
      await finished.getByRole('button', { name: '搜索已结束的任务' }).click();
      const search = finished.getByRole('searchbox', { name: '搜索这个项目已结束的任务' });
      const typing = createTypingRecord();
      let allReadMs = 0;
      let mounted = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        // Emptied before the clock starts, so each round types the whole word anew and the
        // clearing isn't counted.
        await search.fill('');
        await search.focus();
        const startedAt = Date.now();
        // The first round's search reads every older page; later rounds filter tasks already held.
        const slots = await typingRound(page, TYPED, () => finished.getByText(`${TASKS} 条`, { exact: true }).waitFor({ timeout: 300_000 }));
        // Taken from the warm-up round, whose frame slots are dropped. It spans the whole
        // `typingRound` call, typing included.
        if (round === 0) allReadMs = Date.now() - startedAt;
        // The largest count after any round, warm-up included, read while the word still filters
        // the list.
        mounted = Math.max(mounted, await finished.locator('[data-task-row]').count());
        if (round >= WARMUP) typing.add(slots);
      }
      // Through the 5,000 matches the search left in the list.
      const scrolling = await scrollRounds(page, { area: `[data-project-page="${ids.busy}"] [data-window-scroll]`, rounds: ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, countRows: `[data-project-page="${ids.busy}"] [data-task-row]` });
      return {
        name: this.name,
        rows: [
          ratioRow(`navigation to a project of ${TASKS} tasks, rows painted`, { subject: `${TASKS} tasks`, floor: 'an empty project' }, 'ms', navigation),
          ratioRow(`typing "${TYPED}" into the finished-task search`, { subject: 'frame slot while typing', floor: 'idle frame slot' }, 'ms', typing.samples),
          worstSlotRow('while typing', typing.worstSlot()),
          { kind: 'reading', label: `first search until all ${TASKS} tasks matched (older pages read)`, unit: 'ms', value: allReadMs },
          { kind: 'reading', label: `rows mounted of ${TASKS} matches`, unit: 'count', value: mounted },
          ratioRow(`scrolling the ${TASKS} matches top to bottom`, { subject: 'frame slot while scrolling', floor: 'idle frame slot' }, 'ms', scrolling.samples),
          worstSlotRow('while scrolling', scrolling.worstSlot),
          ...drawnFrameRows(`scrolling the ${TASKS} matches`, scrolling),
          { kind: 'reading', label: 'rows mounted at once while scrolling', unit: 'count', value: scrolling.mostRows },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
