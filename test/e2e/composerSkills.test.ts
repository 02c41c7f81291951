// The composer's pickers in the real app: the skills dialog, a market skill added to one task, and a
// finished reply of an earlier task referenced from its dialog, each sent with the task; the skills of a
// sent task come first in the command list's recent order afterwards. A project file is also picked from
// the "@" list, a recent finished task from the + menu's reference submenu, and plan mode from "/plan". In
// English, the agent's profile and the "/" list name its skills by the catalog's English names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedProject, storeLibraryFile } from '../../standin/service/routes/projects';
import type { StandinService } from '../../standin/service/server';
import { sidebarTask, chooseComposerAgent, waitForChosenAgent } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '246813';
const EMAIL = 'lin@skills.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-skills-key-0123456789' };

/**
 * Gives each case the new-task page with an empty text field and returns that field. It clears the
 * text and nothing else: chips, the chosen project and the chosen agent are not touched here, so a
 * case that cares about them has to check or reset them itself.
 */
async function freshComposer(page: Page) {
  // A menu or dialog left open by an earlier case holds the focus and would take the keys meant for the field.
  if ((await page.getByRole('menu').or(page.getByRole('dialog')).count()) > 0) await page.keyboard.press('Escape');
  // Setting the hash to the value it already has causes no navigation, so a page already on this
  // route keeps its composer state.
  await page.evaluate(() => (location.hash = '#/tasks'));
  const field = page.getByTestId('new-task-text');
  // The fill waits until the field is there and editable, so it also covers the time the route
  // change needs.
  await field.fill('');
  return field;
}

/**
 * The parts of a task request that the cases compare. The recorded JSON is cast to this type
 * without a check, and every field is optional because a request carries just what its case chose.
 */
type SentTask = { work_mode?: string; selected_skills?: unknown; task_skills?: unknown; resource_references?: unknown; project_file_references?: unknown; project_id?: string };

