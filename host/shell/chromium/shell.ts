// The desktop shell over the system Chromium, driven by playwright-core over its pipe (never a debugging
// port). Windows are app-mode pages of one persistent profile; the page is served from the app origin by
// request interception (serving.ts); the bridge is an init script plus one exposed binding (bridge.ts).
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { originOf } from '../../../common/apiOrigins';
import { createKeyedListeners } from '../../../common/keyedListeners';
import { markStartup } from '../../../common/startupMarks';
import type { BeforeQuitStep, DesktopShell, FileFacility, MediaHandler, PermissionRequest, SenderFrame, ShellEvent, ShellWindow, WindowOptions } from '../types';
import type { SecretStorage } from '../secretStorage';
import { createAnswerBodies } from './answerBodies';
import { createChromiumBridge } from './bridge';
import { createByteCarrier } from './byteCarrier';
import { APP_DISABLED_FEATURES, driverChromiumArgs, withDisabledFeatures } from './browserFeatures';
import { handleDownload } from './downloads';
import { escapeHtml } from './pageFiles';
import { CHROMIUM_MISSING, findChromium } from './findChromium';
import { createDesktopFilePicker } from '../filePicker';
import { pickFolderThroughPortal } from './portalFolderPicker';
import { createKeyringStorage } from './keyringStorage';
import { mediaUrlOf } from './mediaWindow';
import { createMessageBoxes } from './messageBox';
import { createConfirmationViews, readConfirmationFiles, type ConfirmationFiles } from './confirmationView';
import { createBusNotificationFacility } from './busNotifications';
import { APP_PAGE_URL, createServing, SYNC_URL } from './serving';
import { createPreviewDocuments } from '../previewDocuments';
import { acquireInstanceLock, type InstanceLock } from './singleInstance';
import { makePrivateFolder, PROFILE_FOLDER } from '../../security/privateFolder';
import { createSyncAddress, SYNC_HEADER } from './syncAddress';
import { ChromiumWindow, logListenerFailure, type WindowKind } from './window';
import { runCommand } from '../../process/runCommand';
import { createSessionBus, systemBusSocket, watchSystemResume } from './dbus';
import { createResumeDetector } from '../resumeDetector';
import { createDesktopFiles } from './desktopFiles';
import { createStatusNotifierTray } from './statusNotifierTray';
import { createPanelBrowser } from './panelBrowser';
import { profileReleased } from './profileRelease';
import { endBrowser, killBrowser, launchedBrowser, BROWSER_CLOSE_WAIT_MS, type LaunchedBrowser } from './browserEnd';
import { browserPathChain, browserProfilePlace } from './browserProfile';
import { turnNetworkPredictionOff } from './profilePreferences';
import { browserEnvironment, browserFolders, snapNotice, type BrowserFolders } from './browserEnvironment';
import { appBrowserNames, QUIET_BROWSER_FEATURES, QUIET_BROWSER_SWITCHES, withBrowserProxy } from './browserNetwork';
import { startBrowserProxy, type BrowserProxy } from './browserProxy';
import { createWindowOpening, SHELL_QUITTING } from './windowOpening';
import { watchWindowIcons, type WindowIconWatch } from '../x11/windowIcons';

/** How long a window asked for while the browser ends waits for that end. */
const BROWSER_END_WAIT_MS = 10_000;

export interface ChromiumShellOptions {
  /** Folder of the built page (dist/page). */
  pageDir: string;
  /** The built bridge script (dist/host/bridge-script.js). */
  bridgeScriptFile: string;
  /** The product name: the default user-data folder is named after it. */
  productName: string;
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  /** Replaces the system opener (tests record instead of launching a browser). */
  openExternal?: (url: string) => Promise<void>;
  /** Replaces the desktop's file operations (tests record instead of opening a file manager). */
  files?: FileFacility;
  /** Window arguments the bridge reads are decided by the host; the shell only carries them. */
  platform?: DesktopShell['platform'];
  /**
   * Extra browser flags (the test harness's fake microphone). Only code that builds the shell passes
   * them: the command-line entry never does, and no environment variable or argument reaches them.
   */
  browserArgs?: readonly string[];
  /** Replaces the system's secret store (the desktop keyring): tests choose whether one answers. */
  secretStorage?: SecretStorage;
}

