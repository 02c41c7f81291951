// What the follow-up box under a task takes besides typed text, in the real app against the stand-in: a
// picked file that uploads and then goes with the follow-up, a library file picked in the "@" list or in the
// file library dialog of the "/" list, a failed upload that keeps text and file
// until its retry, a long paste that stands as a chip and is sent whole, and the "/" list over the box.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const CODE = '531864';
const EMAIL = 'qiu@followupfiles.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-files-key-0123456789' };

/**
 * The three finders take the page as an argument because it is only reachable through app.running
 * inside a test. A Playwright locator looks the element up again on each use, so they stay valid
 * while the box re-renders.
 */
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const picker = (page: Page) => page.locator('[data-follow-up-box] input[type="file"]');
/**
 * Counts only the direct rows of the draft list, so a count of 0 after sending means the draft has
 * let go of its files.
 */
const listed = (page: Page) => page.locator('[data-follow-up-attachments] [data-attachments="draft"] > li');

/**
 * Builds the paste inside the page, without touching the system clipboard. A scripted paste event
 * makes the browser insert nothing by itself, so whatever appears afterwards is the work of the
 * app's own paste handler. It has to bubble to reach handlers on ancestors, and be cancelable for
 * preventDefault to count.
 */
async function pasteText(page: Page, text: string) {
  await box(page).evaluate((field, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

// The tests share one app, one account and one request recorder, and their order matters. The seed
// below creates tasks only; 销量.csv and 备注.txt, which later tests pick from the library, are
// uploaded by the first test. Keep that one first, and expect the library tests to depend on it
// when run alone.
describe('the follow-up box takes files, long pastes and commands', () => {
  const ids: Record<string, string> = {};
  let dir: string;
  const app = signedInApp({
    email: EMAIL, code: CODE, env, aiAllowed: true,
    // One task per scenario gives each test its own messages path, so a sent follow-up is never
    // counted for another test. The ids exist only once the seed has run, hence tests read them in
    // their bodies.
    seed: (service, account) => {
      for (const name of ['files', 'mention', 'library', 'failed', 'pasted', 'slash', 'clicked']) ids[name] = seedTask(service.store, account.id, { title: `附件 ${name}`, status: 'completed' }).id;
    },
  });
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-follow-up-files-'));
  });
  afterAll(() => removeTree(dir));
  // Usable only after beforeAll has made the directory. A repeated name overwrites the earlier
  // file.
  const fileOf = (name: string, content: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, content);
    return file;
  };
  const messagesPath = (id: string) => `/v2/tasks/${id}/messages`;
  // Covers uploads from earlier tests too, which is why the tests note the length beforehand and
  // compare with it instead of expecting a fixed total.
  const uploads = () => app.service.recorder.matching('POST', '/v2/library/files');

  it('uploads a picked file, then sends the follow-up with it, and the box empties', async () => {
    const { page } = app.running;
    await openTask(page, ids.files);
    const before = uploads().length;
    await picker(page).setInputFiles([fileOf('销量.csv', 'month,amount\n1,3\n'), fileOf('备注.txt', '按月汇总')]);
    await expect.poll(() => listed(page).count(), { timeout: WAIT_MS }).toBe(2);
    await box(page).fill('用这两份数据画图');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.files), 1);
    // Checked after the message has arrived: it carries the ids of both files, so their uploads
    // must have been made by then.
    expect(uploads().length - before).toBe(2);
    const sent = app.service.recorder.last('POST', messagesPath(ids.files))!.json as { content: string; attachment_ids: string[] };
    expect(sent.content).toBe('用这两份数据画图');
    expect(sent.attachment_ids).toHaveLength(2);
    // The message refers to file versions (lv_), not to the files themselves, whose ids look like
    // fil_ in the upload answer used further down.
    expect(sent.attachment_ids.every((id) => id.startsWith('lv_'))).toBe(true);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    await expect.poll(() => listed(page).count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('attaches a library file picked in the "@" list, which goes without another upload', async () => {
    const { page } = app.running;
    await openTask(page, ids.mention);
    const before = uploads().length;
    // Typed key by key, since the list follows the text as it grows; "销" after the "@" narrows it
    // to names that match.
    await box(page).pressSequentially('对照 @销');
    const list = page.getByRole('listbox');
    await list.getByRole('option', { name: /销量\.csv/ }).waitFor({ timeout: WAIT_MS });
    // count() does not wait, so it means something only because the matching row was awaited just
    // before.
    expect(await list.getByRole('option', { name: /备注\.txt/ }).count()).toBe(0);
    await box(page).press('Enter');
    await list.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('对照 ');
    await expect.poll(() => listed(page).count(), { timeout: WAIT_MS }).toBe(1);
    await box(page).pressSequentially('上个月的数据');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.mention), 1);
    expect(uploads().length).toBe(before);
    const sent = app.service.recorder.last('POST', messagesPath(ids.mention))!.json as { content: string; attachment_ids: string[] };
    expect(sent.content).toBe('对照 上个月的数据');
    expect(sent.attachment_ids).toHaveLength(1);
    expect(sent.attachment_ids[0]).toMatch(/^lv_/);
  });

  it('attaches a file chosen in the file library from the "/" list, which goes without another upload', async () => {
    const { page } = app.running;
    await openTask(page, ids.library);
    const before = uploads().length;
    await box(page).pressSequentially('/wjk');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.getByRole('option', { name: /从「文件」选择/ }).waitFor({ timeout: WAIT_MS });
    // Enter runs the highlighted row, and this single step down is what brings the highlight to
    // the library entry. Reordering the rows for this query can break the test here.
    await box(page).press('ArrowDown');
    await box(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: '从「文件」选择' });
    await dialog.getByText('备注.txt').click();
    // The label carries the number chosen, so finding this button also proves that exactly one
    // file is selected.
    await dialog.getByRole('button', { name: '加入 1 个' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => listed(page).count(), { timeout: WAIT_MS }).toBe(1);
    expect(await box(page).inputValue()).toBe('');
    await box(page).fill('按这份备注改');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.library), 1);
    expect(uploads().length).toBe(before);
    const sent = app.service.recorder.last('POST', messagesPath(ids.library))!.json as { content: string; attachment_ids: string[] };
    expect(sent.content).toBe('按这份备注改');
    expect(sent.attachment_ids).toHaveLength(1);
    expect(sent.attachment_ids[0]).toMatch(/^lv_/);
  });

  it('picks rows of the "/" and "@" lists with the mouse; both lists open over the box', async () => {
    const { page } = app.running;
    await openTask(page, ids.clicked);
    // Measured once, before any list opens, and used for both lists. y grows downwards, so a list
    // lies above the box when its top plus height is at most the field's top: 380 + 210 = 590 fits
    // over a field at 600.
    const field = await box(page).boundingBox();
    await box(page).pressSequentially('/wjk');
    const commands = page.getByRole('listbox', { name: '命令' });
    const libraryRow = commands.getByRole('option', { name: /从「文件」选择/ });
    await libraryRow.waitFor({ timeout: WAIT_MS });
    const commandBox = await commands.boundingBox();
    expect(commandBox!.y + commandBox!.height).toBeLessThanOrEqual(field!.y);
    await libraryRow.click();
    const dialog = page.getByRole('dialog', { name: '从「文件」选择' });
    await dialog.waitFor({ timeout: WAIT_MS });
    // Leaving the dialog without a choice must still clear the typed command and attach nothing;
    // the single row expected at the end comes from the "@" pick alone.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('');

    await box(page).pressSequentially('对照 @销');
    const mentions = page.getByRole('listbox');
    const fileRow = mentions.getByRole('option', { name: /销量\.csv/ });
    await fileRow.waitFor({ timeout: WAIT_MS });
    const mentionBox = await mentions.boundingBox();
    expect(mentionBox!.y + mentionBox!.height).toBeLessThanOrEqual(field!.y);
    await fileRow.click();
    await mentions.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('对照 ');
    await expect.poll(() => listed(page).count(), { timeout: WAIT_MS }).toBe(1);
  });

  it('keeps text and file after a failed upload, and sends once the file was retried', async () => {
    const { page } = app.running;
    await openTask(page, ids.failed);
    // The upload gets a well-formed answer, not an error, but it claims 1 byte for a text of eight
    // characters, 24 bytes in UTF-8. The app is expected to treat that as unconfirmed. The retry
    // below can succeed only if this answer is no longer given by then.
    app.service.faults.add({ method: 'POST', path: '/v2/library/files', body: JSON.stringify({ id: 'fil_x', file_version_id: 'lv_x', size_bytes: 1 }) });
    await picker(page).setInputFiles(fileOf('合同.txt', '第一条：双方约定'));
    await box(page).fill('检查这份合同');
    await box(page).press('Enter');
    await page.locator('[data-follow-up-notices]').getByText('附件上传结果未确认，请重试').waitFor({ timeout: WAIT_MS });
    // Meaningful only after the notice has appeared; earlier, an empty record could just mean that
    // nothing had happened yet.
    expect(app.service.recorder.matching('POST', messagesPath(ids.failed))).toHaveLength(0);
    expect(await box(page).inputValue()).toBe('检查这份合同');
    // Filtered by name because the recorder also holds other tests' uploads, and read afresh on
    // each call. Two requests with the same key collapse to a set of size 1; a new key on the
    // retry would make it 2.
    const keys = () => uploads().filter((request) => (request.json as { name?: string }).name === '合同.txt').map((request) => request.headers['idempotency-key']);
    await listed(page).filter({ hasText: '合同.txt' }).getByRole('button', { name: '重试' }).click();
    // The row contains this word only while it offers the retry, so no match means the failed
    // state is gone and the follow-up can be sent.
    await expect.poll(() => listed(page).filter({ hasText: '重试' }).count(), { timeout: WAIT_MS }).toBe(0);
    // The retry went under the file's own key, so the library can tell the repeat.
    expect(new Set(keys()).size).toBe(1);
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.failed), 1);
    expect((app.service.recorder.last('POST', messagesPath(ids.failed))!.json as { attachment_ids: string[] }).attachment_ids).toHaveLength(1);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  });

  it('shows a long paste as a chip and sends the whole text', async () => {
    const { page } = app.running;
    await openTask(page, ids.pasted);
    await box(page).focus();
    // 3001 characters, with a different last one so that a cut-off end would show in the
    // comparison.
    const long = `${'长'.repeat(3000)}尾`;
    await pasteText(page, long);
    const chip = page.locator('[data-follow-up-box]').getByRole('button', { name: '编辑粘贴文本' });
    await chip.waitFor({ timeout: WAIT_MS });
    // Puts the caret at the start, so the typed words come ahead of the paste: 4 + 3001 characters
    // are expected in the message, in that order.
    await box(page).press('Home');
    await box(page).pressSequentially('请总结：');
    await box(page).press('End');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.pasted), 1);
    expect((app.service.recorder.last('POST', messagesPath(ids.pasted))!.json as { content: string }).content).toBe(`请总结：${long}`);
    await chip.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('opens the "/" list with the upload entry; Escape closes it and sends nothing', async () => {
    const { page } = app.running;
    await openTask(page, ids.slash);
    await box(page).pressSequentially('/');
    const list = page.getByRole('listbox', { name: '命令' });
    await list.waitFor({ timeout: WAIT_MS });
    expect(await list.getByRole('option', { name: /上传文件/ }).count()).toBe(1);
    // Extends the query to "/xyz", for which the list offers to send the input as text. Escape
    // must close the list at that point without taking the offer.
    await box(page).pressSequentially('xyz');
    await list.getByRole('option', { name: /作为文字发送/ }).waitFor({ timeout: WAIT_MS });
    await box(page).press('Escape');
    await list.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(app.service.recorder.matching('POST', messagesPath(ids.slash))).toHaveLength(0);
    // The add menu offers the same entry.
    await page.locator('[data-follow-up-box]').getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: /上传文件/ }).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
  });
});
