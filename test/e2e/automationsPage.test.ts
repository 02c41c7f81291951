// The automations page, live, in the real app against the stand-in: the space's automations grouped by
// agent with counts per status and the filter tabs from the keyboard; run now starting a task and offering
// to open it, a refusal with its reason and remedy, and a pending answer settled by the same key; pause
// with its undo notice, undone after leaving the page; resume; delete through its dialog; every changing
// control disabled while offline; and an empty space with its three examples opening the editor prefilled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { scriptTriggers, seedAutomation, standinAutomationsOf, type StandinAutomation } from '../../standin/service/routes/automations';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '717273';
const EMAIL = 'lin@automations-page.test';

describe('the automations page, live', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let account: Account;
  let writer: StandinAgent;
  let shop: StandinAgent;
  let weekly: StandinAutomation;
  let refunds: StandinAutomation;
  let paused: StandinAutomation;

  beforeAll(async () => {
    ({ service, running, account } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      aiAllowed: true,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        sessionCapabilities(ctx).automations = true;
        const spaceId = owner.currentSpaceId;
        writer = seedAgent(ctx, spaceId, owner.id, '写手');
        shop = seedAgent(ctx, spaceId, owner.id, '店长');
        weekly = seedAutomation(ctx, { spaceId, agentId: writer.id, creatorId: owner.id, title: '写周报' });
        refunds = seedAutomation(ctx, { spaceId, agentId: shop.id, creatorId: owner.id, title: '整理退款单' });
        paused = seedAutomation(ctx, { spaceId, agentId: shop.id, creatorId: owner.id, title: '盘点库存', state: 'paused', extra: { paused_reason: 'by_creator' } });
        // Another member's automation that this user may not act on is not listed at all.
        seedAutomation(ctx, { spaceId, agentId: shop.id, creatorId: 'usr_someone_else', title: '别人的自动化' });
      },
    }));
  });
  afterAll(() => started?.stop());

  const page = () => running.page;
  const open = async () => {
    await page().evaluate(() => (location.hash = '#/automations'));
    await page().getByRole('tablist', { name: '自动化' }).waitFor({ timeout: WAIT_MS });
  };
  const row = (title: string) => page().getByRole('listitem').filter({ has: page().getByRole('link', { name: new RegExp(title) }) });
  /**
   * Notices stack at the top of the window (the sign-in's notice about the keyring stays 12 s) and open out
   * under a pointer resting on them, as it does after one of their actions was pressed (查看, 撤销): opened
   * out they reach down over the first rows and stay open, so a hover aimed at a row would land on them and
   * keep them. Each case has read its notices by the time it reaches for a row: they are closed first, from
   * the front, and the pointer leaves the emptied stack.
   */
  const hoverRow = async (title: string) => {
    const toasts = page().locator('[data-sonner-toast]');
    await expect
      .poll(async () => {
        const shown = await toasts.count();
        if (shown > 0) await toasts.first().locator('[data-close-button]').click({ timeout: 1000 }).catch(() => undefined);
        return shown;
      }, { timeout: WAIT_MS })
      .toBe(0);
    const size = page().viewportSize()!;
    await page().mouse.move(size.width - 2, size.height - 2);
    await row(title).hover();
  };
  const stateOf = (automation: StandinAutomation) => standinAutomationsOf({ store: service.store }).get(automation.id)?.state;

  it('lists the automations by agent with counts per status, and filters from the keyboard', async () => {
    await open();
    await page().getByRole('region', { name: '写手 的自动化' }).getByRole('link', { name: /写周报/ }).waitFor({ timeout: WAIT_MS });
    const shopGroup = page().getByRole('region', { name: '店长 的自动化' });
    await shopGroup.getByRole('link', { name: /整理退款单/ }).waitFor();
    await shopGroup.getByRole('link', { name: /盘点库存/ }).waitFor();
    expect(await page().getByText('别人的自动化').count()).toBe(0);
    await page().getByText(/^2 个启用中/).waitFor();
    await expect.poll(() => page().getByRole('tab', { name: /全部/ }).textContent()).toContain('3');

    const selected = () => page().getByRole('tab', { selected: true }).textContent();
    await page().getByRole('tab', { name: /全部/ }).focus();
    await page().keyboard.press('ArrowRight');
    await expect.poll(selected, { timeout: WAIT_MS }).toContain('启用中');
    await page().keyboard.press('ArrowRight');
    await expect.poll(selected, { timeout: WAIT_MS }).toContain('已暂停');
    await page().getByRole('link', { name: /盘点库存/ }).waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('link', { name: /写周报/ }).count()).toBe(0);
    await page().keyboard.press('ArrowRight');
    await expect.poll(selected, { timeout: WAIT_MS }).toContain('已结束');
    await page().getByText('没有已结束的自动化').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '显示全部' }).click();
    await page().getByRole('link', { name: /写周报/ }).waitFor({ timeout: WAIT_MS });
  });

  it('runs one now, offers to open the started task, and shows a refusal with its remedy', async () => {
    await open();
    await hoverRow('写周报');
    await row('写周报').getByRole('button', { name: '运行一次' }).click();
    await page().getByText('已开始运行一次').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '查看' }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);

    scriptTriggers({ store: service.store }, refunds.id, [{ refuse: 'quota_exhausted' }]);
    await open();
    await hoverRow('整理退款单');
    await row('整理退款单').getByRole('button', { name: '运行一次' }).click();
    await page().getByText('这次没有开始：额度已用完').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '充值或升级' }).waitFor();
  });

  it('asks about the same trigger again after a pending answer', async () => {
    scriptTriggers({ store: service.store }, refunds.id, [{ result: 'pending' }]);
    await open();
    const before = service.recorder.matching('POST', `/v2/automations/${refunds.id}/trigger`).length;
    await hoverRow('整理退款单');
    await row('整理退款单').getByRole('button', { name: '运行一次' }).click();
    await page().getByText('这次没有开始：没能开始').waitFor({ timeout: WAIT_MS });
    await hoverRow('整理退款单');
    await row('整理退款单').getByRole('button', { name: '运行一次' }).click();
    await page().getByText('已开始运行一次').waitFor({ timeout: WAIT_MS });
    const keys = service.recorder.matching('POST', `/v2/automations/${refunds.id}/trigger`).slice(before).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it('pauses with an undo that resumes after leaving the page, and resumes from the row', async () => {
    await open();
    await hoverRow('写周报');
    await row('写周报').getByRole('button', { name: '暂停' }).click();
    await page().getByText('已暂停：到点不会运行。').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => stateOf(weekly), { timeout: WAIT_MS }).toBe('paused');
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => stateOf(weekly), { timeout: WAIT_MS }).toBe('active');

    await open();
    await hoverRow('盘点库存');
    await row('盘点库存').getByRole('button', { name: '恢复' }).click();
    await page().getByText(/^已恢复：/).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => stateOf(paused), { timeout: WAIT_MS }).toBe('active');
  });

  it('disables every changing control while offline, with its reason', async () => {
    // 写周报 has a run in flight from run now (no run control while it runs); 盘点库存 was resumed above.
    await open();
    await page().context().setOffline(true);
    try {
      await hoverRow('盘点库存');
      await expect.poll(() => row('盘点库存').getByRole('button', { name: '暂停' }).isDisabled(), { timeout: WAIT_MS }).toBe(true);
      expect(await row('盘点库存').getByRole('button', { name: '运行一次' }).isDisabled()).toBe(true);
      await row('盘点库存').getByRole('button', { name: '更多' }).click();
      await page().getByRole('menu').getByText('需要联网').waitFor({ timeout: WAIT_MS });
      expect(await page().getByRole('menuitem', { name: '编辑' }).isDisabled()).toBe(false);
      expect(await page().getByRole('menuitem', { name: '删除自动化' }).getAttribute('aria-disabled')).toBe('true');
      await page().keyboard.press('Escape');
    } finally {
      await page().context().setOffline(false);
    }
  });

  it('deletes through its dialog from the row menu, by keyboard', async () => {
    await open();
    await hoverRow('整理退款单');
    await row('整理退款单').getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '删除自动化' }).click();
    const dialog = page().getByRole('dialog', { name: '删除「整理退款单」？' });
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByText(/删除后不再按时运行。/).waitFor();
    // Run now started one task of this automation earlier in the file; the dialog counts it as kept.
    await dialog.getByText('已经做过的 1 次任务和交付物不受影响。').waitFor();
    await dialog.getByRole('button', { name: '删除' }).press('Enter');
    await page().getByText('已删除自动化').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => stateOf(refunds), { timeout: WAIT_MS }).toBeUndefined();
    await expect.poll(() => page().getByRole('region', { name: '店长 的自动化' }).getByRole('link', { name: /整理退款单/ }).count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('shows the three examples in an empty space, which open the editor prefilled', async () => {
    for (const automation of standinAutomationsOf({ store: service.store }).values()) {
      if (automation.space_id === account.currentSpaceId) standinAutomationsOf({ store: service.store }).delete(automation.id);
    }
    const loads = service.recorder.matching('GET', '/v2/automations').length;
    await page().evaluate(() => (location.hash = '#/automations'));
    await page().reload();
    await requestsReach(service, 'GET', '/v2/automations', loads + 1);
    await page().getByText('还没有自动化').waitFor({ timeout: WAIT_MS });
    const examples = page().getByRole('region', { name: '从一个例子开始' });
    await examples.getByRole('button').nth(2).waitFor();
    expect(await examples.getByRole('button').count()).toBe(3);
    await examples.getByRole('button', { name: /每天 18:00/ }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(
      `#/automations/new?${new URLSearchParams([['text', '整理今天的退款单，发我一份'], ['freq', 'daily'], ['time', '18:00']]).toString()}`,
    );
  });
});
