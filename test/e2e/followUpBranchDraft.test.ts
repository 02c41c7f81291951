// The first follow-up of a branched conversation that has not run yet, in the real app against the
// stand-in: it goes as the creation of that task under the branch draft's id (no message), and the task
// then runs with its first run.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedBranchDraft, seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { expectAccessibleInBothThemes } from './axeCheck';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-branch-draft-01234' };
// An idle branch's box asks what to do; once its first message went, it takes further instructions.
const box = (page: Page) => page.locator('[data-follow-up-box]').getByRole('textbox', { name: /^(做什么|补充任务要求)$/ });

describe('a branched conversation that has not run yet', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'zhu@branchdraft.test', code: '348127', env, aiAllowed: true,
    seed: (service, account) => {
      const agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '分析员');
      const source = seedTask(service.store, account.id, { title: '季度复盘', status: 'completed' });
      source.agent_id = agent.id;
      const branch = seedBranchDraft(service.store, account.id, source.id, '季度复盘（分支）');
      ids.branch = branch.id;
      ids.draft = branch.branch_draft_id!;
    },
  });

  it('creates the task with its first follow-up: the stand-in sees a creation under the draft id, not a message', async () => {
    const { page } = app.running;
    await openTask(page, ids.branch!);
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page, 'follow-up box of an idle branch');
    await box(page).fill('换个角度，只看成本');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', '/v2/tasks', 1);
    const [created] = app.service.recorder.matching('POST', '/v2/tasks');
    expect(created?.json).toMatchObject({ branch_draft_id: ids.draft });
    expect(created?.headers['idempotency-key']).toBe(ids.draft);
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.branch!)?.status, { timeout: WAIT_MS }).not.toBe('idle');
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    expect(app.service.recorder.matching('POST', `/v2/tasks/${ids.branch}/messages`)).toHaveLength(0);
    expect(app.service.recorder.matching('POST', '/v2/tasks')).toHaveLength(1);
    expect(tasksOf({ store: app.service.store }).get(ids.branch!)?.runs).toHaveLength(1);
  });
});
