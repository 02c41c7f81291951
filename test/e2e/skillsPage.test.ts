// The skills page, live, in the real app against the stand-in: the capability header with its bar under the
// active tab, the tabs following `?tab` without new history entries, the catalog listed and searched after
// the pause, a skill added to an agent and removed again from its sheet, each write carrying the agent's
// skill-set version and an idempotency key, and the stand-in refusing writes without them as the service does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '727374';
const EMAIL = 'lin@skills-page.test';

// The tests run in order on one app and one agent, `writer`. The third starts from the catalog
// search the second leaves on screen, and those that add a skill through the page remove it again.
describe('the skills page, live', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let writer: StandinAgent;

  beforeAll(async () => {
    // `started` stays undefined when the start fails, and `afterAll` then has nothing to stop:
    // `startSignedInApp` has already stopped what it had begun.
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      aiAllowed: true,
      // The seed runs before the app is launched, so the agent already exists when the page first
      // asks for the agents.
      seed: (seeded, owner) => {
        writer = seedAgent({ store: seeded.store }, owner.currentSpaceId, owner.id, '写手');
      },
    }));
  });
  afterAll(() => started?.stop());

  // A function rather than a constant, because `running` is not set until `beforeAll` has run.
  const page = () => running.page;
  const hash = () => page().evaluate(() => location.hash);

  it('opens on the added tab, with the header bar under 技能, and follows ?tab without new history entries', async () => {
    await page().evaluate(() => (location.hash = '#/skills'));
    await page().getByRole('tab', { name: /已添加/, selected: true }).waitFor({ timeout: WAIT_MS });
    await page().getByText(/还没有添加技能/).waitFor({ timeout: WAIT_MS });

    const nav = page().getByRole('navigation', { name: '技能 · 连接器 · 消息渠道' });
    const current = nav.getByRole('link', { name: '技能' });
    expect(await current.getAttribute('aria-current')).toBe('page');
    // The bar's centre sits under the active label's centre, within the half pixel it is rounded to.
    await expect.poll(async () => page().evaluate(() => {
      const label = document.querySelector<HTMLElement>('[aria-current="page"] [data-tab-label]');
      const bar = document.querySelector<HTMLElement>('[data-tab-indicator]');
      // NaN fails the comparison below, so the poll goes on while the label or bar is missing or
      // the bar is still transparent.
      if (!label || !bar || getComputedStyle(bar).opacity === '0') return Number.NaN;
      const a = label.getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      // A label at left 100 and 40 wide has its centre at 120; a bar at left 110 and 20 wide has
      // the same centre, which gives 0.
      return Math.abs(a.left + a.width / 2 - (b.left + b.width / 2));
    }), { timeout: WAIT_MS }).toBeLessThanOrEqual(1);

    // Counted after the page has settled on its first tab. If each tab click pushed an entry, the
    // length would have grown by two at the end.
    const before = await page().evaluate(() => history.length);
    await page().getByRole('tab', { name: '发现技能' }).click();
    await expect.poll(hash, { timeout: WAIT_MS }).toContain('tab=catalog');
    await page().getByRole('tab', { name: '我的技能' }).click();
    await expect.poll(hash, { timeout: WAIT_MS }).toContain('tab=mine');
    expect(await page().evaluate(() => history.length)).toBe(before);
  });

  it('lists the catalog and searches it after the pause', async () => {
    await page().evaluate(() => (location.hash = '#/skills?tab=catalog'));
    await page().getByRole('button', { name: /表格分析/ }).waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: /PDF 阅读/ }).waitFor();
    await page().getByRole('button', { name: /邮件撰写/ }).waitFor();
    // Counts requests with the whole search word, so the unfiltered catalog read does not count.
    // `fill` sets the word in one go, and one request is expected for it.
    const searches = () => service.recorder.matching('GET', '/v2/skills').filter((request) => request.query.q === '表格');
    await page().getByRole('searchbox', { name: '搜索技能' }).fill('表格');
    await expect.poll(() => searches().length, { timeout: WAIT_MS }).toBe(1);
    // The unmatched card has to go first; the matching one was on screen before the search too, so
    // its presence alone would prove nothing.
    await expect.poll(() => page().getByRole('button', { name: /PDF 阅读/ }).count(), { timeout: WAIT_MS }).toBe(0);
    await page().getByRole('button', { name: /表格分析/ }).waitFor();
  });

  it('adds a skill to an agent from its sheet and removes it again, each write keyed and versioned', async () => {
    await page().getByRole('button', { name: /表格分析/ }).click();
    const sheet = page().getByRole('dialog', { name: '表格分析' });
    await sheet.waitFor({ timeout: WAIT_MS });
    const adds = () => service.recorder.matching('POST', `/v2/agents/${writer.id}/skills`);
    // Pressed by keyboard, which also shows that the button can take focus and answers Enter; the
    // removal below uses a click.
    await sheet.getByRole('button', { name: '添加给 写手' }).focus();
    await page().keyboard.press('Enter');
    await page().getByText('已添加给 写手').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => adds().length, { timeout: WAIT_MS }).toBe(1);
    expect(adds()[0].headers['if-match']).toBeTruthy();
    expect(adds()[0].headers['idempotency-key']).toBeTruthy();
    await sheet.getByText('已添加').waitFor({ timeout: WAIT_MS });

    const removals = () => service.recorder.matching('DELETE', `/v2/agents/${writer.id}/skills/skl_sheet`);
    await sheet.getByRole('button', { name: '从 写手 移除' }).click();
    await expect.poll(() => removals().length, { timeout: WAIT_MS }).toBe(1);
    expect(removals()[0].headers['if-match']).toBeTruthy();
    expect(removals()[0].headers['idempotency-key']).toBeTruthy();
    // The add button coming back shows that the sheet has taken in the removal, so Escape does not
    // close it halfway through.
    await sheet.getByRole('button', { name: '添加给 写手' }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });

    // Back on the added tab, nothing is left.
    await page().getByRole('tab', { name: /已添加/ }).click();
    await page().getByText(/还没有添加技能/).waitFor({ timeout: WAIT_MS });
  });

  it('narrows the catalog to the starred skills, and switches an added skill\'s version from its sheet', async () => {
    await page().evaluate(() => (location.hash = '#/skills?tab=catalog'));
    // A pattern, because a card's accessible name holds more than the skill's name, such as its
    // count of additions.
    const card = (name: string) => page().getByRole('button', { name: new RegExp(name) });
    await card('PDF 阅读').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => card('PDF 阅读').textContent(), { timeout: WAIT_MS }).toContain('5,400 次添加');
    // `exact` keeps the filter button apart from starred cards, whose names can include the same
    // word through their star image.
    await page().getByRole('button', { name: '已收藏', exact: true }).click();
    // The filter has to reach the service as `starred=true`; hiding cards in the page alone would
    // not pass.
    await expect.poll(() => service.recorder.matching('GET', '/v2/skills').some((entry) => entry.query.starred === 'true'), { timeout: WAIT_MS }).toBe(true);
    await card('PDF 阅读').waitFor({ state: 'detached', timeout: WAIT_MS });
    await card('表格分析').getByRole('img', { name: '已收藏' }).waitFor({ timeout: WAIT_MS });
    // A second press lifts the filter. Without it the PDF card, which is not starred, would stay
    // away and the next click would time out.
    await page().getByRole('button', { name: '已收藏', exact: true }).click();

    await card('PDF 阅读').click();
    const sheet = page().getByRole('dialog', { name: 'PDF 阅读' });
    await sheet.getByRole('button', { name: '添加给 写手' }).click();
    await sheet.getByRole('button', { name: '切换 写手 的版本' }).click();
    const dialog = page().getByRole('dialog', { name: '切换「PDF 阅读」的版本' });
    await dialog.getByRole('button', { name: '切换到此版本 1.0.0' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Waits for the write to be recorded; otherwise the destructuring below could find an empty
    // list and leave `put` undefined.
    await requestsReach(service, 'PUT', `/v2/agents/${writer.id}/skills/skl_pdf`, 1);
    const [put] = service.recorder.matching('PUT', `/v2/agents/${writer.id}/skills/skl_pdf`);
    expect(put.headers['if-match']).toBeTruthy();
    expect(put.headers['idempotency-key']).toBeTruthy();
    await page().getByText('「PDF 阅读」已切换到 1.0.0').first().waitFor({ timeout: WAIT_MS });
    // Takes the skill off again, so the agent ends this test without it, as it began.
    await sheet.getByRole('button', { name: '从 写手 移除' }).click();
    await sheet.getByRole('button', { name: '添加给 写手' }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });
  });

  it('refuses skill writes without a version or a key, as the service does', async () => {
    // A token of its own for the same account lets this test write to the service directly, past
    // the page, which sends both headers itself.
    const { accessToken } = service.signIn(EMAIL);
    // Each call passes one of the two required headers and leaves out the other, so the refusal
    // can be put down to the one left out.
    const write = (headers: Record<string, string>) => fetch(`${service.url}/v2/agents/${writer.id}/skills`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ skill_id: 'skl_pdf' }),
    });
    const unversioned = await write({ 'Idempotency-Key': 'k-1' });
    expect(unversioned.status).toBe(428);
    expect(((await unversioned.json()) as { error: { code: string } }).error.code).toBe('precondition_required');
    // The current version is read first, so that the missing key is the one thing wrong with the
    // next write. It is sent in quotes as an entity tag: version 3 goes out as `"3"`.
    const abilities = (await (await fetch(`${service.url}/v2/agents/${writer.id}/abilities`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()) as { version: number };
    const unkeyed = await write({ 'If-Match': `"${abilities.version}"` });
    expect(unkeyed.status).toBe(400);
    expect(((await unkeyed.json()) as { error: { code: string } }).error.code).toBe('idempotency_key_required');
  });
});
