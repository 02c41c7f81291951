// The desktop shell: everything the host needs of windows, the page's bridge and the operating system.
// Host modules receive this interface (or the parts they need); only host/shell/ knows how it is served.
import type { PreviewDocuments } from './previewDocuments';
import type { EventChannel, EventPayloadOf } from '../../common/bridge';
import type { NotificationFacility } from './notifications';
import type { SecretStorage } from './secretStorage';
import type { FilePicker } from './filePicker';

export type Unsubscribe = () => void;

/** The frame that sent a bridge request. */
export interface SenderFrame {
  /** True for the main frame of the window's page; false for any child frame or embedded view. */
  isMainFrame: boolean;
  /** The frame's address at the time of the request. */
  url: string;
}

/** Who sent a bridge request: the frame and the window (page) it belongs to. */
export interface BridgeSender {
  frame: SenderFrame;
  /** The window of the sending page, or null when it belongs to none. */
  window: ShellWindow | null;
  /**
   * Where a call whose answer's bytes its page fetches may pour `length` of them as it reads them, so that
   * the page gets them sooner; the answer must then carry exactly the bytes poured. Undefined where the page
   * fetches nothing, or the address cannot take them.
   */
  pourBytes?(length: number): ((piece: Uint8Array) => void) | undefined;
}

export type RequestHandler = (payload: unknown, sender: BridgeSender) => unknown;
/** A synchronous handler (only the session's read and write): answers at once, never throws. */
export type SyncHandler = (payload: unknown, sender: BridgeSender) => unknown;

export interface WindowOpenRequest {
  url: string;
  frameName: string;
  /** The frame that asked for the window, as it stood when it asked. */
  opener: SenderFrame;
}

export type WindowOpenDecision = { action: 'deny' } | { action: 'allow-popout' };

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  backgroundColor: string;
  show: boolean;
  /** Arguments the bridge script reads (e.g. `--quillon-packaged`). */
  additionalArguments: string[];
  frameless?: boolean;
  alwaysOnTop?: boolean;
  resizable?: boolean;
  /** The application icon (a PNG file); the window and its page show it. */
  icon?: string;
  /** The window class the desktop matches to the application's desktop entry (X11's WM_CLASS). */
  windowClass?: string;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'did-finish-load'
  | 'closed'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'page-destroyed'
  | 'focus'
  | 'blur'
  /** The main frame starts loading a document (a reload or a new address; not an in-page route change). */
  | 'did-start-navigation';

export interface ShellWindow {
  readonly id: number;
  /** Loads an address; resolves when the navigation has committed (or failed). */
  load(url: string): Promise<void>;
  isLoading(): boolean;
  /** The address the page shows now. */
  url(): string;
  title(): string;
  setTitle(title: string): void;
  /** Called with the page's own title whenever it changes. */
  onPageTitle(listener: (title: string) => void): Unsubscribe;
  /** Called with the text of every console message of the window's page, at any level. */
  onConsole(listener: (text: string) => void): Unsubscribe;
  show(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  /** Whether the window has the keyboard focus (its page says so). */
  isFocused(): boolean;
  isDestroyed(): boolean;
  close(): void;
  setBackgroundThrottling(enabled: boolean): void;
  /** Sends a host event to the window's main page, with the payload of its channel. */
  send<C extends EventChannel>(event: C, payload: EventPayloadOf<C>): void;
  on(event: WindowEvent, listener: () => void): Unsubscribe;
  /** Decides each request of the page to open a window. */
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void;
  /** Decides each main-frame navigation (including redirects); false aborts it. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  /** The pop-out windows opened by this window's page. */
  onPopout(listener: (popout: ShellWindow) => void): Unsubscribe;
}

export type ShellEvent = 'ready' | 'window-all-closed' | 'before-quit' | 'will-quit' | 'activate';

export interface PermissionRequest {
  permission: string;
  frame: SenderFrame;
  requestingUrl: string;
  mediaTypes?: string[];
}

/** A warning box; the answer is the index of the chosen button. Dismissing it chooses `cancelId`. */
export interface MessageBoxOptions {
  message: string;
  detail?: string;
  buttons: string[];
  /** The button that has the focus when the box opens (the cancelling one). */
  defaultId: number;
  /** The button Escape or closing the box chooses. */
  cancelId: number;
  title?: string;
}

/** One row of a tray menu. */
export interface TrayMenuItem {
  type?: 'normal' | 'separator';
  label?: string;
  enabled?: boolean;
  click?: () => void;
  submenu?: TrayMenuItem[];
}

/** The tray item of the notification area (or the menu bar on macOS). */
export interface TrayItem {
  /** macOS: a picture of the menu bar, or undefined for none; a template picture is tinted by the system. */
  setImage(image: string | undefined, options?: { template?: boolean }): void;
  setTitle(title: string): void;
  setToolTip(text: string): void;
  /** Linux: the menu attached to the item. */
  setContextMenu(menu: TrayMenuItem[]): void;
  /** macOS and Windows: pops the menu up at the item. */
  popUpContextMenu(menu: TrayMenuItem[]): void;
  onClick(listener: () => void): Unsubscribe;
  onRightClick(listener: () => void): Unsubscribe;
  destroy(): void;
  isDestroyed(): boolean;
  /** Whether the user can reach the item now (Linux: while a tray host watches it). */
  isShown(): boolean;
}

export interface TrayFacility {
  /** Whether the picture at `file` loads and is not empty. */
  imageUsable(file: string): boolean;
  /**
   * Creates the item: with a picture (Windows, Linux: the icon resized to `size` pixels wide) or with an
   * empty picture (macOS). Undefined when it cannot be created.
   */
  create(options: { image?: string; size?: number }): TrayItem | undefined;
}

/** One request of a page's media player for a media address; header names in lower case. */
export interface MediaServeRequest {
  method: string;
  headers: Record<string, string>;
  /** Fires when the player gives the request up. */
  signal?: AbortSignal;
}

export interface MediaAnswer {
  status: number;
  headers: Record<string, string>;
  /** Pulled as the consumer reads; absent for an answer without a body. */
  body?: ReadableStream<Uint8Array>;
}

/** Answers the requests for the media address of one id. */
export type MediaHandler = (id: string, request: MediaServeRequest) => Promise<MediaAnswer>;

/**
 * Local media addresses: the web view cannot fetch a custom scheme, so media entries are served at an
 * address of the shell's own, answered by the host's handler and only to an app window's own page.
 */
export interface MediaFacility {
  /** The address a page's player fetches the entry `id` at. */
  urlOf(id: string): string;
  /** Installs the one handler of those addresses. */
  serve(handler: MediaHandler): void;
}

/** Files handed to the desktop (a kept copy opened or shown). */
export interface FileFacility {
  /** Opens the file with its default application: an error text, or empty on success. */
  openPath(file: string): Promise<string>;
  /** Shows the item selected in the file manager (or its folder opened); fails when neither works. */
  showItemInFolder(file: string): Promise<void>;
}

/**
 * One confirmation box of the host's own over a window: a view of its own origin and storage, without the
 * bridge, whose page answers only with the user's decision.
 */
export interface ConfirmationView {
  /** True once the box shows; false when its page could not load. */
  readonly shown: Promise<boolean>;
  /** The user's decision; undefined when the box ended any other way (closed, its page gone). */
  readonly decision: Promise<boolean | undefined>;
  close(): void;
}

/** A step of the before-quit phase: answering 'hold' keeps the application running. */
export type BeforeQuitStep = () => 'hold' | 'proceed';

export interface DesktopShell {
  readonly platform: 'darwin' | 'win32' | 'linux';
  /** The launch arguments of this process. */
  readonly argv: readonly string[];
  /** The path of the running executable (where the installation profile is looked for). */
  readonly executablePath: string;

