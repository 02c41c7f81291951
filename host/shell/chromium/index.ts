// The desktop shell over the system Chromium, driven by playwright-core over its pipe (never a debugging
// port). Windows are app-mode pages of one persistent profile; the page is served from the app origin by
// request interception; the bridge is an init script plus one exposed binding.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page, type Route } from 'playwright-core';
import type {
  BridgeSender,
  DesktopShell,
  PermissionRequest,
  RequestHandler,
  ShellEvent,
  ShellWindow,
  SyncHandler,
  WindowEvent,
  WindowOpenDecision,
  WindowOpenRequest,
  WindowOptions,
} from '../types';
import { createKeyedListeners } from '../../../common/keyedListeners';
import { CHROMIUM_MISSING, findChromium } from './findChromium';
import { createKeyringStorage } from './keyringStorage';
import { createNotifySendFacility } from './notifySend';
import { readPageFile } from './pageFiles';
import { acquireInstanceLock, type InstanceLock } from './singleInstance';

export const APP_ORIGIN = 'https://app.quillon.invalid';
export const APP_PAGE_URL = `${APP_ORIGIN}/index.html`;
const SYNC_PATH = '/__quillon/sync';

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
  /** Window arguments the bridge reads are decided by the host; the shell only carries them. */
  platform?: DesktopShell['platform'];
}

const logListenerFailure = (event: string, error: unknown) => console.error(`[quillon-shell] ${event} listener failed`, error);

