// An agent's model, skills and duty requests on its profile, live, in the real app against the stand-in:
// the owner changes the default model (a pick at a stale version is refused, the select returns to the saved
// model, and the next pick goes through), adds a skill from the add-skill page and the profile follows the
// install until it is ready, switches its version and upgrades it again, and removes it; the add-skill page
// offers the team's and the user's own skills beside the marketplace, and returns to the agent setup after an
// add when it was opened for it; a skill's sheet says which app it needs is not connected for the agent, and
// says it is once connected (by keyboard, in both languages, light and dark); a duty change on a
// colleague's agent becomes a request to its owner, and the owner confirms one request and rejects another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, seedDutyRequest, type StandinAgent } from '../../standin/service/routes/agents';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { finishSkillInstalls, scriptSkillInstalls, seedMySkill } from '../../standin/service/routes/skills';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import { expectAccessible } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '747576';
const EMAIL = 'lan@agent-abilities.test';

describe("an agent's model, skills and duty requests, live", () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let shop: StandinAgent;
  let theirs: StandinAgent;
  let colleague: Account;
  let privateSkill = '';

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        sessionCapabilities(ctx)['connectors.accounts'] = true;
        // Skills are installed only with the user's AI consent, given before.
        Object.assign(aiConsentOf(ctx, owner.id), { accepted: true, decision: 'allowed' });
        const space = seeded.store.spaces.get(owner.currentSpaceId)!;
        space.kind = 'team';
        colleague = seeded.store.accountByEmail('he@agent-abilities.test', true)!;
        space.members.set(colleague.id, { role: 'member', membershipId: 'mem_he' });
        shop = seedAgent(ctx, owner.currentSpaceId, owner.id, '店长');
        shop.duty = '处理退款和订单';
        theirs = seedAgent(ctx, owner.currentSpaceId, colleague.id, '同事的助理');
        theirs.duty = '整理周报';
        seedMySkill(ctx, owner.id, 'weekly-report', { teamSpaceId: owner.currentSpaceId });
        privateSkill = seedMySkill(ctx, owner.id, 'private-notes');
      },
    }));
  });
  afterAll(() => started?.stop());

  const page = () => running.page;
  const go = (path: string) => goToRoute(page(), path);
  const profile = () => page().getByTestId('agent-profile');
  const modelSection = () => profile().locator('#agent-model');
  const skillRow = (name: string) => profile().locator('#agent-skills li').filter({ hasText: name });

  it('changes the default model at the agent version, and recovers from a stale one', async () => {
    await go(`/agents/${shop.id}`);
    const select = modelSection().getByRole('combobox', { name: '默认模型' });
    await select.filter({ hasText: 'General' }).waitFor({ timeout: WAIT_MS });

    // Someone changed the agent meanwhile: the pick names the old version and is refused.
    const stale = shop.version;
    shop.version += 1;
    await select.click();
    await page().getByRole('option', { name: 'Deep' }).click();
    await requestsReach(service, 'PUT', `/v2/agents/${shop.id}/model`, 1);
    await requestsReach(service, 'GET', `/v2/agents/${shop.id}/models`, 2);
    await select.filter({ hasText: 'General' }).waitFor({ timeout: WAIT_MS });
    expect(service.recorder.matching('PUT', `/v2/agents/${shop.id}/model`)[0]!.headers['if-match']).toBe(`"${stale}"`);
    expect(shop.default_model_id).toBeUndefined();

    await select.click();
    expect(await page().getByRole('option', { name: 'Legacy' }).count()).toBe(0);
    await page().getByRole('option', { name: /House · 团队/ }).waitFor({ timeout: WAIT_MS });
    await page().getByRole('option', { name: 'Fast' }).click();
    await requestsReach(service, 'PUT', `/v2/agents/${shop.id}/model`, 2);
    const sent = service.recorder.matching('PUT', `/v2/agents/${shop.id}/model`)[1]!;
    expect(sent.headers['if-match']).toBe(`"${stale + 1}"`);
    expect(JSON.parse(String(sent.body))).toEqual({ model_id: 'mdl_fast' });
    await expect.poll(() => shop.default_model_id, { timeout: WAIT_MS }).toBe('mdl_fast');
    await select.filter({ hasText: 'Fast' }).waitFor({ timeout: WAIT_MS });
  });

  it('adds a skill from the add-skill page and follows its install on the profile until it is ready', async () => {
    // Held until the profile has shown it adding: a hold of a few seconds ran out before the profile's first
    // read on a busy machine.
    scriptSkillInstalls({ store: service.store }, { holdMs: 10 * WAIT_MS, outcome: 'ready' });
    await go(`/agents/${shop.id}`);
    await profile().getByText('还没有技能').waitFor({ timeout: WAIT_MS });
    await profile().getByRole('link', { name: '添加技能' }).click();
    const catalog = page().getByTestId('skills-catalog-page');
    await catalog.getByRole('button', { name: '添加给 店长 · PDF 阅读' }).click();
    await requestsReach(service, 'POST', `/v2/agents/${shop.id}/skills`, 1);
    const add = service.recorder.matching('POST', `/v2/agents/${shop.id}/skills`)[0]!;
    expect(add.headers['idempotency-key']).toBeTruthy();
    expect(add.headers['if-match']).toBeTruthy();
    await page().getByText('已添加给 店长').first().waitFor({ timeout: WAIT_MS });

    await page().getByRole('link', { name: '店长', exact: true }).click();
    await skillRow('PDF 阅读').getByText('正在添加').waitFor({ timeout: WAIT_MS });
    scriptSkillInstalls({ store: service.store }, { holdMs: 0, outcome: 'ready' });
    finishSkillInstalls({ store: service.store });
    // The section reloads the abilities every 4 s until the install is over.
    await skillRow('PDF 阅读').getByText('可以用').waitFor({ timeout: WAIT_MS });
  });

  it('switches the skill to another version and upgrades it back', async () => {
    await go(`/agents/${shop.id}`);
    const row = skillRow('PDF 阅读');
    await row.getByText('1.1.0').waitFor({ timeout: WAIT_MS });
    await row.getByRole('button', { name: '更多 · PDF 阅读' }).click();
    await page().getByRole('menuitem', { name: '切换版本' }).click();
    const dialog = page().getByRole('dialog', { name: '切换「PDF 阅读」的版本' });
    await dialog.getByText('当前', { exact: true }).waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '切换到此版本 1.1.0' }).count()).toBe(0);
    await dialog.getByRole('button', { name: '切换到此版本 1.0.0' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The menu item went with its menu: the focus is back on the row's menu button.
    const more = row.getByRole('button', { name: '更多 · PDF 阅读' });
    await expect.poll(() => more.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    await requestsReach(service, 'PUT', `/v2/agents/${shop.id}/skills/skl_pdf`, 1);
    await row.getByText('有更新').waitFor({ timeout: WAIT_MS });

    await row.getByRole('button', { name: '升级到 1.1.0' }).click();
    await requestsReach(service, 'PUT', `/v2/agents/${shop.id}/skills/skl_pdf`, 2);
    await row.getByText('有更新').waitFor({ state: 'detached', timeout: WAIT_MS });
    const [first, second] = service.recorder.matching('PUT', `/v2/agents/${shop.id}/skills/skl_pdf`);
    expect([JSON.parse(String(first!.body)).version, JSON.parse(String(second!.body)).version]).toEqual(['1.0.0', '1.1.0']);
    expect(second!.headers['idempotency-key']).not.toBe(first!.headers['idempotency-key']);
  });

  it('removes the skill after its confirmation', async () => {
    await go(`/agents/${shop.id}`);
    const row = skillRow('PDF 阅读');
    await row.getByRole('button', { name: '更多 · PDF 阅读' }).click({ timeout: WAIT_MS });
    await page().getByRole('menuitem', { name: '移除技能' }).click();
    const confirm = page().getByRole('dialog', { name: '从 店长 移除「PDF 阅读」？' });
    await confirm.getByRole('button', { name: '移除' }).click();
    await confirm.waitFor({ state: 'detached', timeout: WAIT_MS });
    const removal = (await requestsReach(service, 'DELETE', `/v2/agents/${shop.id}/skills/skl_pdf`, 1), service.recorder.matching('DELETE', `/v2/agents/${shop.id}/skills/skl_pdf`)[0]!);
    expect(removal.headers['if-match']).toBeTruthy();
    expect(removal.headers['idempotency-key']).toBeTruthy();
    await profile().getByText('还没有技能').waitFor({ timeout: WAIT_MS });
  });

  it("offers the team's and the user's own skills beside the marketplace, and adds one of the user's", async () => {
    await go(`/agents/${shop.id}/skills/add?source=team`);
    const catalog = page().getByTestId('skills-catalog-page');
    const tabs = catalog.getByRole('tablist', { name: '添加技能' });
    expect(await tabs.getByRole('tab', { name: '团队技能' }).getAttribute('aria-selected')).toBe('true');
    await catalog.getByRole('listitem', { name: 'weekly-report' }).waitFor({ timeout: WAIT_MS });
    expect(await catalog.getByRole('listitem', { name: 'private-notes' }).count()).toBe(0);
    // The category chips belong to the marketplace only.
    expect(await catalog.getByRole('button', { name: '全部', exact: true }).count()).toBe(0);
    await catalog.getByRole('searchbox', { name: '搜索技能' }).fill('zzz');
    await catalog.getByText('没有找到合适的技能').waitFor({ timeout: WAIT_MS });
    await catalog.getByRole('searchbox', { name: '搜索技能' }).fill('');

    await tabs.getByRole('tab', { name: '我的技能' }).click();
    await catalog.getByRole('listitem', { name: 'private-notes' }).waitFor({ timeout: WAIT_MS });
    // An own upload carries the mark of its source.
    await catalog.getByRole('listitem', { name: 'private-notes' }).getByText('我的', { exact: true }).waitFor({ timeout: WAIT_MS });
    await catalog.getByRole('button', { name: '添加给 店长 · private-notes' }).click();
    const adds = () => service.recorder.matching('POST', `/v2/agents/${shop.id}/skills`).map((request) => JSON.parse(String(request.body)).skill_id);
    await expect.poll(adds, { timeout: WAIT_MS }).toContain(privateSkill);
    await page().getByText('已添加给 店长').first().waitFor({ timeout: WAIT_MS });
    await catalog.getByRole('listitem', { name: 'private-notes' }).getByText('已添加给 店长').waitFor({ timeout: WAIT_MS });

    // The source tabs move by arrows too.
    await tabs.getByRole('tab', { name: '我的技能' }).press('ArrowLeft');
    await tabs.getByRole('tab', { name: '团队技能' }).press('ArrowLeft');
    await expect.poll(() => tabs.getByRole('tab', { name: '技能市场' }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
    await catalog.getByRole('button', { name: '全部', exact: true }).waitFor({ timeout: WAIT_MS });
  });

  it('returns to the agent setup after an add, when a link opened the page for the setup', async () => {
    // The skill was removed above, so it can be added again.
    await go(`/agents/${shop.id}/skills/add?setup=1`);
    const catalog = page().getByTestId('skills-catalog-page');
    await catalog.getByRole('button', { name: '添加给 店长 · PDF 阅读' }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/agents/${shop.id}?setup=1`);
    // The add replaced the page: going back leaves the setup rather than reopening the catalog.
    await catalog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  /** Opens a skill's sheet from the keyboard alone: Tab to its card's name, Enter. */
  const openSheet = async (name: string) => {
    await go(`/agents/${shop.id}/skills/add`);
    const opener = page().getByTestId('skills-catalog-page').getByRole('button', { name, exact: true });
    await opener.waitFor({ timeout: WAIT_MS });
    await opener.focus();
    await page().keyboard.press('Enter');
    const sheet = page().getByRole('dialog', { name });
    await sheet.waitFor({ timeout: WAIT_MS });
    return sheet;
  };

  it('says in a skill\'s sheet that the agent lacks the app it needs, and that it has it once connected', async () => {
    let sheet = await openSheet('邮件撰写');
    await sheet.getByText('店长 还没连接').waitFor({ timeout: WAIT_MS });
    await sheet.getByText('添加后，在 店长 的档案里连接就能用。').waitFor();
    await expectAccessible(page(), 'add-skill sheet with an app missing');
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });

    // Feishu connected on the agent's profile, by its secret fields.
    await go(`/agents/${shop.id}`);
    await profile().locator('#agent-apps').getByRole('button', { name: '连接账号或应用' }).click({ timeout: WAIT_MS });
    const picker = page().getByRole('dialog', { name: '连接账号或应用' });
    await picker.getByRole('searchbox', { name: '搜索应用' }).fill('飞');
    await picker.getByRole('button', { name: /飞书/ }).click();
    const consent = page().getByRole('dialog', { name: '连接 飞书' });
    await consent.getByLabel('app_id *').fill('cli_mail');
    await consent.getByLabel('app_secret *').fill('s3cret');
    await consent.getByRole('button', { name: '保存并使用' }).click();
    await page().getByRole('dialog', { name: '已连接 飞书' }).waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '完成' }).click();

    sheet = await openSheet('邮件撰写');
    await sheet.locator('[data-connector-state="connected"]').getByText('已连接').waitFor({ timeout: WAIT_MS });
    expect(await sheet.getByText('店长 还没连接').count()).toBe(0);
    expect(await sheet.getByText(/档案里连接就能用/).count()).toBe(0);
    await page().keyboard.press('Escape');
  });

  // Apart from the case above (whose connection it reads): together they were the file's longest case, two
  // accessibility passes, two reloads and three visits, too near the case's minute with every core busy.
  it("shows the connected app's sheet in English and in the dark appearance", async () => {
    await page().emulateMedia({ colorScheme: 'dark' });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    try {
      const sheet = await openSheet('Email writer');
      await sheet.getByText('Connected', { exact: true }).waitFor({ timeout: WAIT_MS });
      await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
      await expectAccessible(page(), 'add-skill sheet in English, dark');
      await page().keyboard.press('Escape');
    } finally {
      await page().emulateMedia({ colorScheme: 'light' });
      await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
      await page().reload();
    }
  });

  it("sends a duty change on a colleague's agent to its owner, leaving the duty as it was", async () => {
    await go('/agents');
    await page().reload();
    await go(`/agents/${theirs.id}`);
    await profile().locator('#agent-apps').getByText(/只有这个 .+ 的负责人/).waitFor({ timeout: WAIT_MS });
    await profile().getByRole('button', { name: '编辑' }).click();
    const dialog = page().getByRole('dialog', { name: '编辑 同事的助理' });
    await dialog.getByRole('textbox', { name: '职责' }).fill('整理周报和月报');
    await dialog.getByRole('button', { name: '发给负责人确认' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await requestsReach(service, 'POST', `/v2/agents/${theirs.id}/behavior-requests`, 1);
    expect(theirs.duty).toBe('整理周报');
    const card = profile().getByRole('article').filter({ hasText: '整理周报和月报' });
    await card.getByText('你提出的，等负责人确认').waitFor({ timeout: WAIT_MS });
    expect(await card.getByRole('button', { name: '查看并确认' }).count()).toBe(0);
    await card.getByRole('button', { name: '撤回' }).waitFor();
  });

  it("lets the owner confirm one colleague's request and reject another", async () => {
    const confirmed = seedDutyRequest({ store: service.store }, shop, colleague.id, '只处理退款');
    const rejected = seedDutyRequest({ store: service.store }, shop, colleague.id, '什么都做');
    await go('/agents');
    await go(`/agents/${shop.id}`);
    const requests = profile().getByRole('region', { name: '职责修改申请' });
    await requests.getByText('共 2 条').waitFor({ timeout: WAIT_MS });

    await requests.getByRole('article').filter({ hasText: '只处理退款' }).getByRole('button', { name: '查看并确认' }).click();
    const review = page().getByRole('dialog', { name: '确认 店长 的新职责' });
    await review.getByRole('button', { name: '确认修改' }).click();
    await review.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => [shop.duty, confirmed.state], { timeout: WAIT_MS }).toEqual(['只处理退款', 'confirmed']);
    const preview = service.recorder.matching('POST', `/v2/agents/${shop.id}/behavior-preview`).at(-1)!;
    expect(JSON.parse(String(preview.body))).toMatchObject({ duty: '只处理退款', request_id: confirmed.id });

    // The agent changed since the other request was made: the owner can only decline it now.
    const other = requests.getByRole('article').filter({ hasText: '什么都做' });
    await other.getByText(/已经改过/).waitFor({ timeout: WAIT_MS });
    expect(await other.getByRole('button', { name: '查看并确认' }).count()).toBe(0);
    await other.getByRole('button', { name: '拒绝' }).click();
    const decline = page().getByRole('dialog', { name: '拒绝这次职责修改？' });
    await decline.getByRole('button', { name: '拒绝' }).click();
    await decline.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => rejected.state, { timeout: WAIT_MS }).toBe('rejected');
    await requests.waitFor({ state: 'detached', timeout: WAIT_MS });
  });
});