  /** Brings the shell up (for Chromium: launches the browser); resolves when it is ready. */
  start(): Promise<void>;
  isReady(): boolean;
  whenReady(): Promise<void>;
  on(event: ShellEvent, listener: () => void): Unsubscribe;
  /** Asks to quit: the before-quit steps run first, and any of them may hold the quit. */
  quit(): void;
  /** Adds a before-quit step (the quit guard). */
  onBeforeQuit(step: BeforeQuitStep): Unsubscribe;
  /** Ends the process at once with the code, without the quit steps. */
  exit(code: number): void;
  /** Shows a warning box and answers the chosen button's index. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Calls `listener` after the system wakes from sleep (where the system tells, and by the clock). */
  onResume(listener: () => void): Unsubscribe;
  /** Opens the confirmation box for `parent`; `argument` is the request handed to the box's page script. */
  openConfirmation(parent: ShellWindow, argument: string): ConfirmationView;
  /** The tray, or null where this shell has none (then closing the last window quits). */
  readonly tray: TrayFacility | null;

  userDataDir(): string;
  setUserDataDir(dir: string): void;
  setSessionDataDir(dir: string): void;
  /** The service's origins this run accepts: the only service names the app's browser itself may reach. */
  allowServiceOrigins(origins: readonly string[]): void;

  /** True when this process holds the single-instance lock of its user-data folder. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A second launch handed over its arguments. */
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe;
  /** A download of a window's page was written: the name the page offered and the file's own name. */
  onDownloadSaved(listener: (window: ShellWindow, saved: { offered: string; name: string }) => void): Unsubscribe;
  /** Links the operating system opens with this application (macOS). */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
  setAsDefaultProtocolClient(scheme: string): boolean;

  /** Creates a window (after ready); the first one launches the browser. */
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  windows(): ShellWindow[];
  /** The address the packaged page is served at. */
  readonly appPageUrl: string;
  /** Outside documents (an HTML file's preview) served at an origin of their own. */
  readonly previewDocuments: PreviewDocuments;

  /** Registers the host's handler of one request channel of the bridge. */
  handle(channel: string, handler: RequestHandler): void;
  handleSync(channel: string, handler: SyncHandler): void;
  removeHandler(channel: string): void;

  /**
   * The path of a file the user dropped on the sending page, from the token the bridge put in its
   * request (the dropped-file hint), or undefined.
   */
  droppedFilePath(sender: BridgeSender, token: unknown): Promise<string | undefined>;
  openExternal(url: string): Promise<void>;
  theme: { shouldUseDarkColors(): boolean; setSource(mode: 'light' | 'dark' | 'system'): void; source(): string };
  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void;

  /** The operating system's secret storage (the session vault's encryptor). */
  readonly secretStorage: SecretStorage;
  /** The operating system's notifications and badge. */
  readonly notifications: NotificationFacility;
  /** Local media addresses for the page's audio and video players. */
  readonly media: MediaFacility;
  /** Opening files with the desktop's applications and showing them in its file manager. */
  readonly files: FileFacility;
  /** The system's dialog for picking one file. */
  readonly filePicker: FilePicker;
  /** Web pages shown for the user, in a browser of their own: no bridge, no permission, web addresses only. */
  readonly panelBrowser: PanelBrowserFacility;
}

export type PanelBrowserResult = { ok: true } | { ok: false; code: 'not_web_address' | 'panel_browser_unavailable' };

export interface PanelBrowserFacility {
  open(url: string): Promise<PanelBrowserResult>;
  /** The addresses of its open pages (empty when it is not running). */
  addresses(): string[];
}