function defaultUserDataDir(productName: string, env: NodeJS.ProcessEnv): string {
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
  /** Whether this run is headless. */
  readonly headless: boolean;
}

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv.slice(2);
  const platform = options.platform ?? (process.platform as DesktopShell['platform']);
  const events = createKeyedListeners<ShellEvent>(logListenerFailure);
  const handlers = new Map<string, RequestHandler>();
  const syncHandlers = new Map<string, SyncHandler>();
  const secondInstance = new Set<(argv: string[]) => void>();
  const windows = new Map<Page, ChromiumWindow>();
  const pendingOptions: WindowOptions[] = [];
  const headless = isHeadless(env, platform);
  const opener = options.openExternal ?? systemOpen;
  const internal = {
    windowOpen: `quillon-internal:window-open:${randomBytes(6).toString('hex')}`,
    title: `quillon-internal:title:${randomBytes(6).toString('hex')}`,
    fullscreen: `quillon-internal:fullscreen:${randomBytes(6).toString('hex')}`,
    focus: `quillon-internal:focus:${randomBytes(6).toString('hex')}`,
  };
  const bindingName = `__quillonBridge_${randomBytes(8).toString('hex')}`;
  const dispatchName = `__quillonDispatch_${randomBytes(8).toString('hex')}`;
  const droppedSlotName = `__quillonDropped_${randomBytes(8).toString('hex')}`;

  let userDataDir = argValue(argv, 'user-data-dir') ?? defaultUserDataDir(options.productName, env);
  let sessionDataDir: string | undefined;
  let context: BrowserContext | undefined;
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
  let windowArguments: string[] = [];

  class ChromiumWindow implements ShellWindow {
    readonly id: number;
    private static nextId = 1;
    private readonly events = createKeyedListeners<WindowEvent>(logListenerFailure);
    private readonly titleListeners = new Set<(title: string) => void>();
    private readonly popoutListeners = new Set<(popout: ShellWindow) => void>();
    private loading = false;
    private destroyed = false;
    private currentTitle: string;
    private openHandler: (request: WindowOpenRequest) => WindowOpenDecision = () => ({ action: 'deny' });
    private guard: (url: string) => boolean = () => true;
    readyShown = false;

    constructor(readonly page: Page, readonly options: WindowOptions) {
      this.id = ChromiumWindow.nextId++;
      this.currentTitle = options.title;
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) return;
        this.loading = true;
        // Backstop for redirects the interception did not see: a main frame that left the app page is
        // sent back to it.
        const url = frame.url();
        if (!this.guard(url) && url !== 'about:blank' && !url.startsWith('data:')) {
          void page.goto(this.lastAllowed ?? APP_PAGE_URL).catch(() => {});
        } else {
          this.lastAllowed = url;
        }
      });
      page.on('load', () => {
        grantPagePermissions(page);
        this.loading = false;
        this.events.emit('did-finish-load');
        if (!this.readyShown) {
          this.readyShown = true;
          this.events.emit('ready-to-show');
        }
      });
      page.on('close', () => this.destroy());
      page.on('crash', () => this.events.emit('page-destroyed'));
    }

    lastAllowed: string | undefined;

    private destroy() {
      if (this.destroyed) return;
      this.destroyed = true;
      windows.delete(this.page);
      this.events.emit('page-destroyed');
      this.events.emit('closed');
      if (!quitting && [...windows.values()].length === 0) events.emit('window-all-closed');
    }

    async load(url: string) {
      this.loading = true;
      await this.page.goto(url, { waitUntil: 'commit' }).catch(() => {});
    }
    isLoading() {
      return this.loading;
    }
    url() {
      return this.page.url();
    }
    title() {
      return this.currentTitle;
    }
    setTitle(title: string) {
      this.currentTitle = title;
    }
    onPageTitle(listener: (title: string) => void) {
      this.titleListeners.add(listener);
      return () => this.titleListeners.delete(listener);
    }
    pageTitle(title: string) {
      for (const listener of [...this.titleListeners]) listener(title);
    }
    show() {}
    focus() {
      if (!this.destroyed) void this.page.bringToFront().catch(() => {});
    }
    restore() {
      this.focus();
    }
    isMinimized() {
      return false;
    }
    isVisible() {
      return !this.destroyed;
    }
    private focused = false;
    isFocused() {
      return this.focused && !this.destroyed;
    }
    setFocused(focused: boolean) {
      if (focused === this.focused) return;
      this.focused = focused;
      this.events.emit(focused ? 'focus' : 'blur');
    }
    isDestroyed() {
      return this.destroyed;
    }
    close() {
      if (!this.destroyed) void this.page.close().catch(() => {});
    }
    // Chromium runs with background throttling off for every page (the driver's defaults), which is what
    // the pop-out needs; the setting is kept so that callers can state their intent.
    backgroundThrottling = true;
    setBackgroundThrottling(enabled: boolean) {
      this.backgroundThrottling = enabled;
    }
    send(event: string, payload: unknown) {
      if (this.destroyed) return;
      void this.page
        .mainFrame()
        .evaluate(([name, type, data]) => {
          const dispatch = (globalThis as unknown as Record<string, (t: unknown, d: unknown) => void>)[name as string];
          dispatch?.(type, data);
        }, [dispatchName, event, payload] as const)
        .catch(() => {});
    }
    on(event: WindowEvent, listener: () => void) {
      return this.events.on(event, listener);
    }
    startNavigation() {
      this.events.emit('did-start-navigation');
    }
    emitFullscreen(entered: boolean) {
      this.events.emit(entered ? 'enter-full-screen' : 'leave-full-screen');
    }
    setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision) {
      this.openHandler = handler;
    }
    decideOpen(request: WindowOpenRequest) {
      return this.openHandler(request);
    }
    setNavigationGuard(guard: (url: string) => boolean) {
      this.guard = guard;
    }
    allowsNavigation(url: string) {
      return this.guard(url);
    }
    onPopout(listener: (popout: ShellWindow) => void) {
      this.popoutListeners.add(listener);
      return () => this.popoutListeners.delete(listener);
    }
    popout(window: ShellWindow) {
      for (const listener of [...this.popoutListeners]) listener(window);
    }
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
  function grantPagePermissions(page: Page) {
    const url = page.url();
    if (!context || !permissionHandler || !/^https?:/.test(url)) return;
    const granted = PERMISSION_GRANTS.filter(([permission, , mediaTypes]) =>
      permissionHandler!({ permission, frame: { isMainFrame: true, url }, requestingUrl: url, mediaTypes }),
    ).map(([, grant]) => grant);
    const origin = new URL(url).origin;
    void context.clearPermissions().then(() => (granted.length ? context?.grantPermissions(granted, { origin }) : undefined)).catch(() => {});
  }

  function senderOf(frame: Frame | null | undefined): BridgeSender {
    if (!frame) return { frame: { isMainFrame: false, url: '' }, window: null };
    const page = frame.page();
    return { frame: { isMainFrame: frame.parentFrame() === null, url: frame.url() }, window: windows.get(page) ?? null };
  }

  async function handleBridgeCall(frame: Frame, message: unknown): Promise<unknown> {
    const { channel, payload } = (message ?? {}) as { channel?: unknown; payload?: unknown };
    if (typeof channel !== 'string') throw new Error('invalid_request');
    const sender = senderOf(frame);
    const window = sender.window as ChromiumWindow | null;
    if (channel === internal.title) {
      if (window && sender.frame.isMainFrame && typeof payload === 'string') window.pageTitle(payload);
      return undefined;
    }
    if (channel === internal.focus) {
      if (window && sender.frame.isMainFrame) window.setFocused(payload === true);
      return undefined;
    }
    if (channel === internal.fullscreen) {
      if (window && sender.frame.isMainFrame) window.emitFullscreen(payload === true);
      return undefined;
    }
    if (channel === internal.windowOpen) {
      const request = (payload ?? {}) as { url?: unknown; frameName?: unknown };
      if (window && typeof request.url === 'string') {
        window.decideOpen({ url: request.url, frameName: typeof request.frameName === 'string' ? request.frameName : '' });
      }
      return undefined;
    }
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`unknown_channel: ${channel}`);
    return handler(payload, sender);
  }

  async function route(routeCall: Route) {
    const request = routeCall.request();
    const url = new URL(request.url());
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      frame = undefined;
    }
    if (url.origin === APP_ORIGIN && url.pathname === SYNC_PATH) {
      if (request.method() !== 'POST') return routeCall.fulfill({ status: 405, body: '' });
      let answer: unknown;
      try {
        const { channel, payload } = JSON.parse(request.postData() ?? '{}') as { channel?: string; payload?: unknown };
        const handler = channel ? syncHandlers.get(channel) : undefined;
        answer = handler ? handler(payload, senderOf(frame)) : { error: 'unknown_channel' };
      } catch (error) {
        answer = { error: error instanceof Error ? error.message : 'failed' };
      }
      return routeCall.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer ?? null) });
    }
    if (request.isNavigationRequest() && frame && frame.parentFrame() === null) {
      const window = windows.get(frame.page());
      if (window && !window.allowsNavigation(url.href)) {
        await routeCall.abort('blockedbyclient').catch(() => {});
        if (/^https?:$/.test(url.protocol)) window.decideOpen({ url: url.href, frameName: '' });
        return;
      }
      window?.startNavigation();
    }
    if (url.origin === APP_ORIGIN) {
      if (request.method() !== 'GET' && request.method() !== 'HEAD') return routeCall.fulfill({ status: 405, body: '' });
      const file = await readPageFile(options.pageDir, url.pathname);
      return routeCall.fulfill({ status: file.status, contentType: file.contentType, body: file.body });
    }
    return routeCall.fallback();
  }

  function adoptPage(page: Page, windowOptions: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(page, windowOptions);
    windows.set(page, window);
    return window;
  }

  async function onNewPage(page: Page) {
    if (windows.has(page) || page === firstPage) return;
    const queued = pendingOptions.shift();
    if (queued) {
      adoptPage(page, queued);
      return;
    }
    // A page opened by a page (window.open): only the pop-out passes, everything else is closed.
    const opener = await page.opener().catch(() => null);
    const parent = opener ? windows.get(opener) : undefined;
    const frameName = await page.evaluate(() => (globalThis as unknown as { name: string }).name).catch(() => '');
    const url = page.url();
    const decision = parent?.decideOpen({ url, frameName }) ?? { action: 'deny' };
    if (decision.action === 'allow-popout' && parent) {
      const popout = adoptPage(page, { ...parent.options, show: true, frameless: true, alwaysOnTop: true, resizable: false });
      parent.popout(popout);
    } else {
      await page.close().catch(() => {});
    }
  }

  async function launch(first: WindowOptions): Promise<ChromiumWindow> {
    const executablePath = findChromium(env);
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const profileDir = sessionDataDir ?? path.join(userDataDir, 'chromium');
    mkdirSync(profileDir, { recursive: true, mode: 0o700 });
    const background = first.backgroundColor;
    const { width, height } = first;
    windowArguments = first.additionalArguments;
    const blank = `data:text/html,<html><body style="background:${encodeURIComponent(background)}"></body></html>`;
    const isRoot = process.getuid?.() === 0;
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless,
      chromiumSandbox: !isRoot,
      ignoreDefaultArgs: ['about:blank'],
      args: [
        `--app=${blank}`,
        `--window-size=${width},${height}`,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...windowArguments,
      ],
      viewport: headless ? { width, height } : null,
      colorScheme: 'no-preference',
      acceptDownloads: false,
    });
    context.on('close', () => {
      for (const window of [...windows.values()]) window.close();
      if (!quitting) {
        quitting = true;
        events.emit('window-all-closed');
      }
    });
    await context.exposeBinding(bindingName, ({ frame }, message) => handleBridgeCall(frame, message));
    const config = {
      platform,
      isPackaged: windowArguments.includes('--quillon-packaged'),
      isMas: windowArguments.includes('--quillon-mas'),
      binding: bindingName,
      dispatch: dispatchName,
      droppedSlot: droppedSlotName,
      syncUrl: `${APP_ORIGIN}${SYNC_PATH}`,
      internal,
    };
    const script = readFileSync(options.bridgeScriptFile, 'utf8');
    await context.addInitScript({ content: `const __QUILLON_BRIDGE_CONFIG__ = ${JSON.stringify(config)};\n${script}` });
    await context.route('**/*', (call) => route(call).catch(() => call.abort().catch(() => {})));
    context.on('page', (page) => void onNewPage(page));
    firstPage = context.pages()[0] ?? (await context.newPage());
    return adoptPage(firstPage, first);
  }

  let launching: Promise<ChromiumWindow> | undefined;
  const notifications = createNotifySendFacility({ appName: options.productName, env });

  const shell: ChromiumShell = {
    platform,
    argv,
    executablePath: process.execPath,
    appPageUrl: APP_PAGE_URL,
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
      if (quitting && !context) return;
      quitting = true;
      events.emit('before-quit');
      events.emit('will-quit');
      notifications.dispose();
      const finish = () => {
        lock?.release();
        resolveClosed();
      };
      if (context) {
        const closing = context;
        context = undefined;
        void closing.close().catch(() => {}).finally(finish);
      } else {
        finish();
      }
    },
    closed: () => closedPromise,
    userDataDir: () => userDataDir,
    setUserDataDir(dir) {
      userDataDir = dir;
    },
    setSessionDataDir(dir) {
      sessionDataDir = dir;
    },
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(userDataDir, [...argv]);
      if (lock.owned) lock.onHandOver((args) => secondInstance.forEach((listener) => listener(args)));
      return lock.owned;
    },
    onSecondInstance(listener) {
      secondInstance.add(listener);
      return () => secondInstance.delete(listener);
    },
    onOpenUrl: () => () => {},
    setAsDefaultProtocolClient(scheme) {
      return registerScheme(scheme, env);
    },
    async createWindow(windowOptions) {
      if (!ready) throw new Error('shell_not_ready');
      if (!context) {
        // The first window is the browser's own app window, launched with these options.
        if (!launching) launching = launch(windowOptions);
        return launching;
      }
      pendingOptions.push(windowOptions);
      const page = await context.newPage();
      return windows.get(page) ?? adoptPage(page, windowOptions);
    },
    windows: () => [...windows.values()].filter((window) => !window.isDestroyed()),
    handle(channel, handler) {
      handlers.set(channel, handler);
    },
    handleSync(channel, handler) {
      syncHandlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
      syncHandlers.delete(channel);
    },
    async droppedFilePath(sender, token) {
      const page = sender.window instanceof ChromiumWindow ? sender.window.page : undefined;
      if (!page || !sender.frame.isMainFrame || typeof token !== 'string' || !/^quillon-dropped:[a-z0-9]{1,40}$/.test(token)) return undefined;
      // The browser knows the path of a dropped file; the page does not, and never learns it.
      const session = await page.context().newCDPSession(page);
      try {
        const found = await session.send('Runtime.evaluate', { expression: `window[${JSON.stringify(droppedSlotName)}](${JSON.stringify(token)})` });
        const objectId = found.result.objectId;
        if (!objectId) return undefined;
        const info = await session.send('DOM.getFileInfo', { objectId });
        return info.path || undefined;
      } catch {
        return undefined;
      } finally {
        await session.detach().catch(() => {});
      }
    },
    async openExternal(url) {
      if (!/^(https?|mailto):/i.test(url)) throw new Error('scheme_not_allowed');
      await opener(url);
    },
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
    secretStorage: createKeyringStorage({ service: `${options.productName} secret storage` }),
    notifications,
    pageOf(window) {
      return window instanceof ChromiumWindow ? window.page : undefined;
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
