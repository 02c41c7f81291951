// Steps of the fault suite in the real app's page: signing in with the e-mail code, sending a task, dropping files
// on the composer, reading the local data store through the bridge, and telling whether the page still answers.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LocalDataStatus } from '../../../common/localData';
import type { StandinService } from '../../../standin/service/server';
import { WAIT_MS } from '../waits';

export const READY = '[data-testid="live-session"][data-status="ready"][data-confirmed="true"]';

export async function signIn(page: Page, service: StandinService, email: string, code: string) {
  await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
  await page.reload();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-send').click();
  await page.getByTestId('signin-code').fill(code);
  await page.locator(READY).waitFor({ timeout: WAIT_MS });
}

/** Waits until the home's composer has chosen an agent: its agents are listed. */
export async function waitForChosenAgent(page: Page) {
  await page.locator('[data-testid="new-task-agent"]:not([data-agent-id=""])').first().waitFor({ timeout: WAIT_MS });
}

/** Chooses the composer's agent by its name through the agent picker. */
export async function chooseComposerAgent(page: Page, name: string) {
  await page.getByTestId('new-task-agent').click();
  await page.locator('[data-agent-picker]').getByRole('option', { name: new RegExp(name) }).click();
  await page.locator(`[data-testid="new-task-agent"]`).filter({ hasText: name }).waitFor({ timeout: WAIT_MS });
}

/** Signs in and waits until the home's composer lists the agents. */
export async function signInToComposer(page: Page, service: StandinService, email: string, code: string) {
  await signIn(page, service, email, code);
  await waitForChosenAgent(page);
}

/** After a restart: the page's restore gate asks the host for the saved session, and the store starts live. */
export async function restoreSession(page: Page) {
  await page.evaluate(() => window.quillonShell!.session.restore());
  await page.reload();
  await page.locator(READY).waitFor({ timeout: WAIT_MS });
}

/** Moves to a task's page and waits for its conversation under the service's id. */
export async function openTaskConversation(page: Page, remoteId: string) {
  await page.evaluate((path) => { window.location.hash = path; }, `#/tasks/${encodeURIComponent(remoteId)}`);
  await page.locator(`[data-task-conversation][data-remote-id="${remoteId}"]`).waitFor({ timeout: WAIT_MS });
}

/**
 * Sends from the home's composer once it can send (a press before that does nothing), and waits until the
 * outbox has taken the task, which opens it in its conversation; the steps that follow start from the
 * home's composer again.
 */
export async function sendNewTask(page: Page, text: string) {
  await waitForChosenAgent(page);
  await page.getByTestId('new-task-text').fill(text);
  await page.locator('[data-testid="new-task-send"]:not([aria-disabled="true"])').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('new-task-send').click();
  await page.waitForFunction(() => /^#\/tasks\/.+/.test(location.hash), undefined, { timeout: WAIT_MS });
  await page.evaluate(() => {
    location.hash = '#/tasks';
  });
  await page.getByTestId('new-task-text').waitFor();
}

/** A task's row of the sidebar's tree (its title and fold rows are treeitems too). */
export const TASK_ROW = '[role="treeitem"][data-sidebar-task]';
/** The tasks of the sidebar's task tree; one of them by its service id. */
export const sidebarTasks = (page: Page) => page.locator('[data-sidebar-task]');
/** A task's row in the sidebar: the row is the link, or holds it (the tasks feature's row). */
export const sidebarTask = (page: Page, remoteId: string) =>
  page.locator(`[role="treeitem"]:is([href="#/tasks/${remoteId}"], :has(a[href="#/tasks/${remoteId}"]))`);

/** Opens a task's conversation by its service id. */
export async function openTask(page: Page, remoteId: string) {
  await page.evaluate((id) => { location.hash = `#/tasks/${id}`; }, remoteId);
  await page.locator(`[data-task-conversation][data-remote-id="${remoteId}"]`).waitFor({ timeout: WAIT_MS });
}

/** Signs out through the account menu and its question; a sign-out guard may follow. */
export async function signOutFromMenu(page: Page) {
  await page.getByTestId('account-menu').click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '退出登录' }).click();
}

