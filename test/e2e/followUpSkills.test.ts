// The picks of a follow-up, in the real app against the stand-in: "/plan" keeps its words and marks the box
// with the plan chip, a skill picked in the "/" list or in the skills dialog, the reply of an earlier task and
// a project file stand as chips in the tray, and the follow-up carries all of it to the service (a reference
// alone, without words, is a follow-up too); a chip's remove button takes its pick out again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedProject, storeLibraryFile } from '../../standin/service/routes/projects';
import { tasksOf } from '../../standin/service/routes/tasks';
import { seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
/**
 * Limited to the follow-up box, so a tray in another composer does not match.
 */
const tray = (page: Page) => page.locator('[data-follow-up-box] [data-composer-tray]');
const commands = (page: Page) => page.getByRole('listbox', { name: '命令' });

/** Chooses the earlier task's reply in the reference dialog of the "/" list; its chip then stands in the tray. */
async function referEarlierReply(page: Page) {
    // The text is typed key by key, as a user would, to open the list. The letters are the pinyin
    // of 引用, so the Chinese entry is found from Latin input.
    await box(page).pressSequentially('/yinyong');
    // The entry must be showing before Enter is pressed, since that Enter is meant to choose it
    // and not to send the typed text.
    await commands(page).getByRole('option', { name: /引用任务结果/ }).waitFor({ timeout: WAIT_MS });
    await box(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: '引用任务结果' });
    await dialog.getByRole('button', { name: /上周的周报/ }).click();
    // Several buttons may carry this label, so the last one in document order is pressed.
    await dialog.getByRole('button', { name: /加入本次发送/ }).last().click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Returns only when the chip stands in the tray, so callers can type or send at once.
    await tray(page).locator('[data-reference-chips]').getByText('上周的周报').waitFor({ timeout: WAIT_MS });
}

