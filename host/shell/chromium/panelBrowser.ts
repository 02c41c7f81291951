// The panel browser: web pages the app shows for the user (a task's site, a link it offers) open in a window of
// a browser of their own, never in the app's. It is a second Chromium with a throwaway profile (no sign-in,
// cookies or storage shared with the app, nothing kept on disk once it closes), no bridge script, every
// permission refused, and web addresses only. The app's own persistent profile cannot make such a context
// (the driver refuses a new browsing context there), hence the separate process, started on first use.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { isWebAddress } from '../../../common/webAddress';
import type { PanelBrowserFacility } from '../types';
import { driverChromiumArgs, withDisabledFeatures } from './browserFeatures';
import { panelBrowserAllows, QUIET_BROWSER_FEATURES, QUIET_BROWSER_SWITCHES, withBrowserProxy } from './browserNetwork';
import { startBrowserProxy, type BrowserProxy } from './browserProxy';

/** Permissions a page of the panel browser is refused, asked or checked. */
const REFUSED_PERMISSIONS = [
  'camera',
  'microphone',
  'geolocation',
  'notifications',
  'clipboard-read',
  'clipboard-write',
  'midi',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'screen-wake-lock',
  'persistent-storage',
  'background-sync',
  'payment-handler',
  'keyboard-lock',
  'pointer-lock',
  'speaker-selection',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'nfc',
];

export interface PanelBrowser extends PanelBrowserFacility {
  close(): Promise<void>;
}

export interface PanelBrowserDeps {
  executablePath(): string | undefined;
  headless: boolean;
  /** The system browser, for what a page asks to open in a new window. */
  openExternal(url: string): Promise<void>;
  /** Extra browser flags (the tests' fake capture devices); never from the environment. */
  browserArgs?: readonly string[];
  /** The browser's environment (the shell's, with its display and session bus), read at each start. */
  env?: () => NodeJS.ProcessEnv;
  log?(line: string): void;
}

export function createPanelBrowser(deps: PanelBrowserDeps): PanelBrowser {
  let starting: Promise<{ browser: Browser; context: BrowserContext }> | undefined;
  /** Its network's way out (browserNetwork.ts), started with its first start and kept until it closes. */
  let proxy: Promise<BrowserProxy> | undefined;
  let current: BrowserContext | undefined;
  let closed = false;

  async function start() {
    const executablePath = deps.executablePath();
    if (!executablePath) throw new Error('panel_browser_unavailable');
    proxy ??= startBrowserProxy({ allows: panelBrowserAllows }).catch((error: unknown) => {
      proxy = undefined;
      throw error;
    });
    const { server } = await proxy;
    const browser = await chromium.launch({
      executablePath,
      headless: deps.headless,
      chromiumSandbox: process.getuid?.() !== 0,
      ...(deps.env ? { env: deps.env() } : {}),
      // The host closes this browser when it quits; the driver's own signal handlers would race it.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // As quiet as the app's browser, but for the names of the pages it is there to show (browserNetwork.ts).
      args: withBrowserProxy(
        withDisabledFeatures(['--no-first-run', '--disable-quic', ...QUIET_BROWSER_SWITCHES, ...(deps.browserArgs ?? [])], await driverChromiumArgs(deps.headless, ''), QUIET_BROWSER_FEATURES),
        server,
      ),
    });
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: 'block', viewport: deps.headless ? { width: 1100, height: 760 } : null });
    browser.on('disconnected', () => {
      starting = undefined;
      current = undefined;
    });
    context.on('page', (page) => {
      void page.opener().then((opener) => {
        // Pages the panel browser opens itself have no opener; one with an opener is a page's new window.
        if (!opener) return;
        // It has loaded its first address by the time it is seen (the driver shows a new page once it
        // navigated): the address goes to the system browser and the window closes.
        const address = page.url();
        void page.close().catch(() => {});
        if (isWebAddress(address)) deps.openExternal(address).catch(() => deps.log?.('panel browser: the system browser did not open'));
      });
    });
    await refuseEveryPermission(browser, context);
    current = context;
    return { browser, context };
  }

  /** Stops a navigation of the page's own window to anything but a web address. */
  function guard(page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const address = frame.url();
      if (isWebAddress(address) || address === 'about:blank') return;
      void page.goto('about:blank').catch(() => {});
    });
  }

  async function refuseEveryPermission(browser: Browser, context: BrowserContext) {
    // The driver grants permissions but cannot refuse them; the protocol can, per browsing context. The
    // refusals last as long as the session that set them, so it stays open with the browser.
    const probe = await context.newPage();
    try {
      const pageSession = await context.newCDPSession(probe);
      const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
      const session = await browser.newBrowserCDPSession();
      for (const name of REFUSED_PERMISSIONS) {
        await session.send('Browser.setPermission', { permission: { name }, setting: 'denied', browserContextId: targetInfo.browserContextId }).catch(() => {
          // A permission this Chromium does not know cannot be asked either.
        });
      }
    } finally {
      await probe.close().catch(() => {});
    }
  }

  return {
    async open(url) {
      if (!isWebAddress(url)) return { ok: false, code: 'not_web_address' };
      if (closed) return { ok: false, code: 'panel_browser_unavailable' };
      starting ??= start();
      let running: Awaited<typeof starting>;
      try {
        running = await starting;
      } catch (error) {
        starting = undefined;
        deps.log?.(`panel browser did not start: ${error instanceof Error ? error.message : String(error)}`);
        return { ok: false, code: 'panel_browser_unavailable' };
      }
      const page = await running.context.newPage().catch(() => undefined);
      if (!page) return { ok: false, code: 'panel_browser_unavailable' };
      guard(page);
      // A page that fails to load still shows the browser's own error page: the user sees what happened.
      void page.goto(url).catch(() => {});
      return { ok: true };
    },
    addresses() {
      return current?.pages().map((page) => page.url()) ?? [];
    },
    async close() {
      closed = true;
      const running = await starting?.catch(() => undefined);
      await running?.browser.close().catch(() => {});
      await (await proxy?.catch(() => undefined))?.close();
    },
  };
}
