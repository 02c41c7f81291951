// An in-process desktop shell for unit tests of host modules: it records windows, events sent to pages,
// opened addresses and theme changes, and lets a test call a bridge channel as any sender.
import { isWebAddress } from '../../../common/webAddress';
import { createPreviewDocuments } from '../previewDocuments';
import { PreparedJson } from '../../bridge/preparedJson';
import { Utf8Text } from '../../bridge/utf8Text';

import type {
  ConfirmationView,
  MediaHandler,
  BeforeQuitStep,
  BridgeSender,
  MessageBoxOptions,
  DesktopShell,
  PermissionRequest,
  RequestHandler,
  SenderFrame,
  ShellEvent,
  ShellWindow,
  SyncHandler,
  WindowEvent,
  WindowOpenDecision,
  WindowOpenRequest,
  WindowOptions,
} from '../types';
import { createKeyedListeners } from '../../../common/keyedListeners';
import { createMemoryNotifications, type MemoryNotifications } from './notifications';
import { createMemoryFilePicker, type MemoryFilePicker } from './filePicker';
import { createMemorySecretStorage, type MemorySecretStorage } from './secretStorage';
import { createMemoryTray, type MemoryTray } from './tray';

/** An answer as the page receives it: prepared JSON parsed, texts held as bytes decoded. */
function asThePageReceives(answer: unknown): unknown {
  if (answer instanceof PreparedJson) return JSON.parse(String(answer.text)) as unknown;
  // Only plain object literals are looked into. Arrays, class instances and objects without a
  // prototype go back as they are.
  if (!answer || typeof answer !== 'object' || Object.getPrototypeOf(answer) !== Object.prototype) return answer;
  const entries = Object.entries(answer);
  // Only the object's own top level is decoded: { body: Utf8Text } becomes { body: 'text' }, while
  // a Utf8Text nested deeper stays. An object without one is returned itself, not a copy.
  if (!entries.some(([, value]) => value instanceof Utf8Text)) return answer;
  return Object.fromEntries(entries.map(([name, value]) => [name, value instanceof Utf8Text ? value.toString() : value]));
}

/** A box the host opened; the test answers it with a button index. */
export interface MemoryBox {
  readonly options: MessageBoxOptions;
  answered: boolean;
  answer(button: number): void;
  /** Escape or closing the box: the cancel button. */
  dismiss(): void;
}

type Listener<T = void> = (value: T) => void;

export interface MemoryWindow extends ShellWindow {
  readonly options: WindowOptions;
  readonly sent: { event: string; payload: unknown }[];
  /** Test controls: finish a load, change the page's address, raise a window event. */
  finishLoad(): void;
  emit(event: WindowEvent): void;
  /** The page writes a console message. */
  emitConsole(text: string): void;
  /** A request of the page to open a window; by default its main frame asks, at the window's address. */
  requestOpen(request: Omit<WindowOpenRequest, 'opener'> & { opener?: SenderFrame }): WindowOpenDecision;
  navigate(url: string): boolean;
  minimize(): void;
  blur(): void;
  throttling: boolean;
}

/** A confirmation box of the memory shell: `decide` is the user's answer in it. */
export interface MemoryConfirmationView extends ConfirmationView {
  parent: ShellWindow;
  argument: string;
  closed: boolean;
  decide(value: boolean): void;
}

export interface MemoryShellOptions {
  platform?: DesktopShell['platform'];
  argv?: string[];
  executablePath?: string;
  userDataDir?: string;
  appPageUrl?: string;
  /** Whether this process gets the single-instance lock. */
  lock?: boolean;
  darkColors?: boolean;
  /** Whether this shell has a tray (default: every platform but Linux, like the real shell). */
  tray?: boolean;
}

