// The organization page in the demo: the owner of the sample organization sees the header, the members,
// the roles and the models, and nothing that needs the service (no transfer banner, "更多" menu, sent
// invitations, files without a keeper or agents without an owner).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goToRoute } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-page-demo-key-0123456789' };

describe('the organization page in the demo', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    running = await startApp({ env });
  });
  afterAll(() => running?.stop());

  it('shows the owner what sample data allows', async () => {
    await page().getByRole('button', { name: '试用演示' }).click();
    await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    await goToRoute(page(), '/settings?section=org');
    const section = page().getByTestId('settings-section-org');
    await section.getByRole('heading', { name: '角色能做什么' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => section.getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toMatch(/你是所有者$/);
    expect(await section.getByRole('heading', { name: '模型' }).count()).toBe(1);
    expect(await section.getByRole('heading', { name: '成员', level: 2 }).count()).toBe(1);
    expect(await section.getByRole('button', { name: '邀请成员' }).count()).toBe(1);
    expect(await section.getByRole('button', { name: '更多' }).count()).toBe(0);
    expect(await section.getByTestId('transfer-banner').count()).toBe(0);
    expect(await section.getByRole('heading', { name: /邀请记录/ }).count()).toBe(0);
    expect(await section.getByRole('heading', { name: /没有保管人的文件|没有负责人/ }).count()).toBe(0);
  });
});
