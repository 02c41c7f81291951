// The bridge in the real window: its members, the trusted-sender rule for child frames, the page's
// way out (navigation, window.open, links), the theme request and title.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { startApp, type RunningApp } from './harness';
import { admitOutsideFrames } from './outsideFrames';
import { OWN_SESSION } from './securityMatrix/matrix';

const EVIL = 'https://evil.quillon-test.invalid';

describe('main window and bridge', () => {
  let running: RunningApp;
  beforeAll(async () => {
    running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-bridge-key-0123456789' } });
    await admitOutsideFrames(running.page);
    // Another origin that the test serves itself, for child frames and navigation targets.
    // Main-frame navigations fall through to the host's own interception, which must refuse them.
    await running.page.context().route(`${EVIL}/**`, (route) =>
      route.request().isNavigationRequest() && route.request().frame().parentFrame() === null
        ? route.fallback()
        : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>evil</title><p>evil</p>' }),
    );
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('shows the app page titled with the product name, with a frozen bridge of exactly its members', async () => {
    const { page, app } = running;
    expect(page.url().split('#')[0]).toBe('https://app.quillon.invalid/index.html');
    await expect.poll(() => app.getMainWindow()?.title()).toBe(app.identity.productName);
    const info = await page.evaluate(() => {
      const leaves = (value: object, prefix = ''): string[] =>
        Object.entries(value).flatMap(([key, inner]) =>
          inner && typeof inner === 'object' ? leaves(inner, `${prefix}${key}.`) : [`${prefix}${key}`]);
      const shell = window.quillonShell!;
      return {
        frozen: Object.isFrozen(shell) && Object.isFrozen(shell.session) && Object.isFrozen(shell.localService),
        count: leaves(shell).length,
        flags: [shell.platform, shell.isDesktop, shell.isPackaged, shell.isMas],
        tray: 'tray' in shell,
        reassigned: (() => {
          try {
            (window as unknown as { quillonShell: unknown }).quillonShell = {};
          } catch {
            /* strict mode would throw */
          }
          return window.quillonShell === shell;
        })(),
      };
    });
    expect(info).toEqual({ frozen: true, count: 116, flags: ['linux', true, false, false], tray: false, reassigned: true });
  });

  it('answers a child frame of another origin with the untrusted forms and does nothing', async () => {
    const { page, shell } = running;
    const themeBefore = shell.theme.source();
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.id = 'evil';
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${EVIL}/frame.html`);
    const child = page.frames().find((frame) => frame.url().startsWith(EVIL));
    expect(child).toBeDefined();
    const answers = await child!.evaluate(async () => {
      const bridge = window.quillonShell!;
      const settle = async (promise: Promise<unknown>) => promise.then((value) => ({ value }), (error: Error) => ({ rejected: error.message }));
      return {
        exists: Boolean(bridge),
        read: bridge.session.read(),
        write: bridge.session.write({ baseUrl: 'https://x', accessToken: 't' }),
        restore: await bridge.session.restore(),
        localData: await bridge.localData.call({ op: 'status' }),
        notify: await bridge.notify({ eventId: 'e', title: 't' }),
        pending: await bridge.pendingNotification(),
        localService: await bridge.localService.status(),
        mcp: await bridge.mcp({ action: 'list' }),
        updates: await settle(bridge.updates.state()),
        voice: await settle(bridge.voice({ action: 'capabilities' })),
        http: await settle(bridge.http({ url: 'https://example.com/v2/session' })),
        theme: await settle(bridge.setTheme('dark')),
      };
    });
    expect(answers).toEqual({
      exists: true,
      read: { error: '禁止访问' },
      write: { error: '禁止访问' },
      restore: { error: '禁止访问' },
      localData: { ok: false, code: 'forbidden' },
      notify: false,
      pending: null,
      localService: { ok: false, code: 'untrusted_frame' },
      mcp: { ok: false, code: 'unauthenticated' },
      updates: { rejected: expect.stringContaining('Update request denied') },
      voice: { rejected: expect.stringContaining('voice_denied') },
      http: { rejected: expect.stringContaining('untrusted_frame') },
      theme: { rejected: expect.stringContaining('untrusted_frame') },
    });
    expect(shell.theme.source()).toBe(themeBefore);
    // The same call from the page itself reaches its handler, which answers that no service runs here.
    expect(await page.evaluate(() => window.quillonShell!.localService.status())).toEqual({ ok: false, code: 'not_running' });
    await page.evaluate(() => document.getElementById('evil')?.remove());
  });

  it('grants the app page audio capture and clipboard writes, nothing else', async () => {
    const states = await running.page.evaluate(async () => {
      const query = async (name: string) => (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
      return { microphone: await query('microphone'), camera: await query('camera'), geolocation: await query('geolocation') };
    });
    expect(states.microphone).toBe('granted');
    expect(states.camera).not.toBe('granted');
    expect(states.geolocation).not.toBe('granted');
  });

  it('knows whether the main window has the focus', async () => {
    const { page, app } = running;
    await page.bringToFront();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => app.getMainWindow()?.isFocused()).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => app.getMainWindow()?.isFocused()).toBe(false);
  });

  it('switches the page theme through the theme request', async () => {
    const { page } = running;
    await page.evaluate(() => window.quillonShell!.setTheme('dark'));
    await expect.poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    await page.evaluate(() => window.quillonShell!.setTheme('light'));
    await expect.poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);
  });

  it('keeps the main page on the app page; outside addresses go to the system', async () => {
    const { page, opened } = running;
    const pagesBefore = page.context().pages().length;
    await page.evaluate((target) => {
      window.open(`${target}/popup`);
      const anchor = document.createElement('a');
      anchor.href = `${target}/blank`;
      anchor.target = '_blank';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      window.open('about:blank', 'some-other-name');
      window.open('file:///etc/passwd');
    }, EVIL);
    await page.evaluate((target) => {
      location.href = `${target}/navigate`;
    }, EVIL).catch(() => {});
    // The refused navigation is handed to the system once it has been refused: the page stayed.
    await expect.poll(() => opened.slice().sort()).toEqual([`${EVIL}/blank`, `${EVIL}/navigate`, `${EVIL}/popup`]);
    // The page's own route lives in the fragment.
    expect(page.url().split('#')[0]).toBe('https://app.quillon.invalid/index.html');
    expect(await page.evaluate(() => typeof window.quillonShell)).toBe('object');
    expect(page.context().pages().length).toBe(pagesBefore);
  });

  it('keeps at most 16 early links in the page until it subscribes', async () => {
    const { page, app } = running;
    await page.reload();
    await page.waitForLoadState('load');
    for (let i = 1; i <= 17; i += 1) app.forwardLink(`lanxiu://tasks/t${i}`);
    await running.shell.eventsDelivered(app.getMainWindow()!);
    const links = await page.evaluate(() => {
      const seen: string[] = [];
      window.quillonShell!.onDeepLink((link) => seen.push(link));
      return seen;
    });
    expect(links).toEqual(Array.from({ length: 16 }, (_, i) => `quillon://tasks/t${i + 1}`));
  });

  it('hands a call its payload as the page sent it, and one JSON cannot carry to its handler to refuse', async () => {
    const stored = { text: '草稿 🙂', nested: [{ n: 1, none: null, list: [1.5, 'b', { deep: true }] }], empty: {} };
    // A signed-in session opens the account's local data, which may still be opening on a busy machine: the
    // store answers "unavailable" until it is.
    expect(await running.page.evaluate((session) => window.quillonShell!.session.write(session), OWN_SESSION)).toEqual({ ok: true });
    await expect
      .poll(() =>
        running.page.evaluate(async (value) => {
          const local = window.quillonShell!.localData;
          const status = (await local.call({ op: 'status' })) as { value?: { account?: string } };
          const put = (await local.call({ op: 'kv.put', args: { account: status.value?.account, key: '草稿 🙂', value } })) as { ok: boolean };
          return put.ok || JSON.stringify({ status, put });
        }, stored),
      )
      .toBe(true);
    const answers = await running.page.evaluate(async () => {
      const local = window.quillonShell!.localData;
      const status = (await local.call({ op: 'status' })) as { value?: { account?: string } };
      const cyclic: Record<string, unknown> = { account: status.value?.account, key: 'k' };
      cyclic.self = cyclic;
      return [
        await local.call({ op: 'kv.get', args: { account: status.value?.account, key: '草稿 🙂' } }),
        await local.call({ op: 'kv.get', args: { account: 'someone else', key: '草稿 🙂' } }),
        await local.call({ op: 'kv.get', args: { account: status.value?.account, key: 'k', big: BigInt(1) } }),
        await local.call({ op: 'kv.get', args: cyclic }),
      ];
    });
    // The value came back whole under its multi-byte key; a call for another account, and the two JSON
    // cannot carry, are refused by the manager's own checks of its arguments.
    expect(answers).toEqual([
      { ok: true, value: stored },
      { ok: false, code: 'account_mismatch' },
      { ok: false, code: 'invalid_args' },
      { ok: false, code: 'invalid_args' },
    ]);
  });

  it('gives each of many calls at once its own large answer down the link, whole', async () => {
    await expect.poll(() => running.shell.carrier.counts().links).toBe(1);
    const seen = await running.page.evaluate(async () => {
      const local = window.quillonShell!.localData;
      const status = (await local.call({ op: 'status' })) as { value?: { account?: string } };
      const account = status.value?.account;
      // Each value well above what the binding carries, and each its own, so a mixed-up answer shows.
      const valueOf = (n: number) => ({ n, rows: Array.from({ length: 1500 }, (_, i) => ({ i, text: `第 ${n} 份的第 ${i} 行 🙂` })) });
      const keys = Array.from({ length: 8 }, (_, n) => `large ${n}`);
      for (const [n, key] of keys.entries()) await local.call({ op: 'kv.put', args: { account, key, value: valueOf(n) } });
      const answers = (await Promise.all(
        [...keys, ...keys].map((key) => local.call({ op: 'kv.get', args: { account, key } })),
      )) as { ok: boolean; value?: { n: number; rows: unknown[] } }[];
      return {
        size: JSON.stringify(valueOf(7)).length,
        whole: answers.every((answer, at) => JSON.stringify(answer.value) === JSON.stringify(valueOf(at % 8))),
        small: await local.call({ op: 'kv.get', args: { account, key: 'no such key' } }),
      };
    });
    expect(seen.size).toBeGreaterThan(40 * 1024);
    expect(seen.whole).toBe(true);
    expect(seen.small).toEqual({ ok: true, value: null });
    await expect.poll(() => running.shell.carrier.counts()).toMatchObject({ links: 1, unconfirmed: 0 });
  });
});

describe('bridge payloads JSON would change', () => {
  let running: RunningApp;
  let received: unknown[];
  beforeAll(async () => {
    running = await startApp();
    received = [];
    // A handler in place of the local data's that keeps what reached it, and answers how it was called.
    running.shell.handle(CHANNELS.localData, async (payload: unknown) => {
      received.push(payload);
      return { ok: true, value: null };
    });
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('hands the handler each value as the page made it', async () => {
    await running.page.evaluate(async () => {
      const local = window.quillonShell!.localData;
      const holes = [1, , 3]; // eslint-disable-line no-sparse-arrays
      const args = { when: new Date(86_400_000), bytes: new Uint8Array([0, 1, 255]), nan: NaN, negativeZero: -0, holes, big: BigInt('12345678901234567890') };
      for (const [name, value] of Object.entries(args)) await local.call({ op: 'kv.get', args: { name, value } });
    });
    const values = Object.fromEntries(received.map((payload) => {
      const { name, value } = (payload as { args: { name: string; value: unknown } }).args;
      return [name, value];
    }));
    expect(values.when).toBeInstanceOf(Date);
    expect((values.when as Date).getTime()).toBe(86_400_000);
    expect(ArrayBuffer.isView(values.bytes) ? [...(values.bytes as Uint8Array)] : values.bytes).toEqual([0, 1, 255]);
    expect(values.nan).toBeNaN();
    expect(Object.is(values.negativeZero, -0)).toBe(true);
    expect(values.holes).toHaveLength(3);
    expect((values.holes as unknown[])[1]).toBeUndefined();
    expect(values.big).toBe(BigInt('12345678901234567890'));
  });

  it('refuses a call whose JSON text is not a text, before any handler', async () => {
    received.length = 0;
    const answers = await running.page.evaluate(async (channel) => {
      const key = Object.getOwnPropertyNames(window).find((name) => name.startsWith('__quillonBridge_'))!;
      const binding = (window as unknown as Record<string, (message: unknown) => Promise<unknown>>)[key];
      const settle = (message: unknown) => binding(message).then((answer) => ({ answer }), (error: Error) => ({ error: error.message }));
      return [
        await settle({ channel, payloadJson: { op: 'kv.get' } }),
        await settle({ channel, payloadJson: 7 }),
        await settle({ channel, payloadJson: '{"op":' }),
      ];
    }, CHANNELS.localData);
    for (const answer of answers) expect(answer).toEqual({ error: expect.stringContaining('invalid_request') });
    expect(received).toEqual([]);
  });
});