describe('a follow-up with skills and plan mode', () => {
  const ids: Record<string, string> = {};
  // Filled by the seed and read only by the last case, which compares the sent reference with it.
  let material: { projectId: string; version: string };
  const app = signedInApp({
    email: 'lin@followupskills.test', code: '642175', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-skills-key-0123456789' }, aiAllowed: true,
    seed: (service, account) => {
      const agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写作助手');
      // The section is created on first use. The entry gives the agent two skills by id and
      // version, and because the tasks below carry this agent's id, both skills are on offer in
      // their follow-ups.
      service.store.section('skills.agents', () => new Map<string, unknown>()).set(agent.id, { version: 2, skills: new Map([['skl_pdf', '1.1.0'], ['skl_mail', '1.0.0']]) });
      // Keeps the task records themselves beside their ids, because the material task is linked to
      // its project only after that project has been created further down.
      const seeded = new Map<string, ReturnType<typeof seedTask>>();
      // One task for each case, so chips, drafts and request counts of one case do not reach
      // another.
      for (const name of ['plan', 'skill', 'dialog', 'removed', 'reference', 'referenceOnly', 'material']) {
        const task = seedTask(service.store, account.id, { title: `技能 ${name}`, status: 'completed' });
        task.agent_id = agent.id;
        ids[name] = task.id;
        seeded.set(name, task);
      }
      const earlier = seedTask(service.store, account.id, { title: '上周的周报', status: 'completed' });
      // The reply gets a fixed id, which the reference cases expect back as message_id.
      writeAgentReply(service.store, earlier.id, 'itm_weekly', '本周完成了三件事。', false);
      ids.earlier = earlier.id;
      // A cloud project with one file; the material task belongs to it.
      const project = seedProject(service.store, account.id, { name: '发布会' });
      const fileId = storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name: '议程.md', mime: 'text/markdown', bytes: Buffer.from('# 议程') });
      // The version id is made when the file is stored, so it is read back from the library
      // section instead of being written as a constant.
      const version = service.store.section('library', () => new Map<string, { versions: Array<{ id: string }> }>()).get(fileId)!.versions[0]!.id;
      // The project's entry has an id of its own, pfl_agenda, apart from the id of the library
      // file. The reference sent later names the entry and the version, not the file.
      project.files.push({ id: 'pfl_agenda', file_id: fileId, entity_id: fileId, file_version_id: version, name: '议程.md', can_remove: true });
      material = { projectId: project.id, version };
      seeded.get('material')!.project_id = project.id;
    },
  });
  const messagesPath = (id: string) => `/v2/tasks/${id}/messages`;
  // Throws when nothing was sent to this path yet, so it is called only after a wait that shows
  // the request has gone out.
  const lastSent = (id: string) => app.service.recorder.last('POST', messagesPath(id))!.json as Record<string, unknown>;

  it('turns on plan mode with "/plan", keeps the words, and sends the follow-up as a plan', async () => {
    const { page } = app.running;
    await openTask(page, ids.plan);
    await box(page).pressSequentially('/plan 先列出提纲');
    await commands(page).getByRole('option', { name: /计划模式/ }).waitFor({ timeout: WAIT_MS });
    // With the list open, this Enter picks plan mode and sends nothing. The command is cut from
    // the text: "/plan 先列出提纲" becomes "先列出提纲".
    await box(page).press('Enter');
    await commands(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('先列出提纲');
    const chip = page.locator('[data-follow-up-box] [data-plan-mode]');
    await chip.waitFor({ timeout: WAIT_MS });
    // The wait for the list to close matters here: only with the list gone does Enter send the
    // follow-up.
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.plan), 1);
    expect(lastSent(ids.plan)).toMatchObject({ content: '先列出提纲', work_mode: 'plan' });
    // Plan mode holds for one follow-up, so its chip leaves once the message is sent.
    await chip.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  });

  it('adds a skill clicked in the "/" list as a chip, and the follow-up carries it', async () => {
    const { page } = app.running;
    await openTask(page, ids.skill);
    await box(page).pressSequentially('/');
    const skills = commands(page).getByRole('group', { name: '技能' });
    await skills.getByRole('option', { name: /邮件撰写/ }).click();
    await commands(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await tray(page).getByText('邮件撰写').waitFor({ timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('');
    await box(page).fill('写一封感谢信');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.skill), 1);
    // The seed names a skill version but no revision id, so only the prefix of the revision is
    // checked.
    expect(lastSent(ids.skill)).toMatchObject({ content: '写一封感谢信', selected_skills: [{ skill_id: 'skl_mail', revision_id: expect.stringMatching(/^skr_/) }] });
    await tray(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('adds a skill from the skills dialog of the add menu', async () => {
    const { page } = app.running;
    await openTask(page, ids.dialog);
    await page.locator('[data-follow-up-box]').getByRole('button', { name: '添加' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: /^技能/ }).click();
    // Looked up on the whole page and not inside the first menu, so it is found wherever the
    // submenu is placed.
    await page.getByRole('menuitem', { name: /浏览全部技能/ }).click();
    const dialog = page.getByRole('dialog', { name: '技能' });
    await dialog.getByRole('button', { name: /PDF 阅读/ }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await tray(page).getByText('PDF 阅读').waitFor({ timeout: WAIT_MS });
    await box(page).fill('读一下这份报告');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.dialog), 1);
    expect((lastSent(ids.dialog).selected_skills as Array<{ skill_id: string }>).map((skill) => skill.skill_id)).toEqual(['skl_pdf']);
  });

  it('takes a skill out with its chip\'s remove button; the follow-up goes without it', async () => {
    const { page } = app.running;
    await openTask(page, ids.removed);
    await box(page).pressSequentially('/');
    await commands(page).getByRole('group', { name: '技能' }).getByRole('option', { name: /邮件撰写/ }).waitFor({ timeout: WAIT_MS });
    // Only "/" was typed, so Enter takes whichever entry the list has highlighted. The next step
    // needs that to be 邮件撰写, so a different order of entries would break this case.
    await box(page).press('Enter');
    await tray(page).getByText('邮件撰写').waitFor({ timeout: WAIT_MS });
    await tray(page).getByRole('button', { name: '移除技能' }).click();
    await tray(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await box(page).fill('不用技能了');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.removed), 1);
    // The field must be missing altogether; an empty list would fail here.
    expect(lastSent(ids.removed).selected_skills).toBeUndefined();
  });

  it('references the reply of an earlier task chosen in the reference dialog', async () => {
    const { page } = app.running;
    await openTask(page, ids.reference);
    await referEarlierReply(page);
    await box(page).fill('照着上周的写');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.reference), 1);
    // The comparison is exact, so the request carries these three ids and no title or text of the
    // reply. The run id is not fixed by the seed and is only checked to be a string.
    expect(lastSent(ids.reference).resource_references).toEqual([{ task_id: ids.earlier, run_id: expect.any(String), message_id: 'itm_weekly' }]);
    await tray(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('sends a reference with no words of its own, and the service takes it as the follow-up', async () => {
    const { page } = app.running;
    await openTask(page, ids.referenceOnly);
    await referEarlierReply(page);
    // Choosing the reference has also taken the typed "/yinyong" out of the box, so the next Enter
    // sends the chip alone.
    expect(await box(page).inputValue()).toBe('');
    await box(page).press('Enter');
    // The chip leaves the tray once the receipt came back: the message was delivered, not refused.
    await tray(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    const sent = lastSent(ids.referenceOnly);
    expect(sent.resource_references).toEqual([{ task_id: ids.earlier, run_id: expect.any(String), message_id: 'itm_weekly' }]);
    // The newest user item is taken, since the task may hold earlier ones. Its reference has the
    // title 上周的周报, which the service looked up from the ids, as the request did not carry it.
    const delivered = tasksOf({ store: app.service.store }).get(ids.referenceOnly)!.timeline.filter((item) => item.role === 'user').at(-1);
    expect(delivered).toMatchObject({ resource_references: [{ task_id: ids.earlier, message_id: 'itm_weekly', title: '上周的周报' }] });
  });

  it('picks a file of the task\'s project in the "@" list as a material, fixed at its version', async () => {
    const { page } = app.running;
    await openTask(page, ids.material);
    await box(page).pressSequentially('看看 @议程');
    const row = page.getByRole('listbox').getByRole('group', { name: '项目资料' }).getByRole('option', { name: /议程\.md/ });
    await row.click();
    await tray(page).locator('[data-project-material-chips]').getByText('议程.md').waitFor({ timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('看看 ');
    // Typed after the text already there, giving "看看 再写讲稿". Filling the box would replace the
    // words before the pick.
    await box(page).pressSequentially('再写讲稿');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.material), 1);
    // The version is the one stored by the seed, so the reference points at fixed content and not
    // just at the file's entry in the project.
    expect(lastSent(ids.material).project_file_references).toEqual([{ project_id: material.projectId, ref_id: 'pfl_agenda', version_id: material.version }]);
  });
});
