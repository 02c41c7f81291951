// Where a new task runs, in the real app against the stand-in: an agent whose default computer is offline
// runs on a temporary cloud computer, shown before sending; a computer chosen in the target picker, or a
// temporary cloud computer, is what the task request asks for; a cloud computer rented from the picker; a new default
// for the agents whose default was deleted; a computer picked for one task of such an agent, whose readiness
// is asked first; this computer and the cloud computers picked by keyboard alone, and "/" commands opening the
// computer and access pickers; and the demo's computer menu.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { scriptExecutionReadiness, seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { devicesOf, type StandinDevice } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import { startApp, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';
import { chooseComposerAgent } from './faults/appSteps';

const CODE = '246813';
const EMAIL = 'lan@target.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-target-key-0123456789' };
/**
 * Looked for only to show that it is absent: an offline default must not hold back the send when a
 * temporary cloud computer can take the task.
 */
const UNAVAILABLE = '已选电脑当前不可用，请重试或选择其他电脑。草稿已保留。';
const REVIEW_ISSUES = '查看发送问题';

/**
 * Puts a cloud computer straight into the service's device records, replacing any record with the
 * same id. The agent ids list the agents it is tied to; an agent's default is a separate field on
 * the agent, which the suites set themselves.
 */
function seedDevice(service: StandinService, spaceId: string, ownerId: string, id: string, name: string, status: StandinDevice['status'], agentIds: string[]) {
  const device: StandinDevice = {
    id, space_id: spaceId, owner_id: ownerId, kind: 'cloud', name, status, plan: 'basic', rental_id: null, agent_ids: agentIds,
    remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  };
  devicesOf({ store: service.store }).set(id, device);
}

/**
 * Undefined while no task request is recorded. The cases clear the recorder right before a send
 * and then poll until this is defined, so the body they read belongs to that send.
 */
const lastTaskBody = (service: StandinService) => service.recorder.matching('POST', '/v2/tasks').at(-1)?.json as Record<string, unknown> | undefined;

/** A stand-in with the AI consent given and these capabilities, seeded by `seed`, and the app signed in to it. */
function signedInApp(capabilities: Record<string, boolean>, seed: (service: StandinService, spaceId: string, userId: string) => void) {
  return startSignedInApp({
    email: EMAIL, code: CODE, env, aiAllowed: true,
    seed: (service, account) => {
      // Merges into the capabilities the service already has: the named ones are overwritten and
      // the rest keep their values. An empty object therefore changes nothing.
      Object.assign(sessionCapabilities({ store: service.store }), capabilities);
      seed(service, account.currentSpaceId, account.id);
    },
  });
}

async function typeTask(page: Page, text: string) {
  // The field by its test id: its accessible name is the composer's wording, which may change.
  await page.getByTestId('new-task-text').fill(text);
}

