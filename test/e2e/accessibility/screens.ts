// The accessibility check on every main screen, live against the stand-in and in the demo, in Chinese and in
// English, and the demo's screens again in the dark appearance: sign-in, home with the composer's "+" and "/"
// lists, the account menu, the palette, history, pending, a finished conversation with its file panel and the
// sharing dialog, the organization page as its owner (with its activity log) and as a member, the invite,
// file-sharing policy, dissolve and leave dialogs, the organization mark editor with its cropper, the edit
// dialog, the create organization dialog (direct, card and its invoice purchase view), the personal space's
// organization section, the join dialog, the composer's model picker, and in the demo an agent's model
// grants dialog and the organization page with its more menu and dissolve dialog. Each screen must have no critical or serious rule hit.
// Each file of this folder checks one language or appearance with an app of its own, so that they run side
// by side (the organization's live screens, half of the live checks' time, are files of their own); a new
// screen's check goes here.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../../standin/service/routes/session';
import { seedInvitation } from '../../../standin/service/routes/invitationJoin';
import { seedTransfer } from '../../../standin/service/routes/orgMemberEffects';
import { orgState } from '../../../standin/service/routes/organizations';
import { seedConversationTask } from '../../../standin/service/routes/taskScenes';
import { seedAgent } from '../../../standin/service/routes/agents';
import { setAgentModelKnobs, type AgentModelKnobs } from '../../../standin/service/routes/models';
import { brandOf, readManifest } from '../../../host/brand';
import { desktopIdentity } from '../../../host/identity';
import { expectAccessible, expectAccessibleInBothThemes } from '../axeCheck';
import { goToRoute, openAccountIdentity, openSpaceSwitcher, signIn } from '../faults/appSteps';
import { ROOT, startApp, type RunningApp } from '../harness';
import { pngOf } from '../pngPictures';
import { startSignedInApp, type SignedInApp } from '../signedInApp';
import { WAIT_MS } from '../waits';

export type Lang = 'zh' | 'en';

const TEXTS = {
  zh: {
    tryDemo: '试用演示', whatToDo: '做什么', chooseModel: '选择模型', modelChoices: '模型选项', add: '添加', commands: '命令', palette: '命令面板', moreReply: '更多回复操作',
    allFiles: /^全部 \d+ 个文件$/, share: '分享', moreRow: (title: string) => `「${title}」的更多操作`, topUp: '充值 XQ', close: '关闭',
    autoTopUp: '自动充值', spendLimits: '支出上限', walletRecords: 'XQ 明细',
    modelGrants: /跟随默认设置 · \d+ 个模型|可以用 \d+ 个模型 · 修改/, roles: '角色能做什么', joinByLink: '用邀请链接加入组织', invitationsForYou: '收到的邀请',
    inviteMembers: '邀请成员', inviteDialog: '邀请同事加入', email: '邮箱', inviteByEmail: '邮箱邀请', inviteLink: '邀请链接', noLink: '还没有链接，点下面的按钮生成',
    openMember: (name: string) => `查看 ${name} 的详情`, memberDrawer: '成员详情', selectMember: (name: string) => `选择 ${name}`, remove: '移除', batchRemove: '移除（1 人）', cancel: '取消', clearSelection: '取消选择',
    models: '模型', customModels: /^单独设置/, setModels: '设置模型', batchModels: '设置模型（1 人）',
    changeMark: '更换 Access Org 的组织标志', orgMark: '组织标志', cropView: '图片裁剪区域', editOrg: '编辑组织', edit: '编辑', orgName: '组织名称',
    createOrg: '创建组织', reviewSubscription: '确认组织订阅', continueToPayment: '前往付款', noMembersToManage: '个人使用无需管理成员',
    requestInvoice: '申请合同采购', invoiceRequest: '合同采购申请', copyPurchase: '复制采购信息',
    more: '更多', activityLog: '操作记录', nothingYet: '还没有记录。', policyButton: '文件对外分享策略', policyDialog: '组织文件对外分享策略', allowOutside: '允许对外分享',
    dissolveEntry: '解散组织…', dissolveDialog: '解散「Access Org」？', leaveEntry: '退出组织…', leaveDialog: '退出「Access Guild」？',
  },
  en: {
    tryDemo: 'Try the demo', whatToDo: 'What to do', chooseModel: 'Choose a model', modelChoices: 'Model choices', add: 'Add', commands: 'Commands', palette: 'Command palette', moreReply: 'More reply actions',
    allFiles: /^All files \(\d+\)$/, share: 'Share', moreRow: (title: string) => `More actions for "${title}"`, topUp: 'Top up XQ', close: 'Close',
    autoTopUp: 'Auto top-up', spendLimits: 'Spend limits', walletRecords: 'XQ activity',
    modelGrants: /Follows the default · \d+ models|Can use \d+ models · Change/, roles: 'What each role can do', joinByLink: 'Join an organization with an invite link', invitationsForYou: 'Invitations for you',
    inviteMembers: 'Invite members', inviteDialog: 'Invite colleagues', email: 'Email', inviteByEmail: 'Invite by email', inviteLink: 'Invite link', noLink: 'No link yet. Use the button below to create one',
    openMember: (name: string) => `View details of ${name}`, memberDrawer: 'Member details', selectMember: (name: string) => `Select ${name}`, remove: 'Remove', batchRemove: 'Remove (1)', cancel: 'Cancel', clearSelection: 'Clear selection',
    models: 'Models', customModels: /^Custom list/, setModels: 'Set models', batchModels: 'Set models (1)',
    changeMark: 'Change the organization mark for Access Org', orgMark: 'Organization mark', cropView: 'Picture crop area', editOrg: 'Edit organization', edit: 'Edit', orgName: 'Organization name',
    createOrg: 'Create organization', reviewSubscription: 'Review the organization subscription', continueToPayment: 'Continue to payment', noMembersToManage: 'Individual use has no member management',
    requestInvoice: 'Request an invoice purchase', invoiceRequest: 'Invoice purchase request', copyPurchase: 'Copy purchase details',
    more: 'More', activityLog: 'Activity log', nothingYet: 'No activity yet.', policyButton: 'External file sharing policy', policyDialog: 'Organization file sharing policy', allowOutside: 'Allow external sharing',
    dissolveEntry: 'Dissolve organization…', dissolveDialog: 'Dissolve "Access Org"?', leaveEntry: 'Leave organization…', leaveDialog: 'Leave “Access Guild”?',
  },
} as const;

