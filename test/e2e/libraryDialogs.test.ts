// The library's dialogs on the files page, driven by the keyboard alone in the real app against the
// stand-in: a second version uploaded and the first downloaded from the versions, a colleague granted and
// revoked by their switch, each with its toast; then the versions, readers and stop-viewing dialogs in
// English and in the dark appearance. Every dialog passes the accessibility check, light and dark.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { storeLibraryFile, type StandinLibraryFile } from '../../standin/service/routes/projects';
import { expectAccessible } from './axeCheck';
import { removeTree } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * Made while the file loads, because the environment handed to `signedInApp` needs the path before
 * a hook could run.
 */
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-library-downloads-'));
afterAll(() => removeTree(DOWNLOADS));

/**
 * Serves as both the seeded bytes and the expected download, so fetching the second draft by
 * mistake fails the comparison.
 */
const FIRST = '# Brief\n\nfirst draft';

// The second case builds on what the first leaves: the ids, brief.md with two versions and no
// reader on the newer one, and shared.txt still readable because its stop-viewing dialog was only
// dismissed.
describe('library dialogs', () => {
  const app = signedInApp({ email: 'lan@library.test', code: '864213', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-library-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS } });
  // Read at each call, so the helpers below can be defined before there is a page.
  const page = (): Page => app.running.page;
  const titleRow = () => page().getByTestId('title-bar');
  const ids: Record<string, string> = {};
  const libraryFile = (id: string) => app.service.store.section('library', () => new Map<string, StandinLibraryFile>()).get(id)!;

  const focused = () => page().evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Without a role attribute the tag name stands in: a plain button answers "button", an element
    // with role="switch" answers "switch". With nothing focused the body answers, as "body".
    return { label: element?.getAttribute('aria-label') ?? '', text: element?.textContent?.trim() ?? '', role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '' };
  });
  /** Presses Tab until the focused element answers `wanted`; fails after `limit` presses. */
  const tabTo = async (wanted: (at: Awaited<ReturnType<typeof focused>>) => boolean, limit = 80) => {
    const seen: string[] = [];
    for (let step = 0; step < limit; step += 1) {
      const at = await focused();
      // Tested before the press, so an element that already holds the focus costs no Tab. The
      // stops passed over go into the error, for example "button:More".
      if (wanted(at)) return;
      seen.push(`${at.role}:${at.label || at.text.slice(0, 20)}`);
      await page().keyboard.press('Tab');
    }
    throw new Error(`focus never reached the element, passing ${seen.join(' | ')}`);
  };
  /** Shows the file, then opens its "more" menu and the item by arrows and Enter. */
  const openFromMenu = async (file: string, item: string, more = 'More') => {
    // The dot is escaped, so brief.md becomes /brief\.md/ and matches only a real dot. A pattern
    // also lets the option's name hold more than the file's name.
    const option = page().getByRole('option', { name: new RegExp(file.replace('.', '\\.')) });
    await option.waitFor({ timeout: WAIT_MS });
    await option.focus();
    await page().keyboard.press('Enter');
    // Until the title bar shows this file, the "more" button found by Tab could still belong to
    // the file shown before.
    await titleRow().getByRole('heading', { name: file }).waitFor({ timeout: WAIT_MS });
    await tabTo((at) => at.label === more);
    await page().keyboard.press('Enter');
    await page().getByRole('menu').waitFor({ timeout: WAIT_MS });
    // The menu moves its focus a moment after the key: each step waits for it before reading on.
    const focusedText = async () => (await focused()).text;
    await expect.poll(focusedText, { timeout: WAIT_MS }).not.toBe(more);
    for (let step = 0; step < 12; step += 1) {
      const at = await focusedText();
      if (at === item) break;
      await page().keyboard.press('ArrowDown');
      // Waiting for the text to change keeps one press to one step. For the third item, two
      // presses are made; without the wait the loop could read the old item again and press once
      // too often.
      await expect.poll(focusedText, { timeout: WAIT_MS }).not.toBe(at);
    }
    // The loop also ends after 12 steps without a match, and this stops the case before Enter
    // chooses the wrong item.
    expect(await focusedText()).toBe(item);
    await page().keyboard.press('Enter');
  };
  // The walks through the page start once the toasts have gone, so the toasts' controls are not among
  // their stops.
  const toastsGone = () => page().locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: WAIT_MS });
  const openFiles = async (list = '文件') => {
    await page().evaluate(() => (location.hash = '#/files'));
    await page().getByRole('listbox', { name: list }).waitFor({ timeout: WAIT_MS });
  };

  it('uploads a second version and downloads the first, then grants and revokes a colleague by their switch', async () => {
    const space = app.service.store.spaces.get(app.account.currentSpaceId)!;
    const colleague = app.service.store.accountByEmail('yun@library.test', true)!;
    colleague.name = '小云';
    space.members.set(colleague.id, { role: 'member', membershipId: 'mem_yun' });
    ids.brief = storeLibraryFile(app.service.store, { spaceId: space.id, ownerId: app.account.id, name: 'brief.md', mime: 'text/markdown', bytes: Buffer.from(FIRST), createdAt: '2026-12-20T09:00:00Z' });
    // The account is a reader of the colleague's file, not its owner, which is what the
    // stop-viewing dialog needs later.
    ids.shared = storeLibraryFile(app.service.store, { spaceId: space.id, ownerId: colleague.id, name: 'shared.txt', mime: 'text/plain', bytes: Buffer.from('from yun'), readers: [app.account.id], createdAt: '2026-12-21T09:00:00Z' });
    // The files and the colleague were put straight into the service's store, so the page is
    // loaded again to fetch them.
    await page().reload();
    await openFiles();

    await openFromMenu('brief.md', '版本记录', '更多');
    let versions = page().getByRole('dialog', { name: '「brief.md」的版本' });
    await versions.getByRole('listitem').first().waitFor({ timeout: WAIT_MS });
    expect(await versions.getByRole('listitem').first().textContent()).toContain('当前');
    await expectAccessible(page(), 'versions dialog (zh, light)');
    // The upload button is reached by Tab; the system's chooser it opens is answered as the user would.
    await tabTo((at) => at.text === '上传新版本');
    await versions.locator('[data-version-chooser]').setInputFiles({ name: 'brief.md', mimeType: 'text/markdown', buffer: Buffer.from('# Brief\n\nsecond draft') });
    await page().getByText('已上传新版本').waitFor({ timeout: WAIT_MS });
    await page().getByText('新版本还没有分享给任何人，需要的话在「谁可以查看」里添加').waitFor();
    // The upload closes the dialog by itself: no key is pressed here, and the versions have to be
    // opened again below.
    await versions.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(libraryFile(ids.brief).versions).toHaveLength(2);

    await toastsGone();
    await openFromMenu('brief.md', '版本记录', '更多');
    versions = page().getByRole('dialog', { name: '「brief.md」的版本' });
    const rows = versions.getByRole('listitem');
    // Both rows have to be there before they are read by position: the dialog lists the newest
    // first, so row 0 is version 2 and row 1 is version 1.
    await expect.poll(() => rows.count(), { timeout: WAIT_MS }).toBe(2);
    expect(await rows.nth(0).textContent()).toContain('当前第 2 版');
    expect(await rows.nth(1).textContent()).toContain('第 1 版');
    expect(await rows.nth(1).textContent()).not.toContain('当前');
    // Tab reaches the first version's download: the second of the two.
    await tabTo((at) => at.text === '下载');
    await page().keyboard.press('Tab');
    expect((await focused()).text).toBe('下载');
    await page().keyboard.press('Enter');
    const saved = path.join(DOWNLOADS, 'brief.md');
    // A missing file reads as an empty string instead of throwing, and a partly written one
    // differs from FIRST, so the poll goes on until the whole download is there.
    await expect.poll(() => (readdirSync(DOWNLOADS).includes('brief.md') ? readFileSync(saved, 'utf8') : ''), { timeout: WAIT_MS }).toBe(FIRST);
    await page().keyboard.press('Escape');
    await versions.waitFor({ state: 'detached', timeout: WAIT_MS });

    await openFromMenu('brief.md', '谁可以查看', '更多');
    const readers = page().getByRole('dialog', { name: '谁可以查看' });
    const yun = readers.getByRole('switch', { name: '小云' });
    await yun.waitFor({ timeout: WAIT_MS });
    await readers.getByText('仅共享当前版本，可查看和下载。').waitFor();
    await expectAccessible(page(), 'readers dialog (zh, light)');
    // This stops at the first switch, whoever it belongs to; the toast with the colleague's name
    // and the state of `yun` then show that it was the right one.
    await tabTo((at) => at.role === 'switch');
    await page().keyboard.press('Space');
    await page().getByText('小云 现在可以查看这个版本').waitFor({ timeout: WAIT_MS });
    expect(await yun.getAttribute('aria-checked')).toBe('true');
    // The store keeps versions oldest first, the reverse of the dialog: `at(-1)` is the uploaded
    // second version and `[0]` the first.
    expect(libraryFile(ids.brief).versions.at(-1)!.readers).toEqual([colleague.id]);
    // The grant is the current version's only: the first version keeps nobody.
    expect(libraryFile(ids.brief).versions[0]!.readers).toEqual([]);
    // The focus is still on the switch, so the same key takes the grant back without another walk.
    await page().keyboard.press('Space');
    await page().getByText('小云 不能再查看这个版本').waitFor({ timeout: WAIT_MS });
    expect(await yun.getAttribute('aria-checked')).toBe('false');
    expect(libraryFile(ids.brief).versions.at(-1)!.readers).toEqual([]);
    await page().keyboard.press('Escape');
    await readers.waitFor({ state: 'detached', timeout: WAIT_MS });

    // While the toasts show, Tab from the list's resizer reaches their controls after the page's last
    // stop, and Tab past them goes on through the page instead of back to where the focus came from.
    const inToast = () => page().evaluate(() => !!document.activeElement?.closest('[data-sonner-toaster]'));
    await page().getByRole('separator', { name: /调整列表宽度/ }).focus();
    for (let step = 0; step < 80 && !(await inToast()); step += 1) {
      // The mark records where the focus left the page. With stops A, B and then a toast, A is
      // marked and cleared when Tab lands on B; B is marked and keeps its mark, since the next
      // stop is in the toasts.
      await page().evaluate(() => document.activeElement?.setAttribute('data-came-from', ''));
      await page().keyboard.press('Tab');
      if (!(await inToast())) await page().evaluate(() => document.querySelectorAll('[data-came-from]').forEach((element) => element.removeAttribute('data-came-from')));
    }
    expect(await inToast()).toBe(true);
    // One mark means the stop before the toasts is known and still in the page; without it the
    // check that the focus did not return there would prove nothing.
    expect(await page().locator('[data-came-from]').count()).toBe(1);
    for (let step = 0; step < 10 && (await inToast()); step += 1) await page().keyboard.press('Tab');
    expect(await inToast()).toBe(false);
    // No active element counts as a failure here, through the `true` fallback. The next check
    // rules out the body, where the focus lands when it is lost.
    expect(await page().evaluate(() => document.activeElement?.hasAttribute('data-came-from') ?? true)).toBe(false);
    expect(await page().evaluate(() => document.activeElement !== document.body)).toBe(true);
    await page().evaluate(() => document.querySelectorAll('[data-came-from]').forEach((element) => element.removeAttribute('data-came-from')));

    await toastsGone();
    await openFromMenu('shared.txt', '不再查看', '更多');
    const leave = page().getByRole('dialog', { name: '不再查看「shared.txt」？' });
    await leave.getByText('这个文件会从你的「文件」里消失，对方的文件不受影响。之后要看，需要请对方重新分享。').waitFor({ timeout: WAIT_MS });
    await expectAccessible(page(), 'stop-viewing dialog (zh, light)');
    // Escape and not the confirming button: the second case needs shared.txt still in the list.
    await page().keyboard.press('Escape');
    await leave.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('speaks English in the dark appearance, and every dialog passes there too', async () => {
    await page().emulateMedia({ colorScheme: 'dark' });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    try {
      await openFiles('Files');
      // The dark class is polled for before the first accessibility check, which would otherwise
      // measure the light colours.
      await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);

      await openFromMenu('brief.md', 'Version history');
      const versions = page().getByRole('dialog', { name: 'Versions of “brief.md”' });
      await versions.getByText(/^Version 2 · /).waitFor({ timeout: WAIT_MS });
      expect(await versions.getByRole('button', { name: 'Upload new version' }).count()).toBe(1);
      await expectAccessible(page(), 'versions dialog (en, dark)');
      await page().keyboard.press('Escape');
      await versions.waitFor({ state: 'detached', timeout: WAIT_MS });

      await openFromMenu('brief.md', 'Who can view');
      const readers = page().getByRole('dialog', { name: 'Who can view' });
      // The name stays Chinese in the English dialog because it is the account's own data, not the
      // app's wording.
      await readers.getByRole('switch', { name: '小云' }).waitFor({ timeout: WAIT_MS });
      // The first case took the grant back, so the colleague starts here without access.
      await readers.getByText("Can't view").waitFor();
      await expectAccessible(page(), 'readers dialog (en, dark)');
      // `press` puts the focus on the button before sending the key, so this dialog is closed by
      // its own button where the others use Escape.
      await readers.getByRole('button', { name: 'Done' }).press('Enter');
      await readers.waitFor({ state: 'detached', timeout: WAIT_MS });

      await openFromMenu('shared.txt', 'Stop viewing');
      const leave = page().getByRole('dialog', { name: 'Stop viewing “shared.txt”?' });
      await leave.waitFor({ timeout: WAIT_MS });
      await expectAccessible(page(), 'stop-viewing dialog (en, dark)');
      // The role is compared as well as the text, so the walk stops at the button itself and not
      // at another focused element with the same words.
      await tabTo((at) => at.text === 'Stop viewing' && at.role === 'button');
      await page().keyboard.press('Enter');
      await page().getByText('You stopped viewing it').waitFor({ timeout: WAIT_MS });
      await leave.waitFor({ state: 'detached', timeout: WAIT_MS });
      await expect.poll(() => page().getByRole('option', { name: /shared\.txt/ }).count(), { timeout: WAIT_MS }).toBe(0);
      // The file itself is still in the store, or this lookup would throw: only the account's
      // place among its readers is gone.
      expect(libraryFile(ids.shared).versions.at(-1)!.readers).toEqual([]);
    } finally {
      // The appearance and the stored language belong to the shared page and would outlast this
      // case, so they are put back even when a check fails.
      await page().emulateMedia({ colorScheme: 'light' });
      await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
    }
  });
});
