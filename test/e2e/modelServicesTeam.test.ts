// Team model services in the real app against the stand-in: an organization's owner adds a team service,
// sent under that space with its header, and sees it beside the space's model settings; changes to a team
// intranet service say when members' computers follow; a member of
// another organization sees no team services, only the space's models read only, the team's among them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordsOf } from '../../standin/service/routes/recordKit';
import type { StandinService } from '../../standin/service/server';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

/**
 * These two ids tie the seeded spaces, the owner fields of the records and the request paths
 * together. The account is an owner in this space and a plain member in the other.
 */
const OWNED = 'spc_models_owned';
const JOINED = 'spc_models_joined';
const KEY = 'sk-team-secret-90412-key';

const section = (page: Page) => page.getByTestId('models-section');

async function switchSpace(page: Page, service: StandinService, name: RegExp) {
  // Taken before the click, so the wait below is for one request more than there were. That keeps
  // the helper usable for a second switch in the same run.
  const switches = service.recorder.matching('PUT', '/v2/session/space').length;
  await page.getByTestId('account-menu').click();
  await page.getByTestId('account-identity').getByTestId('space-switcher').click();
  await page.getByRole('menuitemcheckbox', { name }).click();
  await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
  // The menu may still be open after the choice. If it has not gone in time, Escape closes it
  // instead of failing the test. With nested menus several can match, hence the first.
  await page.getByRole('menu').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => page.keyboard.press('Escape'));
  // A finished switch opens the task list.
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
}