const CODE = '531864';
const TITLE = 'Autumn outing plan';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-accessibility-key-0123456789' };

const setLanguage = async (page: Page, lang: Lang) => {
  await page.evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
  await page.reload();
};

/** The member drawer with its model editor, and the batch dialogs (removal, model access) of the organization page's
 *  member list, light and dark; focus back on the row. */
async function checkMemberScreens(page: Page, lang: Lang, name: string) {
  const texts = TEXTS[lang];
  const list = page.getByTestId('member-list');
  const row = list.getByRole('row', { name: texts.openMember(name), exact: true });
  await row.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: texts.memberDrawer });
  await drawer.waitFor({ timeout: WAIT_MS });
  await expectAccessibleInBothThemes(page, `member drawer (${lang})`);
  const models = drawer.locator('section').filter({ has: page.getByRole('heading', { name: texts.models, exact: true }) });
  await models.getByRole('button', { name: texts.edit }).click();
  await models.getByRole('radio', { name: texts.customModels }).check();
  await expectAccessibleInBothThemes(page, `member model editor (${lang})`);
  await models.getByRole('button', { name: texts.cancel, exact: true }).click();
  await page.keyboard.press('Escape');
  await expect.poll(() => drawer.count()).toBe(0);
  await expect.poll(() => row.evaluate((element) => element === document.activeElement)).toBe(true);
  await list.getByRole('checkbox', { name: texts.selectMember(name) }).check();
  await list.getByRole('button', { name: texts.remove, exact: true }).click();
  const batch = page.getByRole('dialog', { name: texts.batchRemove });
  await batch.waitFor({ timeout: WAIT_MS });
  await expectAccessibleInBothThemes(page, `member batch dialog (${lang})`);
  await batch.getByRole('button', { name: texts.cancel, exact: true }).click();
  await expect.poll(() => batch.count()).toBe(0);
  await list.getByRole('button', { name: texts.setModels, exact: true }).click();
  const modelBatch = page.getByRole('dialog', { name: texts.batchModels });
  await modelBatch.getByRole('radio', { name: texts.customModels }).check();
  await expectAccessibleInBothThemes(page, `member batch model dialog (${lang})`);
  await modelBatch.getByRole('button', { name: texts.cancel, exact: true }).click();
  await expect.poll(() => modelBatch.count()).toBe(0);
  await list.getByRole('button', { name: texts.clearSelection }).click();
}