describe('the execution target in the composer', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    // Both computers are tied to the agent, but the default is the offline one, so the composer
    // has to fall back before anything is picked.
    ({ service, running } = started = await signedInApp({ 'task_target.v1': true }, (seeded, space, userId) => {
      const agent = seedAgent({ store: seeded.store }, space, userId, '写手');
      seedDevice(seeded, space, userId, 'dev_home', '主力云电脑', 'offline', [agent.id]);
      seedDevice(seeded, space, userId, 'dev_spare', '备用云电脑', 'online', [agent.id]);
      agent.default_device_id = 'dev_home';
    }));
  });
  afterAll(() => started?.stop());

  it('an offline default sends the task to a temporary cloud computer, shown before sending; another computer from the picker takes its place', async () => {
    const { page } = running;
    await typeTask(page, '整理本周的客户反馈');
    // The agent's own default is offline, so the context row shows the temporary cloud computer and nothing holds the send.
    await expect.poll(() => page.getByRole('button', { name: '执行电脑' }).getAttribute('title'), { timeout: WAIT_MS }).toBe('临时云电脑');
    const send = page.getByRole('button', { name: '发送' });
    // The attribute is absent, not "false", when the button can be used, hence the check for null.
    expect(await send.getAttribute('aria-disabled')).toBeNull();
    // Read once, after the poll above has seen the fallback named on the button; checked earlier,
    // a missing alert could just mean that the page was not ready.
    expect(await page.getByRole('alert').filter({ hasText: UNAVAILABLE }).count()).toBe(0);

    await page.getByRole('button', { name: '执行电脑' }).click();
    await page.getByRole('menuitemcheckbox', { name: /备用云电脑/ }).click();
    expect(await page.getByRole('button', { name: '执行电脑' }).getAttribute('title')).toBe('备用云电脑');
    // A cloud computer is no own computer of the local service: no access mode is offered, and none is sent.
    expect(await page.getByRole('button', { name: '访问权限' }).count()).toBe(0);

    // Cleared after the picking and before the click, so the request found below can only come
    // from this send.
    service.recorder.clear();
    await send.click();
    await expect.poll(() => lastTaskBody(service), { timeout: WAIT_MS }).toBeDefined();
    // A computer picked for an agent that can take tasks goes as the task's device; only a recovering
    // agent's pick is an explicit dispatch target.
    expect(lastTaskBody(service)).toMatchObject({ agent_id: expect.any(String), device_id: 'dev_spare' });
    expect(lastTaskBody(service)).not.toHaveProperty('execution_target');
    expect(lastTaskBody(service)).not.toHaveProperty('access_mode');
  });

  it('a temporary cloud computer is asked for as such, without a device', async () => {
    const { page } = running;
    // The case before sent a task, so this one first goes back to the new-task route.
    await page.evaluate("location.hash = '#/tasks'");
    await typeTask(page, '查一下明天的天气');
    await page.getByRole('button', { name: '执行电脑' }).click();
    await page.getByRole('menuitemcheckbox', { name: /临时云电脑/ }).click();
    expect(await page.getByRole('button', { name: '执行电脑' }).getAttribute('title')).toBe('临时云电脑');

    // Without this, the body of the previous case's task would satisfy the wait below at once.
    service.recorder.clear();
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => lastTaskBody(service), { timeout: WAIT_MS }).toBeDefined();
    const body = lastTaskBody(service)!;
    // An exact comparison: the target has its kind and nothing more, so a device id slipped in
    // here would fail as well.
    expect(body.execution_target).toEqual({ kind: 'ephemeral' });
    expect(body).not.toHaveProperty('device_id');
  });
});