export async function storeStatus(page: Page): Promise<LocalDataStatus> {
  const answer = (await page.evaluate(() => window.quillonShell!.localData.call({ op: 'status' }))) as { value: LocalDataStatus };
  return answer.value;
}

/**
 * Waits until the account's local store is open. The host opens it after the sign-in or a start, which can
 * take a while on a busy machine; a step whose record must be stored before its request (a goal action, a
 * withdrawal) is refused until then.
 */
export async function localStoreOpen(page: Page) {
  await expect.poll(async () => (await storeStatus(page)).state, { timeout: WAIT_MS }).toBe('open');
}

/** The contents of the outbox items the host's database holds. */
export async function storedContents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const bridge = window.quillonShell!;
    const status = (await bridge.localData.call({ op: 'status' })) as { value: { account?: string } };
    const listed = (await bridge.localData.call({ op: 'outbox.list', args: { account: status.value.account } })) as {
      ok: boolean;
      value?: Array<{ value: { content?: unknown } }>;
    };
    return listed.ok ? (listed.value ?? []).map((row) => String(row.value.content)) : [];
  });
}

/**
 * Whether the page answers: a frame is painted and an input takes typing, each within a few seconds. A
 * page stalled by one answer does neither.
 */
export async function answers(page: Page): Promise<boolean> {
  const within = (work: Promise<boolean>) => Promise.race([work, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))]);
  const frame = page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));
  if (!(await within(frame))) return false;
  const input = page.getByTestId('new-task-text');
  const typed = input
    .fill('还在吗', { timeout: WAIT_MS })
    .then(async () => (await input.inputValue()) === '还在吗')
    .catch(() => false);
  const ok = await within(typed);
  await input.fill('', { timeout: 5000 }).catch(() => undefined);
  return ok;
}

/** A 1×1 PNG picture. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Drops files of these names onto the composer's editor: a ".png" name is a small picture, any other a text file holding its name. */
export async function dropComposerFiles(page: Page, names: string[]) {
  await page.locator('[data-composer-editor]').evaluate((zone, { list, png }) => {
    const data = new DataTransfer();
    const picture = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
    for (const name of list) {
      data.items.add(name.endsWith('.png') ? new File([picture], name, { type: 'image/png' }) : new File([name], name, { type: 'text/plain' }));
    }
    zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
    zone.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, { list: names, png: PIXEL_PNG });
}

/** The account menu's identity block, opening the menu when it is not open already. */
export async function openAccountIdentity(page: Page) {
  const identity = page.locator('[role="menu"][data-state="open"] [data-testid="account-identity"]');
  if ((await identity.count()) === 0) {
    // A menu still playing its closing animation keeps the page's pointer lock: a click then goes nowhere.
    await page.waitForFunction(() => !document.querySelector('[role="menu"][data-state="closed"]'), undefined, { timeout: WAIT_MS });
    await page.getByTestId('account-menu').click();
  }
  await identity.waitFor({ timeout: WAIT_MS });
  return identity;
}

/** Opens the space switcher, a sub-menu of the account menu's identity block, and waits for its rows. */
export async function openSpaceSwitcher(page: Page) {
  const identity = await openAccountIdentity(page);
  const trigger = identity.getByTestId('space-switcher');
  await trigger.click();
  await identity.locator('[data-testid="space-switcher"][data-state="open"]').waitFor({ timeout: WAIT_MS });
}

/** The account menu trigger's title: the user's name and the current space's line. */
export const accountMenuTitle = (page: Page) => page.getByTestId('account-menu').getAttribute('title');

/** Moves the app to a route through its address hash (the caller waits for the screen it expects). */
export async function goToRoute(page: Page, path: string) {
  // Read back in the same turn: a route that redirects (an old address) moves on as soon as the page renders,
  // so a later read may already see where it went.
  const applied = await page.evaluate((route) => {
    location.hash = route;
    return decodeURIComponent(location.hash);
  }, `#${path}`);
  expect(applied).toBe(`#${path}`);
}
