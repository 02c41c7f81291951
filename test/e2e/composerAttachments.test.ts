// The composer's attachments and pasted texts in the real app: dropped files are added under the draft's
// limit, uploaded to the library once each at send time (the same key on a retry), and carried by the
// task; a long paste becomes a chip that stands for the whole text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StandinService } from '../../standin/service/server';
import { dropComposerFiles } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '135790';
const EMAIL = 'mei@attach.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-attach-key-0123456789' };

/**
 * A scripted paste event makes the browser insert nothing by itself, so whatever lands in the
 * field is the work of the app's own paste handler. The event is built inside the page because
 * `DataTransfer` and `ClipboardEvent` exist there, not in the test process.
 */
async function pasteText(page: Page, text: string) {
  await page.getByTestId('new-task-text').evaluate((field, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** Back on the task list (a sent task leaves it for its conversation), with the composer's field emptied. */
async function freshComposer(page: Page) {
  await page.evaluate(() => (location.hash = '#/tasks'));
  const field = page.getByTestId('new-task-text');
  // Only the text is cleared. Files attached to the draft stay, and the + menu case counts on that
  // to find f1.txt still attached from the "@" case.
  await field.fill('');
  return field;
}

/**
 * The locator is evaluated again on each use, so a poll on its count reads the current list.
 */
const draftItems = (page: Page) => page.locator('[data-attachments="draft"] > li');

describe('composer attachments and pasted text in the real app', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // The assignment runs from right to left: `started` takes the whole result, then `service` and
    // `running` are picked out of it. The outer parentheses are needed because a statement that
    // begins with a brace would be read as a block.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, agent: '写手', until: 'composer',
      seed: (service, account, agent) => {
        // The agent has one installed skill, which a message may ask for.
        service.store.section('skills.agents', () => new Map<string, unknown>()).set(agent!.id, { version: 2, skills: new Map([['skl_pdf', '1.1.0']]) });
      },
    }));
  });
  // If startup failed, `started` is still undefined, and the optional call keeps the teardown from
  // adding an error of its own.
  afterAll(() => started?.stop());

  it('adds dropped files up to the limit with one toast, and the remove buttons take them out', async () => {
    const { page } = running!;
    // Eleven files, f0 to f10, go in as one drop against a limit of ten, so one has to stay out.
    await dropComposerFiles(page, Array.from({ length: 11 }, (_, i) => `f${i}.txt`));
    await expect.poll(() => draftItems(page).count()).toBe(10);
    await expect.poll(() => page.getByText('最多添加 10 个附件，总大小不超过 32 MB').count()).toBe(1);
    // Removes f2 to f9, eight of the ten, which leaves f0.txt and f1.txt for the upload case.
    for (let i = 2; i < 10; i += 1) await page.getByRole('button', { name: `移除 f${i}.txt` }).click();
    await expect.poll(() => draftItems(page).count()).toBe(2);
  });

  it('uploads each file once under its key, fails a wrong size answer, and sends after a retry', async () => {
    const { page } = running!;
    // The answer looks like a success but reports 999 bytes, which is not the dropped file's size,
    // so the app must not accept it. The counts further down need this fault to hit f0.txt's first
    // upload and nothing else.
    service.faults.add({ method: 'POST', path: '/v2/library/files', body: JSON.stringify({ id: 'fil_x', file_version_id: 'lv_x', size_bytes: 999 }) });
    await page.getByTestId('new-task-text').fill('看看这两个文件');
    await page.getByTestId('new-task-send').click();
    await page.getByText('附件上传结果未确认，请重试').first().waitFor();
    // Checked only after the failure text is on screen. Any earlier, a count of zero could just
    // mean that the send had not got that far.
    expect(service.recorder.matching('POST', '/v2/tasks')).toHaveLength(0);
    // The home keeps the failed message docked; editing it gives the draft back, whose failed file is retried
    // on its own before the task can go.
    const failed = page.locator('[data-sending-conversation] [data-user-message="new-task-send"][data-user-state="failed"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('看看这两个文件');
    await failed.getByRole('button', { name: '编辑' }).click();
    expect(await page.getByTestId('new-task-text').inputValue()).toBe('看看这两个文件');
    await draftItems(page).filter({ hasText: 'f0.txt' }).getByRole('button', { name: '重试' }).click();
    // Waits until no file offers a retry any more, so the send below does not start from a draft
    // with a failed file.
    await expect.poll(() => draftItems(page).filter({ hasText: '重试' }).count()).toBe(0);

    await page.getByTestId('new-task-send').click();
    expect(await requestsReach(service, 'POST', '/v2/tasks', 1)).toBe(1);
    const uploads = service.recorder.matching('POST', '/v2/library/files');
    // Collects the idempotency keys under each file name in request order: f0.txt should end with
    // two entries and f1.txt with one.
    const byName = new Map<string, string[]>();
    for (const request of uploads) {
      const name = (request.json as { name: string }).name;
      byName.set(name, [...(byName.get(name) ?? []), request.headers['idempotency-key'] as string]);
    }
    expect([...byName.keys()].sort()).toEqual(['f0.txt', 'f1.txt']);
    // The file whose answer failed went again under its own key; the other went once.
    expect(byName.get('f0.txt')).toHaveLength(2);
    // Two requests but one distinct key: the retry repeats the first attempt's key, so the service
    // can tell it from a new upload. This is also why checking only `keys[0]` against the pattern
    // below is enough.
    expect(new Set(byName.get('f0.txt')).size).toBe(1);
    expect(byName.get('f1.txt')).toHaveLength(1);
    for (const keys of byName.values()) expect(keys[0]).toMatch(/^attachment-[0-9a-f-]{36}$/);

    const sent = service.recorder.last('POST', '/v2/tasks')!.json as { attachment_ids: string[] };
    expect(sent.attachment_ids).toHaveLength(2);
    // The ids carry the prefix of `file_version_id` in the upload answer, not that of `id`, so the
    // task refers to a file's version.
    expect(sent.attachment_ids.every((id) => id.startsWith('lv_'))).toBe(true);
    const task = [...service.store.section('tasks', () => new Map<string, { title?: string; timeline: Array<{ attachments?: Array<{ name: string }> }> }>()).values()]
      .find((entry) => entry.title === '看看这两个文件')!;
    // The names must come in the draft's order, f0 before f1, even though f0.txt was the file that
    // had to be uploaded again.
    expect(task.timeline[0]!.attachments!.map((entry) => entry.name)).toEqual(['f0.txt', 'f1.txt']);
  });

  it('turns a long paste into a chip that survives typing and sends the whole text', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await field.focus();
    // 3001 characters. The last one differs from the rest, so a text cut short at the end would
    // not pass the final check.
    const long = `${'长'.repeat(3000)}尾`;
    await pasteText(page, long);
    const chip = page.locator('[data-draft-pasted-text]').getByRole('button', { name: '编辑粘贴文本' });
    await chip.waitFor();
    // The whole paste occupies a single placeholder character in the field, and the chip is shown
    // for it.
    expect(await field.inputValue()).toBe('\u25a7');
    // Moves the caret in front of the placeholder, so the typed words come before it and the sent
    // text must keep that order.
    await field.press('Home');
    await field.pressSequentially('请总结：');
    expect(await field.inputValue()).toBe('请总结：\u25a7');
    await chip.waitFor();
    await page.getByTestId('new-task-send').click();
    // The count is absolute: one task from the upload case plus this one. Another send added
    // before this case would change the expected number.
    expect(await requestsReach(service, 'POST', '/v2/tasks', 2)).toBe(2);
    // Searches the serialized body, so the check does not depend on which field holds the text. It
    // passes only if the placeholder was replaced, in its place, by the full paste.
    expect(JSON.stringify(service.recorder.last('POST', '/v2/tasks')!.json)).toContain(`请总结：${long}`);
  });

  it('opens the command list on a typed slash, runs an action that takes the command out of the draft, and offers send-as-text', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    // Typed key by key, unlike `fill`, which sets the value in one step without key presses.
    await field.pressSequentially('/');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.waitFor();
    expect(await list.getByRole('group', { name: '添加' }).getByRole('option', { name: /上传文件/ }).count()).toBe(1);
    await field.pressSequentially('xyz');
    await list.getByRole('option', { name: /作为文字发送/ }).waitFor();
    // No command matches "/xyz", so sending it as text is the only option left.
    expect(await list.getByRole('option').count()).toBe(1);
    await field.press('Escape');
    await list.waitFor({ state: 'detached' });

    await field.fill('');
    await field.pressSequentially('/agent');
    // The option must be showing before Enter is pressed, because Enter without an open list sends
    // the message.
    await list.getByRole('option', { name: /选择/ }).waitFor();
    await field.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('new-task-agent');
  });

  it('opens the goal form from the typed command "/goal"', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await field.pressSequentially('/goal');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.getByRole('option', { name: /设置要持续追求的目标/ }).waitFor();
    await field.press('Enter');
    const form = page.getByRole('dialog', { name: '设置目标' });
    await form.waitFor();
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
  });

  it('puts the command list below the editor box when there is little room above, else above it', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    const list = page.locator('[data-command-list]');
    // Returns the side the list opens on with the box at the given top offset. Escape closes the
    // list but is not relied on to remove the slash, so each round empties the field before typing
    // a new one.
    const sideWith = async (top: number) => {
      await page.locator('[data-composer-editor]').evaluate((box, offset) => {
        // Moves the box itself, so the list measures the room around where it now is.
        (box as HTMLElement).style.position = 'fixed';
        (box as HTMLElement).style.top = `${offset}px`;
        (box as HTMLElement).style.width = '600px';
      }, top);
      await field.fill('');
      await field.pressSequentially('/');
      await list.waitFor();
      const side = await list.getAttribute('data-side');
      await field.press('Escape');
      return side;
    };
    // At 40 px from the top the list has almost no room above the box; at 400 px it has enough.
    expect(await sideWith(40)).toBe('below');
    expect(await sideWith(400)).toBe('above');
    // Later cases use the same page, so the forced position must not stay on the box.
    await page.locator('[data-composer-editor]').evaluate((box) => (box as HTMLElement).removeAttribute('style'));
  });

  it('lists library files under "@" and attaches a picked one without an upload', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    const uploadsBefore = service.recorder.matching('POST', '/v2/library/files').length;
    await field.pressSequentially('看看 @f1');
    const list = page.getByRole('listbox', { name: '引用' });
    const row = list.getByRole('group', { name: '来自资料库' }).getByRole('option', { name: /f1\.txt/ });
    await row.waitFor();
    await field.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('看看 ');
    await expect.poll(() => draftItems(page).count()).toBe(1);
    expect(await draftItems(page).first().textContent()).toContain('f1.txt');
    expect(service.recorder.matching('POST', '/v2/library/files')).toHaveLength(uploadsBefore);
  });

  it('opens the + menu with its add entries and the apps submenu', async () => {
    const { page } = running!;
    await freshComposer(page);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: /上传文件/ }).waitFor();
    const apps = menu.getByRole('menuitem', { name: /连接应用/ });
    expect(await apps.textContent()).toContain('未连接');
    await apps.click();
    await page.getByRole('menuitem', { name: '管理已连接的账号' }).waitFor();
    // One Escape for the submenu and one for the menu itself; the poll below needs both gone.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);

    // The library entry attaches files already in the library; the one the @ list attached shows as added.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: /从「文件」选择/ }).click();
    const dialog = page.getByRole('dialog', { name: '从「文件」选择' });
    const added = dialog.getByRole('checkbox', { name: /f1\.txt/ });
    await added.waitFor();
    expect(await added.textContent()).toContain('已添加');
    expect(await added.isDisabled()).toBe(true);
    await dialog.getByRole('checkbox', { name: /f0\.txt/ }).click();
    // The button counts only the new pick, f0.txt, and not f1.txt, which is already attached. The
    // draft then holds 1 + 1 = 2 files.
    await dialog.getByRole('button', { name: '加入 1 个' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => draftItems(page).count()).toBe(2);
  });

  it('offers the agent skills in the command list and sends a chosen one with the task', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await field.pressSequentially('/');
    const list = page.getByRole('listbox', { name: '命令' });
    const skill = list.getByRole('group', { name: '技能' }).getByRole('option', { name: /PDF 阅读/ });
    await skill.waitFor();
    await skill.click();
    await page.locator('[data-input-skill-chips]').getByText('PDF 阅读').waitFor();
    expect(await field.inputValue()).toBe('');
    await field.fill('读一下这份报告');
    const before = service.recorder.matching('POST', '/v2/tasks').length;
    await page.getByTestId('new-task-send').click();
    expect(await requestsReach(service, 'POST', '/v2/tasks', before + 1)).toBe(before + 1);
    // The skill id is the one seeded at startup. The seed gives no revision id, so that is matched
    // by its prefix alone.
    expect(service.recorder.last('POST', '/v2/tasks')!.json).toMatchObject({ selected_skills: [{ skill_id: 'skl_pdf', revision_id: expect.stringMatching(/^skr_/) }] });
  });

  it('shows dropped pictures with their previews, and a drop past the limit adds up to ten with one toast', async () => {
    const { page } = running!;
    await freshComposer(page);
    const limit = page.getByText('最多添加 10 个附件，总大小不超过 32 MB');
    // The first case raised a toast with the same text. It has to be gone before a count of one
    // can prove that this drop raised its own.
    await expect.poll(() => limit.count(), { timeout: WAIT_MS }).toBe(0);
    await dropComposerFiles(page, ['p0.png', 'p1.png']);
    await expect.poll(() => draftItems(page).locator('img').count()).toBe(2);
    for (const name of ['p0.png', 'p1.png']) await page.getByRole('button', { name: new RegExp(name.replace('.', '\\.')) }).first().waitFor();
    // A `blob:` or `data:` source means the preview is drawn from data held in the page, not
    // fetched from a service address.
    expect(await draftItems(page).locator('img').first().getAttribute('src')).toMatch(/^(blob|data):/);
    // 2 + 9 = 11, one over the limit, so q0 to q7 get in and q8 does not. The removals below
    // confirm exactly those names, since a click on a missing button would time out.
    await dropComposerFiles(page, Array.from({ length: 9 }, (_, i) => `q${i}.png`));
    await expect.poll(() => draftItems(page).count()).toBe(10);
    await expect.poll(() => limit.count()).toBe(1);
    for (const name of ['p0.png', 'p1.png', ...Array.from({ length: 8 }, (_, i) => `q${i}.png`)]) {
      await page.getByRole('button', { name: `移除 ${name}` }).click();
    }
    await expect.poll(() => draftItems(page).count()).toBe(0);
  });

  it('uploads each file once when two composers send the same draft at the same moment', async () => {
    const { page } = running!;
    const field = await freshComposer(page);
    await dropComposerFiles(page, ['twice-a.txt', 'twice-b.txt']);
    await expect.poll(() => draftItems(page).count()).toBe(2);
    await field.fill('两个窗口一起发');
    const tasksBefore = service.recorder.matching('POST', '/v2/tasks').length;
    // The palette's composer dialog edits the same draft as the home's composer.
    await page.locator('body').click({ position: { x: 600, y: 400 } });
    await page.keyboard.press('Control+K');
    await page.getByRole('option', { name: /发布任务/ }).click();
    const dialog = page.getByRole('dialog', { name: /做什么/ });
    await expect.poll(() => dialog.getByRole('textbox', { name: '做什么' }).inputValue()).toBe('两个窗口一起发');
    // Both send buttons must be present, or the double click below would exercise only one
    // composer.
    await expect.poll(() => page.getByTestId('new-task-send').count()).toBe(2);
    // Both clicks happen in one synchronous script, so no answer from the service can arrive
    // between them. Two separate Playwright clicks would leave a gap in which the first send could
    // change the page.
    await page.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLButtonElement>('[data-testid="new-task-send"]')) button.click();
    });
    await requestsReach(service, 'POST', '/v2/tasks', tasksBefore + 1);
    // The recorder still holds the uploads of earlier cases, so only this case's name prefix is
    // counted.
    const uploads = service.recorder.matching('POST', '/v2/library/files').map((request) => (request.json as { name: string }).name).filter((name) => name.startsWith('twice-'));
    expect(uploads.sort()).toEqual(['twice-a.txt', 'twice-b.txt']);
    expect(service.recorder.matching('POST', '/v2/tasks').length).toBe(tasksBefore + 1);
    const sent = service.recorder.last('POST', '/v2/tasks')!.json as { attachment_ids: string[] };
    expect(sent.attachment_ids).toHaveLength(2);
  });
});
