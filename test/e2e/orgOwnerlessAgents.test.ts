// An agent whose owner left the organization, taken over from the live organization page by keyboard alone:
// the section lists it, the dialog asks for a reason and the history consent, the take-over goes out once
// with the row's version and the reason, and the agent is then the user's, the section gone. The same section
// and dialog read in English with no Chinese of the app's own; both pass the accessibility check light and dark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentsOf, seedAgent } from '../../standin/service/routes/agents';
import type { StandinService } from '../../standin/service/server';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import type { RunningApp } from './harness';
import { chineseIn } from './screenLanguage';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const EMAIL = 'keeper@ownerless.test';
const TEAM = 'spc_team_ownerless';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-ownerless-agents-key-0123456789' };

describe('an agent without an owner', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let accountId = '';
  const agents: Record<'shop' | 'books', string> = { shop: '', books: '' };

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: '316482', env,
      seed: (service, account) => {
        account.name = 'Mei';
        accountId = account.id;
        const gone = service.store.accountByEmail('gone@ownerless.test', true)!;
        service.store.spaces.set(TEAM, {
          id: TEAM, name: '青禾', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_ownerless_me' }]]),
        });
        // Both agents' owner has left the organization: nobody is responsible for them.
        agents.shop = seedAgent({ store: service.store }, TEAM, gone.id, '店铺助手').id;
        agents.books = seedAgent({ store: service.store }, TEAM, gone.id, 'Bookkeeper').id;
        account.currentSpaceId = TEAM;
      },
    }));
  });
  afterAll(() => started?.stop());

  const section = () => running.page.getByRole('region', { name: /没有负责人的|without an owner/ });

  it('takes one over from the organization page by keyboard alone, sending the reason once', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=org');
    await section().getByText('店铺助手').waitFor({ timeout: WAIT_MS });
    expect(await section().getByRole('heading').textContent()).toBe('没有负责人的 AI员工2');
    await expectAccessibleInBothThemes(page, 'organization page with agents without an owner');

    await section().getByRole('listitem').filter({ hasText: '店铺助手' }).getByRole('button', { name: '接手' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '接手 店铺助手' });
    await dialog.waitFor({ timeout: WAIT_MS });
    const reason = dialog.getByRole('textbox', { name: '接手原因' });
    await expect.poll(() => reason.evaluate((el) => el === document.activeElement)).toBe(true);
    const confirm = dialog.getByRole('button', { name: '接手', exact: true });
    expect(await confirm.isDisabled()).toBe(true);
    await page.keyboard.type('原负责人离职，由我继续负责店铺后台');
    // The reason alone is not enough: the history consent is ticked too.
    expect(await confirm.isDisabled()).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => dialog.getByRole('checkbox', { name: '我知道接手后能看到它过去的任务记录' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    await expectAccessibleInBothThemes(page, 'take-over dialog');
    await confirm.focus();
    await page.keyboard.press('Enter');

    const path = `/v2/agents/${agents.shop}/takeover`;
    await requestsReach(service, 'POST', path, 1);
    const request = service.recorder.last('POST', path)!;
    expect(request.json).toEqual({ reason: '原负责人离职，由我继续负责店铺后台', accept_history_access: true });
    expect(request.headers['if-match']).toBeTruthy();
    await page.getByText('你现在是 店铺助手 的负责人').waitFor({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(agentsOf({ store: service.store }).get(agents.shop)?.owner_id).toBe(accountId);
    // The other one is still without an owner; the one taken over has left the list.
    await expect.poll(() => section().getByRole('listitem').allTextContents(), { timeout: WAIT_MS }).toEqual([expect.stringContaining('Bookkeeper')]);
    expect(service.recorder.matching('POST', path)).toHaveLength(1);
  });

  it('reads in English, with no Chinese of its own', async () => {
    const { page } = running;
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page.reload();
    await goToRoute(page, '/settings?section=org');
    await section().getByText('Bookkeeper').waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(section())).toEqual([]);
    await section().getByRole('button', { name: 'Take over' }).click();
    const dialog = page.getByRole('dialog', { name: 'Take over Bookkeeper' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(dialog)).toEqual([]);
    await expectAccessibleInBothThemes(page, 'take-over dialog in English');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(service.recorder.matching('POST', `/v2/agents/${agents.books}/takeover`)).toHaveLength(0);
  });
});