describe('making another computer the regular one where the service takes no one-off target', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  // The service's own record, kept so that the test can change its version behind the page's back
  // and read the default directly.
  let agent: ReturnType<typeof seedAgent>;

  beforeAll(async () => {
    // This suite turns on choosing a computer but not task_target.v1. A pick then cannot be
    // limited to one task and becomes a change of the agent's default, which the dialog asks
    // about.
    ({ service, running } = started = await signedInApp({ 'tasks.choose_computer': true }, (seeded, space, userId) => {
      agent = seedAgent({ store: seeded.store }, space, userId, '写手');
      seedDevice(seeded, space, userId, 'dev_home', '主力云电脑', 'online', [agent.id]);
      seedDevice(seeded, space, userId, 'dev_spare', '备用云电脑', 'online', [agent.id]);
      agent.default_device_id = 'dev_home';
    }));
  });
  afterAll(() => started?.stop());

  it('asks first; a stale version is refused with the retry text, and trying again with the current one changes the default', async () => {
    const { page } = running;
    const trigger = page.getByRole('button', { name: '执行电脑' });
    await expect.poll(() => trigger.getAttribute('title'), { timeout: WAIT_MS }).toBe('主力云电脑');
    await trigger.click();
    await page.getByRole('menuitemcheckbox', { name: /备用云电脑/ }).click();
    const dialog = page.getByRole('dialog', { name: '设为 写手 的常用电脑' });
    await dialog.waitFor();

    // Makes the version the page holds stale. If the page read version 1, the service now has 2,
    // and the change sent with 1 must be refused.
    agent.version += 1;
    await dialog.getByRole('button', { name: '设为常用并使用' }).click();
    await dialog.getByText('没有设置成功，请重试。').waitFor();
    // The page's version of the agent went with the change, and the service kept its default.
    const [refused] = service.recorder.matching('PUT', `/v2/agents/${agent.id}/default-device`);
    // The refused change did not raise the version again, so one less than the current one is what
    // the page had. The header is searched for the number because its value may carry quotes
    // around it.
    expect(refused?.headers['if-match']).toContain(String(agent.version - 1));
    expect(refused?.json).toEqual({ device_id: 'dev_spare' });
    // The default is read from the service's record, so a page that merely showed an error while
    // the change went through would fail here.
    expect(agent.default_device_id).toBe('dev_home');

    // The refusal read the current version, so trying again goes through.
    await dialog.getByRole('button', { name: '设为常用并使用' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The same button succeeds without the dialog being reopened, so the page must have taken over
    // the newer version after the refusal.
    expect(agent.default_device_id).toBe('dev_spare');
    await expect.poll(() => trigger.getAttribute('title')).toBe('备用云电脑');
  });
});

describe('renting a cloud computer from the target picker', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let agent: StandinAgent;
  // Filled in while seeding, because the rental requests are addressed by space and the id is not
  // known before sign-in data exists.
  let spaceId: string;

  beforeAll(async () => {
    ({ service, running } = started = await signedInApp({ 'task_target.v1': true, 'devices.create': true, 'billing.computer_rentals': true }, (seeded, space, userId) => {
      spaceId = space;
      agent = seedAgent({ store: seeded.store }, spaceId, userId, '写手');
      seedDevice(seeded, spaceId, userId, 'dev_home', '主力云电脑', 'online', [agent.id]);
      agent.default_device_id = 'dev_home';
    }));
  });
  afterAll(() => started?.stop());

  // Follows one idempotency key through the whole order: the first payment request, the repeated
  // one, and the request that creates the computer must all carry it. A new key at any step could
  // start a second order.
  it('orders the chosen plan under one key, resumes the same order after closing, and makes the computer once it is paid', async () => {
    const { page } = running;
    const rentals = `/v2/spaces/${spaceId}/computer-rentals`;
    const trigger = page.getByRole('button', { name: '执行电脑' });
    await expect.poll(() => trigger.getAttribute('title'), { timeout: WAIT_MS }).toBe('主力云电脑');
    await trigger.click();
    await page.getByRole('menuitem', { name: '新建持久云电脑' }).click();
    const order = page.getByRole('dialog', { name: '订阅云电脑' });
    await order.waitFor();
    await order.getByRole('radio', { name: /Advanced/ }).check();
    // The recorder is emptied before paying, so the first rental request found below is the one
    // this click caused.
    service.recorder.clear();
    await order.getByRole('button', { name: '前往付款' }).click();

    const wait = page.getByRole('dialog', { name: '等待云电脑付款确认' });
    await wait.waitFor();
    const [begun] = service.recorder.matching('POST', rentals);
    const key = begun?.headers['idempotency-key'];
    expect(key).toMatch(/^rental-/);
    // The radio button's label and the plan id differ: choosing Advanced must send 2c8g. The
    // computer's name is derived from the agent's, 写手 becoming 写手的电脑.
    expect(begun?.json).toEqual({ agent_id: agent.id, name: '写手的电脑', plan: '2c8g' });
    // The checkout page is opened outside the app window, so its address is taken from the list of
    // opened addresses that the harness keeps.
    const checkout = running.opened.find((url) => url.startsWith('https://pay.standin.invalid/c/'));
    expect(checkout).toBeDefined();

    // Closing keeps the order; the entry shows the same rental's wait, and continuing pays it again under its key.
    await wait.getByText('关闭', { exact: true }).click();
    await wait.waitFor({ state: 'detached' });
    await trigger.click();
    await page.getByRole('menuitem', { name: '新建持久云电脑' }).click();
    // The same menu entry now leads to the waiting dialog instead of the order form, which shows
    // that the unpaid order was found again.
    await wait.waitFor();
    await wait.getByRole('button', { name: '前往付款' }).click();
    expect(await requestsReach(service, 'POST', rentals, 2)).toBe(2);
    // Two requests but one key, so the service can treat the second as the same order.
    expect(service.recorder.matching('POST', rentals).map((entry) => entry.headers['idempotency-key'])).toEqual([key, key]);

    // The last part of the checkout address is the id under which the service knows this payment.
    const checkoutId = checkout!.split('/').at(-1);
    // The payment is confirmed to the service directly from the test, not through the page, so the
    // page has to find out by itself that the order was paid.
    const paid = await fetch(`${service.url}/v2/standin/checkouts/${checkoutId}/pay`, { method: 'POST' });
    expect(paid.ok).toBe(true);
    // No click comes between the payment and this request: the app creates the computer on its own
    // once it sees the order paid.
    expect(await requestsReach(service, 'POST', '/v2/devices', 1)).toBe(1);
    const [created] = service.recorder.matching('POST', '/v2/devices');
    expect(created?.headers['idempotency-key']).toBe(key);
    expect(created?.json).toMatchObject({ agent_id: agent.id, name: '写手的电脑', plan: '2c8g' });
    // The seeded computer has no rental id, so a non-null one together with the name singles out
    // the computer made by this order.
    const device = [...devicesOf({ store: service.store }).values()].find((known) => known.rental_id !== null && known.name === '写手的电脑');
    expect(device?.agent_ids).toEqual([agent.id]);
    // The page moves to the new computer without being told to, which can take a moment, so the
    // address is polled.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/computers/${device!.id}`);
  });
});

