// The member list of an organization of 10,000, scrolled three ways: its scroll area moved from top to
// bottom in 300 steps (as a drag of its bar does), turned by the mouse wheel, and paged by the keyboard from
// a focused row; frame slots and drawn frames of each against the same moves of a plain windowed list of the
// same rows' texts (`plainWindowedList`) in the same page.
import type { Page } from 'playwright-core';
import { seedLargeOrganization } from '../../standin/service/routes/orgMembersSeed';
import { startLiveApp } from '../app/benchApps';
import { frameSlots, SLOT_MS } from '../app/frameSlots';
import { PLAIN_LIST_AREA, plainWindowedList } from '../app/plainWindowedList';
import { traceDir, tracePage } from '../app/pageTrace';
import { drawnFrameRows, scrollRounds, worstSlotRow } from '../app/scrollSlots';
import { distributionOf, ratioRow, type Benchmark, type Row } from '../measure';

const MEMBERS = 10_000;
const ROUNDS = 4;
const WARMUP = 1;
const SCROLL_TICKS = 300;
const MOVE_MS = 3000;
const ORG = 'spc_bench_member_scroll';
const MEMBER_AREA = '[data-testid="member-list"] [data-window-scroll]';
// The member list's scroll area: 36rem high, rows of about 53 px.
const AREA_HEIGHT_PX = 576;
const ROW_HEIGHT_PX = 53;

type Move = 'wheel' | 'keys';

/** Frame slots and drawn frames while `move` scrolls the area under the pointer (wheel) or the focused row's area (keys). */
async function movedRound(page: Page, area: string, move: Move): Promise<{ lateness: number[]; frames: number[] }> {
  await page.evaluate((selector) => {
    const element = (globalThis as unknown as { document: { querySelector(s: string): { scrollTop: number } | null } }).document.querySelector(selector);
    if (element) element.scrollTop = 0;
  }, area);
  const box = await page.locator(area).boundingBox();
  if (!box) throw new Error(`no scroll area ${area}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (move === 'keys') await page.locator(area).locator('[tabindex="0"]').first().focus().catch(() => page.locator(area).focus());
  const slots = page.evaluate(frameSlots, { durationMs: MOVE_MS });
  const until = Date.now() + MOVE_MS - 200;
  while (Date.now() < until) {
    if (move === 'wheel') await page.mouse.wheel(0, 240);
    else await page.keyboard.press('PageDown');
    await page.waitForTimeout(30);
  }
  return slots;
}

async function movedRecord(page: Page, subjectArea: string, floorArea: string, move: Move, prepareFloor: () => Promise<void>, dropFloor: () => Promise<void>) {
  const samples = { subject: [] as number[], floor: [] as number[] };
  let worstSubject = 0;
  let worstFrame = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    const subject = await movedRound(page, subjectArea, move);
    await prepareFloor();
    const floor = await movedRound(page, floorArea, move);
    await dropFloor();
    if (round < WARMUP) continue;
    samples.subject.push(distributionOf(subject.lateness).median + SLOT_MS);
    samples.floor.push(distributionOf(floor.lateness).median + SLOT_MS);
    worstSubject = Math.max(worstSubject, ...subject.lateness.map((late) => late + SLOT_MS));
    worstFrame = Math.max(worstFrame, ...subject.frames);
  }
  return { samples, worstSubject, worstFrame };
}

export const orgMemberScroll: Benchmark = {
  name: 'org-member-scroll',
  about: `the member list of an organization of ${MEMBERS} scrolled by its bar, the wheel and the keyboard, against a plain windowed list of the same rows`,
  async run() {
    let texts: string[][] = [];
    const app = await startLiveApp({
      prepare(service, accountId) {
        const account = service.store.accounts.get(accountId)!;
        texts = seedLargeOrganization({ store: service.store }, ORG, '基准组织', accountId, MEMBERS).map((member) => [member.name, member.email, member.department, member.role === 'admin' ? '管理员' : '成员', '已加入', '1 年前']);
        account.currentSpaceId = ORG;
      },
    });
    try {
      const { page } = app;
      await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/settings?section=org'));
      await page.getByRole('row', { name: '查看 成员0010 的详情', exact: true }).waitFor({ timeout: 120_000 });
      const prepareFloor = () => page.evaluate(plainWindowedList, { rows: texts, rowHeight: ROW_HEIGHT_PX, height: AREA_HEIGHT_PX });
      const dropFloor = () => page.evaluate(plainWindowedList, { rows: [], rowHeight: ROW_HEIGHT_PX, height: AREA_HEIGHT_PX, remove: true });

      const dragged = await scrollRounds(page, { area: MEMBER_AREA, rounds: ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, countRows: '[data-member-row]' });
      await prepareFloor();
      // Only the member list is traced (`--trace`): the floor's rounds run untraced.
      const plain = await scrollRounds(page, { area: PLAIN_LIST_AREA, rounds: ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, traced: false });
      await dropFloor();
      const wheel = await movedRecord(page, MEMBER_AREA, PLAIN_LIST_AREA, 'wheel', prepareFloor, dropFloor);
      const keys = await movedRecord(page, MEMBER_AREA, PLAIN_LIST_AREA, 'keys', prepareFloor, dropFloor);
      // `--trace`: one more round of the wheel and of the keys over the member list, apart from the figures.
      const traced = traceDir();
      if (traced) {
        await tracePage(page, traced, 'member-wheel', () => movedRound(page, MEMBER_AREA, 'wheel'));
        await tracePage(page, traced, 'member-keys', () => movedRound(page, MEMBER_AREA, 'keys'));
      }
      const rows: Row[] = [
        ratioRow(`${MEMBERS} members scrolled top to bottom in ${SCROLL_TICKS} steps`, { subject: 'frame slot, the member list', floor: 'frame slot, a plain windowed list' }, 'ms', { subject: dragged.samples.subject, floor: plain.samples.subject }),
        worstSlotRow('scrolling the member list', dragged.worstSlot),
        worstSlotRow('scrolling the plain windowed list', plain.worstSlot),
        ...drawnFrameRows('scrolling the member list', dragged),
        { kind: 'reading', label: `most member rows mounted at once of ${MEMBERS}`, unit: 'count', value: dragged.mostRows },
        ratioRow(`${MEMBERS} members turned by the wheel for ${MOVE_MS / 1000} s`, { subject: 'frame slot, the member list', floor: 'frame slot, a plain windowed list' }, 'ms', wheel.samples),
        worstSlotRow('turning the wheel over the member list', wheel.worstSubject),
        { kind: 'reading', label: 'longest animation frame turning the wheel', unit: 'ms', value: wheel.worstFrame },
        ratioRow(`${MEMBERS} members paged by PageDown for ${MOVE_MS / 1000} s`, { subject: 'frame slot, the member list', floor: 'frame slot, a plain windowed list' }, 'ms', keys.samples),
        worstSlotRow('paging the member list by keys', keys.worstSubject),
        { kind: 'reading', label: 'longest animation frame paging by keys', unit: 'ms', value: keys.worstFrame },
      ];
      return { name: this.name, rows };
    } finally {
      await app.stop();
    }
  },
};