export function defaultUserDataDir(productName: string, env: NodeJS.ProcessEnv): string {
  const base = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(os.homedir(), '.config');
  return path.join(base, productName);
}

function argValue(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  return argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function isHeadless(env: NodeJS.ProcessEnv, platform: string): boolean {
  if (env.QUILLON_HEADLESS === '1') return true;
  return platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

function systemOpen(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export interface ChromiumShell extends DesktopShell {
  /** Resolves when the browser has gone and every resource is released. */
  closed(): Promise<void>;
  /** The playwright page behind a window (for the end-to-end harness only). */
  pageOf(window: ShellWindow): Page | undefined;
  /** The byte carrier as the end-to-end harness sees it: its counts, a window page's address, its links ended. */
  readonly carrier: {
    counts(): { links: number; offers: number; unconfirmed: number; bodies: number };
    offerLink(window: ShellWindow): string | undefined;
    dropLinks(): void;
    /** Where the page fetches the largest answers from (none when the carrier did not start). */
    bodyOrigin(): string | undefined;
    /** The one-time address of a body kept for a window page's fetch (none without its link). */
    offerBody(window: ShellWindow, bytes: Uint8Array): string | undefined;
  };
  /** The app browser's proxy address, once its first launch started it (for the harness). */
  browserProxyServer(): Promise<string | undefined>;
  /** Settles once a window's page has dispatched every host event sent to it so far (for the harness). */
  eventsDelivered(window: ShellWindow): Promise<void>;
  /** Whether this run is headless. */
  readonly headless: boolean;
  /**
   * Ends the process at once with `code`, also while a quit waits for a browser that does not close: the
   * app's browser is killed with its process group first, and the instance lock let go.
   */
  endNow(code: number): void;
}

/**
 * Chromium asks no one at run time here, so the permission rule is applied ahead: each loaded page's
 * origin gets exactly the permissions the rule grants its main frame.
 */
const PERMISSION_GRANTS: [PermissionRequest['permission'], string, string[] | undefined][] = [
  ['clipboard-sanitized-write', 'clipboard-write', undefined],
  ['media', 'microphone', ['audio']],
  ['local-network-access', 'local-network-access', undefined],
];

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv.slice(2);
  const platform = options.platform ?? (process.platform as DesktopShell['platform']);
  const events = createKeyedListeners<ShellEvent>(logListenerFailure);
  const secondInstance = new Set<(argv: string[]) => void>();
  const downloadsSaved = new Set<(window: ShellWindow, saved: { offered: string; name: string }) => void>();
  const windows = new Map<Page, ChromiumWindow>();
  /** Every window this shell made, also once closed. */
  const ownWindows = new WeakSet<ChromiumWindow>();
  /** Pages this shell is opening for windows of its own. */
  const creating = new Set<Promise<Page>>();
  const headless = isHeadless(env, platform);
  /** The brand's icon in every size on the app's X11 windows, from the first headed window on. */
  let windowIcons: WindowIconWatch | undefined;
  const beforeQuit = new Set<BeforeQuitStep>();
  const boxes = createMessageBoxes();
  const confirmations = createConfirmationViews();
  const clockResume = createResumeDetector();
  let confirmationFiles: ConfirmationFiles | undefined;
  // Read once, when the first box opens.
  const boxFiles = () => (confirmationFiles ??= readConfirmationFiles(path.join(path.dirname(options.bridgeScriptFile), 'device-confirmation')));
  const ownPage = (page: Page) => boxes.pages.has(page) || confirmations.pages.has(page);
  const opener = options.openExternal ?? systemOpen;
  // The app browser's folders, once it has started; the panel browser writes its crash reports and caches there too.
  let lastBrowserFolders: BrowserFolders | undefined;
  const panelBrowser = createPanelBrowser({
    executablePath: () => findChromium(env),
    headless,
    env: () => browserEnvironment(env, lastBrowserFolders ?? browserFolders(path.join(userDataDir, 'chromium'))),
    openExternal: (url) => opener(url),
    ...(options.browserArgs ? { browserArgs: options.browserArgs } : {}),
    log: (line) => console.warn(`[shell] ${line}`),
  });
  const syncAddress = createSyncAddress({
    syncUrl: SYNC_URL,
    handlerOf: (channel) => bridge.syncHandler(channel),
    mainFrameSender: (page) => bridge.senderOf(page.mainFrame()),
  });
  const carrier = createByteCarrier<Frame>();
  const answers = createAnswerBodies<Frame>({ carrier });
  const bridge = createChromiumBridge({
    answers,
    carrier,
    windowOf: (page) => windows.get(page),
    platform,
    bridgeScriptFile: options.bridgeScriptFile,
    syncUrl: SYNC_URL,
    syncHeader: SYNC_HEADER,
  });
  let mediaHandler: MediaHandler | undefined;
  const previews = createPreviewDocuments();
  /** What the app's browser may reach through its proxy, started with its first launch and kept for the run. */
  const browserNames = appBrowserNames();
  let browserProxy: Promise<BrowserProxy> | undefined;
  const serving = createServing({
    mediaHandler: () => mediaHandler,
    pageDir: options.pageDir,
    windowOf: (page) => windows.get(page),
    syncHandler: (channel) => bridge.syncHandler(channel),
    answers,
    carrier,
    previews,
    appIcon: () => appIcon,
    letThrough: (url) => browserNames.letThrough(url),
  });
  let appIcon: string | undefined;
  let windowClass: string | undefined;

  let userDataDir = argValue(argv, 'user-data-dir') ?? defaultUserDataDir(options.productName, env);
  let sessionDataDir: string | undefined;
  let context: BrowserContext | undefined;
  /** The last browser launched: one that is closing is still killed by `endNow`. */
  let browser: LaunchedBrowser | undefined;
  /** Said once per run: the browser is a snap's, whose pipe to the driver nothing here has checked. */
  let snapNoticed = false;
  let ready = false;
  let quitting = false;
  let lock: InstanceLock | undefined;
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));
  let resolveClosed: () => void = () => {};
  const closedPromise = new Promise<void>((resolve) => (resolveClosed = resolve));
  let themeSource: 'light' | 'dark' | 'system' = 'system';
  let permissionHandler: ((request: PermissionRequest) => boolean) | undefined;
  let firstPage: Page | undefined;
  let nextWindowId = 1;

  const ownWindow = (window: ShellWindow | null): ChromiumWindow | undefined =>
    window instanceof ChromiumWindow && ownWindows.has(window) ? window : undefined;

  /** What the context grants now, so that a load of the same page does not take it away and give it back. */
  let grantedNow = '';
  function grantPermissions(url: string): Promise<void> {
    if (!context || !permissionHandler || !/^https?:/.test(url)) return Promise.resolve();
    const granted = PERMISSION_GRANTS.filter(([permission, , mediaTypes]) =>
      permissionHandler!({ permission, frame: { isMainFrame: true, url }, requestingUrl: url, mediaTypes }),
    ).map(([, grant]) => grant);
    const origin = new URL(url).origin;
    const grants = `${origin} ${granted.join(' ')}`;
    if (grants === grantedNow) return Promise.resolve();
    grantedNow = grants;
    return context.clearPermissions().then(() => (granted.length ? context?.grantPermissions(granted, { origin }) : undefined)).catch(() => {});
  }

  /**
   * The last window's close has been told since a window was last adopted. The browser ends with its last
   * window, and that end tells it only when no window's close did: the host quits once, not twice.
   */
  let allClosedTold = false;
  const tellAllClosed = () => {
    if (allClosedTold) return;
    allClosedTold = true;
    events.emit('window-all-closed');
  };

  const windowHooks = {
    // Granted before the page starts too: its bridge opens the byte carrier's loopback link at once.
    willLoad: grantPermissions,
    loaded: (page: Page) => void grantPermissions(page.url()),
    forget: (window: ChromiumWindow) => windows.delete(window.page),
    closed() {
      if (!quitting && [...windows.values()].length === 0) tellAllClosed();
    },
    dispatch: (page: Page, event: string, payload: unknown) => bridge.dispatch(page, event, payload),
  };

  function adoptPage(page: Page, windowOptions: WindowOptions, kind: WindowKind): ChromiumWindow {
    const window = new ChromiumWindow(nextWindowId++, page, windowOptions, windowHooks, kind);
    ownWindows.add(window);
    windows.set(page, window);
    allClosedTold = false;
    return window;
  }

  /** Before a main window's page loads anything, its bridge may make synchronous calls, and they are answered. */
  async function enableSyncCalls(page: Page) {
    await Promise.all([syncAddress.attach(page), bridge.grantSyncCalls(page, syncAddress.token)]);
  }

  async function adoptMainPage(page: Page, windowOptions: WindowOptions): Promise<ChromiumWindow> {
    const window = adoptPage(page, windowOptions, 'main');
    await enableSyncCalls(page);
    return window;
  }

  /** Which frame opened a page, as the browser records it: a main frame's id is its page's target id. */
  async function openerOf(page: Page, opener: Page): Promise<SenderFrame> {
    const session = await page.context().newCDPSession(page);
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo');
      const fromMainFrame = Boolean(targetInfo.openerFrameId) && targetInfo.openerFrameId === targetInfo.openerId;
      return fromMainFrame ? { isMainFrame: true, url: opener.mainFrame().url() } : { isMainFrame: false, url: '' };
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async function onNewPage(page: Page) {
    if (windows.has(page) || page === firstPage || ownPage(page)) return;
    const opener = await page.opener().catch(() => null);
    if (!opener) {
      // Pages opened for our own windows have no opener, and neither has a window opened with noopener,
      // which is never adopted.
      await Promise.allSettled([...creating]);
      if (!windows.has(page) && !ownPage(page)) await page.close().catch(() => {});
      return;
    }
    // A page opened by a page (window.open): only the pop-out passes, everything else is closed.
    const parent = windows.get(opener);
    const decision = parent
      ? parent.decideOpen({
          url: page.url(),
          frameName: await page.evaluate(() => (globalThis as unknown as { name: string }).name).catch(() => ''),
          opener: await openerOf(page, opener).catch(() => ({ isMainFrame: false, url: '' })),
        })
      : { action: 'deny' as const };
    if (decision.action === 'allow-popout' && parent && !page.isClosed()) {
      const popout = adoptPage(page, { ...parent.options, show: true, frameless: true, alwaysOnTop: true, resizable: false }, 'popout');
      parent.popout(popout);
    } else {
      await page.close().catch(() => {});
    }
  }

  /** A launch under way: a quit waits for it, then ends the browser it started. */
  let launchInFlight: Promise<unknown> | undefined;
  function launch(first: WindowOptions): Promise<ChromiumWindow> {
    // A quit that came first (from the tray, while the app starts) starts no browser.
    if (quitting) return Promise.reject(new Error(SHELL_QUITTING));
    const launching = launchBrowser(first);
    launchInFlight = launching.catch(() => undefined);
    return launching;
  }

  async function launchBrowser(first: WindowOptions): Promise<ChromiumWindow> {
    const executablePath = findChromium(env);
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const place = browserProfilePlace({
      chain: browserPathChain(executablePath),
      ownProfileDir: sessionDataDir ?? path.join(userDataDir, 'chromium'),
      defaultProfileDir: path.join(defaultUserDataDir(options.productName, env), 'chromium'),
      home: os.homedir(),
      productName: options.productName,
    });
    const { profileDir } = place;
    if (place.snap && !snapNoticed) {
      snapNoticed = true;
      console.warn(snapNotice(executablePath, place.snap, profileDir));
    }
    // The profile holds the browser's history, saved forms and cookies: never one another user made or linked.
    makePrivateFolder(profileDir, PROFILE_FOLDER);
    const folders = browserFolders(profileDir);
    lastBrowserFolders = folders;
    if (place.downloadsDir) mkdirSync(place.downloadsDir, { recursive: true, mode: 0o700 });
    const background = first.backgroundColor;
    const { width, height } = first;
    const windowArguments = first.additionalArguments;
    appIcon = first.icon;
    windowClass = first.windowClass;
    // The window's first frame already carries its title, until the app page takes over.
    const blank = `data:text/html,<html><head><meta charset="utf-8"><title>${encodeURIComponent(escapeHtml(first.title))}</title></head><body style="background:${encodeURIComponent(background)}"></body></html>`;
    const isRoot = process.getuid?.() === 0;
    // Without its port every body stays on the driver's pipe, only slower.
    const carrierStarting = carrier.start();
    // No browser starts without its proxy: it would look names up itself.
    browserProxy ??= startBrowserProxy({ allows: (host) => browserNames.allows(host) }).catch((error: unknown) => {
      browserProxy = undefined;
      throw error;
    });
    const proxy = await browserProxy;
    // A browser of this run that ended with its last window may still hold the profile.
    if (browserEnded) await profileReleased(profileDir);
    turnNetworkPredictionOff(profileDir);
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless,
      // The shell's environment (its display and session bus), which may be another than this process's,
      // with what the browser writes outside its profile kept in the app's folders.
      env: browserEnvironment(env, folders),
      // The host decides when the browser closes: the driver's own signal handlers would close it too, and
      // the host's close that follows would then kill it halfway through its exit.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      ...(place.downloadsDir ? { downloadsPath: place.downloadsDir } : {}),
      chromiumSandbox: !isRoot,
      ignoreDefaultArgs: ['about:blank'],
      args: withBrowserProxy(withDisabledFeatures([
        `--app=${blank}`,
        `--window-size=${width},${height}`,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        ...QUIET_BROWSER_SWITCHES,
        `--disk-cache-dir=${folders.caches}`,
        ...windowArguments,
        ...(first.windowClass ? [`--class=${first.windowClass}`] : []),
        ...(options.browserArgs ?? []),
      ], await driverChromiumArgs(headless, profileDir), [...APP_DISABLED_FEATURES, ...QUIET_BROWSER_FEATURES]), proxy.server),
      viewport: headless ? { width, height } : null,
      colorScheme: 'no-preference',
      // Every download is decided page by page (handleDownload): only the app window's own files are kept.
      acceptDownloads: true,
    });
    markStartup('chromiumUp');
    browser = launchedBrowser(profileDir);
    if (!headless && platform === 'linux' && appIcon && windowClass && !windowIcons) {
      windowIcons = watchWindowIcons({ env, windowClass, iconFile: appIcon, log: (line) => console.warn(line) });
    }
    const launched = context;
    launched.on('close', () => {
      for (const window of [...windows.values()]) window.close();
      if (quitting) return;
      // The browser ends with its last window: the host may run on (in the tray), and its next window
      // starts the browser again.
      if (context === launched) {
        context = undefined;
        opening.browserEnded();
        firstPage = undefined;
      }
      browserEnded = true;
      tellAllClosed();
    });
    if (!(await carrierStarting)) console.error('[quillon] byte carrier unavailable: large bodies take the slower road');
    await bridge.install(context, windowArguments);
    await serving.install(context);
    context.on('page', (page) => {
      watchDownloads(page);
      void onNewPage(page);
    });
    firstPage = context.pages()[0] ?? (await context.newPage());
    watchDownloads(firstPage);
    return adoptMainPage(firstPage, first);
  }

  const watched = new WeakSet<Page>();
  function watchDownloads(page: Page) {
    if (watched.has(page)) return;
    watched.add(page);
    page.on('download', (download) => {
      const fromAppWindow = windows.get(page)?.kind === 'main';
      void handleDownload(download, fromAppWindow, env, path.join(userDataDir, 'Partial downloads')).then((file) => {
        const window = windows.get(page);
        if (!file || !window) return;
        const saved = { offered: download.suggestedFilename(), name: path.basename(file) };
        for (const listener of downloadsSaved) listener(window, saved);
      }).catch((error: unknown) => {
        console.error(`[quillon] download failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
  }

  const opening = createWindowOpening<Page, ChromiumWindow, WindowOptions>({
    browser: () => context,
    launch,
    adopt: adoptMainPage,
    closing: () =>
      [...windows.values()].filter((window) => window.isClosing()).map((window) => ({ page: window.page, settled: window.closeSettled() })),
    track(making) {
      creating.add(making);
      return () => creating.delete(making);
    },
    quitting: () => quitting,
    endWaitMs: BROWSER_END_WAIT_MS,
  });
  /** A browser of this run has ended (with its last window): the next launch waits for the profile. */
  let browserEnded = false;
  const notifications = createBusNotificationFacility({
    appName: options.productName,
    env,
    // The window's icon, and the desktop entry named by the window's class (the entry's StartupWMClass).
    identity: () => ({ icon: appIcon, desktopEntry: windowClass }),
  });
  const tray = platform === 'linux' && !headless ? createStatusNotifierTray({ env, id: options.productName }) : null;

  /**
   * Closes the app's browser and the panel browser, each within a bounded time; the app's is killed after
   * it. A browser that ended with its last window may still be finishing its exit: it is waited for too.
   */
  let ending: Promise<unknown> | undefined;
  function endBrowsers(): Promise<unknown> {
    ending ??= (async () => {
      let launchTimer: NodeJS.Timeout | undefined;
      await Promise.race([launchInFlight, new Promise((resolve) => (launchTimer = setTimeout(resolve, BROWSER_CLOSE_WAIT_MS)))]);
      clearTimeout(launchTimer);
      const closing = context;
      context = undefined;
      const last = browser;
      let timer: NodeJS.Timeout | undefined;
      const panel = Promise.race([panelBrowser.close(), new Promise((resolve) => (timer = setTimeout(resolve, BROWSER_CLOSE_WAIT_MS)))]).finally(() => clearTimeout(timer));
      return Promise.allSettled([endBrowser(() => closing?.close() ?? Promise.resolve(), last), panel]);
    })();
    return ending;
  }

  const shell: ChromiumShell = {
    platform,
    argv,
    executablePath: process.execPath,
    appPageUrl: APP_PAGE_URL,
    previewDocuments: previews,
    headless,
    async start() {
      ready = true;
      resolveReady();
      events.emit('ready');
    },
    isReady: () => ready,
    whenReady: () => readyPromise,
    on: (event, listener) => events.on(event, listener),
    quit() {
      // Once the browsers are ending, the quit has been made.
      if (ending) return;
      if ([...beforeQuit].map((step) => step()).includes('hold')) return;
      quitting = true;
      events.emit('before-quit');
      events.emit('will-quit');
      notifications.dispose();
      windowIcons?.stop();
      void endBrowsers().finally(() => {
        lock?.release();
        const proxyClosing = browserProxy?.then((proxy) => proxy.close());
        void Promise.allSettled([carrier.close(), proxyClosing]).finally(resolveClosed);
      });
    },
    endNow(code) {
      quitting = true;
      windowIcons?.stop();
      killBrowser(browser);
      lock?.release();
      // The driver's own exit step kills every browser it launched and still holds (the panel browser, one
      // whose launch is under way); the app's is gone already.
      process.exit(code);
    },
    onBeforeQuit(step) {
      beforeQuit.add(step);
      return () => beforeQuit.delete(step);
    },
    exit(code) {
      quitting = true;
      // Without the quit's steps, but the browsers still close as browsers do before the process ends; the
      // profile stays this instance's until then, so a launch meanwhile hands over instead of meeting a browser
      // that still holds it.
      void endBrowsers().finally(() => {
        lock?.release();
        resolveClosed();
        process.exit(code);
      });
    },
    async showMessageBox(boxOptions) {
      // With the browser gone there is no window to ask in.
      if (!context) throw new Error('no_window_for_box');
      return boxes.show(context, boxOptions, shell.theme.shouldUseDarkColors(), (making) => {
        creating.add(making);
        void making.finally(() => creating.delete(making)).catch(() => {});
      });
    },
    onResume(listener) {
      // logind's word where a system bus answers, and the clock's jump everywhere.
      const watch = platform === 'linux' ? watchSystemResume(systemBusSocket(env.DBUS_SYSTEM_BUS_ADDRESS), listener) : undefined;
      const offClock = clockResume(listener);
      return () => {
        watch?.stop();
        offClock();
      };
    },
    openConfirmation(_parent, argument) {
      if (!context) {
        const none = Promise.resolve(false);
        return { shown: none, decision: Promise.resolve(undefined), close: () => undefined };
      }
      return confirmations.open(context, boxFiles, argument, (making) => {
        creating.add(making);
        void making.finally(() => creating.delete(making)).catch(() => {});
      });
    },
    // A Linux desktop's notification area, over the session bus; none headless or elsewhere.
    tray,
    closed: () => closedPromise,
    userDataDir: () => userDataDir,
    setUserDataDir(dir) {
      userDataDir = dir;
    },
    allowServiceOrigins(origins) {
      browserNames.reachService(origins);
    },
    setSessionDataDir(dir) {
      sessionDataDir = dir;
    },
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(userDataDir, [...argv], env);
      if (lock.owned) lock.onHandOver((args) => secondInstance.forEach((listener) => listener(args)));
      return lock.owned;
    },
    onSecondInstance(listener) {
      secondInstance.add(listener);
      return () => secondInstance.delete(listener);
    },
    onDownloadSaved(listener) {
      downloadsSaved.add(listener);
      return () => downloadsSaved.delete(listener);
    },
    onOpenUrl: () => () => {},
    setAsDefaultProtocolClient(scheme) {
      return registerScheme(scheme, env);
    },
    async createWindow(windowOptions) {
      if (!ready) throw new Error('shell_not_ready');
      // The first window of a browser is its own app window, launched with these options.
      return opening.open(windowOptions);
    },
    windows: () => [...windows.values()].filter((window) => !window.isDestroyed()),
    handle: (channel, handler) => bridge.handle(channel, handler),
    handleSync: (channel, handler) => bridge.handleSync(channel, handler),
    removeHandler: (channel) => bridge.removeHandler(channel),
    async droppedFilePath(sender, token) {
      const page = ownWindow(sender.window)?.page;
      if (!page) return undefined;
      return bridge.droppedFilePath(page, sender, token);
    },
    async openExternal(url) {
      if (!/^(https?|mailto):/i.test(url)) throw new Error('scheme_not_allowed');
      await opener(url);
    },
    files: options.files ?? createDesktopFiles({ run: runCommand, bus: createSessionBus(env) }),
    panelBrowser: { open: (url) => panelBrowser.open(url), addresses: () => panelBrowser.addresses() },
    theme: {
      shouldUseDarkColors: () => (themeSource === 'system' ? env.QUILLON_DARK === '1' : themeSource === 'dark'),
      setSource(mode) {
        themeSource = mode;
        const colorScheme = mode === 'system' ? null : mode;
        for (const page of windows.keys()) void page.emulateMedia({ colorScheme }).catch(() => {});
      },
      source: () => themeSource,
    },
    setPermissionHandler(handler) {
      permissionHandler = handler;
    },
    secretStorage: options.secretStorage ?? createKeyringStorage({ service: `${options.productName} secret storage` }),
    filePicker: createDesktopFilePicker(env, { portalFolder: (options) => pickFolderThroughPortal(env, options) }),
    notifications,
    media: {
      urlOf: mediaUrlOf,
      serve(handler) {
        mediaHandler = handler;
      },
    },
    pageOf(window) {
      return ownWindow(window)?.page;
    },
    browserProxyServer: async () => (await browserProxy?.catch(() => undefined))?.server,
    eventsDelivered(window) {
      const page = ownWindow(window)?.page;
      return page ? bridge.delivered(page) : Promise.resolve();
    },
    carrier: {
      counts: () => carrier.counts(),
      offerLink(window) {
        const page = ownWindow(window)?.page;
        const origin = page ? originOf(page.url()) : undefined;
        return page && origin ? carrier.offerLink(page.mainFrame(), origin) : undefined;
      },
      dropLinks() {
        for (const page of windows.keys()) carrier.forget(page.mainFrame());
      },
      bodyOrigin: () => carrier.bodyOrigin(),
      offerBody(window, bytes) {
        const page = ownWindow(window)?.page;
        return page ? carrier.offerBody(page.mainFrame(), bytes) : undefined;
      },
    },
  };

  return shell;
}

/** Registers the scheme with the desktop (a .desktop entry and xdg-mime); skipped under tests. */
function registerScheme(scheme: string, env: NodeJS.ProcessEnv): boolean {
  // A deliberate skip (tests deliver the links themselves) counts as registered.
  if (env.VITEST || env.QUILLON_SKIP_SCHEME_REGISTRATION === '1') return true;
  if (process.platform !== 'linux') return false;
  const applications = path.join(env.XDG_DATA_HOME ?? path.join(os.homedir(), '.local', 'share'), 'applications');
  const file = `${scheme}-handler.desktop`;
  try {
    mkdirSync(applications, { recursive: true });
    const entry = [
      '[Desktop Entry]',
      'Type=Application',
      `Name=${scheme}`,
      `Exec=${process.execPath} ${path.resolve(process.argv[1] ?? '')} %u`,
      'NoDisplay=true',
      `MimeType=x-scheme-handler/${scheme};`,
      '',
    ].join('\n');
    const target = path.join(applications, file);
    // Written directly: the entry holds nothing secret and is rewritten at every start.
    writeFileSync(target, entry, { mode: 0o644 });
    const child = spawn('xdg-mime', ['default', file, `x-scheme-handler/${scheme}`], { stdio: 'ignore', detached: true });
    child.on('error', () => {});
    child.unref();
    return true;
  } catch {
    return false;
  }
}
