// An input waiting in the service's queue with everything a follow-up can carry (two files, a skill, the
// reply of an earlier task and another computer), in the real app against the stand-in: taken back to
// edit, it comes into the box whole, with its files still uploaded, and is sent again once with all of it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedDevice } from '../../standin/service/routes/devices';
import { storeLibraryFile } from '../../standin/service/routes/projects';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { queueFollowUpWith, seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-withdraw-whole-0123' };
const footer = (page: Page) => page.locator('[data-follow-up-box]');
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
/**
 * The id is looked up inside the queued group only, so the same message shown elsewhere in the
 * conversation would not satisfy the wait.
 */
const queuedBubble = (page: Page, inputId: string) => page.locator('[data-queued-follow-ups="queued"]').locator(`[data-user-message="${inputId}"]`);

describe('a queued input taken back to edit', () => {
  const ids: Record<string, string> = {};
  // Holds the version ids in the order of the files, which is the order the sent `attachment_ids`
  // must have.
  const versions: string[] = [];
  const app = signedInApp({
    email: 'qi@withdrawwhole.test', code: '615382', env, aiAllowed: true,
    seed: (service, account) => {
      const ctx = { store: service.store };
      sessionCapabilities(ctx)['task_target_switch.v1'] = true;
      const agent = seedAgent(ctx, account.currentSpaceId, account.id, '整理员');
      // The agent has the skill at 1.0.0, the version that the queued input's revision id
      // `skr_mail_1-0-0` also spells.
      service.store.section('skills.agents', () => new Map<string, unknown>()).set(agent.id, { version: 2, skills: new Map([['skl_mail', '1.0.0']]) });
      const home = seedDevice(ctx, account.currentSpaceId, account.id, { name: '主力云电脑', agent_ids: [agent.id] });
      const spare = seedDevice(ctx, account.currentSpaceId, account.id, { name: '备用云电脑', agent_ids: [agent.id] });
      // The default computer, and below the task's own, is `home`, while the queued input aims at
      // `spare`. A picker showing the spare one therefore got it from the input and not from a
      // default.
      agent.default_device_id = home.id;
      const earlier = seedTask(service.store, account.id, { title: '上周的周报', status: 'completed' });
      writeAgentReply(service.store, earlier.id, 'itm_weekly_whole', '本周完成了三件事。', false);
      // The task is seeded as running, unlike the completed earlier one, which fits an input that
      // is still waiting behind a run.
      const task = seedTask(service.store, account.id, { title: '整理报销单', status: 'running' });
      task.agent_id = agent.id;
      task.device_id = home.id;
      const files = [['发票.pdf', 'application/pdf'], ['收据.png', 'image/png']] as const;
      const attachments = files.map(([name, mime]) => {
        // Each file's content is its own name in UTF-8. "发票.pdf" has 6 characters but 10 bytes, so
        // the size below is taken from the buffer and not from the string's length.
        const fileId = storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name, mime, bytes: Buffer.from(name) });
        // An attachment is identified by the file's version, with the file itself in `entity_id`,
        // so the first version's id is read back from the library section after storing.
        const version = service.store.section('library', () => new Map<string, { versions: Array<{ id: string }> }>()).get(fileId)!.versions[0]!.id;
        versions.push(version);
        return { id: version, entity_id: fileId, name, mime, size: Buffer.from(name).byteLength };
      });
      ids.task = task.id;
      ids.spare = spare.id;
      ids.earlier = earlier.id;
      ids.earlierRun = earlier.runs.at(-1)!.id;
      // Returns the id of the queued input, by which the test finds its bubble.
      ids.input = queueFollowUpWith(service.store, task.id, {
        text: '按月份汇总这些票据',
        attachments,
        selected_skills: [{ skill_id: 'skl_mail', revision_id: 'skr_mail_1-0-0' }],
        resource_references: [{ task_id: earlier.id, run_id: ids.earlierRun, message_id: 'itm_weekly_whole', title: '上周的周报' }],
        target: { kind: 'device', device_id: spare.id },
      });
    },
  });
  // A function, because `ids.task` is still undefined while the suite is being described.
  const messagesPath = () => `/v2/tasks/${ids.task}/messages`;

  it('comes back whole, and is sent again once with everything', async () => {
    const { page } = app.running;
    await openTask(page, ids.task!);
    const bubble = queuedBubble(page, ids.input!);
    await bubble.waitFor({ timeout: WAIT_MS });
    await bubble.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('按月份汇总这些票据');
    // Taking the input back must have asked to cancel the task exactly once by the time its text
    // is in the box.
    expect(app.service.recorder.matching('POST', `/v2/tasks/${ids.task}/cancel`)).toHaveLength(1);

    // The files are still the uploaded ones (nothing to add again), the chips and the computer are back.
    const attachments = footer(page).locator('[data-follow-up-attachments]');
    await attachments.getByText('发票.pdf').waitFor({ timeout: WAIT_MS });
    // `first` is needed because `waitFor` throws when several buttons carry the file's name.
    await attachments.getByRole('button', { name: /收据\.png/ }).first().waitFor({ timeout: WAIT_MS });
    expect(await attachments.locator('[data-attachment-id]').count()).toBe(2);
    // `count` does not wait, so this absence only means something after both files have appeared
    // above.
    expect(await attachments.getByText('请重新选择本机文件').count()).toBe(0);
    const tray = footer(page).locator('[data-composer-tray]');
    await tray.getByText('上周的周报').waitFor({ timeout: WAIT_MS });
    expect(await tray.locator('[data-chip-id^="skill:"]').count()).toBe(1);
    // The pattern accepts the general label or the computer's name, so the button is found either
    // way; the title then decides which computer is chosen.
    const picker = footer(page).getByRole('button', { name: /执行电脑|备用云电脑/ });
    await expect.poll(() => picker.getAttribute('title'), { timeout: WAIT_MS }).toBe('备用云电脑');

    await box(page).press('Enter');
    // This wait ends at the first request. The exact count is taken after the box has emptied, so
    // a second send made by then fails the test.
    await requestsReach(app.service, 'POST', messagesPath(), 1);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    const sent = app.service.recorder.matching('POST', messagesPath());
    expect(sent).toHaveLength(1);
    // Fields not listed here are ignored, such as the reference's title, but arrays must match in
    // length and order. The queued `target` goes out as `execution_target`, and the attachments as
    // version ids alone.
    expect(sent[0]?.json).toMatchObject({
      attachment_ids: versions,
      selected_skills: [{ skill_id: 'skl_mail', revision_id: 'skr_mail_1-0-0' }],
      resource_references: [{ task_id: ids.earlier, run_id: ids.earlierRun, message_id: 'itm_weekly_whole' }],
      execution_target: { kind: 'device', device_id: ids.spare },
    });
    // The service keeps it once, in its queue again.
    expect(tasksOf({ store: app.service.store }).get(ids.task!)?.queued_inputs).toHaveLength(1);
  });
});
