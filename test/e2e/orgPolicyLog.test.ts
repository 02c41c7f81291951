// The owner's file-sharing policy and activity log, in the real app against the stand-in: a change goes
// through the confirmation, survives an answer lost in transit by a retry under the same key and revision
// (the service applies it once), and a revision that moved on meanwhile drops the edited policy until it is
// read again; an answer outside the policy's values is shown as invalid and never saved back. The activity
// log pages through a long seeded history with the service's cursor, passed only as a query value; a page
// that fails keeps the events already shown. The dialog and the log work by keyboard alone.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgState, seedAuditEvents } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { allRowTexts, heldRows } from './windowedListSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '584920';
const EMAIL = 'org-policy@live.test';
const TEAM = 'spc_team_org_policy';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-policy-key-0123456789' };
const POLICY_PATH = `/v2/spaces/${TEAM}/file-sharing-policy`;
const AUDIT_PATH = `/v2/spaces/${TEAM}/audit-events`;
const SEEDED = 130;

describe('the file-sharing policy and the activity log', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        account.name = '小林';
        const colleague = service.store.accountByEmail('wang@org-policy.test', true)!;
        colleague.name = '王小明';
        service.store.spaces.set(TEAM, {
          id: TEAM, name: '星海', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_policy_me' }], [colleague.id, { role: 'admin', membershipId: 'mem_policy_wang' }]]),
        });
        // Oldest first: the service lists the newest first, so these three head the first page.
        const history = Array.from({ length: SEEDED - 3 }, (_, index) => ({ action: 'organization.invite', actor: { kind: 'user', name: '小林' }, target: { name: `guest${index}@org-policy.test` } }));
        seedAuditEvents({ store: service.store }, TEAM, [
          ...history,
          { action: 'organization.purge_preview', actor: { kind: 'system', name: '' }, result: 'error' },
          { action: 'organization.dissolve', actor: { kind: 'user', name: 'Ada' }, result: 'denied' },
          { action: 'organization.role', actor: { kind: 'user', name: '小林' }, details: { from: 'member', to: 'admin' }, target: { name: '王小明' } },
        ]);
        account.currentSpaceId = TEAM;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  const section = () => running.page.getByTestId('settings-section-org');
  const policyDialog = () => running.page.getByRole('dialog', { name: '组织文件对外分享策略' });
  const saved = () => orgState({ store: service.store }).policies.get(TEAM);
  const openPolicy = async () => {
    await section().getByRole('button', { name: '文件对外分享策略' }).click();
    await policyDialog().getByRole('switch', { name: '允许对外分享' }).waitFor({ timeout: WAIT_MS });
  };

  it('saves a change once through its confirmation and a retry after the answer was lost', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=org');
    await section().getByRole('heading', { name: '星海', exact: true }).waitFor({ timeout: WAIT_MS });
    await openPolicy();
    const dialog = policyDialog();
    await dialog.getByText('策略只控制对外分享范围，不会自动授予任何文件的访问权限。', { exact: false }).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('switch', { name: '允许对外分享' }).click();
    await dialog.getByRole('radio', { name: '7 天' }).check();
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByText('保存分享策略？').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.matching('PUT', POLICY_PATH)).toHaveLength(0);

    // The service applies the change, and the answer never arrives.
    service.faults.add({ method: 'PUT', path: POLICY_PATH, dropAfterApply: true });
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('alert').waitFor({ timeout: WAIT_MS });
    expect(saved()).toEqual({ enabled: true, max_days: 7, revision: 2 });
    // Back in the editing view the controls are locked and the button sends the same request again.
    await dialog.getByRole('button', { name: '返回' }).click();
    expect(await dialog.getByRole('switch', { name: '允许对外分享' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '重试原请求' }).click();
    await expect.poll(() => policyDialog().count(), { timeout: WAIT_MS }).toBe(0);

    const puts = service.recorder.matching('PUT', POLICY_PATH);
    expect(puts).toHaveLength(2);
    expect(puts[0]!.json).toEqual({ enabled: true, max_days: 7, revision: 1, confirmed: true });
    expect(puts[1]!.json).toEqual(puts[0]!.json);
    expect(puts.map((request) => request.headers['if-match'])).toEqual(['"1"', '"1"']);
    expect(puts[1]!.headers['idempotency-key']).toBe(puts[0]!.headers['idempotency-key']);
    expect(puts[0]!.headers['idempotency-key']).toMatch(/^policy-/);
    // Applied once: the retry was answered with the first result.
    expect(saved()).toEqual({ enabled: true, max_days: 7, revision: 2 });
  });

  it('drops the edited policy after a conflicting revision, and reads it again', async () => {
    const { page } = running;
    await openPolicy();
    const dialog = policyDialog();
    await dialog.getByRole('radio', { name: '30 天' }).check();
    // Someone else saves meanwhile.
    orgState({ store: service.store }).policies.set(TEAM, { enabled: false, max_days: 1, revision: 3 });
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('alert').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '重新读取' }).waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('switch').count()).toBe(0);
    expect(await dialog.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(saved()).toEqual({ enabled: false, max_days: 1, revision: 3 });

    await dialog.getByRole('button', { name: '重新读取' }).click();
    await expect.poll(() => dialog.getByRole('radio', { name: '1 天' }).isChecked(), { timeout: WAIT_MS }).toBe(true);
    expect(await dialog.getByRole('switch', { name: '允许对外分享' }).getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    await expect.poll(() => policyDialog().count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('shows a policy outside its values as invalid and offers only to read it again', async () => {
    service.faults.add({ method: 'GET', path: POLICY_PATH, body: JSON.stringify({ enabled: true, max_days: 14, revision: 3 }) });
    await section().getByRole('button', { name: '文件对外分享策略' }).click();
    const dialog = policyDialog();
    await dialog.getByText('服务器返回了无效策略').waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '保存' }).count()).toBe(0);
    await dialog.getByRole('button', { name: '重新读取' }).click();
    await dialog.getByRole('switch', { name: '允许对外分享' }).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await expect.poll(() => policyDialog().count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.recorder.matching('PUT', POLICY_PATH)).toHaveLength(3);
  });

  it('pages through a long history with the cursor as a query value', async () => {
    const { page } = running;
    // Opened again, the page reads the log from its first page, the saves of this run included.
    await page.evaluate(() => (location.hash = '#/tasks'));
    await expect.poll(() => section().count(), { timeout: WAIT_MS }).toBe(0);
    const before = service.recorder.matching('GET', AUDIT_PATH).length;
    await goToRoute(page, '/settings?section=org');
    const log = section().getByRole('region', { name: '操作记录' });
    const rows = log.getByRole('listitem');
    const list = log.getByRole('list', { name: '操作记录' });
    await expect.poll(() => heldRows(list), { timeout: WAIT_MS }).toBe(50);
    const texts = await rows.allTextContents();
    // The policy saved once in this run is the newest event, an action the log shows by its own name.
    expect(texts[0]).toMatch(/小林organization\.file_sharing_policy$/);
    expect(texts.slice(1, 4)).toEqual([
      expect.stringMatching(/小林修改了角色 成员 → 管理员 · 王小明$/),
      expect.stringMatching(/Ada解散了组织被拒绝$/),
      expect.stringMatching(/系统organization\.purge_preview没成功$/),
    ]);

    const total = orgState({ store: service.store }).audit.filter((event) => event.space_id === TEAM).length;
    const more = log.getByRole('button', { name: '加载更多' });
    while (await heldRows(list) < total) {
      const shown = await heldRows(list);
      await more.click();
      await expect.poll(() => heldRows(list), { timeout: WAIT_MS }).toBe(Math.min(total, shown + 50));
    }
    expect(await more.count()).toBe(0);
    // Paged to the end, the log holds every event once, newest first, as the service keeps them.
    const events = orgState({ store: service.store }).audit.filter((event) => event.space_id === TEAM);
    const whole = await allRowTexts(list);
    expect(whole).toHaveLength(total);
    expect(whole.map((text) => /guest(\d+)@/.exec(text)?.[1] ?? '')).toEqual(events.map((event) => /guest(\d+)@/.exec(String((event.target as { name?: string } | undefined)?.name ?? ''))?.[1] ?? ''));
    // Fewer rows are mounted than the log holds.
    expect(await rows.count()).toBeLessThan(total);
    const reads = service.recorder.matching('GET', AUDIT_PATH).slice(before);
    expect(reads.map((request) => request.query)).toEqual(Array.from({ length: Math.ceil(total / 50) }, (_, page) => ({ limit: '50', ...(page ? { cursor: `c_${page * 50}` } : {}) })));
  });

  it('keeps the shown events when a further page fails, and passes a strange cursor as a query value only', async () => {
    const { page } = running;
    const cursor = '../../members?x=1#y';
    // Scripted once the log has left, so that no read of the page still open takes the scripted answer.
    await page.evaluate(() => (location.hash = '#/tasks'));
    await section().waitFor({ state: 'detached', timeout: WAIT_MS });
    service.faults.add({ method: 'GET', path: AUDIT_PATH, body: JSON.stringify({ items: [{ id: 'e1', action: 'organization.edit', actor: { kind: 'user', name: '小林' }, result: 'succeeded' }], next_cursor: cursor }) });
    await goToRoute(page, '/settings?section=org');
    const log = section().getByRole('region', { name: '操作记录' });
    await log.getByText('修改了组织信息').waitFor({ timeout: WAIT_MS });
    const before = service.recorder.matching('GET', AUDIT_PATH).length;
    await log.getByRole('button', { name: '加载更多' }).click();
    await log.getByRole('button', { name: '重试' }).waitFor({ timeout: WAIT_MS });
    const asked = service.recorder.matching('GET', AUDIT_PATH).slice(before);
    expect(asked.map((request) => request.query)).toEqual([{ limit: '50', cursor }]);
    expect(await log.getByText('修改了组织信息').count()).toBe(1);
    expect(await log.getByRole('button', { name: '加载更多' }).count()).toBe(0);
    await log.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => heldRows(log.getByRole('list', { name: '操作记录' })), { timeout: WAIT_MS }).toBe(50);
  });

  it('works the policy dialog and the log by keyboard alone', async () => {
    const { page } = running;
    const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
    const tabTo = async (target: Locator) => {
      for (let step = 0; step < 20 && !(await focused(target)); step += 1) await page.keyboard.press('Tab');
      expect(await focused(target)).toBe(true);
    };
    orgState({ store: service.store }).policies.set(TEAM, { enabled: false, max_days: 1, revision: 5 });
    const before = service.recorder.matching('PUT', POLICY_PATH).length;
    await section().getByRole('button', { name: '文件对外分享策略' }).focus();
    await page.keyboard.press('Enter');
    const dialog = policyDialog();
    const toggle = dialog.getByRole('switch', { name: '允许对外分享' });
    await toggle.waitFor({ timeout: WAIT_MS });
    // Every control of the dialog is a marked stop, in the same order backwards.
    await expectKeyboardWalk(page, '[role=dialog]');
    await tabTo(toggle);
    await page.keyboard.press('Space');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await tabTo(dialog.getByRole('radio', { name: '1 天' }));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => dialog.getByRole('radio', { name: '7 天' }).isChecked()).toBe(true);
    await tabTo(dialog.getByRole('button', { name: '保存' }));
    await page.keyboard.press('Enter');
    await dialog.getByText('保存分享策略？').waitFor({ timeout: WAIT_MS });
    await tabTo(dialog.getByRole('button', { name: '保存' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => policyDialog().count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.recorder.matching('PUT', POLICY_PATH).slice(before).map((request) => request.json)).toEqual([{ enabled: true, max_days: 7, revision: 5, confirmed: true }]);

    // The log's next page by Enter on its button.
    const log = section().getByRole('region', { name: '操作记录' });
    const list = log.getByRole('list', { name: '操作记录' });
    await expect.poll(() => heldRows(list), { timeout: WAIT_MS }).toBe(50);
    await log.getByRole('button', { name: '加载更多' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => heldRows(list), { timeout: WAIT_MS }).toBe(100);
  });
});