export interface MemoryShell extends DesktopShell {
  readonly secretStorage: MemorySecretStorage;
  readonly filePicker: MemoryFilePicker;
  readonly notifications: MemoryNotifications;
  /** The media facility, with the handler the host installed (tests call it as a player would). */
  readonly media: DesktopShell['media'] & { handler?: MediaHandler };
  readonly opened: string[];
  /** Addresses opened in the panel browser, in order. */
  readonly panelOpened: string[];
  /** Files opened with their default application and shown in the file manager, in order. */
  readonly fileActions: { action: 'open' | 'reveal'; file: string }[];
  /** Switches the file facility's answers: an error text for opening, a failure for showing. */
  fileFailures: { open?: string; reveal?: boolean };
  readonly registeredSchemes: string[];
  /** Paths the test has "dropped", by the token a page would send. */
  readonly droppedFiles: Map<string, string>;
  readonly memoryWindows: MemoryWindow[];
  /**
   * Counts every call of quit(), also those a before-quit step held back; the difference from
   * `quits` is the number held.
   */
  quitCalls: number;
  /** Quits that passed every before-quit step. */
  quits: number;
  /** The code of an immediate exit, once one was asked for. */
  exitCode: number | undefined;
  readonly boxes: MemoryBox[];
  /** The system woke from sleep: every resume listener runs. */
  resume(): void;
  /** Confirmation boxes opened, in order; a test decides or ends each. */
  readonly confirmations: MemoryConfirmationView[];
  readonly tray: MemoryTray | null;
  permissionHandler?: (request: PermissionRequest) => boolean;
  /** Calls a request channel as the given sender (default: the trusted main page of the first window). */
  invoke(channel: string, payload?: unknown, sender?: BridgeSender): Promise<unknown>;
  /**
   * Hands back the handler's own return value; unlike invoke, prepared JSON and byte texts are not
   * converted.
   */
  invokeSync(channel: string, payload?: unknown, sender?: BridgeSender): unknown;
  senderFor(window: ShellWindow | null, options?: { url?: string; isMainFrame?: boolean }): BridgeSender;
  ready(): void;
  emit(event: ShellEvent): void;
  secondInstance(argv: string[]): void;
  openUrl(url: string): void;
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const handlers = new Map<string, RequestHandler>();
  const syncHandlers = new Map<string, SyncHandler>();
  const events = createKeyedListeners<ShellEvent>();
  const secondInstance = new Set<Listener<string[]>>();
  const openUrl = new Set<Listener<string>>();
  const windows: MemoryWindow[] = [];
  const beforeQuit = new Set<BeforeQuitStep>();
  let isReady = false;
  // The no-op only gives the variable a value for the type checker. A promise runs its executor at
  // once, so the next line has replaced it before ready() can be called.
  let readyResolve: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
  let userDataDir = options.userDataDir ?? '/tmp/quillon-memory-shell';
  let themeSource = 'system';
  let nextWindowId = 1;
  const appPageUrl = options.appPageUrl ?? 'https://app.quillon.invalid/index.html';

