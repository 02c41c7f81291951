// The member list of an organization of 1,000: from a navigation to the organization page until its member
// rows are painted, against the same rows drawn as a plain list in the same page; the frame slots while a
// search is typed a letter at a time, against idle slots; and select-all with the CSV export of every row.
import { seedLargeOrganization } from '../../standin/service/routes/orgMembersSeed';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { paintedAt, reopenedMs } from '../app/paintTiming';
import { typingRounds } from '../app/typingSlots';
import { ratioRow, type Benchmark } from '../measure';

const MEMBERS = 1000;
const ROUNDS = 6;
const WARMUP = 1;
const TYPED = '成员09';
const ORG = 'spc_bench_members';

/**
 * Describes just the globals the callbacks below use inside the page. The cast to it is erased at
 * compile time, so nothing checks it when the code runs: a wrong member here shows up as an error
 * in the page.
 */
type PageGlobals = {
  performance: { now(): number };
  requestAnimationFrame(callback: () => void): number;
  document: { body: { appendChild(node: unknown): void }; createElement(tag: string): { textContent: string; remove(): void; appendChild(node: unknown): void } };
};

/**
 * `shown` is a function, so its wait and 60 s limit begin when it is called, not when these
 * options are built.
 */
function pageMs({ page }: BenchApp): Promise<number> {
  return reopenedMs(page, {
    route: '/settings?section=org',
    leaves: page.getByTestId('member-list'),
    // The first administrator: second in the list's first order, after the owner.
    shown: () => page.getByRole('row', { name: '查看 成员0010 的详情', exact: true }).waitFor({ timeout: 60_000 }),
  });
}

/** The same rows' texts as one plain list appended to the page, until painted. */
async function plainListMs(app: BenchApp, names: readonly string[]): Promise<number> {
  // The callback runs in the page and cannot see this module's variables, so the texts are passed
  // as its argument. `evaluate` waits for the promise, which settles in the frame callback.
  return app.page.evaluate((texts) => new Promise<number>((resolve) => {
    const globals = globalThis as unknown as PageGlobals;
    // The clock starts before the first element is made, so building the list counts towards the
    // floor.
    const started = globals.performance.now();
    const list = globals.document.createElement('ul');
    for (const text of texts) {
      const item = globals.document.createElement('li');
      item.textContent = text;
      list.appendChild(item);
    }
    globals.document.body.appendChild(list);
    globals.requestAnimationFrame(() => {
      // Read before the list is removed: the removal stays out of the time, and the next round
      // starts without this list in the page.
      const painted = globals.performance.now();
      list.remove();
      resolve(painted - started);
    });
  }), names);
}

export const orgMembers: Benchmark = {
  name: 'org-members',
  about: `the member list of an organization of ${MEMBERS}: page to painted rows, typing a search, select-all and the CSV export`,
  async run() {
    // Filled by `prepare` from the seeded members, so the floor draws texts of the same
    // organization that the page shows.
    let rows: string[] = [];
    const app = await startLiveApp({
      prepare(service, accountId) {
        const account = service.store.accounts.get(accountId)!;
        rows = seedLargeOrganization({ store: service.store }, ORG, '基准组织', accountId, MEMBERS).map((member) => `${member.name} ${member.email} ${member.title} ${member.department}`);
        account.currentSpaceId = ORG;
      },
    });
    try {
      const open = { subject: [] as number[], floor: [] as number[] };
      // Seven rounds run and the first is dropped, which leaves six pairs. Subject and floor take
      // turns, so a slow spell of the machine tends to touch both.
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const subject = await pageMs(app);
        const floor = await plainListMs(app, rows);
        if (round < WARMUP) continue;
        open.subject.push(subject);
        open.floor.push(floor);
      }
      const { page } = app;
      const list = page.getByTestId('member-list');
      // Counted before the search is typed into, while the list is still unfiltered.
      const mounted = await list.locator('[data-member-row]').count();
      const search = list.getByRole('searchbox').or(list.getByRole('textbox')).first();
      const typing = await typingRounds(page, search, TYPED, { rounds: ROUNDS, warmup: WARMUP });
      // The counts awaited below are for the whole organization, 999 selected and 1000 exported,
      // so the typed text is taken out first.
      await search.fill('');
      const selectAll: number[] = [];
      const exportMs: number[] = [];
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const box = list.getByRole('checkbox', { name: '全选可操作的成员' });
        // Taken in the page because `performance.now()` there has a different origin from the one
        // in Node.
        const before = await page.evaluate(() => (globalThis as unknown as PageGlobals).performance.now());
        await box.check();
        await list.getByRole('toolbar').getByText(`已选 ${MEMBERS - 1} 人`).waitFor({ timeout: 60_000 });
        const ticked = (await paintedAt(page)) - before;
        // Clears the selection before the export, and leaves the box unticked for the next round:
        // `check()` does nothing on a box already ticked.
        await list.getByRole('button', { name: '取消选择' }).click();
        const started = await page.evaluate(() => (globalThis as unknown as PageGlobals).performance.now());
        await list.getByRole('button', { name: '导出' }).click();
        await page.getByText(`已导出 ${MEMBERS} 人`).last().waitFor({ timeout: 60_000 });
        const exported = (await paintedAt(page)) - started;
        if (round < WARMUP) continue;
        selectAll.push(ticked);
        exportMs.push(exported);
      }
      // Sorts a copy, by number. For an even count it takes the upper of the two middle values: of
      // 1, 3, 5, 7, 9, 11 it returns index 3, which is 7. An empty array gives 0.
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      return {
        name: this.name,
        rows: [
          ratioRow(`organization page to ${MEMBERS} members' rows painted`, { subject: 'the member list', floor: 'the same rows as a plain list' }, 'ms', open),
          ratioRow(`typing "${TYPED}" into the member search`, { subject: 'frame slot while typing', floor: 'idle frame slot' }, 'ms', typing.samples),
          { kind: 'reading', label: 'worst frame slot while typing', unit: 'ms', value: typing.worstSlot() },
          { kind: 'reading', label: `select-all over ${MEMBERS} members, median`, unit: 'ms', value: median(selectAll) },
          { kind: 'reading', label: `CSV export of ${MEMBERS} members, median`, unit: 'ms', value: median(exportMs) },
          { kind: 'reading', label: `rows mounted of ${MEMBERS}`, unit: 'count', value: mounted },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
