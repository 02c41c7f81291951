// An agent's profile, live, in the real app against the stand-in (the app's brand calls an agent "AI员工"):
// a card of the agents page opens it, placeholders show while an agent the app does not hold loads, a
// failed load shows its error and retries, an unknown id shows not-found, the owner hands the agent to a
// colleague and withdraws the request from the notice, the owner's name and duty edit (preview, then
// confirm), the accounts locked on a colleague's agent, the readiness checks lead to their sections, setup=1
// opens the checklist that closes without a history entry, section=apps scrolls to the accounts, a refused
// members save stays open with its text, a failed computer creation is retried, every readiness reason is
// worded, a computer becomes the default after its confirmation, and the default agent cannot be deleted;
// a space switch leaves the profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyReadinessReason, READINESS_REASONS, scriptExecutionReadiness, seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { DISPATCH_REASON_TEXTS } from '../../src/store/task-model/dispatchReasonTexts';
import { seedDevice, type StandinDevice } from '../../standin/service/routes/devices';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import type { RunningApp } from './harness';
import { goToRoute, openSpaceSwitcher } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '646566';
const EMAIL = 'mei@agent-profile.test';

describe('the agent profile, live', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let shop: StandinAgent;
  let general: StandinAgent;
  let builder: StandinAgent;
  let failedComputer: StandinDevice;
  let planner: StandinAgent;
  let officeComputer: StandinDevice;
  let colleague: Account;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        const space = seeded.store.spaces.get(owner.currentSpaceId)!;
        space.kind = 'team';
        colleague = seeded.store.accountByEmail('yun@agent-profile.test', true)!;
        // The hand-off case expects this membership id in the request body.
        space.members.set(colleague.id, { role: 'member', membershipId: 'mem_yun' });
        shop = seedAgent(ctx, owner.currentSpaceId, owner.id, '店长');
        // Several cases wait for this text as the sign that this agent's profile has loaded, so no
        // case may change it. The editing case uses an agent of its own.
        shop.duty = '处理退款和订单';
        general = seedAgent(ctx, owner.currentSpaceId, owner.id, '通用助理');
        // The default agent, for the case about deletion. Its space and owner ids are also reused
        // by the cases that seed further agents.
        general.is_default = true;
        builder = seedAgent(ctx, owner.currentSpaceId, owner.id, '装机助理');
        // Seeded after its agent, whose id it needs; the next line then links the agent back to
        // it. With this status and failure code, the profile shows 创建失败，可以再试一次, which the retry
        // case waits for.
        failedComputer = seedDevice(ctx, owner.currentSpaceId, owner.id, { name: '装机电脑', status: 'create_failed', failure_code: 'weird', agent_ids: [builder.id] } as never);
        builder.default_device_id = failedComputer.id;
        planner = seedAgent(ctx, owner.currentSpaceId, owner.id, '排班助理');
        // The agent may use this computer but has no default yet, which is the state in which the
        // profile offers 设为默认电脑.
        officeComputer = seedDevice(ctx, owner.currentSpaceId, owner.id, { name: '办公室电脑', agent_ids: [planner.id] });
        // A second space for the owner, entered by the last case.
        seeded.store.spaces.set('spc_other', { id: 'spc_other', name: 'Other Team', kind: 'team' as const, members: new Map([[owner.id, { role: 'member', membershipId: 'mem_other' }]]) });
      },
    }));
  });
  afterAll(() => started?.stop());

  const page = () => running.page;
  const go = (path: string) => goToRoute(page(), path);
  const profile = () => page().getByTestId('agent-profile');
  /** The part sits at the top of its scroll area, or the area is scrolled as far as it goes. */
  const scrolledTo = (selector: string) =>
    page().locator(selector).evaluate((element) => {
      // Climbs to the nearest ancestor that really scrolls: its content is taller than its box and
      // its overflow is not visible. An element with visible overflow can have taller content too,
      // but it does not scroll.
      let area = element.parentElement;
      while (area && !(area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY !== 'visible')) area = area.parentElement;
      // With no such ancestor the document itself is the scroll area, and the position is measured
      // from the top of the window.
      const box = area ?? document.scrollingElement!;
      const top = element.getBoundingClientRect().top - (area ? area.getBoundingClientRect().top : 0);
      // A section near the end may be unable to reach the top, so a fully scrolled area also
      // counts. With a scroll position of 600, a height of 400 and content of 1000, the sum
      // reaches the end; the 1 pixel of slack absorbs fractional scroll positions.
      return top < 120 || box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    });
  // Returns once the menu is open. Cases that count a missing item rely on this, since a closed
  // menu would also give zero.
  const openMenu = async () => {
    await profile().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menu').waitFor({ timeout: WAIT_MS });
  };

  it('opens from a card of the agents page', async () => {
    await go('/agents');
    await page().getByRole('link', { name: '店长', exact: true }).click();
    // Polled, because the click can return before the route has changed.
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/agents/${shop.id}`);
    // The duty may appear in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements, hence first().
    await profile().getByText('处理退款和订单').first().waitFor({ timeout: WAIT_MS });
    await profile().getByRole('heading', { name: '职责' }).waitFor();
  });

  it('shows placeholders while an agent the app does not hold loads, and a failed load with its retry', async () => {
    // Added to the store after the app has started, so the app does not hold it and has to fetch
    // it by id.
    const late = seedAgent({ store: service.store }, general.space_id, general.owner_id, '后来的助理');
    let release!: () => void;
    // Added before the navigation, so the one request it holds is the profile's own and the
    // placeholders stay up until release.
    service.faults.add({ method: 'GET', path: `/v2/agents/${late.id}`, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await go(`/agents/${late.id}`);
    await page().getByTestId('agent-profile-loading').waitFor({ timeout: WAIT_MS });
    release();
    await profile().getByRole('heading', { name: '职责' }).waitFor({ timeout: WAIT_MS });

    const failing = seedAgent({ store: service.store }, general.space_id, general.owner_id, '读不到的助理');
    // Fails one request, so the retry button below gets the real agent.
    service.faults.add({ method: 'GET', path: `/v2/agents/${failing.id}`, status: 500, code: 'internal', times: 1 });
    await go(`/agents/${failing.id}`);
    await page().getByText('没能读到这个 AI员工').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '重试' }).click();
    await profile().getByRole('heading', { name: '职责' }).waitFor({ timeout: WAIT_MS });
    // The name can appear more than once on the profile, so the check asks for at least one.
    expect(await profile().getByText('读不到的助理').count()).toBeGreaterThan(0);
  });

  it('shows not-found for an unknown id', async () => {
    await go('/agents/agt_missing');
    await page().getByTestId('agent-profile-missing').waitFor({ timeout: WAIT_MS });
    await page().getByText('它可能已经被删除，或者你没有权限查看。').waitFor({ timeout: WAIT_MS });
    await page().getByRole('link', { name: '返回 AI员工' }).waitFor();
  });

  it('hands the agent to a colleague and withdraws the request from its notice', async () => {
    await go(`/agents/${shop.id}`);
    await profile().getByText('处理退款和订单').first().waitFor({ timeout: WAIT_MS });
    await openMenu();
    await page().getByRole('menuitem', { name: '交给别人负责…' }).click();
    const dialog = page().getByRole('dialog', { name: '把 店长 交给别人负责' });
    await dialog.getByRole('radio', { name: colleague.name }).check({ timeout: WAIT_MS });
    // Read before the click, because shop is the live record and the hand-off may change its
    // version. The request must carry the version the dialog was working from.
    const version = shop.version;
    await dialog.getByRole('button', { name: `请 ${colleague.name} 接手` }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });

    const request = service.recorder.matching('POST', `/v2/agents/${shop.id}/handoffs`).at(-1)!;
    expect(request.headers['if-match']).toBe(`"${version}"`);
    expect(request.headers['idempotency-key']).toBeTruthy();
    // The match is exact: the body holds the receiver's two ids and nothing else.
    expect(JSON.parse(String(request.body))).toEqual({ receiver_user_id: colleague.id, receiver_membership_id: 'mem_yun' });
    const notice = profile().getByRole('status').filter({ hasText: '等对方确认' });
    await notice.waitFor({ timeout: WAIT_MS });

    await notice.getByRole('button', { name: '撤回' }).click();
    // The id can be read here because the notice is already showing, so the hand-off exists.
    await requestsReach(service, 'POST', `/v2/agent-handoffs/${shop.handoffs[0]!.id}/cancel`, 1);
    await notice.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Withdrawing keeps the hand-off on record as cancelled; it is not removed.
    expect(shop.handoffs[0]!.state).toBe('cancelled');
  });

  it('lets the owner change the name and the duty, previewed and then confirmed', async () => {
    // An agent of its own, so that the name and duty of 店长, which other cases look for, stay as
    // seeded.
    const writer = seedAgent({ store: service.store }, general.space_id, general.owner_id, '写手');
    writer.duty = '写稿';
    await go('/agents');
    // The agent was put into the store behind the app's back; the reload makes the app read its
    // agents afresh before the profile opens.
    await page().reload();
    await go(`/agents/${writer.id}`);
    await profile().getByRole('button', { name: '编辑' }).click();
    const dialog = page().getByRole('dialog', { name: '编辑 写手' });
    await dialog.getByRole('textbox', { name: '名称' }).fill('写手二号');
    await dialog.getByRole('textbox', { name: '职责' }).fill('写稿、改稿');
    await dialog.getByRole('button', { name: '下一步' }).click();
    // The second dialog already carries the new name, while the first is still titled with the old
    // one.
    const confirm = page().getByRole('dialog', { name: '确认 写手二号 的新职责' });
    await confirm.getByText('写稿、改稿').waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '确认修改' }).click();
    await confirm.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Name and duty are compared together, so the poll passes when both changes have reached the
    // store.
    await expect.poll(() => [writer.name, writer.duty], { timeout: WAIT_MS }).toEqual(['写手二号', '写稿、改稿']);
    await profile().getByText('写稿、改稿').first().waitFor({ timeout: WAIT_MS });
  });

  it("locks the accounts of a colleague's agent and offers no hand-off to someone who does not own it", async () => {
    // Owned by the colleague, so the signed-in account sees it as someone else's agent, although
    // it owns the space.
    const theirs = seedAgent({ store: service.store }, general.space_id, colleague.id, '同事的助理');
    await go('/agents');
    await page().reload();
    await go(`/agents/${theirs.id}`);
    await profile().locator('#agent-apps').getByText(/只有这个 AI员工 的负责人.*可以查看和修改它用的账号/).waitFor({ timeout: WAIT_MS });
    // Checked after the locked text is visible, so the section is known to be drawn and the button
    // truly absent.
    expect(await profile().getByRole('button', { name: '连接账号或应用' }).count()).toBe(0);
    await openMenu();
    expect(await page().getByRole('menuitem', { name: '交给别人负责…' }).count()).toBe(0);
    // Closes the menu so it does not lie over the page in the next case.
    await page().keyboard.press('Escape');
  });

  it('lists the readiness checks, whose buttons scroll to their section, and opens the checklist from setup=1', async () => {
    // One blocked check with an action and one ready check without. The action computer is what
    // gives the first its 检查电脑 button.
    scriptExecutionReadiness({ store: service.store }, shop.id, null, {
      state: 'blocked',
      checks: [{ key: 'device', reason: 'device_not_selected', state: 'blocked', action: 'computer' } as never, { key: 'seat', reason: 'dispatch_authorized', state: 'ready' } as never],
    });
    await go(`/agents/${shop.id}`);
    const readiness = profile().getByRole('region', { name: '执行就绪状态' });
    await readiness.getByText('有配置需要处理').waitFor({ timeout: WAIT_MS });
    await readiness.getByText('尚未选择执行电脑').waitFor();
    await readiness.getByText('当前账号可以派发任务').waitFor();
    await readiness.getByRole('button', { name: '检查电脑' }).click();
    // Polled, because the scroll may still be moving when the click returns.
    await expect.poll(() => scrolledTo('#agent-computer'), { timeout: WAIT_MS }).toBe(true);

    // The query is part of the hash, so the running app changes route without a reload.
    await page().evaluate((id) => (location.hash = `#/agents/${id}?setup=1`), shop.id);
    const checklist = profile().getByRole('region', { name: '设置你的 AI员工' });
    await checklist.getByRole('button', { name: /职责/ }).waitFor({ timeout: WAIT_MS });
    // Taken once the checklist is open, because opening it may itself add an entry. If the length
    // is 7 here, closing must leave 7; pushing a new route instead of replacing it would make it
    // 8.
    const before = await page().evaluate(() => history.length);
    await checklist.getByRole('button', { name: '以后再设置' }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/agents/${shop.id}`);
    expect(await page().evaluate(() => history.length)).toBe(before);
    // The hash is replaced before the profile redraws without the checklist.
    await expect.poll(() => checklist.getByRole('button', { name: '以后再设置' }).count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('words every reason the readiness report may carry, with a button per acted-on check', async () => {
    // One report that carries every reason in the table, so a single visit to the profile can
    // check all the wordings.
    scriptExecutionReadiness({ store: service.store }, builder.id, null, everyReadinessReason());
    try {
      await go(`/agents/${builder.id}`);
      const readiness = profile().getByRole('region', { name: '执行就绪状态' });
      await readiness.getByText('有配置需要处理').waitFor({ timeout: WAIT_MS });
      // The app's brand word (and its own spacing) stands where a text says "Agent".
      const shown = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ ?Agent ?/, ' ?.+? ?')}$`);
      // The pattern escapes the text before swapping in the loose part for the brand word; the
      // other way round, that part would be escaped too and match literally. A text such as "选择
      // Agent 的电脑" then matches "选择 AI员工 的电脑". Being anchored at both ends, it does not match a
      // longer wording that merely contains it.
      for (const { reason } of READINESS_REASONS) await readiness.getByText(shown(DISPATCH_REASON_TEXTS[reason]!)).waitFor({ timeout: WAIT_MS });
      // The expected number of buttons is counted from the same table the report is built from, so
      // a reason added there is covered without changing this case.
      const acted = (action: string) => READINESS_REASONS.filter((entry) => entry.action === action).length;
      expect(await readiness.getByRole('button', { name: '检查电脑' }).count()).toBe(acted('computer'));
      expect(await readiness.getByRole('button', { name: '检查模型设置' }).count()).toBe(acted('model'));
    } finally {
      // Runs even after a failure, because the case about the failed computer opens the same agent
      // and should not meet this report.
      scriptExecutionReadiness({ store: service.store }, builder.id, null, null);
    }
  });

  it('scrolls to the accounts for section=apps', async () => {
    // Goes back to the list first, so the profile is opened anew with section=apps already in its
    // address.
    await go('/agents');
    await page().evaluate((id) => (location.hash = `#/agents/${id}?section=apps`), shop.id);
    await profile().locator('#agent-apps').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => scrolledTo('#agent-apps'), { timeout: WAIT_MS }).toBe(true);
  });

  it('keeps a refused members save open with its text and reports no success', async () => {
    await go(`/agents/${shop.id}`);
    await profile().getByText('处理退款和订单').first().waitFor({ timeout: WAIT_MS });
    await openMenu();
    await page().getByRole('menuitem', { name: '管理谁可以使用' }).click();
    const dialog = page().getByRole('dialog', { name: '管理谁可以使用' });
    const pick = dialog.getByRole('checkbox');
    // Also requires a single checkbox, since waiting fails on several matches. The colleague is
    // the one person offered; the owner is not in the list.
    await pick.waitFor({ timeout: WAIT_MS });
    await dialog.getByText('yun@agent-profile.test').waitFor();
    expect(await pick.count()).toBe(1);
    // Another client changes the agent meanwhile, so the save's version is stale.
    shop.version += 1;
    await pick.check();
    await dialog.getByRole('button', { name: '保存' }).click();
    // The dialog was opened on the older version, so the service refuses the save and the app
    // reports it inside the dialog.
    await dialog.getByRole('alert').waitFor({ timeout: WAIT_MS });
    const [save] = service.recorder.matching('PUT', `/v2/agents/${shop.id}/sharing`);
    expect(save!.json).toEqual({ scope: 'selected', member_ids: [colleague.id] });
    expect(await dialog.isVisible()).toBe(true);
    // Looked for after the alert has appeared, when the outcome of the save is settled.
    expect(await page().getByText('已更新谁可以使用 店长').count()).toBe(0);
    // The refused save must leave the stored sharing untouched.
    expect(shop.sharing).toEqual({ scope: 'owner_only', member_ids: [] });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it("retries a failed computer creation from the profile; a refused retry shows the service's text", async () => {
    await go(`/agents/${builder.id}`);
    const section = profile().getByRole('region', { name: '电脑' });
    await section.getByRole('alert').filter({ hasText: '创建失败，可以再试一次' }).waitFor({ timeout: WAIT_MS });
    const path = `/v2/devices/${failedComputer.id}/retry`;
    // Refuses one retry, with a message of its own. The alert must show that message, 余额不足, in
    // place of a general text.
    service.faults.add({ method: 'POST', path, status: 402, code: 'payment_required', message: '余额不足，充值后再试', times: 1 });
    await section.getByRole('button', { name: '重新创建' }).click();
    await requestsReach(service, 'POST', path, 1);
    await section.getByRole('alert').filter({ hasText: '余额不足' }).waitFor({ timeout: WAIT_MS });
    // A refused retry changes nothing, so the computer can still be retried.
    expect(failedComputer.status).toBe('create_failed');

    await section.getByRole('button', { name: '重新创建' }).click();
    // The button goes once the computer is being created, as there is no failure left to retry.
    await section.getByRole('button', { name: '重新创建' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    const retries = service.recorder.matching('POST', path);
    expect(retries).toHaveLength(2);
    const keys = retries.map((request) => request.headers['idempotency-key']);
    expect(keys.every((key) => typeof key === 'string' && key.startsWith('retry'))).toBe(true);
    // The first attempt was answered with a refusal, so the second click is a new attempt and
    // needs a new key. Reusing the old one would mark it as a repeat of the refused request.
    expect(new Set(keys).size).toBe(2);
    expect(failedComputer.status).toBe('creating');
  });

  it('makes a computer the agent may use its default after the confirmation', async () => {
    await go(`/agents/${planner.id}`);
    const section = profile().getByRole('region', { name: '电脑' });
    await section.getByText('没有专属电脑').waitFor({ timeout: WAIT_MS });
    await section.getByRole('button', { name: '设为默认电脑' }).click();
    const dialog = page().getByRole('dialog', { name: '确认默认电脑和权限' });
    await dialog.getByText(/办公室电脑/).first().waitFor({ timeout: WAIT_MS });
    // Read before confirming, since saving the default may change the version on this live record.
    const version = planner.version;
    await dialog.getByRole('button', { name: '同意并设为默认' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page().getByText('默认电脑已更新。').waitFor({ timeout: WAIT_MS });
    const [put] = service.recorder.matching('PUT', `/v2/agents/${planner.id}/default-device`);
    expect(put!.headers['if-match']).toBe(`"${version}"`);
    expect(put!.json).toMatchObject({ device_id: officeComputer.id });
    expect(planner.default_device_id).toBe(officeComputer.id);
    // The section marks the computer as default without a reload; the pattern wants its name and
    // the mark within the same link.
    await section.getByRole('link', { name: /办公室电脑.*默认电脑/ }).waitFor({ timeout: WAIT_MS });
  });

  it('offers no hand-off for the default agent and cannot delete it', async () => {
    await go(`/agents/${general.id}`);
    await profile().getByText('这是默认的通用 AI员工。').waitFor({ timeout: WAIT_MS });
    await openMenu();
    // The menu is already open, so a zero count means the item is not offered.
    expect(await page().getByRole('menuitem', { name: '交给别人负责…' }).count()).toBe(0);
    // Delete is still offered for the default agent; the dialog it opens explains the refusal and
    // has no button to go through with it.
    await page().getByRole('menuitem', { name: '删除' }).click();
    const dialog = page().getByRole('dialog', { name: '删除 通用助理？' });
    await dialog.getByText('这是默认的通用 AI员工，不能删除。').waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '删除' }).count()).toBe(0);
    await dialog.getByRole('button', { name: '知道了' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The recorder confirms that nothing was sent, beyond what the dialog shows.
    expect(service.recorder.matching('DELETE', `/v2/agents/${general.id}`)).toHaveLength(0);
  });

  // Last: it leaves the space the other cases use.
  it('leaves the profile, without a not-found page, when the space changes under it', async () => {
    await go(`/agents/${shop.id}`);
    // The agent must be fully loaded first; otherwise the switch would not take place under an
    // open profile.
    await profile().getByText('处理退款和订单').first().waitFor({ timeout: WAIT_MS });
    await openSpaceSwitcher(page());
    await page().getByRole('menuitemcheckbox', { name: 'Other Team' }).click();
    // The app's own switch goes home; the profile never shows the old space's agent as missing meanwhile.
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).not.toBe(`#/agents/${shop.id}`);
    // Checked after the address has left the agent, when the switch is under way or done.
    expect(await page().getByTestId('agent-profile-missing').count()).toBe(0);
  });
});