/** The invite dialog from the organization page, both panes, light and dark, its panes switched by keyboard. */
async function checkInviteDialog(page: Page, lang: Lang) {
  const texts = TEXTS[lang];
  await page.getByTestId('settings-section-org').getByRole('button', { name: texts.inviteMembers }).click();
  const dialog = page.getByRole('dialog', { name: texts.inviteDialog });
  await dialog.waitFor({ timeout: WAIT_MS });
  const field = dialog.getByRole('textbox', { name: texts.email });
  await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
  await field.fill('someone@a11y.test, not-an-address');
  await expectAccessibleInBothThemes(page, `invite dialog, e-mail (${lang})`);
  await dialog.getByRole('radio', { name: texts.inviteByEmail }).focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => dialog.getByRole('radio', { name: texts.inviteLink }).getAttribute('aria-checked')).toBe('true');
  await dialog.getByText(texts.noLink).waitFor();
  await expectAccessibleInBothThemes(page, `invite dialog, link (${lang})`);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** A wide grey PNG for the cropper, so that its view can be moved. */
const SMALL_PNG = pngOf(16, 8, { bitDepth: 8, colourType: 0 }, Buffer.alloc(17, 0x80));

/** The organization mark's popover, its cropper, and the edit dialog, from the owner's organization page, light and dark. */
async function checkMarkEditors(page: Page, lang: Lang) {
  const texts = TEXTS[lang];
  const section = page.getByTestId('settings-section-org');
  await section.getByRole('button', { name: texts.changeMark }).focus();
  await page.keyboard.press('Enter');
  const popover = page.getByRole('dialog', { name: texts.orgMark });
  await popover.waitFor({ timeout: WAIT_MS });
  await expectAccessibleInBothThemes(page, `organization mark editor (${lang})`);
  await popover.getByTestId('org-image-file').setInputFiles({ name: 'mark.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await popover.getByRole('img', { name: texts.cropView }).waitFor({ timeout: WAIT_MS });
  await expectAccessibleInBothThemes(page, `organization mark cropper (${lang})`);
  await popover.getByRole('button', { name: texts.cancel }).click();
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });

  await section.getByTestId('org-header').getByRole('button', { name: texts.edit, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: texts.editOrg });
  await expect.poll(() => dialog.getByRole('textbox', { name: texts.orgName }).evaluate((field) => field === document.activeElement), { timeout: WAIT_MS }).toBe(true);
  await expectAccessibleInBothThemes(page, `edit organization dialog (${lang})`);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** A dialog of the organization page, opened from its more menu or a button, checked light and dark, closed by Escape. */
async function checkOrgDialog(page: Page, open: () => Promise<void>, name: string, ready: (dialog: ReturnType<Page['getByRole']>) => Promise<void>, label: string) {
  await open();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor({ timeout: WAIT_MS });
  await ready(dialog);
  await expectAccessibleInBothThemes(page, label);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

const fromMoreMenu = (page: Page, lang: Lang, entry: string) => async () => {
  await page.getByTestId('settings-section-org').getByRole('button', { name: TEXTS[lang].more, exact: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
};

/** The demo's organization page as the sample owner: the page, its header card's more menu and the dissolve dialog it opens. */
async function checkDemoOrgPage(page: Page, lang: Lang, mode: string) {
  const texts = TEXTS[lang];
  await goToRoute(page, '/settings?section=org');
  const section = page.getByTestId('settings-section-org');
  await section.getByRole('heading', { name: texts.roles }).waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, `${mode} organization page (${lang})`);
  await section.getByTestId('org-header').getByRole('button', { name: texts.more, exact: true }).click();
  const entry = page.getByRole('menuitem', { name: texts.dissolveEntry });
  await entry.waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, `${mode} organization more menu (${lang})`);
  await entry.click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.getByRole('textbox').evaluate((field) => field === document.activeElement), { timeout: WAIT_MS }).toBe(true);
  await expectAccessible(page, `${mode} organization dissolve dialog (${lang})`);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Home, its composer's "+" menu and "/" list, the account menu, the palette and history: screens both modes have. */
async function checkShellScreens(page: Page, lang: Lang, mode: string) {
  const texts = TEXTS[lang];
  const field = page.getByRole('textbox', { name: texts.whatToDo });
  await field.waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, `${mode} home (${lang})`);

  await page.getByRole('button', { name: texts.add, exact: true }).click();
  await page.getByRole('menu').waitFor();
  await expectAccessible(page, `${mode} composer "+" menu (${lang})`);
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await field.fill('');
  await field.pressSequentially('/');
  await page.getByRole('listbox', { name: texts.commands }).waitFor();
  await expectAccessible(page, `${mode} composer "/" list (${lang})`);
  await field.press('Escape');
  await field.fill('');

  // The model picker needs an agent: the demo's sessions have theirs, in both appearances.
  if (mode.startsWith('demo')) {
    await page.getByRole('button', { name: texts.chooseModel }).click();
    await page.getByRole('group', { name: texts.modelChoices }).getByRole('button').nth(1).waitFor({ timeout: WAIT_MS });
    await expectAccessible(page, `${mode} composer model picker (${lang})`);
    await page.keyboard.press('Escape');
    await page.getByRole('group', { name: texts.modelChoices }).waitFor({ state: 'detached' });
  }

  await page.getByTestId('account-menu').click();
  await page.getByRole('menu').waitFor();
  await expectAccessible(page, `${mode} account menu (${lang})`);
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await page.keyboard.press('Control+K');
  await page.getByRole('dialog', { name: texts.palette }).waitFor();
  await expectAccessible(page, `${mode} palette (${lang})`);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: texts.palette }).waitFor({ state: 'detached' });

  await page.evaluate(() => (location.hash = '/history'));
  await page.locator('[data-task-history]').waitFor();
  await expectAccessible(page, `${mode} history (${lang})`);

  await page.evaluate(() => (location.hash = '/pending'));
  await page.getByTestId('pending-page').waitFor();
  await expectAccessible(page, `${mode} pending (${lang})`);
}