  // Each window keeps its state in this closure, and popouts come through here too, so every
  // window joins the same `windows` list and takes its id from the same counter.
  function createWindow(windowOptions: WindowOptions): MemoryWindow {
    const windowEvents = createKeyedListeners<WindowEvent>();
    const titleListeners = new Set<Listener<string>>();
    const consoleListeners = new Set<Listener<string>>();
    const popoutListeners = new Set<Listener<ShellWindow>>();
    let url = 'about:blank';
    let loading = false;
    let destroyed = false;
    let minimized = false;
    let focused = false;
    let visible = windowOptions.show;
    let title = windowOptions.title;
    // Until the host installs its own handlers, a window refuses every request to open another and
    // allows every navigation.
    let openHandler: (request: WindowOpenRequest) => WindowOpenDecision = () => ({ action: 'deny' });
    let navigationGuard: (url: string) => boolean = () => true;
    const window: MemoryWindow = {
      id: nextWindowId++,
      options: windowOptions,
      sent: [],
      throttling: true,
      async load(next) {
        // A refused load resolves without an error: the address and the loading flag stay as they
        // were, and no event is raised.
        if (!navigationGuard(next)) return;
        // Raised before the address changes, so a listener that reads url() still gets the page
        // being left.
        windowEvents.emit('did-start-navigation', undefined);
        url = next;
        loading = true;
      },
      isLoading: () => loading,
      url: () => url,
      title: () => title,
      setTitle(next) {
        title = next;
      },
      onPageTitle(listener) {
        titleListeners.add(listener);
        return () => titleListeners.delete(listener);
      },
      onConsole(listener) {
        consoleListeners.add(listener);
        return () => consoleListeners.delete(listener);
      },
      emitConsole(text) {
        // The copy fixes who is called in this round; a listener added while another runs would
        // otherwise be visited as well.
        if (!destroyed) for (const listener of [...consoleListeners]) listener(text);
      },
      show() {
        visible = true;
      },
      focus() {
        // Only a change raises the event, so two focus() calls in a row emit one. The flag belongs
        // to this window alone: focusing it does not blur another, so a test that needs that calls
        // blur() there.
        if (focused) return;
        focused = true;
        windowEvents.emit('focus', undefined);
      },
      blur() {
        if (!focused) return;
        focused = false;
        windowEvents.emit('blur', undefined);
      },
      restore() {
        minimized = false;
      },
      isMinimized: () => minimized,
      isVisible: () => visible,
      isFocused: () => focused,
      isDestroyed: () => destroyed,
      close() {
        // A second close must stop here. The window would no longer be in the list, indexOf would
        // give -1, and splice(-1, 1) would remove the last of the other windows.
        if (destroyed) return;
        destroyed = true;
        // The window leaves the list before its events run, so a `closed` listener that asks for
        // windows() no longer finds it. The count below depends on this too: closing one of two
        // windows leaves 1 and stays quiet, closing the other leaves 0 and raises
        // window-all-closed.
        windows.splice(windows.indexOf(window), 1);
        windowEvents.emit('page-destroyed', undefined);
        windowEvents.emit('closed', undefined);
        if (windows.length === 0) events.emit('window-all-closed', undefined);
      },
      setBackgroundThrottling(enabled) {
        window.throttling = enabled;
      },
      send(event, payload) {
        // Events sent after the window closed are dropped without an error, so `sent` holds just
        // what a living page could have received.
        if (!destroyed) window.sent.push({ event, payload });
      },
      on: (event, listener) => windowEvents.on(event, listener),
      setWindowOpenHandler(handler) {
        openHandler = handler;
      },
      setNavigationGuard(guard) {
        navigationGuard = guard;
      },
      onPopout(listener) {
        popoutListeners.add(listener);
        return () => popoutListeners.delete(listener);
      },
      finishLoad() {
        // Loading ends only when the test calls this; load() resolves without waiting for it. The
        // flag drops first, so listeners of both events see isLoading() as false.
        loading = false;
        windowEvents.emit('did-finish-load', undefined);
        windowEvents.emit('ready-to-show', undefined);
      },
      emit: (event) => windowEvents.emit(event, undefined),
      requestOpen(request) {
        // The opener is written after the spread, so a request without one gets the main frame at
        // the window's current address, and a given one is kept.
        const decision = openHandler({ ...request, opener: request.opener ?? { isMainFrame: true, url } });
        if (decision.action === 'allow-popout') {
          // The popout takes over the opener's creation options but is shown at once and gets no
          // extra arguments. Its title is the one the opener was created with, not a later
          // setTitle. It starts at about:blank with the default handlers, so the host has to set
          // its own in the onPopout listener.
          const popout = createWindow({ ...windowOptions, show: true, title: windowOptions.title, additionalArguments: [] });
          for (const listener of popoutListeners) listener(popout);
        }
        return decision;
      },
      navigate(next) {
        // Models the page moving by itself: the same guard and event as load(), but the refusal is
        // reported to the caller and the loading flag is left alone.
        if (!navigationGuard(next)) return false;
        windowEvents.emit('did-start-navigation', undefined);
        url = next;
        return true;
      },
      minimize() {
        minimized = true;
      },
    };
    windows.push(window);
    return window;
  }

