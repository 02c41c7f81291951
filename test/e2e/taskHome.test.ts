// The task home in the real app against the stand-in: the agent tiles on the first visit only, a
// shortcut and a scenario card filling the composer, keyboard reach, and a send that opens the new task.
// Then an automation's result shows its earlier results, loaded page by page without duplicates.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedAutomationResults } from '../../standin/service/routes/conversationScenes';
import type { StandinService } from '../../standin/service/server';
import { openTask } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '357913';
const EMAIL = 'he@home.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-task-home-key-0123456789' };

describe('the task home', () => {
  let service: StandinService;
  let running: RunningApp | undefined;
  let results: string[] = [];

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, aiAllowed: true, env,
      seed: (service, account) => {
        for (const name of ['写手', '分析师']) seedAgent({ store: service.store }, account.currentSpaceId, account.id, name);
        // 45 results with two other tasks after each: the automation spans several pages of the task list.
        results = seedAutomationResults(service.store, account.id, 'aut_morning', 45, 2);
      },
    }));
  });
  afterAll(() => started?.stop());

  const composer = () => running!.page.getByTestId('new-task-text');

  it('shows the agent tiles on the first visit only', async () => {
    const { page } = running!;
    await page.locator('[data-task-home]').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.locator('[data-agent-tile]').count(), { timeout: WAIT_MS }).toBe(2);
    expect(await page.getByRole('link', { name: /^2 个 .+ 可以帮你$/ }).getAttribute('href')).toBe('#/agents');
    await page.reload();
    await page.locator('[data-task-home]').waitFor({ timeout: WAIT_MS });
    await composer().waitFor();
    expect(await page.locator('[data-agent-tiles]').count()).toBe(0);
  });

  it('fills the composer from a shortcut and from a scenario card, reached by keyboard', async () => {
    const { page } = running!;
    await page.getByRole('button', { name: '整理项目周报' }).click();
    await expect.poll(() => composer().inputValue()).toContain('周报');
    // The drawer's toggle and a scenario card answer the keyboard alone.
    const more = page.getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-home-scenarios="open"]').waitFor();
    const card = page.locator('[data-home-example]').first();
    const text = (await card.locator('span').last().textContent()) ?? '';
    await card.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => composer().inputValue()).toBe(text);
    // It replaced another draft: the notice offers to undo.
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => composer().inputValue()).toContain('周报');
  });

  it('sends from the home and opens the new task', async () => {
    const { page } = running!;
    await composer().fill('整理本周的客户反馈');
    await composer().press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    await page.locator('[data-task-conversation]').getByText('整理本周的客户反馈').first().waitFor({ timeout: WAIT_MS });
  });

  it('loads an automation result\'s earlier results page by page without duplicates', async () => {
    const { page } = running!;
    const latest = results.at(-1)!;
    await openTask(page, latest);
    const sections = page.locator('[data-automation-section]');
    const block = page.locator('[data-automation-history]');
    const loading = block.getByRole('button', { name: '正在读取历史结果…' });
    // The first sync holds some of the results; each press reads one more page until none is left.
    for (let press = 0; press < 20; press += 1) {
      await expect.poll(() => loading.count(), { timeout: WAIT_MS }).toBe(0);
      const earlier = block.getByRole('button', { name: '加载更早记录' });
      if ((await earlier.count()) === 0) break;
      await earlier.click();
    }
    await expect.poll(() => sections.count(), { timeout: WAIT_MS }).toBe(results.length - 1);
    const shown = await sections.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-automation-section')));
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(results.slice(0, -1));
    expect(await page.locator('[data-automation-result][data-selected="true"]').getAttribute('data-automation-result')).toBe(latest);
    // Every other result links to its own conversation.
    expect(await sections.first().getByRole('link', { name: '讨论这次结果' }).getAttribute('href')).toBe(`#/tasks/${results[0]}`);
  });

  it('offers retry when a page fails', async () => {
    const { page } = running!;
    await openTask(page, results[0]);
    service.faults.add({ method: 'GET', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: false, times: Infinity });
    await page.reload();
    const retry = page.locator('[data-automation-history]').getByRole('button', { name: '重试' });
    await retry.waitFor({ timeout: 30_000 });
  });
});