/** A finished conversation, then its file panel opened from the reply's menu. */
async function checkConversation(page: Page, lang: Lang, mode: string) {
  const texts = TEXTS[lang];
  await page.locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-result-footer]').last().waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, `${mode} conversation (${lang})`);
  await page.locator('[data-result-footer]').last().getByRole('button', { name: texts.moreReply }).click();
  const files = page.getByRole('menuitem', { name: texts.allFiles });
  if (await files.count()) {
    await files.click();
    await page.locator('[data-task-side-panel]').waitFor({ timeout: WAIT_MS });
    await expectAccessible(page, `${mode} conversation with the file panel (${lang})`);
  } else {
    await page.keyboard.press('Escape');
  }
}

/** An agent's profile and its model grants dialog. */
async function checkModelGrants(page: Page, lang: Lang, mode: string) {
  await page.evaluate(() => (location.hash = '/agents'));
  const card = page.locator('a[href^="#/agents/"]').first();
  await card.waitFor({ timeout: WAIT_MS });
  const href = await card.getAttribute('href');
  await page.evaluate((route) => (location.hash = route), href!);
  await page.getByRole('button', { name: TEXTS[lang].modelGrants }).click();
  await page.locator('[data-model-grants="agent"] [role="switch"]').first().waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, `${mode} agent model grants dialog (${lang})`);
  await page.keyboard.press('Escape');
  await page.locator('[data-model-grants]').waitFor({ state: 'detached' });
}

/** A team model switched off (a disabled row that says why), a working one and one of the user's own. */
const PICKER_EXTRAS: NonNullable<AgentModelKnobs['extra']> = [
  { id: 'team-closed', name: 'Closed', provider: 'acme', available: false, unavailable_reason: 'team_model_disabled', source: 'team' },
  { id: 'team-open', name: 'Open', provider: 'acme', available: true, source: 'team' },
  { id: 'mine-1', name: 'Mine', provider: 'home', available: true, source: 'personal' },
];