  // The address is the given one, else the window's, else the app page. The last applies only
  // without a window: one that has not loaded yet reports about:blank, and that is used.
  function senderFor(window: ShellWindow | null, senderOptions: { url?: string; isMainFrame?: boolean } = {}): BridgeSender {
    return {
      frame: { isMainFrame: senderOptions.isMainFrame ?? true, url: senderOptions.url ?? window?.url() ?? appPageUrl },
      window,
    };
  }

  // Worked out on each call, so the oldest window still open is the sender; once it closes, the
  // next takes its place. With no window left, the sender has a null window and the app page's
  // address.
  const defaultSender = () => senderFor(windows[0] ?? null, { url: windows[0]?.url() ?? appPageUrl });

  const resumeListeners = new Set<() => void>();
  const shell: MemoryShell = {
    platform: options.platform ?? 'linux',
    argv: options.argv ?? [],
    executablePath: options.executablePath ?? '/opt/quillon/quillon',
    appPageUrl,
    previewDocuments: createPreviewDocuments(),
    opened: [],
    panelOpened: [],
    fileActions: [],
    fileFailures: {},
    files: {
      async openPath(file) {
        // Recorded before the outcome is decided, so `fileActions` also lists attempts that
        // `fileFailures` makes fail; showItemInFolder does the same.
        shell.fileActions.push({ action: 'open', file });
        return shell.fileFailures.open ?? '';
      },
      async showItemInFolder(file) {
        shell.fileActions.push({ action: 'reveal', file });
        if (shell.fileFailures.reveal) throw new Error('reveal_failed');
      },
    },
    registeredSchemes: [],
    droppedFiles: new Map(),
    memoryWindows: windows,
    quitCalls: 0,
    quits: 0,
    exitCode: undefined,
    boxes: [],
    confirmations: [],
    tray: (options.tray ?? (options.platform ?? 'linux') !== 'linux') ? createMemoryTray() : null,
    secretStorage: createMemorySecretStorage(),
    filePicker: createMemoryFilePicker(),
    notifications: createMemoryNotifications(),
    media: {
      urlOf: (id) => `https://media.quillon.invalid/file/${id}`,
      serve(handler) {
        // The handler is kept on the facility itself for the test to call; serving again replaces
        // it.
        shell.media.handler = handler;
      },
    },
    async start() {
      shell.ready();
    },
    isReady: () => isReady,
    whenReady: () => readyPromise,
    on: (event, listener) => events.on(event, listener),
    quit() {
      shell.quitCalls += 1;
      // The map runs every step before the result is looked at, so one that holds does not keep
      // later steps from running. A single `hold` is enough to stop the quit: quitCalls goes up,
      // quits does not, and neither quit event is raised.
      if ([...beforeQuit].map((step) => step()).includes('hold')) return;
      shell.quits += 1;
      events.emit('before-quit', undefined);
      events.emit('will-quit', undefined);
    },
    onBeforeQuit(step) {
      beforeQuit.add(step);
      return () => beforeQuit.delete(step);
    },
    exit(code) {
      // Only notes the code: no before-quit step runs, no event is raised and the windows stay
      // open.
      shell.exitCode = code;
    },
    onResume(listener) {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    resume() {
      for (const listener of [...resumeListeners]) listener();
    },
    openConfirmation(parent, argument) {
      // The executor below assigns this at once, which is why the declaration may promise the
      // compiler a value.
      let settle!: (decision: boolean | undefined) => void;
      const decision = new Promise<boolean | undefined>((resolve) => (settle = resolve));
      const view: MemoryConfirmationView = {
        parent,
        argument,
        shown: Promise.resolve(true),
        decision,
        closed: false,
        // A promise settles once, so the first of decide() and close() counts. After decide(true),
        // close() still marks the view closed but the decision stays true; closing an undecided
        // box gives undefined.
        decide: (value) => settle(value),
        close() {
          view.closed = true;
          settle(undefined);
        },
      };
      shell.confirmations.push(view);
      return view;
    },
    showMessageBox(boxOptions) {
      return new Promise<number>((resolve) => {
        const box: MemoryBox = {
          options: boxOptions,
          answered: false,
          answer(button) {
            // Only the first answer counts. dismiss() comes through here as well, so it cannot
            // change a box already answered.
            if (box.answered) return;
            box.answered = true;
            resolve(button);
          },
          dismiss: () => box.answer(boxOptions.cancelId),
        };
        shell.boxes.push(box);
      });
    },
    userDataDir: () => userDataDir,
    setUserDataDir(dir) {
      userDataDir = dir;
    },
    setSessionDataDir() {},
    allowServiceOrigins() {},
    requestSingleInstanceLock: async () => options.lock ?? true,
    onSecondInstance(listener) {
      secondInstance.add(listener);
      return () => secondInstance.delete(listener);
    },
    // No download is ever reported here: the listener is not kept, and the returned unsubscribe
    // function does nothing.
    onDownloadSaved: () => () => {},
    onOpenUrl(listener) {
      openUrl.add(listener);
      return () => openUrl.delete(listener);
    },
    setAsDefaultProtocolClient(scheme) {
      shell.registeredSchemes.push(scheme);
      return true;
    },
    createWindow: async (windowOptions) => createWindow(windowOptions),
    // A copy, so a caller can close windows while looping over it; `memoryWindows` is the live
    // list and shrinks under such a loop.
    windows: () => [...windows],
    handle(channel, handler) {
      // One handler per channel: registering again replaces the earlier one without an error.
      handlers.set(channel, handler);
    },
    handleSync(channel, handler) {
      syncHandlers.set(channel, handler);
    },
    removeHandler(channel) {
      // A channel name may be in both maps, and removing it clears both.
      handlers.delete(channel);
      syncHandlers.delete(channel);
    },
    async droppedFilePath(_sender, token) {
      // A token that is not a string, or that the test did not register, gives undefined. Looking
      // a token up does not use it up.
      return typeof token === 'string' ? shell.droppedFiles.get(token) : undefined;
    },
    async openExternal(url) {
      shell.opened.push(url);
    },
    panelBrowser: {
      async open(url) {
        // A refused address is reported by its code and not recorded, so `panelOpened` and
        // addresses() list accepted ones only.
        if (!isWebAddress(url)) return { ok: false, code: 'not_web_address' };
        shell.panelOpened.push(url);
        return { ok: true };
      },
      addresses: () => [...shell.panelOpened],
    },
    theme: {
      // With the source at `system` the darkColors option decides, and leaving it out means light.
      // Any other source overrides it: `dark` gives true, `light` gives false.
      shouldUseDarkColors: () => (themeSource === 'system' ? options.darkColors === true : themeSource === 'dark'),
      setSource(mode) {
        themeSource = mode;
      },
      source: () => themeSource,
    },
    setPermissionHandler(handler) {
      shell.permissionHandler = handler;
    },
    async invoke(channel, payload, sender) {
      const handler = handlers.get(channel);
      // As the method is async, a missing handler rejects the promise; invokeSync throws straight
      // at its caller instead.
      if (!handler) throw new Error(`no handler for ${channel}`);
      // Awaiting first lets a handler return a value or a promise, and the conversion sees the
      // settled answer. The payload is handed over as the same object, so a handler that changes
      // it changes the test's own.
      return asThePageReceives(await handler(payload, sender ?? defaultSender()));
    },
    invokeSync(channel, payload, sender) {
      const handler = syncHandlers.get(channel);
      if (!handler) throw new Error(`no sync handler for ${channel}`);
      return handler(payload, sender ?? defaultSender());
    },
    senderFor,
    ready() {
      // The order matters: `ready` listeners already see isReady() as true, and they run before
      // code waiting on whenReady() continues. A second call raises the event again, though the
      // promise stays settled.
      isReady = true;
      events.emit('ready', undefined);
      readyResolve();
    },
    emit: (event) => events.emit(event, undefined),
    secondInstance(argv) {
      for (const listener of secondInstance) listener(argv);
    },
    openUrl(url) {
      for (const listener of openUrl) listener(url);
    },
  };
  return shell;
}
