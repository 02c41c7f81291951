// A cloud project's files in the real app's tool panel against the stand-in: the start page offers them,
// the list shows the project's files, one previews under the list and downloads into the download folder;
// a file added elsewhere appears without the preview closing; a task of the project offers its deliverables
// beside the project's files.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { seedProject, storeLibraryFile, type StandinProject } from '../../standin/service/routes/projects';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTaskConversation } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

/**
 * Made while the module loads, because the environment below needs the path before the app starts.
 * Each run gets a folder of its own, so an earlier download cannot pass for a new one.
 */
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-cloud-files-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-cloud-files-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS };
/**
 * The panel shortcut uses Command on macOS and Control elsewhere.
 */
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';

describe('a cloud project\'s files in the tool panel', () => {
  // These four are filled by the seed. `addFile` reads the project, the space and the account, so
  // they must be set before its first call.
  let project: StandinProject | undefined;
  let accountId = '';
  let spaceId = '';
  let taskId = '';
  const app = signedInApp({
    email: 'qiu@cloud-files.test', code: '640218', env, aiAllowed: true,
    seed: (service, account) => {
      // Switches on the local service, with which the tool panel is offered.
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      accountId = account.id;
      spaceId = account.currentSpaceId;
      project = seedProject(service.store, account.id, { name: '发布会' });
      addFile(service.store, '议程.md', '# 议程\n\n上午开场。\n');
      const task = seedTask(service.store, account.id, { title: '排发布会议程', status: 'completed' });
      // Ties the task to the project after it is seeded; the last test needs this link to find the
      // project's files beside the task's deliverables.
      Object.assign(task, { project_id: project.id });
      taskId = task.id;
    },
  });
  afterAll(() => removeTree(DOWNLOADS));
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: '右侧面板' });
  const list = () => panel().getByRole('list', { name: '项目资料' });

  function addFile(store: Parameters<typeof storeLibraryFile>[0], name: string, body: string) {
    // The file goes into the library first, because the project entry below refers to it by its id
    // and its version's id.
    const fileId = storeLibraryFile(store, { spaceId, ownerId: accountId, name, mime: 'text/markdown', bytes: Buffer.from(body) });
    const version = store.section('library', () => new Map<string, { versions: Array<{ id: string }> }>()).get(fileId)!.versions[0]!.id;
    // The entry's id comes from the file name, so names must differ within the project. The size
    // is counted in bytes, not characters: `# 名单` with its line break is 5 characters but 9 bytes
    // in UTF-8.
    project!.files.push({ id: `pfl_${name}`, file_id: fileId, entity_id: fileId, file_version_id: version, name, mime: 'text/markdown', size_bytes: Buffer.byteLength(body), can_remove: true });
  }

  it('lists the files, previews one under the list and downloads it', async () => {
    await page().evaluate((id) => (location.hash = `#/projects/${id}`), project!.id);
    await page().getByTestId('project-page').waitFor({ timeout: WAIT_MS });
    // Puts the focus on the body, so the shortcut is not typed into a text field.
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    const card = panel().getByRole('button', { name: /查看项目文件/ });
    await card.waitFor({ timeout: WAIT_MS });
    expect(await card.textContent()).toContain('浏览项目资料');
    await card.click();
    // The button's name starts with the file name and may go on with other details, so only the
    // start is matched.
    await list().getByRole('button', { name: /^议程\.md/ }).click();
    const preview = panel().getByRole('region', { name: '预览' });
    // A heading, and not the raw `# 议程`, shows that the Markdown was rendered.
    await preview.getByRole('heading', { name: '议程' }).waitFor({ timeout: WAIT_MS });

    await preview.getByRole('button', { name: '下载' }).click();
    const saved = path.join(DOWNLOADS, '议程.md');
    // The folder is listed before the file is read, since reading a missing file would throw.
    // Until the file is there the poll sees an empty text, and a file still being written is read
    // again until the sentence appears.
    await expect.poll(() => (readdirSync(DOWNLOADS).includes('议程.md') ? readFileSync(saved, 'utf8') : ''), { timeout: WAIT_MS }).toContain('上午开场');
    await page().getByText('已下载 议程.md').first().waitFor({ timeout: WAIT_MS });
  });

  it('shows a file added elsewhere without closing the preview, and closes the preview on request', async () => {
    // Written straight into the service's store, so the app has no part in the change and learns
    // of it through the event below.
    addFile(app.service.store, '名单.md', '# 名单\n');
    await page().evaluate(() => window.dispatchEvent(new Event('quillon:project-files-changed')));
    await list().getByRole('button', { name: /^名单\.md/ }).waitFor({ timeout: WAIT_MS });
    const preview = panel().getByRole('region', { name: '预览' });
    // Checked after the new file is listed, when the refresh has already happened; checked
    // earlier, it would pass without testing anything.
    expect(await preview.getByRole('heading', { name: '议程' }).count()).toBe(1);
    await preview.getByRole('button', { name: '关闭预览' }).click();
    await expect.poll(() => preview.count()).toBe(0);
  });

  it('offers a task of the project its deliverables beside the project\'s files', async () => {
    await openTaskConversation(page(), taskId);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    const files = panel().getByRole('button', { name: /查看项目文件/ });
    await files.waitFor({ timeout: WAIT_MS });
    expect(await files.textContent()).toContain('浏览项目资料');
    // Both cards must be offered together: the deliverables belong to the task, the files to its
    // project.
    await panel().getByRole('button', { name: /查看交付物/ }).waitFor({ timeout: WAIT_MS });
    await files.click();
    // The same file as on the project page shows that the task's panel lists the project's files.
    await list().getByRole('button', { name: /^议程\.md/ }).waitFor({ timeout: WAIT_MS });
  });
});