describe('a new default for the agents whose default computer was deleted', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let writer: StandinAgent;
  let editor: StandinAgent;

  // Turns a seeded agent into one whose default computer is gone. It changes the record in place
  // and returns the same object, so the writer and editor variables stay the service's live
  // records. The previous device, dev_gone, is never seeded.
  const defaultRemoved = (agent: StandinAgent) =>
    Object.assign(agent, {
      default_device_id: null,
      can_use: false,
      dispatch: { state: 'blocked', reason: 'default_removed', agent_access: 'allowed', action: 'choose_device', previous_device_id: 'dev_gone' },
    });

  beforeAll(async () => {
    // No one-off targets and no cloud placement: no temporary cloud computer stands in for the removed default,
    // so the recovery card asks for a new one.
    ({ service, running } = started = await signedInApp({}, (seeded, space, userId) => {
      writer = defaultRemoved(seedAgent({ store: seeded.store }, space, userId, '写手'));
      editor = defaultRemoved(seedAgent({ store: seeded.store }, space, userId, '编辑'));
      // Tied to both agents, so that one choice on the card can serve both of them.
      seedDevice(seeded, space, userId, 'dev_shared', '共用云电脑', 'online', [writer.id, editor.id]);
    }));
  });
  afterAll(() => started?.stop());

  // The two changes stand or fall separately: one succeeds while the other is refused. The status
  // text must end right after the colon and 编辑, so a card that also listed 写手 in front of it would
  // not match.
  it('sends one change per agent under its version; the one refused as stale is named on the card', async () => {
    const { page } = running;
    await typeTask(page, '把下周的选题排一下');
    await page.getByRole('button', { name: REVIEW_ISSUES }).click();
    await page.getByRole('button', { name: '更换默认电脑' }).click();
    // Both agents are candidates: the other one is checked too, and the computer both may use is offered.
    for (const name of ['写手', '编辑']) {
      const box = page.getByRole('checkbox', { name });
      if (!(await box.isChecked())) await box.check();
    }
    await page.getByRole('combobox', { name: '默认电脑' }).selectOption({ label: '共用云电脑' });

    // The editor's record moves on meanwhile, so the version the page holds for it is stale.
    const versions = { [writer.id]: writer.version, [editor.id]: editor.version };
    // Raised after both versions were noted above, so the notes hold what the page knows: the
    // writer's is still current and the editor's is one behind.
    editor.version += 1;
    service.recorder.clear();
    await page.getByRole('button', { name: '确认更改后续任务的默认电脑' }).click();

    // The agent term is the brand's.
    await page.getByRole('status').filter({ hasText: /^请重新核对这些 .+ 的默认电脑：编辑$/ }).waitFor({ timeout: WAIT_MS });
    const puts = [writer, editor].map((agent) => service.recorder.matching('PUT', `/v2/agents/${agent.id}/default-device`));
    // One request per agent, counted after the card has named the refused one, so the refused
    // change had not been retried automatically.
    expect(puts.map((sent) => sent.length)).toEqual([1, 1]);
    // Each request is compared with the noted version of its own agent. Using the records' present
    // versions would be wrong, as the editor's has been raised.
    expect(puts.map(([sent]) => sent?.headers['if-match'])).toEqual([writer, editor].map((agent) => expect.stringContaining(String(versions[agent.id]))));
    expect(puts.map(([sent]) => sent?.json)).toEqual([{ device_id: 'dev_shared' }, { device_id: 'dev_shared' }]);
    expect(writer.default_device_id).toBe('dev_shared');
    // The refusal leaves the editor without a default, and it does not undo the change already
    // made for the writer.
    expect(editor.default_device_id).toBeNull();
  });
});

