// The page's start-up in the real app: the restoring screen waits at most 3 s for the host's restore of
// the saved session, then the sign-in route takes over with the original route kept in `next`; a session
// that the host finds late reloads the page at that route. The restoring screen speaks the stored language.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionStore } from '../../host/session/sessionStore';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-startup-key-0123456789' };
const claims = Buffer.from(JSON.stringify({ sub: 'usr_boot', sid: 'ses_boot' })).toString('base64url');
const session = { baseUrl: 'https://api.quillon.ai', accessToken: `h.${claims}.sig`, refreshToken: 'boot-refresh-secret' };
const ROUTE = '/tasks/t9?tab=files';

const routeOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
/**
 * The route the application keeps: the route itself, or the `next` of the sign-in page where the layout's
 * guard sends a session that is not complete (this one has no account, the service being out of reach).
 */
async function keptRoute(page: Page): Promise<string> {
  const route = (await routeOf(page)).replace(/^#/, '');
  return route.startsWith('/signin?') ? `#${new URLSearchParams(route.slice('/signin?'.length)).get('next')}` : `#${route}`;
}
const queryOf = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?').slice(1).join('?'))));

/** Makes the host's next restore answer only after `delayMs` (the ones after it answer at once). */
function slowNextRestore(store: SessionStore, delayMs: number): { answered: Promise<unknown> } {
  const original = store.restore.bind(store);
  let answered!: (value: unknown) => void;
  const done = new Promise((resolve) => (answered = resolve));
  store.restore = async (retry?: boolean) => {
    store.restore = original;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    const answer = await original(retry);
    answered(answer);
    return answer;
  };
  return { answered: done };
}

describe('page start-up behind the session-restore gate', () => {
  const userDataDir = tempUserDataDir();
  let running: RunningApp | undefined;

  beforeAll(async () => {
    // A first start writes a session, so that the host has one to restore at the next start.
    const first = await startApp({ env, userDataDir });
    await first.page.evaluate((value) => window.quillonShell!.session.write(value), session);
    expect(await first.page.evaluate(() => window.quillonShell!.session.flush())).toEqual({ ok: true });
    await first.stop();
    running = await startApp({ env, userDataDir });
    // The first page's own restore has answered once the application shows.
    await running.page.getByTestId('bridge-state').waitFor({ timeout: WAIT_MS });
  });
  afterAll(async () => {
    await running?.stop();
    removeTree(userDataDir);
  });

  it('moves to sign-in with the restoring notice after 3 s, then reloads at the kept route once the session is found', async () => {
    const { page, app } = running!;
    // Set without an event, so the running page's router does not move on before the reload.
    await page.evaluate((route) => history.replaceState(null, '', `#${route}`), ROUTE);
    const slow = slowNextRestore(app.nativeServices!.session, 4500);
    await page.reload();
    await page.getByRole('status', { name: '正在恢复登录' }).waitFor({ timeout: WAIT_MS });
    expect(await routeOf(page)).toBe(`#${ROUTE}`);

    await page.waitForFunction(() => location.hash.startsWith('#/signin?'), undefined, { timeout: WAIT_MS });
    expect(await queryOf(page)).toEqual({ next: ROUTE, notice: 'signin-restoring' });

    expect(await slow.answered).toEqual({ ok: true, restored: true });
    await page.waitForFunction((route) => decodeURIComponent(location.hash) === `#${route}`, ROUTE, { timeout: WAIT_MS });
    await page.waitForLoadState('load');
    await page.getByTestId('bridge-state').waitFor({ timeout: WAIT_MS });
    expect(await keptRoute(page)).toBe(`#${ROUTE}`);
  });

  it('labels the restoring screen in English when quillon.lang holds "en"', async () => {
    const { page, app } = running!;
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    const slow = slowNextRestore(app.nativeServices!.session, 1500);
    await page.reload();
    await page.getByRole('status', { name: 'Restoring sign-in' }).waitFor({ timeout: WAIT_MS });
    await slow.answered;
    // Answered within the limit: the application shows on the same route.
    await page.getByTestId('bridge-state').waitFor({ timeout: WAIT_MS });
    expect(await keptRoute(page)).toBe(`#${ROUTE}`);
    await page.evaluate(() => localStorage.removeItem('quillon.lang'));
  });
});
