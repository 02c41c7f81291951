// Pending cards inside the conversation against the stand-in: questions answered with an option, with
// free text and by skipping; two approvals grouped under one heading, one allowed and one denied with a
// reason. Each answer sends one decision and its card turns into the receipt; the home's needs-you
// count follows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAskingTask } from '../../standin/service/routes/conversationScenes';
import type { StandinService } from '../../standin/service/server';
import { openTask } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '246802';
const EMAIL = 'lin@cards.test';
/**
 * One environment object for the single start below, which the five seeded cards share.
 */
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-inline-pending-key-0123456789' };

// The cases share one app and one service and run in order. The first counts the open cards, the
// next four settle them, and the last expects nothing to be left, so skipping a middle case makes
// the last one fail.
describe('inline pending cards, live', () => {
  let service: StandinService;
  let running: RunningApp | undefined;
  // Filled while seeding, keyed by the scene's name. The cases look up the task to open and its
  // pending ids here, and those ids name the cards on the page and in the recorded requests.
  const ids: Record<string, { task: string; pending: string[] }> = {};

  // Stays undefined when the start fails, and the optional call in afterAll then has nothing to
  // stop.
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // The result is kept whole for stopping and also taken apart for the cases. The outer service
    // is assigned after the start resolves, so the seed has to use the one passed to it.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, aiAllowed: true, env,
      seed: (service, account) => {
        // The type of the asks is taken from the fourth parameter of the seeding helper, so a
        // change there shows up here as a type error.
        const scene = (name: string, asks: Parameters<typeof seedAskingTask>[3]) => {
          const { task, pendingIds } = seedAskingTask(service.store, account.id, name, asks);
          ids[name] = { task: task.id, pending: pendingIds };
        };
        // The outer list holds one entry for each card and the inner list that card's questions.
        // This scene is one card with one question, while 两个问题 puts two questions on one card.
        scene('选日子', { questions: [[{ question: '哪天出发？', options: ['下周五', '下周一'] }]] });
        scene('写说明', { questions: [[{ question: '发给谁？', options: ['老板', '同事'] }]] });
        scene('两个问题', { questions: [[{ question: '用哪个模板？', options: ['简洁', '详细'] }, { question: '要不要附图？', options: ['要', '不要'] }]] });
        scene('两项确认', { approvals: ['写入报告文件', '删除旧草稿'] });
      },
    }));
  });
  afterAll(() => started?.stop());

  // Reads the record anew at each call and keeps the POSTs of one task, so the answers sent by
  // other cases don't disturb the counts.
  const answersTo = (taskId: string) => service.recorder.all().filter((request) => request.method === 'POST' && request.path === `/v2/tasks/${taskId}/question-answers`);
  const decisionsOf = (taskId: string) => service.recorder.all().filter((request) => request.method === 'POST' && request.path === `/v2/tasks/${taskId}/approval-decisions`);
  const card = (page: Page, id: string) => page.locator(`[data-pending-card="${id}"]`);
  /** The card leaves its open form for the folded receipt. */
  const closed = async (page: Page, id: string) => {
    // The state changes some time after the click, hence the poll. The tag is read once
    // afterwards, when the open form is already gone.
    await expect.poll(() => card(page, id).getAttribute('data-pending-state'), { timeout: WAIT_MS }).not.toBe('open');
    expect(await card(page, id).evaluate((element) => element.tagName)).toBe('DETAILS');
    // Waits for attached instead of the default visible, because the content of a folded DETAILS
    // is in the page but may not be shown.
    await card(page, id).locator('[data-pending-receipt]').waitFor({ state: 'attached' });
  };
  /** The receipt once the service's record of the answer is in: who, when, how, and in effect. */
  const receipt = async (page: Page, id: string, how: string) => {
    const line = card(page, id).locator('[data-pending-receipt]');
    // The effect arrives later than the folding, so the whole sentence is matched after 已生效 has
    // appeared.
    await expect.poll(() => line.textContent(), { timeout: WAIT_MS }).toContain('已生效');
    // For 允许了 the pattern is 你在, a space, some varying text, a space, then 允许了已生效 up to the end.
    // The wording enters the pattern unescaped, so it must hold no regular expression characters.
    expect(await line.textContent()).toMatch(new RegExp(`^你在 \\S.* ${how}已生效$`));
  };
  const needsYou = (page: Page) => page.locator('[data-needs-you]');
  const home = async (page: Page) => {
    // Changing the hash moves within the loaded page, with no reload.
    await page.evaluate(() => { location.hash = '#/tasks'; });
    await page.locator('[data-task-home]').waitFor();
  };

  it('counts what needs the user on the home', async () => {
    const { page } = running!;
    await home(page);
    // Three question cards and two approvals make 5. The card with two questions counts once.
    await expect.poll(() => needsYou(page).textContent(), { timeout: WAIT_MS }).toContain('5 件事需要你');
    expect(await needsYou(page).textContent()).toContain('2 件待确认');
  });

  it('answers a question with an option', async () => {
    const { page } = running!;
    const { task, pending } = ids['选日子'];
    await openTask(page, task);
    const shown = card(page, pending[0]);
    await shown.getByText('想问你').waitFor();
    await shown.getByRole('radio', { name: '下周五' }).check();
    await shown.getByRole('button', { name: '提交回答' }).click();
    await closed(page, pending[0]);
    // Exactly one request for the task shows that a single click didn't send the answer twice.
    expect(answersTo(task)).toHaveLength(1);
    expect(answersTo(task)[0].json).toMatchObject({ pending_id: pending[0], answers: ['下周五'] });
    await receipt(page, pending[0], '回答了「下周五」');
  });

  it('answers a question in free text', async () => {
    const { page } = running!;
    const { task, pending } = ids['写说明'];
    await openTask(page, task);
    // The box's accessible name is the question followed by ：补充回答. No option is checked, so the
    // typed text is the whole answer.
    await card(page, pending[0]).getByRole('textbox', { name: '发给谁？：补充回答' }).fill('发给项目组全体');
    await card(page, pending[0]).getByRole('button', { name: '提交回答' }).click();
    await closed(page, pending[0]);
    expect(answersTo(task)[0].json).toMatchObject({ answers: ['发给项目组全体'] });
    expect(answersTo(task)).toHaveLength(1);
    await receipt(page, pending[0], '回答了「发给项目组全体」');
  });

  it('skips a questionnaire of several questions', async () => {
    const { page } = running!;
    const { task, pending } = ids['两个问题'];
    await openTask(page, task);
    // The second question's group must be on the card before the skip, which shows that both
    // questions share it.
    await card(page, pending[0]).getByRole('group', { name: '要不要附图？' }).waitFor();
    await card(page, pending[0]).getByRole('button', { name: '暂不回答' }).click();
    await closed(page, pending[0]);
    expect(answersTo(task)).toHaveLength(1);
    // One skip settles both questions: a single request marked skipped, not one for each question.
    expect(answersTo(task)[0].json).toMatchObject({ skipped: true });
    await receipt(page, pending[0], '选择了「暂不回答」');
  });

  it('groups two approvals, allows one and denies the other with a reason', async () => {
    const { page } = running!;
    const { task, pending } = ids['两项确认'];
    await openTask(page, task);
    // Checked before the first decision, while both approvals are still open.
    await page.getByRole('heading', { name: '2 件事需要你确认' }).waitFor({ timeout: WAIT_MS });
    await card(page, pending[0]).getByRole('button', { name: '允许' }).click();
    await closed(page, pending[0]);
    // The first 拒绝 opens the reason box and sends nothing; the second sends the denial with the
    // reason. The count of two bodies below would be three otherwise.
    await card(page, pending[1]).getByRole('button', { name: '拒绝' }).click();
    await card(page, pending[1]).getByRole('textbox').fill('旧草稿还要用');
    await card(page, pending[1]).getByRole('button', { name: '拒绝' }).click();
    await closed(page, pending[1]);
    // The first card was closed before the second was touched, so the allow is recorded ahead of
    // the denial.
    const bodies = decisionsOf(task).map((request) => request.json);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toMatchObject({ pending_id: pending[0], option: 'allow' });
    expect(bodies[1]).toMatchObject({ pending_id: pending[1], option: 'deny', reason: '旧草稿还要用' });
    await receipt(page, pending[0], '允许了');
    await receipt(page, pending[1], '拒绝了');
  });

  it('clears the needs-you summary once everything is answered', async () => {
    const { page } = running!;
    await home(page);
    // The summary is expected to leave the page altogether, not to stay with a zero.
    await expect.poll(() => needsYou(page).count(), { timeout: WAIT_MS }).toBe(0);
  });
});
