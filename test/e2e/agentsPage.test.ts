// The agents page, live, in the real app against the stand-in (the app's brand calls an agent "AI员工"):
// its placeholders while the agents load, the sections, the search by name and duty, Assign opening the
// home composer on the agent, the owner named on a colleague's agent's card, the composer's agent picker
// from the keyboard with a blocked agent, an agent
// created from a template through the three steps (a create lost in transit and repeated makes one agent),
// the computer step asking for AI data sharing before chosen skills are installed, an incoming hand-off accepted through its dialog, the agents the user has owned, an empty space with its
// "新建 AI员工", the failure state and its retry, and the composer's banner when every agent is blocked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedHandoff, seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { seedHistoryCustody } from '../../standin/service/routes/agentHistory';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { expectAccessibleInBothThemes } from './axeCheck';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { WAIT_MS } from './waits';

const CODE = '616263';
const EMAIL = 'mei@agents-page.test';

describe('the agents page, live', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let account: Account;
  let colleague: Account;
  let handedOver: StandinAgent;

  beforeAll(async () => {
    // The inner assignment keeps the whole result for afterAll, while the destructuring fills the
    // parts the cases use. If the start throws, started stays undefined and afterAll has nothing
    // to stop.
    ({ service, running, account } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        const space = seeded.store.spaces.get(owner.currentSpaceId)!;
        // Agents are seeded into a space, so the colleague has to be a member of the user's
        // current one. That gives the page both sections: the user's own two agents under 我负责的 and
        // the colleague's under 可以使用.
        space.kind = 'team';
        colleague = seeded.store.accountByEmail('yun@agents-page.test', true)!;
        space.members.set(colleague.id, { role: 'member', membershipId: 'mem_yun' });
        seedAgent(ctx, owner.currentSpaceId, owner.id, '写手').duty = '写稿、改稿';
        seedAgent(ctx, owner.currentSpaceId, owner.id, '店长').duty = '处理退款和订单';
        seedAgent(ctx, owner.currentSpaceId, colleague.id, '同事的助理').duty = '整理周报';
        handedOver = seedAgent(ctx, owner.currentSpaceId, colleague.id, '交接助理');
        seedHandoff(handedOver, { userId: owner.id, membershipId: space.members.get(owner.id)!.membershipId });
        seedHistoryCustody(ctx, owner.currentSpaceId, owner.id, '以前的助理');
      },
    }));
  });
  afterAll(() => started?.stop());

  const page = () => running.page;
  // Changes the route without a reload and waits for the page element, not for its cards. A case
  // still has to wait for the card it needs, and has to reload when it changed the store behind
  // the page's back.
  const open = async () => {
    await page().evaluate(() => (location.hash = '#/agents'));
    await page().getByTestId('agents-page').waitFor({ timeout: WAIT_MS });
  };
  // The exact name matters: Playwright otherwise matches part of a name, so a short agent name
  // would also find the card of an agent whose longer name contains it.
  const card = (name: string) => page().getByRole('article').filter({ has: page().getByRole('link', { name, exact: true }) });
  // Reads the service's store, not the page, so it proves what was really created. The agents it
  // returns are the stored objects: setting a field on one, as the data sharing case does with the
  // default computer, changes the service's state.
  const agentsNamed = (name: string) => [...service.store.section('agents', () => new Map<string, StandinAgent>()).values()].filter((agent) => agent.name === name);

  it('shows placeholders while the agents load, then the sections, and searches by name and duty', async () => {
    // A promise runs its executor at once, so release is set before the fault is registered. The
    // fault holds a single GET, and the placeholder can be looked for without racing the answer;
    // release is called after it has been seen.
    let release!: () => void;
    service.faults.add({ method: 'GET', path: '/v2/agents', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await page().evaluate(() => (location.hash = '#/agents'));
    // Changing the hash alone would keep the agents the page may already hold. The reload makes it
    // load them again, into the held request.
    await page().reload();
    await page().getByRole('status', { name: '正在加载…' }).waitFor({ timeout: WAIT_MS });
    release();
    const mine = page().getByRole('region', { name: '我负责的' });
    await mine.getByRole('link', { name: '写手', exact: true }).waitFor({ timeout: WAIT_MS });
    await mine.getByRole('link', { name: '店长', exact: true }).waitFor();
    await page().getByRole('region', { name: '可以使用' }).getByRole('link', { name: '同事的助理' }).waitFor();

    const search = page().getByRole('searchbox', { name: '搜索 AI员工' });
    // The spaces around the word check that the query is trimmed. 退款 is in the duty 处理退款和订单 but
    // not in the name 店长, so this match can come from the duty alone, while 写手 has it in neither
    // and must go.
    await search.fill('  退款 ');
    await expect.poll(() => page().getByRole('link', { name: '写手', exact: true }).count(), { timeout: WAIT_MS }).toBe(0);
    await card('店长').waitFor();
    await search.fill('没有这个');
    await page().getByText('没有符合的 AI员工').waitFor({ timeout: WAIT_MS });
    await search.press('Escape');
    await card('写手').waitFor({ timeout: WAIT_MS });
  });

  it("names a colleague's agent's owner on its card, and not the user's own", async () => {
    await open();
    await card('同事的助理').getByText('负责人 yun').waitFor({ timeout: WAIT_MS });
    // count() does not wait, so it comes after the colleague's card has shown its owner; read
    // earlier, a zero could just mean that the cards were not drawn yet.
    expect(await card('写手').getByText(/^负责人/).count()).toBe(0);
  });

  it('Assign opens the home composer on that agent', async () => {
    await open();
    await card('店长').getByRole('button', { name: '派活' }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await page().locator('[data-agent-picker-trigger]').filter({ hasText: '店长' }).first().waitFor({ timeout: WAIT_MS });
  });

  it("the composer's picker works from the keyboard, shows a blocked agent disabled with 查看, and offers 新建", async () => {
    const blocked = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '停用的助理');
    blocked.dispatch = { agent_access: 'blocked', reason: 'agent_permission' };
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().reload();
    const trigger = page().locator('[data-agent-picker-trigger]').first();
    // Waits until the composer has settled on an agent, seen by a non-empty id on the trigger.
    // Without it the id noted below could be the empty one, and the later change would prove
    // nothing about the keyboard.
    await page().locator('[data-agent-picker-trigger]:not([data-agent-id=""])').first().waitFor({ timeout: WAIT_MS });
    await trigger.focus();
    await page().keyboard.press('Enter');
    const list = page().getByRole('listbox', { name: '选择 AI员工' });
    await list.waitFor({ timeout: WAIT_MS });
    const row = list.getByRole('option', { name: /停用的助理/ });
    expect(await row.getAttribute('aria-disabled')).toBe('true');
    await row.getByRole('button', { name: '查看停用的助理' }).waitFor();
    await page().locator('[data-agent-picker]').getByRole('button', { name: '新建 AI员工' }).waitFor();

    const before = await trigger.getAttribute('data-agent-id');
    const options = await list.getByRole('option').all();
    // Finds the selected row so that the arrow moves away from it in a direction that has a row:
    // from index 0 it goes down, from index 2 it goes up to 1. With no selection indexOf gives -1
    // and the key is ArrowUp.
    const selectedIndex = await Promise.all(options.map((option) => option.getAttribute('aria-selected'))).then((flags) => flags.indexOf('true'));
    await page().keyboard.press(selectedIndex === 0 ? 'ArrowDown' : 'ArrowUp');
    await page().keyboard.press('Enter');
    await list.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => trigger.getAttribute('data-agent-id'), { timeout: WAIT_MS }).not.toBe(before);

    await trigger.focus();
    await page().keyboard.press('Enter');
    await list.waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await list.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Taken out of the store again, so the cases after this one do not meet a blocked agent they
    // did not ask for.
    service.store.section('agents', () => new Map<string, StandinAgent>()).delete(blocked.id);
  });

  it('creates an agent from a template in three steps; a create lost in transit and repeated makes one agent', async () => {
    await open();
    await page().getByRole('button', { name: '新建 AI员工' }).first().click();
    const dialog = page().getByRole('dialog', { name: '新建 AI员工' });
    await dialog.getByRole('radio', { name: /邮件助理/ }).waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'agent creation dialog');
    await expectKeyboardWalk(page(), '[role=dialog]');
    await dialog.getByRole('radio', { name: /邮件助理/ }).click();
    await expect.poll(() => dialog.getByRole('textbox').first().inputValue(), { timeout: WAIT_MS }).toBe('邮件助理');
    await dialog.getByRole('button', { name: '下一步' }).click();
    await dialog.getByRole('button', { name: /先跳过|下一步/ }).click();
    await dialog.getByRole('radio', { name: /先不配/ }).click();

    // The service applies this one create and then drops the answer. The agent exists by then, yet
    // the dialog can only report a failure, which is the situation in which the user presses the
    // button again.
    service.faults.add({ method: 'POST', path: '/v2/agents', dropAfterApply: true, times: 1 });
    await dialog.getByRole('button', { name: '新建 AI员工' }).click();
    await requestsReach(service, 'POST', '/v2/agents', 1);
    // The alert marks the end of the failed attempt. Pressing again before it could hit the button
    // while the first request is still under way.
    await dialog.getByRole('alert').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '新建 AI员工' }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/agents\/[^/?]+\?setup=1$/);

    // The earlier cases seed agents directly in the store and send no create, so the first two
    // recorded requests are this dialog's two attempts. Sharing one idempotency key is what lets
    // the service see the second as a repeat.
    const [first, again] = service.recorder.matching('POST', '/v2/agents');
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    expect(first!.json).toMatchObject({ name: '邮件助理', duty: '每天整理收件箱，为重要邮件起草回复，发送前一定先问我。' });
    expect(agentsNamed('邮件助理')).toHaveLength(1);
    // The repeat must answer with the agent the first attempt made: the page has to open the id of
    // the single agent in the store.
    expect(await page().evaluate(() => location.hash)).toBe(`#/agents/${agentsNamed('邮件助理')[0]!.id}?setup=1`);
  });

  it('asks for AI data sharing on the computer step before skills are installed, and creates once allowed', async () => {
    // The user is at the limit of agents without a computer: one of them gets its own, so another may be made.
    agentsNamed('写手')[0]!.default_device_id = 'dev_writer';
    await open();
    await page().getByRole('button', { name: '新建 AI员工' }).first().click();
    const dialog = page().getByRole('dialog', { name: '新建 AI员工' });
    await dialog.getByRole('radio', { name: /自己写/ }).click();
    await dialog.getByRole('textbox', { name: '名称' }).fill('写邮件的');
    await dialog.getByRole('textbox', { name: '职责', exact: true }).fill('起草邮件');
    await dialog.getByRole('button', { name: '下一步' }).click();
    await dialog.getByRole('checkbox', { name: /邮件撰写/ }).click({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: /下一步/ }).click();
    const notice = dialog.getByText('这 1 个技能要在允许 AI 数据共享后才会安装');
    await notice.waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '允许', exact: true }).click();
    // Two buttons read 允许: the one in the creation dialog opens the question, and this one in the
    // consent dialog answers it. Once it is answered the notice has to leave the step without the
    // user going back.
    const consent = page().getByTestId('ai-consent-dialog');
    await consent.getByRole('button', { name: '允许', exact: true }).click({ timeout: WAIT_MS });
    await consent.waitFor({ state: 'detached', timeout: WAIT_MS });
    await notice.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(aiConsentOf({ store: service.store }, account.id)).toMatchObject({ accepted: true, decision: 'allowed' });

    await dialog.getByRole('radio', { name: /先不配/ }).click();
    await dialog.getByRole('button', { name: '新建 AI员工' }).click();
    // The skill is installed by a second request whose path holds the new agent's id, so the agent
    // has to be found in the store before that request can be waited for.
    await expect.poll(() => agentsNamed('写邮件的').length, { timeout: WAIT_MS }).toBe(1);
    const created = agentsNamed('写邮件的')[0]!;
    await requestsReach(service, 'POST', `/v2/agents/${created.id}/skills`, 1);
    expect(service.recorder.matching('POST', `/v2/agents/${created.id}/skills`)[0]!.json).toMatchObject({ skill_id: 'skl_mail' });
  });

  it('accepts an incoming hand-off through its dialog, and lists the agents the user has owned', async () => {
    await open();
    const banner = page().getByRole('region', { name: '交给你的交接' });
    await banner.getByText('交接助理').waitFor({ timeout: WAIT_MS });
    await banner.getByRole('button', { name: '查看并接手' }).click();
    const dialog = page().getByRole('dialog', { name: '接手 交接助理？' });
    const accept = dialog.getByRole('button', { name: '接手', exact: true });
    // Accepting stays disabled until the user ticks that the past task records become visible to
    // them; this reads the state before the tick.
    expect(await accept.isDisabled()).toBe(true);
    await dialog.getByRole('checkbox', { name: '我知道接手后能看到它过去的任务记录' }).check();
    await accept.click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page().getByRole('region', { name: '我负责的' }).getByRole('link', { name: '交接助理' }).waitFor({ timeout: WAIT_MS });
    expect(handedOver.owner_id).toBe(account.id);
    // If-Match carries an entity tag, and the double quotes belong to its value. The accept is
    // thereby tied to the state of the hand-off the user was shown.
    expect(service.recorder.matching('POST', `/v2/agent-handoffs/${handedOver.handoffs[0]!.id}/accept`)[0]!.headers['if-match']).toBe('"1"');

    await page().getByRole('button', { name: '我负责过的 AI员工' }).click();
    const owned = page().getByRole('dialog', { name: '我负责过的 AI员工' });
    await owned.getByText('以前的助理').waitFor({ timeout: WAIT_MS });
    await owned.getByRole('button', { name: '关闭' }).first().click();
    await owned.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('an empty space shows the empty state with "新建 AI员工"', async () => {
    // Clears the section but keeps the app on the agents route left by the case before; the reload
    // then reads the empty list.
    service.store.section('agents', () => new Map<string, StandinAgent>()).clear();
    await page().reload();
    await page().getByText('还没有 AI员工').waitFor({ timeout: WAIT_MS });
    await page().getByTestId('agents-page').getByRole('button', { name: '新建 AI员工' }).waitFor();
  });

  it('shows the failure state when no agent is held and the agents do not load; its retry loads them', async () => {
    // Fails one load, so the retry gets through. It needs the store emptied by the case before and
    // the reload, because the failure state is for a page that holds no agent.
    service.faults.add({ method: 'GET', path: '/v2/agents', status: 500, code: 'internal_error', times: 1 });
    await page().evaluate(() => (location.hash = '#/agents'));
    await page().reload();
    await page().getByText('AI员工列表没有加载出来').waitFor({ timeout: WAIT_MS });
    // Seeded after the failure is on screen: its card can come from no load but the one the retry
    // starts.
    seedAgent({ store: service.store }, account.currentSpaceId, account.id, '回来的助理');
    await page().getByRole('button', { name: '重试' }).click();
    await card('回来的助理').waitFor({ timeout: WAIT_MS });
  });

  it('a space whose agents are all blocked shows the composer banner with 新建', async () => {
    // Removes the agent of the retry case, leaving the blocked one as the space's single agent.
    // One usable agent beside it would keep the banner away.
    service.store.section('agents', () => new Map<string, StandinAgent>()).clear();
    const blocked = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '被拦的助理');
    blocked.dispatch = { agent_access: 'blocked', reason: 'agent_permission' };
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().reload();
    const banner = page().locator('[data-composer-no-agent="create"]').first();
    await banner.waitFor({ timeout: WAIT_MS });
    expect(await banner.textContent()).toContain('还没有你可以派活的 AI员工');
    await banner.getByRole('button', { name: '新建 AI员工' }).waitFor();
    service.store.section('agents', () => new Map<string, StandinAgent>()).delete(blocked.id);
  });
});