describe('a computer picked for one task of an agent that must choose one', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let writer: StandinAgent;

  beforeAll(async () => {
    // Same blocked agent as in the suite above, but with one-off targets turned on, so a computer
    // can be named for a single task without giving the agent a new default.
    ({ service, running } = started = await signedInApp({ 'task_target.v1': true }, (seeded, space, userId) => {
      writer = Object.assign(seedAgent({ store: seeded.store }, space, userId, '写手'), {
        default_device_id: null,
        can_use: false,
        dispatch: { state: 'blocked', reason: 'default_removed', agent_access: 'allowed', action: 'choose_device', previous_device_id: 'dev_gone' },
      });
      seedDevice(seeded, space, userId, 'dev_shared', '共用云电脑', 'online', [writer.id]);
    }));
  });
  afterAll(() => started?.stop());

  it('asks the picked computer\'s readiness first: not ready sends nothing, ready sends it as the explicit target', async () => {
    const { page } = running;
    await typeTask(page, '把下周的选题排一下');
    await page.getByRole('button', { name: '执行电脑' }).click();
    await page.getByRole('menuitemcheckbox', { name: /共用云电脑/ }).click();
    const send = page.getByRole('button', { name: '发送' });

    // Scripts the answer for this pair of agent and computer. The device record itself stays
    // online, so the refusal can come only from the readiness answer.
    scriptExecutionReadiness({ store: service.store }, writer.id, 'dev_shared', { state: 'blocked', checks: [{ reason: 'device_offline', state: 'failed' }] });
    // Cleared after the computer was picked, so that the readiness request counted below is the
    // one made by the send.
    service.recorder.clear();
    await send.click();
    expect(await requestsReach(service, 'GET', `/v2/agents/${writer.id}/execution-readiness`, 1)).toBe(1);
    const [asked] = service.recorder.matching('GET', `/v2/agents/${writer.id}/execution-readiness`);
    expect(asked.query).toMatchObject({ device_id: 'dev_shared' });
    // The message waits in the send preview with the readiness text; nothing was sent.
    await page.getByText('所选电脑或模型无法执行本次任务，请重新选择').waitFor({ timeout: WAIT_MS });
    // A single read is enough here, because the readiness text on the page shows that the answer
    // has arrived and been acted on.
    expect(lastTaskBody(service)).toBeUndefined();

    // Takes the scripted answer away, so the service answers for itself again and the online
    // computer counts as ready.
    scriptExecutionReadiness({ store: service.store }, writer.id, 'dev_shared', null);
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => lastTaskBody(service), { timeout: WAIT_MS }).toBeDefined();
    // An agent that must choose a computer gets an explicit target object, whereas the first
    // suite's agent, which can take tasks, sends the pick as a plain device_id.
    expect(lastTaskBody(service)).toMatchObject({ agent_id: writer.id, execution_target: { kind: 'device', device_id: 'dev_shared' } });
  });
});

