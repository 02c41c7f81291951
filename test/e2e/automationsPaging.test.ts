// The automations page over a long list, live against the stand-in, which pages its list by 50: an
// account with a thousand automations sees all of them, in the summary line and in every filter tab's count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedAutomation } from '../../standin/service/routes/automations';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const AUTOMATIONS = 1_000;
const AGENTS = 10;
/** Every fifth automation is paused. */
const PAUSED = AUTOMATIONS / 5;

describe('the automations page over a thousand automations', () => {
  let started: SignedInApp | undefined;
  let running: RunningApp;

  beforeAll(async () => {
    ({ running } = started = await startSignedInApp({
      email: 'he@automations-paging.test',
      code: '727374',
      aiAllowed: true,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        sessionCapabilities(ctx).automations = true;
        const spaceId = owner.currentSpaceId;
        const agents = Array.from({ length: AGENTS }, (_, index) => seedAgent(ctx, spaceId, owner.id, `助手 ${index}`));
        for (let index = 0; index < AUTOMATIONS; index += 1)
          seedAutomation(ctx, {
            spaceId,
            agentId: agents[index % AGENTS]!.id,
            creatorId: owner.id,
            title: `例行检查 ${index}`,
            ...(index % 5 === 4 ? { state: 'paused' as const, extra: { paused_reason: 'by_creator' } } : {}),
          });
      },
    }));
  });
  afterAll(() => started?.stop());

  it('lists every automation, and each tab counts all of its own', async () => {
    const page = running.page;
    await page.evaluate(() => (location.hash = '#/automations'));
    await page.getByRole('tablist', { name: '自动化' }).waitFor({ timeout: WAIT_MS });
    const tabText = (name: RegExp) => page.getByRole('tab', { name }).textContent();
    await expect.poll(() => tabText(/全部/), { timeout: WAIT_MS }).toContain(String(AUTOMATIONS));
    expect(await tabText(/启用中/)).toContain(String(AUTOMATIONS - PAUSED));
    expect(await tabText(/已暂停/)).toContain(String(PAUSED));
    await page.getByText(new RegExp(`^${AUTOMATIONS - PAUSED} 个启用中`)).waitFor({ timeout: WAIT_MS });
    // Each agent's group counts its hundred, and the list holds the last automation of the service's last page.
    for (let agent = 0; agent < AGENTS; agent += 1)
      await page.getByRole('region', { name: `助手 ${agent} 的自动化` }).getByText(/^100 个/).waitFor({ timeout: WAIT_MS });
    // The rows mount near the view: the list is scrolled down until the last one comes up.
    // A row a scroll brings is drawn as a sketch (its title) until the scroll rests, then in full: the wheel
    // stops once the title is in, and the full row, a link, follows.
    const title = new RegExp(`^例行检查 ${AUTOMATIONS - 1}$`);
    const last = page.getByRole('link', { name: new RegExp(`例行检查 ${AUTOMATIONS - 1}(?!\\d)`) });
    await page.getByRole('region', { name: '助手 0 的自动化' }).hover();
    await expect
      .poll(async () => {
        const shown = (await last.count()) + (await page.getByText(title).count());
        if (shown === 0) await page.mouse.wheel(0, 1200);
        return shown > 0;
      }, { timeout: WAIT_MS, interval: 50 })
      .toBe(true);
    await expect.poll(() => last.count(), { timeout: WAIT_MS }).toBe(1);
  });
});