describe('composer skills and references in the real app', () => {
  // One app and one service are shared by the cases, which build on each other in order: the task
  // 写一封邀请信 sent by the first is the one later cases reference, and its finished run supplies the
  // reply.
  let service: StandinService;
  let running: RunningApp | undefined;
  let material: { projectId: string; version: string };
  let researcherId = '';
  // The recorder is not cleared in this suite, so this number grows from case to case. Compare it
  // with a count taken before the send, not with a fixed number.
  const tasksSent = () => service.recorder.matching('POST', '/v2/tasks').length;
  // The assertion that a request exists holds only after a send has been recorded; sendAndWait
  // reads this after the count has gone up.
  const lastSent = () => service.recorder.last('POST', '/v2/tasks')!.json as SentTask;
  // Sends the composer's content and returns the request body. The count is read before the click,
  // so with 2 requests recorded it waits for exactly 3; a send that went out twice before the poll
  // looked would time out. Filling replaces whatever text the field held but leaves the chips,
  // which is how chosen skills and references travel with the new text.
  async function sendAndWait(page: Page, text: string) {
    const before = tasksSent();
    await page.getByTestId('new-task-text').fill(text);
    await page.getByTestId('new-task-send').click();
    await expect.poll(tasksSent, { timeout: WAIT_MS }).toBe(before + 1);
    return lastSent();
  }

  // Stays undefined if the start fails, so the teardown then has nothing to stop instead of hiding
  // the first error behind its own.
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // The outer service and running are assigned once the start has resolved. The seed callback
    // therefore works with its own service parameter, which shadows the outer one.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, service: { scriptedAgent: { stepMs: 30 } },
      seed: (service, account) => {
        Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
        // A cloud project with one file, fixed at its version when chosen as material.
        const project = seedProject(service.store, account.id, { name: '发布会' });
        // Storing the file yields its library id alone, so the version id is looked up in the
        // library section on the next line.
        const fileId = storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name: '议程.md', mime: 'text/markdown', bytes: Buffer.from('# 议程') });
        const version = service.store.section('library', () => new Map<string, { versions: Array<{ id: string }> }>()).get(fileId)!.versions[0]!.id;
        // The project entry has an id of its own, pfl_agenda, next to the library file's id.
        // Requests name the file by the entry's id as ref_id, so the two must not be swapped in
        // the expectations.
        project.files.push({ id: 'pfl_agenda', file_id: fileId, entity_id: fileId, file_version_id: version, name: '议程.md', can_remove: true });
        material = { projectId: project.id, version };
        const agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '研究员');
        researcherId = agent.id;
        // The agent's skills are a map from skill id to installed version. The first case expects
        // PDF 阅读 ahead of 邮件撰写 in the list, and the last one expects 1.1.0 and 1.0.0 on the
        // profile rows, so changing an entry here changes what those cases must expect.
        service.store.section('skills.agents', () => new Map<string, unknown>()).set(agent.id, { version: 2, skills: new Map([['skl_pdf', '1.1.0'], ['skl_mail', '1.0.0']]) });
      },
    }));
    await waitForChosenAgent(running.page);
    // The scripted stand-in brings an agent of its own; the tasks here go to the one with the skills.
    await chooseComposerAgent(running.page, '研究员');
  });
  afterAll(() => started?.stop());

  // The case picks 邮件撰写, which is not the first row before any use. Its later place at the top can
  // then come only from having been sent, which picking the row that already led could not show.
  it('chooses a skill in the skills dialog, sends it, and lists it first among the skills afterwards', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    // The slash is typed as a key press, as a person would, so that the command list opens in
    // response to it.
    await field.pressSequentially('/');
    // These locators are looked up afresh at each use, so the same two constants also serve the
    // list that opens after the send.
    const list = page.getByRole('listbox', { name: '命令' });
    const skills = list.getByRole('group', { name: '技能' });
    await skills.getByRole('option', { name: /邮件撰写/ }).waitFor();
    // Without anything used yet the catalog's order holds.
    expect(await skills.getByRole('option').first().textContent()).toContain('PDF 阅读');
    await skills.getByRole('option', { name: /浏览全部技能/ }).click();
    const dialog = page.getByRole('dialog', { name: '技能' });
    await dialog.getByRole('button', { name: /邮件撰写/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-input-skill-chips]').getByText('邮件撰写').waitFor();

    const sent = await sendAndWait(page, '写一封邀请信');
    // The revision id comes from the service, so just its prefix is checked. Comparing the whole
    // array also rules out a second skill in the request.
    expect(sent.selected_skills).toEqual([{ skill_id: 'skl_mail', revision_id: expect.stringMatching(/^skr_/) }]);

    const again = await freshComposer(page);
    await again.pressSequentially('/');
    // Waits for the row that should not be first. Once it is there the list has been filled, and
    // reading the top row says something about the order.
    await skills.getByRole('option', { name: /PDF 阅读/ }).waitFor();
    expect(await skills.getByRole('option').first().textContent()).toContain('邮件撰写');
    await again.press('Escape');
  });

  it('adds a market skill to the task from the + menu and sends it as a task skill', async () => {
    const { page } = running!;
    await freshComposer(page);
    // Names match by substring by default; the exact match keeps out other buttons whose names
    // merely contain 添加.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: /从技能市场添加/ }).click();
    const dialog = page.getByRole('dialog', { name: '从技能市场添加…' });
    await dialog.getByRole('button', { name: /PDF 阅读/ }).waitFor();
    // Accepts the search field under either role, and takes the first match because a locator that
    // finds two elements makes the fill fail.
    const search = dialog.getByRole('searchbox').or(dialog.getByRole('textbox', { name: '搜索技能' })).first();
    await search.fill('表格');
    // The rows narrow some time after the text changes, so the count is polled instead of read
    // once.
    await expect.poll(() => dialog.locator('[data-task-skill-rows] button').count()).toBe(1);
    await dialog.getByRole('button', { name: /表格分析/ }).click();
    await dialog.waitFor({ state: 'detached' });
    const chip = page.locator('[data-task-skill-chips] [data-task-skill]');
    await chip.getByText('表格分析').waitFor();

    // Reopened, the picker keeps its search; a chosen skill is not offered again.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: /从技能市场添加/ }).click();
    // The search still says 表格 and its single match is already on the task, so no row is left.
    // This text proves both that the search was kept and that the chosen skill is withheld.
    await dialog.getByText('没有匹配的技能').waitFor();
    await search.fill('');
    // Waiting for another skill first matters: without it, a count of 0 on the next line could
    // simply mean that the rows had not been drawn yet.
    await dialog.getByRole('button', { name: /PDF 阅读/ }).waitFor();
    expect(await dialog.getByRole('button', { name: /表格分析/ }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    const sent = await sendAndWait(page, '分析这份销售表');
    // A market skill goes out under task_skills with its source and no revision, unlike the
    // agent's own skill in the first case, which goes out under selected_skills.
    expect(sent.task_skills).toEqual([{ source: 'market', skill_id: 'skl_sheet' }]);
    await expect.poll(() => page.locator('[data-task-skill-chips]').count()).toBe(0);
  });

  it('references the finished reply of an earlier task from the reference dialog', async () => {
    const { page } = running!;
    // Reads the service's own task records, because the reply can be referenced only after the run
    // has ended. The title looked for is the text the first case sent.
    const tasks = service.store.section('tasks', () => new Map<string, { title?: string; status?: string }>());
    await expect.poll(() => [...tasks.values()].find((task) => task.title === '写一封邀请信')?.status, { timeout: WAIT_MS }).toBe('completed');
    const field = await freshComposer(page);
    // Types the pinyin of 引用, so the command is found from Latin letters. Enter must wait for the
    // option to show, since it acts on the highlighted command.
    await field.pressSequentially('/yinyong');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.getByRole('option', { name: /引用任务结果/ }).waitFor();
    await field.press('Enter');
    const dialog = page.getByRole('dialog', { name: '引用任务结果' });
    await dialog.getByRole('button', { name: /写一封邀请信/ }).click();
    // The back button belongs to the dialog's second step, the replies of the chosen task. Its
    // presence shows that the add buttons looked up next are those of the replies.
    await dialog.getByRole('button', { name: '返回任务' }).waitFor();
    const reply = dialog.getByRole('button', { name: /加入本次发送/ }).last();
    await reply.click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-reference-chips]').getByText('写一封邀请信').waitFor();

    const sent = await sendAndWait(page, '照着上次的信再写一封');
    // The ids are made by the service, so only their type is checked here; the + menu case also
    // compares the task id.
    expect(sent.resource_references).toEqual([{ task_id: expect.any(String), run_id: expect.any(String), message_id: expect.any(String) }]);
  });

  // The reference is added first and the skill second. The expected order, skill then reference,
  // is therefore the reverse of the order of adding and must come from the tray itself.
  it('shows the tray with the skills before the references, and Backspace empties it from the end', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await field.pressSequentially('/yinyong');
    await page.getByRole('listbox', { name: '命令' }).getByRole('option', { name: /引用任务结果/ }).waitFor();
    await field.press('Enter');
    const references = page.getByRole('dialog', { name: '引用任务结果' });
    await references.getByRole('button', { name: /写一封邀请信/ }).click();
    await references.getByRole('button', { name: /加入本次发送/ }).last().click();
    await references.waitFor({ state: 'detached' });
    await field.pressSequentially('/');
    await page.getByRole('listbox', { name: '命令' }).getByRole('group', { name: '技能' }).getByRole('option', { name: /浏览全部技能/ }).click();
    const skills = page.getByRole('dialog', { name: '技能' });
    await skills.getByRole('button', { name: /邮件撰写/ }).click();
    await skills.waitFor({ state: 'detached' });

    const tray = page.getByRole('group', { name: '本次发送带上的内容' });
    await tray.locator('[data-reference-chips]').getByText('写一封邀请信').waitFor();
    await tray.locator('[data-input-skill-chips]').getByText('邮件撰写').waitFor();
    // A query for several selectors returns elements in document order, whatever order the
    // selectors are written in, so the result reflects how the two chip lists are placed in the
    // tray.
    const kinds = await tray.evaluate((group) =>
      [...group.querySelectorAll('[data-input-skill-chips], [data-reference-chips]')].map((list) => (list.hasAttribute('data-reference-chips') ? 'reference' : 'skill')));
    expect(kinds).toEqual(['skill', 'reference']);

    // With the caret at the start, the first Backspace marks the last chip, the second removes it.
    await field.fill('');
    await field.press('Backspace');
    // The wait for the mark between the two key presses makes sure the second Backspace meets a
    // marked chip, and that one press alone did not remove it.
    await tray.locator('[data-reference-chips] [aria-current]').waitFor();
    await field.press('Backspace');
    await tray.locator('[data-reference-chips]').waitFor({ state: 'detached' });
    await field.press('Backspace');
    await tray.locator('[data-input-skill-chips] [aria-current]').waitFor();
    await field.press('Backspace');
    // With the last chip gone the whole tray leaves the page. Nothing is sent in this case, so
    // emptying the tray also keeps these chips out of the next case's request.
    await tray.waitFor({ state: 'detached' });
  });

  it('chooses a project file in the materials dialog and sends it fixed at its version', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await page.locator('[data-project-picker]').click();
    await page.getByRole('menuitemradio', { name: /发布会/ }).click();
    // Types the pinyin initials of 项目资料. The project has been chosen just before, as the dialog
    // lists that project's files.
    await field.pressSequentially('/xmzl');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.getByRole('option', { name: /项目资料/ }).waitFor();
    await field.press('Enter');
    const dialog = page.getByRole('dialog', { name: '项目资料' });
    await dialog.getByRole('button', { name: /议程\.md/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-project-material-chips]').getByText('议程.md').waitFor();

    const sent = await sendAndWait(page, '按议程准备讲稿');
    expect(sent.project_id).toBe(material.projectId);
    // The version is the id read from the library while seeding, so the request must name one
    // fixed version of the file and not just the file.
    expect(sent.project_file_references).toEqual([{ project_id: material.projectId, ref_id: 'pfl_agenda', version_id: material.version }]);
  });

  it('picks a project file from the "@" list as a material and sends it fixed at its version', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    const chosenProject = page.locator('[data-project-picker]');
    // The project may still be chosen from the case before. The picker is opened only when its
    // label does not already show the project.
    if (!(await chosenProject.textContent())?.includes('发布会')) {
      await chosenProject.click();
      await page.getByRole('menuitemradio', { name: /发布会/ }).click();
    }
    await field.pressSequentially('看看 @议程');
    const list = page.getByRole('listbox', { name: '引用' });
    const row = list.getByRole('group', { name: '项目资料' }).getByRole('option', { name: /议程\.md/ });
    await row.waitFor();
    // Sends the pointerdown event alone, with no release or click after it, so the row has to
    // react to the press itself.
    await row.dispatchEvent('pointerdown');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('看看 ');
    await page.locator('[data-project-material-chips]').getByText('议程.md').waitFor();

    // Chosen once, the file is offered as added and cannot be picked again.
    await field.pressSequentially('@议');
    const again = list.getByRole('group', { name: '项目资料' }).getByRole('option', { name: /议程\.md/ });
    await again.waitFor();
    expect(await again.getAttribute('aria-disabled')).toBe('true');
    expect(await again.textContent()).toContain('已添加');
    await field.press('Escape');

    const sent = await sendAndWait(page, '按议程写新闻稿');
    expect(sent.project_file_references).toEqual([{ project_id: material.projectId, ref_id: 'pfl_agenda', version_id: material.version }]);
  });

  // The case has its own limit of 90 seconds, because the wait for the sidebar row alone may take
  // up to 60.
  it('references the latest complete reply of a recent task from the + menu', async () => {
    const { page } = running!;
    const tasks = service.store.section('tasks', () => new Map<string, { title?: string }>());
    // The map's key is the task id, which is what the request must carry. The lookup relies on the
    // first case having sent this task.
    const invitation = [...tasks.entries()].find(([, task]) => task.title === '写一封邀请信')![0];
    // The menu offers a task's latest reply once the page knows the task finished, which its sidebar row
    // shows. The service finished it long ago, but the page may learn that only at its next full sync:
    // a task that ends before its event stream opens sends no frame to that stream.
    await sidebarTask(page, invitation).getByRole('link', { name: /已回复/ }).waitFor({ timeout: 60_000 });
    const field = await freshComposer(page);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    const reference = page.getByRole('menu').getByRole('menuitem', { name: /引用任务结果/ });
    await reference.click();
    await page.getByText('引用最新的完整回复').waitFor();
    await page.getByRole('menuitem', { name: '写一封邀请信', exact: true }).click();
    // Counts every open menu, so both the + menu and its submenu must have closed.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await page.locator('[data-reference-chips]').getByText('写一封邀请信').waitFor();
    await field.waitFor();

    const sent = await sendAndWait(page, '再写一封感谢信');
    expect(sent.resource_references).toEqual([{ task_id: invitation, run_id: expect.any(String), message_id: expect.any(String) }]);
  }, 90_000);

  it('turns on plan mode with "/plan", keeps the argument as the text, and sends the task as a plan', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await field.pressSequentially('/plan 先列出周报提纲');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.getByRole('option', { name: /计划模式/ }).waitFor();
    // Enter runs the command and strips its name: from "/plan 先列出周报提纲" the field keeps 先列出周报提纲.
    await field.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('先列出周报提纲');
    await page.locator('[data-plan-mode]').waitFor();

    // Counts and clicks by hand because sendAndWait would fill in a text of its own and overwrite
    // the argument that has to remain in the field.
    const before = tasksSent();
    await page.getByTestId('new-task-send').click();
    await expect.poll(tasksSent, { timeout: WAIT_MS }).toBe(before + 1);
    expect(lastSent().work_mode).toBe('plan');
  });

  it("names the agent's two skills by their English names on its profile and in the \"/\" list, in English", async () => {
    const { page } = running!;
    // Closes what an earlier case left open, as freshComposer does; this case starts on the
    // agent's profile and does not reach that helper until later.
    if ((await page.getByRole('menu').or(page.getByRole('dialog')).count()) > 0) await page.keyboard.press('Escape');
    // The language is stored as a JSON string, quotes included, and the page is reloaded to take
    // it up.
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page.reload();
    try {
      await page.evaluate((id) => (location.hash = `#/agents/${id}`), researcherId);
      const rows = page.getByTestId('agent-profile').locator('#agent-skills li');
      // Both filters apply to the same row, so the English name and the version must stand
      // together.
      await rows.filter({ hasText: 'PDF reader' }).filter({ hasText: '1.1.0' }).waitFor({ timeout: WAIT_MS });
      await rows.filter({ hasText: 'Email writer' }).filter({ hasText: '1.0.0' }).waitFor();
      expect(await rows.filter({ hasText: /PDF 阅读|邮件撰写/ }).count()).toBe(0);

      const field = await freshComposer(page);
      // The agent is chosen again because the page was reloaded since the suite's setup chose it.
      await chooseComposerAgent(page, '研究员');
      await field.pressSequentially('/');
      const skills = page.getByRole('listbox', { name: 'Commands' }).getByRole('group', { name: 'Skills' });
      await skills.getByRole('option', { name: /PDF reader/ }).waitFor({ timeout: WAIT_MS });
      await skills.getByRole('option', { name: /Email writer/ }).waitFor();
      expect(await skills.getByRole('option', { name: /PDF 阅读|邮件撰写/ }).count()).toBe(0);
      await field.press('Escape');
    } finally {
      // Puts the language back even when an expectation above fails, as the app is shared and the
      // other cases find their elements by Chinese names.
      await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
      await page.reload();
    }
  });
});