describe('team model services', () => {
  let started: SignedInApp | undefined;
  const page = () => started!.running.page;
  const service = () => started!.service;

  beforeAll(async () => {
    started = await startSignedInApp({
      email: 'owner@team-models.test',
      code: '730518',
      env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-team-models-key-0123456789' },
      seed: (service, account) => {
        // Members are keyed by account id, and the role stored there decides what the tests find:
        // an owner may add team services, a member just reads the models.
        service.store.spaces.set(OWNED, { id: OWNED, name: 'Owned Team', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: 'mem_models_owned' }]]) });
        service.store.spaces.set(JOINED, { id: JOINED, name: 'Joined Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_models_joined' }]]) });
        // The joined team has a service of its own, added by its admins.
        recordsOf(service, 'modelSources').set('msrc_joined', {
          id: 'msrc_joined', owner: `space:${JOINED}`, name: 'Joined Gateway', protocol: 'openai-chat-completions', base_url: 'https://joined.example.net/v1', disabled: false,
          models: [{ id: 'smdl_joined', upstream_model: 'joined-chat', name: '', image_input: false }], version: 1,
        });
      },
    });
  });
  afterAll(() => started?.stop());

  it('lets the owner add a team service under the space', async () => {
    await goToRoute(page(), '/settings?section=models');
    // The switch ends on the task list, so the settings have to be opened again afterwards. This
    // address, with its section for team services, leads to the same models section.
    await switchSpace(page(), service(), /Owned Team/);
    await goToRoute(page(), '/settings?section=team-model-sources');
    const team = section(page()).getByRole('region', { name: '团队模型服务' });
    // The joined team's seeded service must not show up here: the list belongs to the space that
    // is open, and this one starts empty.
    await team.getByText('还没有团队模型服务', { exact: false }).waitFor({ timeout: WAIT_MS });
    await section(page()).getByText('空间模型 · Owned Team').waitFor({ timeout: WAIT_MS });

    await team.getByRole('button', { name: '添加团队模型服务' }).click();
    const dialog = page().getByRole('dialog', { name: '添加团队模型服务' });
    // With the custom choice the address is typed by hand, where a preset brings its own.
    await dialog.getByRole('button', { name: /自定义/ }).click();
    await dialog.getByRole('textbox', { name: '名称' }).fill('团队网关');
    // The spaces around the address are deliberate; the body checked below has to come without
    // them.
    await dialog.getByRole('textbox', { name: '服务地址' }).fill('  https://gateway.example.net/v1  ');
    await dialog.getByLabel('Key', { exact: true }).fill(KEY);
    await dialog.getByRole('textbox', { name: '手动输入模型名，例如 deepseek-chat' }).fill('team-chat');
    await page().keyboard.press('Enter');
    // This box belongs to a chosen model and carries its name, so it exists only after Enter has
    // added the model. It is what turns into image_input in the request.
    await dialog.getByRole('checkbox', { name: 'team-chat 支持图片' }).check();
    await dialog.getByRole('button', { name: '测试并保存' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    const card = team.getByRole('group', { name: '团队网关', exact: true });
    await card.getByText('添加人 owner', { exact: false }).waitFor({ timeout: WAIT_MS });
    const path = `/v2/spaces/${OWNED}/model-sources`;
    const sent = service().recorder.last('POST', path)!;
    // The space is named twice, in the path and in this header, and both must be the one that was
    // switched to.
    expect(sent.headers['x-vexal-space-id']).toBe(OWNED);
    // A cloud address is saved as typed, only trimmed.
    expect(JSON.parse(sent.body)).toMatchObject({ base_url: 'https://gateway.example.net/v1', models: [{ upstream_model: 'team-chat', image_input: true }] });
    await card.getByRole('button', { name: '换 Key 或地址' }).waitFor({ timeout: WAIT_MS });
    // The owner gets the space's model settings beside the team services. In the member's test the
    // same element must be absent.
    await section(page()).locator('[data-model-grants="space"]').waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'models section of an owner');
    await page().emulateMedia({ colorScheme: 'light' });
  });

  it("tells the owner a team intranet service's switch and model removal reach members' computers later, a rename not", async () => {
    // An intranet service the team keeps, and one of the owner's own on an intranet as well.
    const sources = recordsOf(service(), 'modelSources');
    // Writes a finished intranet record straight into the store, so no computer has to be
    // connected for it. It has two models, so that one can be removed while one remains.
    const intranet = (id: string, owner: string, name: string) => sources.set(id, {
      id, owner, name, protocol: 'openai-chat-completions', base_url: 'http://10.1.0.9:8000/v1', reach: 'device', disabled: false, version: 1, has_key: false,
      last_check: { result: 'ok', checked_at: new Date().toISOString(), checked_by: 'device' }, created_at: new Date().toISOString(), created_by: started!.account.id, created_by_name: 'owner',
      models: [{ id: `${id}_a`, upstream_model: 'lan-chat', name: '', image_input: false }, { id: `${id}_b`, upstream_model: 'lan-coder', name: '', image_input: false }],
    });
    // The two records differ in id, name and owner alone. When one brings the note about members
    // and the other does not, the owner is the reason.
    intranet('msrc_team_lan', `space:${OWNED}`, '机房网关');
    intranet('msrc_own_lan', `user:${started!.account.id}`, '我的机房');
    // The section is opened afresh, so that it reads both lists: it has left before it opens again.
    await goToRoute(page(), '/tasks');
    await section(page()).waitFor({ state: 'detached', timeout: WAIT_MS });
    await goToRoute(page(), '/settings?section=models');
    // Each further filter narrows the same toast, so two texts chained must stand together in one
    // toast and not in two that happen to be open.
    const toast = (text: string) => page().locator('[data-sonner-toast]').filter({ hasText: text });
    const syncNote = '最多 5 分钟同步到所有成员的电脑';
    const teamCard = section(page()).getByRole('region', { name: '团队模型服务' }).getByRole('group', { name: '机房网关', exact: true });
    await teamCard.getByText('内网', { exact: true }).waitFor({ timeout: WAIT_MS });

    // The owner's own intranet service reaches no member: switched off without the note.
    const ownCard = section(page()).getByRole('region', { name: '我的模型服务' }).getByRole('group', { name: '我的机房', exact: true });
    // The owner's own service goes first, because the check that no toast has the note must be
    // made before the team service brings one up.
    await ownCard.getByRole('switch', { name: '启用 我的机房' }).click();
    await ownCard.getByText('已停用：新任务不能选它的模型', { exact: false }).waitFor({ timeout: WAIT_MS });
    // The toast has to be there before the count of zero means anything; counted earlier, the note
    // would be missing simply because no toast had come yet.
    await toast('已停用').first().waitFor({ timeout: WAIT_MS });
    expect(await toast(syncNote).count()).toBe(0);
    expect(sources.get('msrc_own_lan')).toMatchObject({ disabled: true });

    await teamCard.getByRole('switch', { name: '启用 机房网关' }).click();
    // The toast of the own service may still be open with the same first words. The second filter
    // picks the one that carries the note.
    await toast('已停用').filter({ hasText: syncNote }).waitFor({ timeout: WAIT_MS });
    // The team card speaks of members here, where the owner's own card speaks of new tasks.
    await teamCard.getByText('已停用：成员不能再选它的模型', { exact: false }).waitFor({ timeout: WAIT_MS });
    await teamCard.getByRole('button', { name: '去掉 lan-coder' }).click();
    await toast('已去掉 lan-coder').filter({ hasText: syncNote }).waitFor({ timeout: WAIT_MS });
    // An array has to match in length too, so one entry means lan-coder is gone. The record is
    // still switched off, so removing a model does not switch it on again.
    expect(sources.get('msrc_team_lan')).toMatchObject({ disabled: true, models: [{ upstream_model: 'lan-chat' }] });

    await teamCard.getByRole('button', { name: '改名' }).click();
    await teamCard.getByRole('textbox', { name: '名称' }).fill('机房网关二');
    await page().keyboard.press('Enter');
    // Once renamed, the service no longer matches teamCard, which looks for the old name. What is
    // left to check is therefore read from the toast.
    await toast('已改名').waitFor({ timeout: WAIT_MS });
    // Toasts of the earlier steps may still show the note, so the count covers just the one about
    // the rename.
    expect(await toast('已改名').filter({ hasText: syncNote }).count()).toBe(0);
  });

  it('shows a member the space models read only, with the team models, and no team services', async () => {
    await switchSpace(page(), service(), /Joined Team/);
    await goToRoute(page(), '/settings?section=models');
    const readOnly = section(page()).getByTestId('space-models-read-only');
    await readOnly.getByText('由管理员设置；需要更多模型请联系管理员。').waitFor({ timeout: WAIT_MS });
    await readOnly.locator('[data-model-id="mdl_general"]').getByText('默认').waitFor({ timeout: WAIT_MS });
    // The id is the prefix team- followed by the id of the model seeded in the joined space. That
    // model has an empty name, so the row shows its upstream_model, with the service and its
    // protocol beside it.
    const teamModel = readOnly.locator('[data-model-id="team-smdl_joined"]');
    await teamModel.getByText('joined-chat').waitFor({ timeout: WAIT_MS });
    await teamModel.getByText('Joined Gateway · OpenAI 兼容').waitFor({ timeout: WAIT_MS });
    // Counted after the read-only list has loaded; on a section still empty, a zero would prove
    // nothing.
    expect(await section(page()).getByRole('region', { name: '团队模型服务' }).count()).toBe(0);
    expect(await section(page()).locator('[data-model-grants="space"]').count()).toBe(0);
    // A member's own services stay available in a team space; just the team's are left out.
    await section(page()).getByRole('region', { name: '我的模型服务' }).waitFor({ timeout: WAIT_MS });
  });
});
