// A computer's own page in the real app against the stand-in: a cloud computer's sections and its delete
// with the typed name, which the service refuses while the computer is in use, so it is stopped and cleaned
// up through pending deletes under one key and version; a computer whose keeper left, taken over; an access
// request sent to another member's computer and withdrawn, and one sent by another member accepted by its
// keeper; a phone's cards, and its unpairing through the host's phone runtime.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { devicesOf, seedDevice, type StandinDevice } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '604771';

describe('a computer page in the real window', () => {
  // The seed callback fills these in, and the tests read them inside their own bodies, rather than
  // copying them while the suite is still being declared.
  const ids = { cloud: '', orphan: '', shared: '', team: '', phone: '', writer: '', helper: '' };
  // The tests share this one seed. Each works on a computer of its own, so what one deletes, takes
  // over or unpairs is not needed by another.
  const app = signedInApp({
    email: 'keeper@computer-detail.test', code: CODE,
    seed: (service, account) => {
      const space = account.currentSpaceId;
      const ctx = { store: service.store };
      // Writes into the object that sessionCapabilities returns, so only mobile_execution is set
      // and the other capabilities keep their values.
      Object.assign(sessionCapabilities(ctx), { mobile_execution: true });
      // Another member of the space, and one who left it.
      const member = service.store.accountByEmail('member@computer-detail.test', true)!;
      service.store.spaces.get(space)!.members.set(member.id, { role: 'member', membershipId: 'mem_member' });
      // Only the account is made here. Unlike the member above, it gets no entry in the space's
      // members, so the computer it owns below has a keeper outside the space.
      const gone = service.store.accountByEmail('left@computer-detail.test', true)!;
      // The writer belongs to the signed-in account, which can therefore request a computer for
      // it; the helper belongs to the other member and is the one named in the incoming request.
      ids.writer = seedAgent(ctx, space, account.id, '写手').id;
      ids.helper = seedAgent(ctx, space, member.id, '助理').id;
      // The delete test depends on these three values: in_use brings the refusal, two pending
      // sends make the cleanup take three requests, and version 3 is what those requests must
      // name.
      ids.cloud = seedDevice(service, space, account.id, { name: 'Research box', in_use: true, pending_cleanup_sends: 2, version: 3 }).id;
      ids.orphan = seedDevice(service, space, gone.id, { name: 'Orphan box' }).id;
      ids.shared = seedDevice(service, space, member.id, { name: 'Shared box' }).id;
      const team = seedDevice(service, space, account.id, { name: 'Team box' });
      // The request is put straight into the computer's offers, already waiting, so the test needs
      // no second signed-in window for the member.
      team.offers.push({ id: 'bof_helper', agent_id: ids.helper, requester_id: member.id, state: 'offered', version: 1, created_at: new Date().toISOString() });
      ids.team = team.id;
      ids.phone = seedDevice(service, space, account.id, {
        name: 'Pixel 8', kind: 'attached', plan: null, type: 'mobile', harness_type: 'vexal-mobile', os: 'android', host_id: 'h-desk', connection_state: 'online',
      }).id;
    },
  });
  // Looks the computer up in the service's store on each call, so a test sees the state after its
  // clicks. The cast hides a missing record: an unknown id fails only when a property is read.
  const device = (id: string) => devicesOf({ store: app.service.store }).get(id) as StandinDevice;

  // Changing the hash moves within the loaded app without a reload. The wait for the computer's
  // heading matters: without it, the next locator could still find controls of the page shown
  // before.
  const openPage = async (page: Page, id: string, name: string) => {
    await page.evaluate((computerId) => (location.hash = `/computers/${computerId}`), id);
    await page.getByRole('heading', { name, exact: true }).first().waitFor({ timeout: WAIT_MS });
  };
  const openMenuItem = async (page: Page, item: string) => {
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: item }).click();
  };

  it('shows a cloud computer, refuses a delete while it is in use, then stops and cleans it up by keyboard', async () => {
    const { page } = app.running;
    await openPage(page, ids.cloud, 'Research box');
    await page.getByRole('button', { name: '打开实时画面' }).waitFor();
    await page.getByRole('region', { name: 'AI员工 使用权限' }).getByText('尚未授权任何 AI员工。').waitFor();
    await page.getByRole('region', { name: '最近任务' }).getByText('暂无任务记录').waitFor();
    await page.getByRole('region', { name: '关于这台电脑' }).getByText('Ubuntu').waitFor();

    await openMenuItem(page, '删除电脑');
    const dialog = page.getByRole('dialog', { name: '删除「Research box」？' });
    const field = dialog.getByRole('textbox', { name: '输入 Research box 确认' });
    // A leading part of the name is not enough: "Research" must leave the button disabled, and
    // only the whole "Research box" lets Enter submit.
    await field.fill('Research');
    expect(await dialog.getByRole('button', { name: '删除电脑' }).isDisabled()).toBe(true);
    await field.fill('Research box');
    await page.keyboard.press('Enter');
    // The refusal appears inside the dialog, which stays open and offers the second button used
    // next.
    await dialog.getByRole('alert').getByText(/它还在做任务/).waitFor({ timeout: WAIT_MS });
    const stop = dialog.getByRole('button', { name: '停止任务并删除' });
    await expect.poll(() => stop.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await stop.click();
    // Allowed twice the usual wait, because the notice comes only after the stop and the repeated
    // cleanup requests.
    await page.getByText('已删除「Research box」').waitFor({ timeout: 2 * WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/computers');
    // Two pending answers, then done: the same request each time.
    const cleanups = app.service.recorder.matching('POST', `/v2/devices/${ids.cloud}/cleanup`);
    expect(cleanups).toHaveLength(3);
    // Each entry joins version and key into one string, so a set of size 1 means all three
    // requests carried the same pair. A fresh key per attempt would give 3.
    expect(new Set(cleanups.map((entry) => `${entry.headers['if-match']} ${entry.headers['idempotency-key']}`)).size).toBe(1);
    // The version travels as a quoted entity tag. Checking the first request is enough, since the
    // set above showed the others equal to it.
    expect(cleanups[0]!.headers['if-match']).toBe('"3"');
  });

  it('takes over a computer whose keeper left the space', async () => {
    const { page } = app.running;
    await openPage(page, ids.orphan, 'Orphan box');
    await openMenuItem(page, '接管这台电脑…');
    const dialog = page.getByRole('dialog', { name: '接管「Orphan box」' });
    const take = dialog.getByRole('button', { name: '接管' });
    // Three spaces do not count as a reason. The checkbox is ticked before the button is checked,
    // so the blank reason alone is what keeps it disabled.
    await dialog.getByRole('textbox', { name: '接管原因' }).fill('   ');
    await dialog.getByRole('checkbox').check();
    expect(await take.isDisabled()).toBe(true);
    await dialog.getByRole('textbox', { name: '接管原因' }).fill('原负责人离职，由我继续管理');
    await take.click();
    await page.getByText('你现在负责「Orphan box」').waitFor({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'detached' });
    expect(device(ids.orphan).owner_id).toBe(app.account.id);
    // The menu is opened again to see the keeper's items. Waiting for the rename item comes first
    // because count() does not wait: a zero could otherwise come from a menu not yet drawn.
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).waitFor();
    expect(await page.getByRole('menuitem', { name: '接管这台电脑…' }).count()).toBe(0);
    // Closes the menu, which would otherwise still be open when the test ends.
    await page.keyboard.press('Escape');
  });

  it('asks another member for their computer, then withdraws the request', async () => {
    const { page } = app.running;
    await openPage(page, ids.shared, 'Shared box');
    const access = page.getByRole('region', { name: '让 AI员工 使用' });
    // The list is empty to begin with, so the row found later can only come from the request sent
    // here.
    await access.getByText('没有等待处理的申请').waitFor({ timeout: WAIT_MS });
    await access.getByRole('button', { name: '申请使用' }).click();
    const dialog = page.getByRole('dialog', { name: '申请用「Shared box」' });
    await dialog.getByRole('radio', { name: '写手' }).check();
    await dialog.getByRole('button', { name: '发送申请' }).click();
    await page.getByText('已替 写手 申请，等负责人同意').waitFor({ timeout: WAIT_MS });
    const row = access.getByRole('listitem').filter({ hasText: '写手' });
    await row.getByRole('button', { name: '撤回' }).click();
    await page.getByText('已撤回').waitFor({ timeout: WAIT_MS });
    await access.getByText('没有等待处理的申请').waitFor({ timeout: WAIT_MS });
    // A withdrawn request stays on the computer's record as revoked. The test never types a
    // reason, so the one expected here is supplied along the way. One entry in the list also shows
    // that nothing was sent twice.
    expect(device(ids.shared).offers.map((offer) => [offer.agent_id, offer.state, offer.reason])).toEqual([[ids.writer, 'revoked', '不再需要']]);
  });

  it('accepts a member\'s request as the keeper', async () => {
    const { page } = app.running;
    await openPage(page, ids.team, 'Team box');
    const access = page.getByRole('region', { name: '让 AI员工 使用' });
    const row = access.getByRole('listitem').filter({ hasText: '助理' });
    // Waits for the refusal button too, so the keeper is shown to have both choices before
    // accepting.
    await row.getByRole('button', { name: '拒绝' }).waitFor({ timeout: WAIT_MS });
    await row.getByRole('button', { name: '同意' }).click();
    await page.getByText('助理 现在可以用这台电脑').waitFor({ timeout: WAIT_MS });
    await access.getByText('没有等待处理的申请').waitFor({ timeout: WAIT_MS });
    // Compares the whole list: the helper was added exactly once, and no other agent gained
    // access.
    expect(device(ids.team).agent_ids).toEqual([ids.helper]);
  });

  it('shows a phone\'s cards and unpairs it through the host', async () => {
    const { page } = app.running;
    await openPage(page, ids.phone, 'Pixel 8');
    await page.getByText('Android · Device Agent').waitFor({ timeout: WAIT_MS });
    await page.getByRole('heading', { name: 'USB 手机连接' }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('region', { name: '让 AI员工 在这部手机上执行任务' }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('region', { name: 'AI员工 使用权限' }).getByText('手机已接入，AI员工 的使用权限需单独确认。').waitFor();
    const details = page.getByRole('region', { name: '接入详情' });
    await details.getByText('绑定时间').waitFor();

    await details.getByRole('button', { name: '解除绑定' }).click();
    const dialog = page.getByRole('dialog', { name: '解除绑定「Pixel 8」？' });
    await dialog.getByText(/解除后会停止本机手机执行程序/).waitFor();
    await dialog.getByRole('textbox').fill('Pixel 8');
    // The button that opened the dialog has the same name, so this one is looked up within the
    // dialog.
    await dialog.getByRole('button', { name: '解除绑定' }).click();
    await page.getByText('已解除绑定「Pixel 8」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/computers');
    // This computer never ran the phone: the host deleted its record at the service, with a key.
    expect(await requestsReach(app.service, 'DELETE', `/v2/devices/${ids.phone}`, 1)).toBe(1);
    // The count of 1 just above makes the first match safe to read; only the key's presence is
    // checked, as its value is not known here.
    expect(app.service.recorder.matching('DELETE', `/v2/devices/${ids.phone}`)[0]!.headers['idempotency-key']).toBeTruthy();
    // The record stays in the store, marked as deleted. Were it removed, the lookup would give
    // undefined and this line would throw.
    expect(device(ids.phone).status).toBe('deleted');
  });
});