describe('this computer and the cloud computers picked by keyboard alone', () => {
  // One temporary folder holds both the local service's socket and its data, so removing it at the
  // end clears up after the whole suite.
  const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-target-'));
  const socketPath = path.join(base, 'run', 'service.sock');
  const THIS_COMPUTER = 'dev_this_computer';
  let local: TestService;
  let app: SignedInApp;

  beforeAll(async () => {
    // Started before the app, whose environment names this socket, so the service is already
    // listening when the app looks for it.
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: EMAIL, code: CODE, aiAllowed: true,
      env: { ...env, QUILLON_SERVICE_SOCKET: socketPath },
      seed: (service, account) => {
        Object.assign(sessionCapabilities({ store: service.store }), { 'task_target.v1': true, 'local_service.v1': true });
        const space = account.currentSpaceId;
        const agent = seedAgent({ store: service.store }, space, account.id, '写手');
        seedDevice(service, space, account.id, 'dev_home', '主力云电脑', 'online', [agent.id]);
        seedDevice(service, space, account.id, 'dev_spare', '备用云电脑', 'online', [agent.id]);
        agent.default_device_id = 'dev_home';
        // Written out by hand because seedDevice makes cloud computers only. This one is local,
        // has no plan and is tied to no agent.
        const device: StandinDevice = {
          id: THIS_COMPUTER, space_id: space, owner_id: account.id, kind: 'local', name: '林的工作站', status: 'online', plan: null,
          rental_id: null, agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
        };
        devicesOf({ store: service.store }).set(THIS_COMPUTER, device);
        // Pairs the local service with the same device id, owner and server that the cloud side
        // holds. The two records have to agree, or the app could not recognise the listed device
        // as the computer it runs on.
        local.update((state) => Object.assign(state, { paired: true, device_id: THIS_COMPUTER, owner_user_id: account.id, server: service.url, credential: 'ok' }));
      },
    });
  });
  // The app goes first, as it uses the local service, and the folder with the socket and data goes
  // last. The optional calls cover a setup that failed half-way.
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  /** Opens the picker from the keyboard and waits until its menu holds the focus. */
  async function openByKeyboard(page: Page) {
    // The menu of the last choice has faded out first, as it has before a person opens it again, and the
    // pointer rests away from where the menu opens: an item under it would take the highlight from the keys.
    await page.getByRole('menu').first().waitFor({ state: 'detached' });
    await page.mouse.move(1, 1);
    await page.getByRole('button', { name: '执行电脑' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu').first();
    await menu.waitFor();
    // Keys go to whatever holds the focus. Returning before the focus is inside the menu would let
    // the first arrow land on the trigger.
    await expect.poll(() => menu.evaluate((node) => node.contains(document.activeElement)), { timeout: WAIT_MS }).toBe(true);
    return menu;
  }

  /**
   * Moves the menu's highlight down until the focused item reads like `name` (the menu itself may hold the
   * focus first). The menu moves the focus a moment after each arrow, so each key waits for its move before
   * the next: a key pressed before that would step from the item the focus is leaving.
   */
  async function arrowTo(page: Page, name: RegExp) {
    // Gives a menu item's text, or the role or tag in parentheses for anything else, such as
    // "(menu)" or "(BODY)". The parentheses let the loop tell the two apart and still leave
    // something readable for the error.
    const focusedText = () => page.evaluate(() => {
      const active = document.activeElement;
      return active?.getAttribute('role')?.startsWith('menuitem') ? active.textContent ?? '' : `(${active?.getAttribute('role') ?? active?.tagName})`;
    });
    const seen: string[] = [];
    // Bounded, so that a highlight that goes round and round in the menu ends in an error instead
    // of an endless loop.
    for (let step = 0; step < 12; step += 1) {
      const focused = await focusedText();
      if (name.test(focused) && !focused.startsWith('(')) return;
      seen.push(focused);
      await page.keyboard.press('ArrowDown');
      try {
        // A move is noticed by the text changing, so two neighbouring items with the same text
        // would look like no move at all.
        await expect.poll(focusedText, { timeout: WAIT_MS }).not.toBe(focused);
      } catch {
        // The arrow changed nothing within the wait, so there is nowhere further to go; the error
        // below then reports it.
        break;
      }
    }
    // Lists the texts passed on the way, which shows whether the item was missing or the focus
    // never entered the menu.
    throw new Error(`no item reads ${name}: ${seen.join(' | ')}`);
  }

  it('this computer stands first and is chosen with Enter; a cloud computer through its submenu; the task goes where was chosen', async () => {
    const { page } = app.running;
    const { service } = app;
    const trigger = page.getByRole('button', { name: '执行电脑' });
    await typeTask(page, '整理本机的周报');
    // The service is started and registered as the host does at sign-in; the composer then offers this computer.
    await page.evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare());
    // Asks the local service itself. The page's offer of this computer depends on the
    // registration, so it is looked for only afterwards.
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    // This computer becoming available does not change the choice: the agent's default is still
    // selected until a person picks another.
    await expect.poll(() => trigger.getAttribute('title'), { timeout: WAIT_MS }).toBe('主力云电脑');

    const menu = await openByKeyboard(page);
    await menu.getByText('执行环境').waitFor();
    // The role prefix takes in plain, checkbox and radio menu items, so the first one is found
    // whatever its kind.
    const first = menu.locator('[role^="menuitem"]').first();
    await expect.poll(() => first.textContent(), { timeout: WAIT_MS }).toContain('林的工作站');
    expect(await first.textContent()).toContain('此电脑');
    await arrowTo(page, /林的工作站/);
    await page.keyboard.press('Enter');
    await expect.poll(() => trigger.getAttribute('title'), { timeout: WAIT_MS }).toBe('林的工作站');
    expect(await trigger.textContent()).toContain('此电脑');
    // After a choice the focus must return to the trigger, or someone using only the keyboard
    // would lose their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('execution-target');

    // The cloud computers wait in their submenu: right arrow opens it, Enter chooses.
    await openByKeyboard(page);
    await arrowTo(page, /持久云电脑/);
    await page.keyboard.press('ArrowRight');
    const sub = page.getByRole('menu', { name: /持久云电脑/ });
    await sub.waitFor();
    // The arrows below must move in the submenu; pressed before the focus has entered it, they
    // would still move in the parent menu.
    await expect.poll(() => sub.evaluate((node) => node.contains(document.activeElement)), { timeout: WAIT_MS }).toBe(true);
    await arrowTo(page, /备用云电脑/);
    await page.keyboard.press('Enter');
    await expect.poll(() => trigger.getAttribute('title'), { timeout: WAIT_MS }).toBe('备用云电脑');

    // Back to this computer, and the task is sent to it.
    await openByKeyboard(page);
    await arrowTo(page, /林的工作站/);
    await page.keyboard.press('Enter');
    await expect.poll(() => trigger.getAttribute('title'), { timeout: WAIT_MS }).toBe('林的工作站');
    service.recorder.clear();
    const send = page.getByRole('button', { name: '发送' });
    // Polled because the button may be held for a moment after the computer changes; a click on a
    // disabled button would send nothing.
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    await send.click();
    // This computer goes out as device_id, just as a picked cloud computer does in the first
    // suite.
    await expect.poll(() => lastTaskBody(service), { timeout: WAIT_MS }).toMatchObject({ device_id: THIS_COMPUTER });
  });

  it('"/" opens where the task runs and, on this computer, its access', async () => {
    const { page } = app.running;
    await page.evaluate("location.hash = '#/tasks'");
    const field = page.getByTestId('new-task-text');
    await field.waitFor({ timeout: WAIT_MS });
    await field.fill('');
    const list = page.getByRole('listbox', { name: '命令' });
    // Types a command, waits for its option, and runs it with Enter. It ends with the list gone
    // and the field empty, so the typed command must not stay behind as task text. The menu that
    // the command opened is left for the caller to check and close.
    const run = async (query: string, option: string) => {
      await field.pressSequentially(query);
      await list.getByRole('option', { name: new RegExp(option) }).waitFor({ timeout: WAIT_MS });
      await field.press('Enter');
      await list.waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe('');
    };
    await run('/电脑', '选择电脑');
    const menu = page.getByRole('menu').first();
    await menu.getByText('执行环境').waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    // The access menu is later found as the first menu on the page, so this one has to be gone
    // before that lookup.
    await menu.waitFor({ state: 'detached' });
    // The task runs on this computer (the last choice), so its access can be set.
    await expect.poll(() => page.getByRole('button', { name: '执行电脑' }).getAttribute('title'), { timeout: WAIT_MS }).toBe('林的工作站');
    await field.focus();
    await run('/权限', '访问权限');
    const access = page.getByRole('menu').first();
    await access.getByRole('menuitemcheckbox', { name: /文件夹内修改/ }).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await access.waitFor({ state: 'detached' });
  });

  it('a submenu of the menu above its trigger lines up with the end of its own trigger and grows upwards', async () => {
    const { page } = app.running;
    await page.evaluate("location.hash = '#/tasks'");
    await typeTask(page, '看看云电脑');
    const trigger = page.getByRole('button', { name: '执行电脑' });
    const menu = await openByKeyboard(page);
    const [box, room] = await Promise.all([menu.boundingBox(), trigger.boundingBox()]);
    // The menu's lower edge may pass the trigger's upper edge by at most one pixel, which allows
    // for fractions. With the trigger at 600, a menu at 200 that is 392 high ends at 592 and
    // passes.
    expect(box!.y + box!.height).toBeLessThanOrEqual(room!.y + 1);
    await arrowTo(page, /持久云电脑/);
    const subTrigger = menu.getByRole('menuitem', { name: /^持久云电脑/ });
    await page.keyboard.press('ArrowRight');
    const sub = page.getByRole('menu', { name: /持久云电脑/ });
    await sub.waitFor();
    // Measured once the submenu has settled where it stays (it fades and slides in).
    const edges = async () => {
      const [item, list] = await Promise.all([subTrigger.boundingBox(), sub.boundingBox()]);
      return { item: item!, list: list! };
    };
    // The submenu's lower edge ends 6 pixels below its item's. An item at 500 with height 32 ends
    // at 532, so the submenu has to settle at 538. Polling lets the slide finish before the value
    // is judged.
    await expect.poll(async () => {
      const { item, list } = await edges();
      return Math.round(list.y + list.height - (item.y + item.height));
    }, { timeout: WAIT_MS }).toBe(6);
    // Measured again after the poll, since the boxes read while the submenu was still moving are
    // of no use for the checks below.
    const { item, list } = await edges();
    // With the lower edges lined up, a top above the item's own top means that the list extends
    // upwards.
    expect(list.y).toBeLessThan(item.y);
    // The submenu starts at the item's right edge or beyond it, again with one pixel allowed for
    // rounding.
    expect(list.x).toBeGreaterThanOrEqual(item.x + item.width - 1);
    // Two levels are open, so Escape is pressed twice; the wait then confirms that the outer menu
    // is closed too.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('in a low window the menu opens above its trigger, no higher than the room there, and its submenu stays inside the window', async () => {
    const { page } = app.running;
    // May be null when no viewport size has been set, in which case there is nothing to restore at
    // the end.
    const size = page.viewportSize();
    const trigger = page.getByRole('button', { name: '执行电脑' });
    try {
      await page.evaluate("location.hash = '#/tasks'");
      await typeTask(page, '再整理一次');
      await page.setViewportSize({ width: 900, height: 420 });
      // In the smaller window the trigger may have moved out of sight, and the measurements below
      // need it in view.
      await trigger.scrollIntoViewIfNeeded();
      const menu = await openByKeyboard(page);
      const [box, room] = await Promise.all([menu.boundingBox(), trigger.boundingBox()]);
      expect(box && room).toBeTruthy();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(room!.y + 1);
      // The menu may fill the room above the trigger less 20 pixels, but is allowed at least 48.
      // With the trigger at 300 the limit is 280, and at 50 it is 48 instead of 30; one more pixel
      // covers rounding.
      expect(box!.height).toBeLessThanOrEqual(Math.max(48, room!.y - 20) + 1);
      await arrowTo(page, /持久云电脑/);
      await page.keyboard.press('ArrowRight');
      const sub = page.getByRole('menu', { name: /持久云电脑/ });
      await sub.waitFor();
      const subBox = (await sub.boundingBox())!;
      expect(subBox.y).toBeGreaterThanOrEqual(0);
      // The limits here and on the next line are the height and width set for the window above,
      // and have to change together with them.
      expect(subBox.y + subBox.height).toBeLessThanOrEqual(420);
      expect(subBox.x + subBox.width).toBeLessThanOrEqual(900);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
    } finally {
      // Runs even after a failed expectation, because the window is shared with the suite's other
      // cases.
      if (size) await page.setViewportSize(size);
    }
  });
});

describe('the computer menu in demo mode', () => {
  let running: RunningApp;

  beforeAll(async () => {
    // Starts the app without signing in; the demo is entered from the first page, and the wait for
    // its status line makes sure the case begins in demo mode.
    running = await startApp({ env });
    await running.page.getByRole('button', { name: '试用演示' }).click();
    await running.page.getByRole('status').filter({ hasText: '演示模式' }).waitFor();
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('switches the task between the agent\'s computers', async () => {
    const { page } = running;
    await page.evaluate(() => {
      if (location.hash !== '#/tasks') location.hash = '#/tasks';
    });
    await chooseComposerAgent(page, '研究员');
    // The button is found by the computer it currently names. Once another is chosen this locator
    // matches nothing, which is what the count of 0 at the end checks.
    const menu = page.getByRole('button', { name: '林晓的 MacBook Pro' });
    await menu.click();
    await page.getByRole('menuitemcheckbox', { name: /调研云电脑/ }).click();
    await page.getByRole('button', { name: '调研云电脑' }).waitFor();
    expect(await menu.count()).toBe(0);
  });
});
