// One shell window over a Chromium page: its events, title, focus and full-screen state as the page
// reports them, the host's window-open and navigation rules, and host events sent into the page.
import type { Page } from 'playwright-core';
import { createKeyedListeners } from '../../../common/keyedListeners';
import type { ShellWindow, WindowEvent, WindowOpenDecision, WindowOpenRequest, WindowOptions } from '../types';
import { watchRequestedNavigations, type RequestedNavigations } from './requestedNavigations';

export const logListenerFailure = (event: string, error: unknown) => console.error(`[quillon-shell] ${event} listener failed`, error);

/** What a window needs of the shell that owns it. */
export interface WindowHooks {
  /** The page finished loading (the shell grants its origin's permissions). */
  loaded(page: Page): void;
  /** Before the window loads `url`: what its document may use from its start (permissions) is set. */
  willLoad(url: string): Promise<void>;
  /** The page has gone: the shell forgets the window, before the window's own events. */
  forget(window: ChromiumWindow): void;
  /** After the window's closing events (the shell looks for its last window). */
  closed(): void;
  /** Delivers a host event to the page's bridge. */
  dispatch(page: Page, event: string, payload: unknown): void;
}

const withoutFragment = (url: string) => url.replace(/#.*$/s, '');

/**
 * The main frame stays in its document: only the fragment changed, or nothing did (a history entry
 * replaced in place). A reload of the same address is a new document, but it shows as a navigation
 * request, which the window counts on its own.
 */
export function sameDocumentMove(from: string | undefined, to: string): boolean {
  return from !== undefined && withoutFragment(from) === withoutFragment(to);
}

/** A main window shows the app page; a pop-out shows the blank page its opener fills, and nothing else. */
export type WindowKind = 'main' | 'popout';

export class ChromiumWindow implements ShellWindow {
  private readonly events = createKeyedListeners<WindowEvent>(logListenerFailure);
  private readonly titleListeners = new Set<(title: string) => void>();
  private readonly popoutListeners = new Set<(popout: ShellWindow) => void>();
  private readonly consoleListeners = new Set<(text: string) => void>();
  private loading = false;
  private destroyed = false;
  /**
   * The host closed the window: it is gone for the host from then on, though its page reports the close a
   * moment later (seconds on a busy machine), so that an "open" meanwhile makes a new window.
   */
  private closing = false;
  private closeAttempt: Promise<void> = Promise.resolve();
  private focused = false;
  private currentTitle: string;
  private openHandler: (request: WindowOpenRequest) => WindowOpenDecision = () => ({ action: 'deny' });
  private guard: (url: string) => boolean = () => true;
  private lastAllowed: string | undefined;
  /** The address the window was loaded with: where a main frame that strayed is sent back to. */
  private home: string | undefined;
  /** A way back is under way; a page that strays again meanwhile (an error page) is left, not chased. */
  private returning = false;
  private readyShown = false;
  private lastNavigated: string | undefined;
  // Chromium runs with background throttling off for every page (the driver's defaults), which is what
  // the pop-out needs; the setting is kept so that callers can state their intent.
  backgroundThrottling = true;

  /** Navigations of the main frame a document asked for (see requestedNavigations.ts). */
  readonly requestedNavigations: RequestedNavigations;

  constructor(
    readonly id: number,
    readonly page: Page,
    readonly options: WindowOptions,
    private readonly hooks: WindowHooks,
    readonly kind: WindowKind = 'main',
  ) {
    this.currentTitle = options.title;
    this.requestedNavigations = watchRequestedNavigations(page);
    // A new document is loading; a change of the fragment alone (the page's own routes) is not a load,
    // and no load event would ever end it.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.loading = true;
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      // A move within the document (the page's hash routes) is followed by no load, so it must not leave
      // the window "loading" and hold back what is sent to the page.
      if (!sameDocumentMove(this.lastNavigated, url)) this.loading = true;
      this.lastNavigated = url;
      this.keepOnAllowedPage(url);
    });
    page.on('load', () => {
      hooks.loaded(page);
      this.loading = false;
      this.events.emit('did-finish-load');
      if (!this.readyShown) {
        this.readyShown = true;
        this.events.emit('ready-to-show');
      }
    });
    page.on('console', (message) => {
      const text = message.text();
      for (const listener of [...this.consoleListeners]) listener(text);
    });
    page.on('close', () => this.destroy());
    page.on('crash', () => this.events.emit('page-destroyed'));
  }

  /**
   * Backstop for what the interception never sees (about:, data: and blob: documents, redirects): a main
   * frame that lands where its rule refuses is sent back to its page, and a pop-out that leaves its
   * blank page is closed.
   */
  private keepOnAllowedPage(url: string) {
    if (this.guard(url)) {
      this.lastAllowed = url;
      this.returning = false;
      return;
    }
    if (this.kind === 'popout') {
      if (url !== 'about:blank') this.close();
      return;
    }
    // Before its first load the window still shows the blank page it was launched with.
    const back = this.lastAllowed ?? this.home;
    if (!back || this.returning) return;
    this.returning = true;
    void this.page.goto(back).catch(() => {});
  }

  private destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.hooks.forget(this);
    this.events.emit('page-destroyed');
    this.events.emit('closed');
    this.hooks.closed();
  }

  async load(url: string) {
    this.home ??= url;
    this.loading = true;
    await this.hooks.willLoad(url);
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
  onConsole(listener: (text: string) => void) {
    this.consoleListeners.add(listener);
    return () => this.consoleListeners.delete(listener);
  }
  onPageTitle(listener: (title: string) => void) {
    this.titleListeners.add(listener);
    return () => this.titleListeners.delete(listener);
  }
  /** The page reported its title. */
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
    return !this.isDestroyed();
  }
  isFocused() {
    return this.focused && !this.destroyed;
  }
  /** The page reported gaining or losing the focus. */
  setFocused(focused: boolean) {
    if (focused === this.focused) return;
    this.focused = focused;
    this.events.emit(focused ? 'focus' : 'blur');
  }
  isDestroyed() {
    return this.destroyed || this.closing;
  }
  close() {
    if (this.isDestroyed()) return;
    this.closing = true;
    // A close the browser refused leaves the window as it was, to be closed again.
    this.closeAttempt = this.page.close().catch(() => {
      if (!this.page.isClosed()) this.closing = false;
    });
  }
  /** The host closed the window and the browser has not yet reported its page closed. */
  isClosing() {
    return this.closing && !this.destroyed;
  }
  /** Settles when the browser reported the last close closed the page, or refused it. */
  closeSettled(): Promise<void> {
    return this.closeAttempt;
  }
  setBackgroundThrottling(enabled: boolean) {
    this.backgroundThrottling = enabled;
  }
  send(event: string, payload: unknown) {
    if (this.destroyed) return;
    this.hooks.dispatch(this.page, event, payload);
  }
  on(event: WindowEvent, listener: () => void) {
    return this.events.on(event, listener);
  }
  /** The main frame starts loading a document. */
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
  /** A pop-out opened by this window's page passed the open rule. */
  popout(window: ShellWindow) {
    for (const listener of [...this.popoutListeners]) listener(window);
  }
}
