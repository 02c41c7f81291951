// Social sign-in end to end: the page starts it through the bridge, the host asks the stand-in service,
// the test plays the system browser and the provider, and the callback link comes back through a second
// launch that hands it to the running instance.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socialLoginState } from '../../standin/service/routes/socialLogin';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { ROOT, startApp, type RunningApp } from './harness';

/**
 * Launches the built host on the profile of the running app, with the link as its last argument,
 * as an operating system would open it. Resolves to the exit code, or null when a signal ended the
 * process.
 */
function handOver(userDataDir: string, link: string): Promise<number | null> {
  const child = spawn(process.execPath, [path.join(ROOT, 'dist', 'host', 'main.js'), `--user-data-dir=${userDataDir}`, link], {
    env: { ...process.env, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1' },
    stdio: 'ignore',
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

describe('social sign-in', () => {
  let service: StandinService;
  let running: RunningApp;
  beforeAll(async () => {
    service = await startStandinService({ port: 0 });
    running = await startApp();
    // The scheme is known once the app has started, and has to be set before a sign-in, because
    // the service's callback redirects to a link in it.
    socialLoginState(service.store).scheme = running.app.identity.loginScheme;
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('signs the page in with tokens from the service after the browser comes back', async () => {
    await running.page.evaluate((baseUrl) => {
      const state = window as unknown as { signIn: Promise<unknown> };
      // The promise is parked on the window and not returned: `evaluate` would wait for it, and it
      // cannot settle before the steps below have run.
      state.signIn = window.quillonShell!.socialLogin.start({ provider: 'google', baseUrl, id: crypto.randomUUID() });
    }, service.url);
    await expect.poll(() => running.opened.length).toBe(1);
    const authorization = new URL(running.opened[0]);
    expect(authorization.origin + authorization.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    // Plays the provider: the callback gets a code and the same `state` the host sent out, by
    // which the answer is matched to its request.
    const callback = new URL(authorization.searchParams.get('redirect_uri')!);
    callback.search = new URLSearchParams({ code: 'provider-code', state: authorization.searchParams.get('state')! }).toString();
    // The redirect leads to the app's own scheme, which `fetch` cannot follow, so its address is
    // read from the header.
    const back = await fetch(callback, { redirect: 'manual' });
    const link = back.headers.get('location')!;
    expect(link.startsWith(`${running.app.identity.loginScheme}://auth/callback?`)).toBe(true);

    expect(await handOver(running.userDataDir, link)).toBe(0);
    const result = (await running.page.evaluate(() => (window as unknown as { signIn: Promise<unknown> }).signIn)) as {
      ok: boolean;
      tokens: { accessToken: string; refreshToken: string };
    };
    expect(result.ok).toBe(true);
    // The token has to be one the service granted, not merely a filled field.
    expect(service.store.grantOf(result.tokens.accessToken)).toBeDefined();
  });

  it('answers login_busy to a second start and login_cancelled to the page\'s cancel', async () => {
    const answers = await running.page.evaluate(async (baseUrl) => {
      const social = window.quillonShell!.socialLogin;
      const id = crypto.randomUUID();
      // Left unawaited so that it is still pending when the second start arrives. It settles
      // through the cancel, which names its id, and is awaited after that.
      const first = social.start({ provider: 'apple', baseUrl, id });
      const busy = await social.start({ provider: 'google', baseUrl, id: crypto.randomUUID() });
      await social.cancel(id);
      return { busy, first: await first };
    }, service.url);
    expect(answers).toEqual({ busy: { ok: false, code: 'login_busy' }, first: { ok: false, code: 'login_cancelled' } });
  });
});