/** The app of a live file in `lang`, against a stand-in with an organization and a finished task. */
const liveApp = (lang: Lang, until: 'signed-in' | 'none') => {
  const live = { started: undefined as SignedInApp | undefined, taskId: '', agentId: '' };
  beforeAll(async () => {
    live.started = await startSignedInApp({
      email: `a11y-${lang}@live.test`, code: CODE, env, aiAllowed: true, until,
      seed: (service, account) => {
        // An organization with a second member, so that the task can be shared.
        const mate = service.store.accountByEmail(`mate-${lang}@live.test`, true)!;
        const spaceId = `spc_org_a11y_${lang}`;
        service.store.spaces.set(spaceId, {
          id: spaceId, name: 'Access Org', kind: 'organization' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: `mem_a11y_${lang}` }], [mate.id, { role: 'member', membershipId: `mem_mate_${lang}` }]]),
        } as never);
        // A second organization where the user is a plain member, for the organization page as members see it.
        const guildId = `spc_guild_a11y_${lang}`;
        service.store.spaces.set(guildId, {
          id: guildId, name: 'Access Guild', kind: 'organization' as const,
          members: new Map([[mate.id, { role: 'owner', membershipId: `mem_guild_mate_${lang}` }], [account.id, { role: 'member', membershipId: `mem_guild_${lang}` }]]),
        } as never);
        // A dissolved organization still restorable, which the personal space's organization section lists.
        orgState({ store: service.store }).dissolved.push({
          account_id: account.id,
          space: { id: `spc_gone_a11y_${lang}`, name: 'Access Past', kind: 'organization', members: new Map() } as never,
          restore_until: new Date(service.store.now() + 7 * 86_400_000).toISOString(),
        });
        account.currentSpaceId = spaceId;
        // The organization's agent, whose catalog cannot be read at first: the picker shows its error line.
        live.agentId = seedAgent({ store: service.store }, spaceId, account.id, '写手').id;
        setAgentModelKnobs(service.store, live.agentId, { refuse: { status: 503, code: 'service_unavailable' } });
        live.taskId = seedConversationTask(service.store, account.id, { title: TITLE }).id;
        // The organization's wallet holds only its welcome grant: the card offers a top-up.
        Object.assign(sessionCapabilities({ store: service.store }), {
          'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true,
        });
      },
    });
    await setLanguage(live.started.running.page, lang);
  });
  afterAll(() => live.started?.stop());
  return live;
};

/**
 * The live screens in `lang` outside the organization's: sign-in and the signed-in shell, the model picker,
 * the wallet and a finished conversation.
 */
export const describeLive = (lang: Lang) =>
  describe(`accessibility, live (${lang})`, () => {
    const live = liveApp(lang, 'none');
    const page = () => live.started!.running.page;
    const started = () => live.started;

    it('passes on the sign-in page, then on the signed-in screens', async () => {
      await page().getByTestId('signin-form').waitFor({ timeout: WAIT_MS });
      await expectAccessible(page(), `sign-in (${lang})`);
      await signIn(page(), started()!.service, `a11y-${lang}@live.test`, CODE);
      await checkShellScreens(page(), lang, 'live');
    });

    it('passes on the model picker with its error line, then with team and own groups and a disabled row, light and dark', async () => {
      const texts = TEXTS[lang];
      const choices = page().getByRole('group', { name: texts.modelChoices });
      await page().evaluate(() => (location.hash = '#/tasks'));
      await page().getByRole('textbox', { name: texts.whatToDo }).waitFor({ timeout: WAIT_MS });
      await page().getByRole('button', { name: texts.chooseModel }).click();
      await choices.getByRole('alert').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `live composer model picker, unreadable (${lang})`);
      await page().keyboard.press('Escape');
      await choices.waitFor({ state: 'detached' });
      setAgentModelKnobs(started()!.service.store, live.agentId, { extra: PICKER_EXTRAS });
      // Opening reads the catalog again.
      await page().getByRole('button', { name: texts.chooseModel }).click();
      await choices.locator('[aria-disabled="true"]').first().waitFor({ timeout: WAIT_MS });
      await choices.getByRole('button', { name: /^Mine/ }).waitFor();
      await expectAccessibleInBothThemes(page(), `live composer model picker, grouped (${lang})`);
      await page().keyboard.press('Escape');
      await choices.waitFor({ state: 'detached' });
    });

    it('passes on the top-up dialog in the light and the dark appearance, and works it by keyboard', async () => {
      const texts = TEXTS[lang];
      await page().getByTestId('account-menu').click();
      await page().getByTestId('wallet-menu-section').getByRole('menuitem', { name: texts.topUp }).click();
      const dialog = page().getByRole('dialog', { name: texts.topUp });
      const radios = dialog.getByRole('radio');
      await radios.first().waitFor({ timeout: WAIT_MS });
      for (const appearance of ['light', 'dark'] as const) {
        await page().emulateMedia({ colorScheme: appearance });
        await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
        await expectAccessible(page(), `top-up dialog (${lang}, ${appearance})`);
      }
      await page().emulateMedia({ colorScheme: 'light' });
      await radios.first().focus();
      await page().keyboard.press('ArrowRight');
      await expect.poll(() => radios.nth(1).getAttribute('aria-checked')).toBe('true');
      await page().keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    });

    it('passes on the wallet section and its auto top-up and spend limit dialogs, light and dark', async () => {
      const texts = TEXTS[lang];
      await goToRoute(page(), '/settings?section=billing');
      const section = page().getByTestId('live-wallet-page');
      await page().getByRole('region', { name: texts.walletRecords }).waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `wallet section (${lang})`);
      for (const name of [texts.autoTopUp, texts.spendLimits]) {
        await section.getByRole('button', { name, exact: true }).click();
        const dialog = page().getByRole('dialog', { name });
        await dialog.getByRole('textbox').first().waitFor({ timeout: WAIT_MS });
        await expectAccessibleInBothThemes(page(), `${name} dialog (${lang})`);
        await page().keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      }
      await page().emulateMedia({ colorScheme: 'light' });
    });

    it('passes on a finished conversation, its file panel and the sharing dialog', async () => {
      await page().evaluate((id) => (location.hash = `#/tasks/${id}`), live.taskId);
      await checkConversation(page(), lang, 'live');
      const row = page().getByRole('tree').getByRole('treeitem', { name: TITLE, exact: true });
      await row.hover();
      await row.getByRole('button', { name: TEXTS[lang].moreRow(TITLE) }).click();
      await page().getByRole('menu').getByRole('menuitem', { name: TEXTS[lang].share }).click();
      await page().getByRole('dialog').waitFor({ timeout: WAIT_MS });
      await expectAccessible(page(), `sharing dialog (${lang})`);
      await page().keyboard.press('Escape');
    });
  });

/**
 * The organization's live screens in `lang`, in a file of their own so that they run beside the others: the
 * organization page as owner and member, the create, join and plan dialogs, the personal space's section and
 * the invitations addressed to the user.
 */
export const describeLiveOrganization = (lang: Lang) =>
  describe(`accessibility, live organization (${lang})`, () => {
    const live = liveApp(lang, 'signed-in');
    const page = () => live.started!.running.page;
    const started = () => live.started;

    it("passes on the organization page as its owner and as a member, light and dark", async () => {
      const roles = () => page().getByTestId('settings-section-org').getByRole('heading', { name: TEXTS[lang].roles });
      await page().evaluate(() => (location.hash = '#/org'));
      await roles().waitFor({ timeout: WAIT_MS });
      await page().getByTestId('member-list').getByTestId('seat-notice').waitFor({ timeout: WAIT_MS });
      const texts = TEXTS[lang];
      const section = page().getByTestId('settings-section-org');
      await section.getByRole('heading', { name: texts.activityLog }).waitFor({ timeout: WAIT_MS });
      const log = section.getByRole('region', { name: texts.activityLog });
      await log.getByRole('listitem').first().or(log.getByText(texts.nothingYet)).waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `organization page with its activity log, owner (${lang})`);
      await checkInviteDialog(page(), lang);
      await checkMemberScreens(page(), lang, `mate-${lang}`);
      await checkMarkEditors(page(), lang);
      await checkOrgDialog(page(), () => section.getByRole('button', { name: texts.policyButton }).click(), texts.policyDialog,
        (dialog) => dialog.getByRole('switch', { name: texts.allowOutside }).waitFor({ timeout: WAIT_MS }), `file-sharing policy dialog (${lang})`);
      await checkOrgDialog(page(), fromMoreMenu(page(), lang, texts.dissolveEntry), texts.dissolveDialog,
        (dialog) => expect.poll(() => dialog.getByRole('textbox').evaluate((field) => field === document.activeElement)).toBe(true), `dissolve dialog (${lang})`);
      await openSpaceSwitcher(page());
      await page().getByRole('menuitemcheckbox', { name: /Access Guild/ }).click();
      await expect.poll(() => page().getByTestId('account-menu').getAttribute('title'), { timeout: WAIT_MS }).toContain('Access Guild');
      // The switch ends on the task list of the new space; the page is opened after it.
      await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
      await page().evaluate(() => (location.hash = '#/org'));
      await page().getByTestId('settings-section-org').getByRole('heading', { name: 'Access Guild', exact: true }).waitFor({ timeout: WAIT_MS });
      await roles().waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `organization page, member (${lang})`);
      await checkOrgDialog(page(), fromMoreMenu(page(), lang, TEXTS[lang].leaveEntry), TEXTS[lang].leaveDialog, async () => undefined, `leave dialog (${lang})`);
    });

    it('passes on the create dialog with card checkout, light and dark', async () => {
      const texts = TEXTS[lang];
      await openSpaceSwitcher(page());
      await page().getByRole('menuitem', { name: texts.createOrg }).click();
      const dialog = page().getByRole('dialog', { name: texts.reviewSubscription });
      await dialog.getByRole('button', { name: texts.continueToPayment }).waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `create organization dialog, card (${lang})`);
      await page().keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    });

    it("passes on the create dialog's direct form with a name error and on its invoice purchase view, light and dark", async () => {
      const texts = TEXTS[lang];
      const capabilities = sessionCapabilities({ store: started()!.service.store });
      const kept = { ...capabilities };
      // The dialog's form follows what the session allows: the page reads it again on a reload.
      const openWith = async (allowed: Record<string, boolean>) => {
        Object.assign(capabilities, allowed);
        await page().reload();
        await openSpaceSwitcher(page());
        await page().getByRole('menuitem', { name: texts.createOrg }).click();
      };
      await openWith({ 'billing.web_checkout': false });
      const direct = page().getByRole('dialog', { name: texts.createOrg });
      const name = direct.getByRole('textbox', { name: texts.orgName });
      await expect.poll(() => name.evaluate((field) => field === document.activeElement), { timeout: WAIT_MS }).toBe(true);
      await direct.getByRole('button', { name: texts.createOrg }).click();
      await expect.poll(() => name.getAttribute('aria-invalid')).toBe('true');
      await expectAccessibleInBothThemes(page(), `create organization dialog, direct (${lang})`);
      await page().keyboard.press('Escape');
      await direct.waitFor({ state: 'detached' });

      await openWith({ 'billing.web_checkout': true, 'billing.org_tiers': true });
      const tiers = page().getByRole('dialog', { name: texts.reviewSubscription });
      await tiers.locator('[data-org-benefits]').waitFor({ timeout: WAIT_MS });
      await tiers.getByRole('button', { name: texts.requestInvoice }).click();
      const purchase = page().getByRole('dialog', { name: texts.invoiceRequest });
      await purchase.getByRole('button', { name: texts.copyPurchase }).waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `create organization dialog, invoice purchase (${lang})`);
      await page().keyboard.press('Escape');
      await purchase.waitFor({ state: 'detached' });
      for (const key of Object.keys(capabilities)) if (!(key in kept)) delete capabilities[key];
      Object.assign(capabilities, kept);
      await page().reload();
      await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    });

    it('passes on the join dialog, light and dark, and reaches its field by keyboard', async () => {
      await openAccountIdentity(page());
      await page().getByRole('menuitem', { name: TEXTS[lang].joinByLink }).click();
      const dialog = page().getByRole('dialog', { name: TEXTS[lang].joinByLink });
      await dialog.waitFor({ timeout: WAIT_MS });
      await expect.poll(() => dialog.getByRole('textbox').evaluate((field) => field === document.activeElement)).toBe(true);
      await expectAccessibleInBothThemes(page(), `join dialog (${lang})`);
      await page().keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    });

    it('passes on the personal plan dialog and its payment wait, light and dark', async () => {
      // The upgrade link switches to the personal space and opens the plan dialog there.
      started()!.running.app.forwardLink(`${desktopIdentity(brandOf(readManifest(ROOT))).scheme}://open/upgrade?plan=pro`);
      const dialog = page().getByTestId('upgrade-dialog');
      const primary = dialog.locator('[data-upgrade-continue]');
      await primary.waitFor({ timeout: WAIT_MS });
      await expect.poll(() => primary.isEnabled(), { timeout: WAIT_MS }).toBe(true);
      await expectAccessibleInBothThemes(page(), `personal plan dialog (${lang})`);
      await primary.click();
      const wait = page().getByTestId('payment-wait-dialog');
      await wait.getByRole('status').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `payment wait dialog (${lang})`);
      await wait.getByRole('button', { name: TEXTS[lang].close }).last().click();
      await wait.waitFor({ state: 'detached' });
    });

    it("passes on the personal space's organization section: the restorable organization and the way to create one, light and dark", async () => {
      // The plan dialog left the page in the personal space.
      await goToRoute(page(), '/settings?section=org');
      const section = page().getByTestId('settings-section-org');
      await section.getByText(TEXTS[lang].noMembersToManage).waitFor({ timeout: WAIT_MS });
      await section.getByTestId('dissolved-orgs').waitFor({ timeout: WAIT_MS });
      expect(await section.getByRole('button', { name: TEXTS[lang].createOrg }).count()).toBe(1);
      expect(await section.getByTestId('member-list').count()).toBe(0);
      await expectAccessibleInBothThemes(page(), `organization section, personal space (${lang})`);
    });

    it('passes on the invitations and the transfer addressed to the user, light and dark', async () => {
      const { service } = started()!;
      const account = service.store.accountByEmail(`a11y-${lang}@live.test`, false)!;
      const mate = service.store.accountByEmail(`mate-${lang}@live.test`, false)!;
      const hostId = `spc_invite_a11y_${lang}`;
      service.store.spaces.set(hostId, { id: hostId, name: 'Access Host', kind: 'organization' as const, members: new Map([[mate.id, { role: 'owner', membershipId: `mem_host_${lang}` }]]) } as never);
      seedInvitation(service.store, { spaceId: hostId, email: account.email, inviterName: 'Mate' });
      seedTransfer({ store: service.store }, `spc_guild_a11y_${lang}`, mate.id, account.id);
      // A new page reads the lists at once and announces what it has not shown before.
      await page().reload();
      const dialog = page().getByRole('dialog', { name: TEXTS[lang].invitationsForYou });
      await dialog.locator('[data-my-transfer]').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `invitations for the user (${lang})`);
      await page().keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    });
  });

/** The demo's screens in `lang` and `appearance`. */
export const describeDemo = (lang: Lang, appearance: 'light' | 'dark') =>
  describe(`accessibility, demo (${lang}, ${appearance})`, () => {
    let running: RunningApp | undefined;
    const page = () => running!.page;

    beforeAll(async () => {
      running = await startApp({ env });
      // The app follows the system's appearance until the user picks one.
      await page().emulateMedia({ colorScheme: appearance });
      await setLanguage(page(), lang);
    });
    afterAll(() => running?.stop());

    it('passes on the sign-in page, the demo screens and a finished conversation', async () => {
      await page().getByRole('button', { name: TEXTS[lang].tryDemo }).waitFor({ timeout: WAIT_MS });
      await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
      await expectAccessible(page(), `sign-in (${lang}, ${appearance})`);
      await page().getByRole('button', { name: TEXTS[lang].tryDemo }).click();
      await checkShellScreens(page(), lang, `demo ${appearance}`);
      await page().locator('[data-pending-detail]').waitFor({ timeout: WAIT_MS });
      await expectAccessible(page(), `demo ${appearance} pending item (${lang})`);
      // The demo's finished task with a reply and its files.
      // The task stands in its project's group too: the recent section's row opens it.
      await page().getByTestId('sidebar-section-recent').locator('[data-sidebar-task="t_refund"] a[href]').click();
      await checkConversation(page(), lang, `demo ${appearance}`);
      await checkModelGrants(page(), lang, `demo ${appearance}`);
      await goToRoute(page(), '/settings?section=billing');
      await page().getByTestId('demo-usage-page').locator('[data-usage-chart]').waitFor({ timeout: WAIT_MS });
      await expectAccessible(page(), `demo ${appearance} usage page (${lang})`);
      await checkDemoOrgPage(page(), lang, `demo ${appearance}`);
    });
  });
