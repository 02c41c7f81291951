// macOS lets a program record the screen only after the user switched it on in the privacy settings, and
// often only after they dragged the app into that list by hand. Beside the settings pane this opens a small
// floating guide with the app's card to drag there; it closes once the permission reads granted, when the
// main window goes, or when the user closes it. There is never more than one guide.
//
// The guide's page is screenRecordingGuide.html beside this module, filled by its page script
// (host/shell/chromium/page/screenRecordingGuide.ts). The services are the macOS facilities the guide needs (windows that float without focus, the display's
// work area, a file drag, the permission read, the app's icon); only a macOS shell provides them, so the
// module is created on macOS alone.
import path from 'node:path';

export const GUIDE_CHANNEL = 'quillon:screen-recording-guide';
export const GUIDE_MESSAGES = { setup: `${GUIDE_CHANNEL}:setup`, drag: `${GUIDE_CHANNEL}:drag`, settings: `${GUIDE_CHANNEL}:settings`, close: `${GUIDE_CHANNEL}:close` } as const;
export const GUIDE_PARTITION = 'quillon-screen-recording-guide';
export const GUIDE_POLL_MS = 1500;
export const GUIDE_HEIGHT = 158;
const GUIDE_WIDTH = 438;
const GUIDE_MARGIN = 16;
const DRAG_ICON_SIZE = 32;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GuideTexts {
  title: string;
  instructions: string;
  drag: string;
  settings: string;
  note: string;
  close: string;
  language: 'en' | 'zh';
}

export interface GuideParent {
  isDestroyed(): boolean;
  bounds(): Rect;
  onClosed(listener: () => void): () => void;
}

export interface GuideWindowOptions {
  bounds: Rect;
  title: string;
  partition: string;
  /** Hidden until the page is loaded; floating, frameless, translucent, fixed in size. */
  show: false;
  alwaysOnTop: true;
  frameless: true;
  transparent: true;
  resizable: false;
  minimizable: false;
  maximizable: false;
  fullscreenable: false;
}

export interface GuideWindow {
  load(url: string): Promise<void>;
  send(channel: string, payload: unknown): void;
  /** Shows the window without taking the focus from the settings pane. */
  showInactive(): void;
  close(): void;
  isDestroyed(): boolean;
  onClosed(listener: () => void): () => void;
  /** The page's process ended. */
  onPageGone(listener: () => void): () => void;
  denyWindowOpens(): void;
  preventNavigation(): void;
  /** A message of a frame of this window's page: the frame as it stood when it sent. */
  onMessage(listener: (frame: { isMainFrame: boolean; url: string }, channel: string) => void): () => void;
  /** Drags a file out of the window, with the image under the pointer. */
  startDrag(file: string, image: string): void;
}

export interface GuideServices {
  executablePath(): string;
  exists(file: string): boolean;
  /** The work area of the display that shows most of the given bounds. */
  workAreaFor(bounds: Rect): Rect;
  openExternal(url: string): Promise<void>;
  /** The screen-recording permission as macOS reports it: "granted", "denied", "not-determined", ... */
  screenRecording(): string;
  /** The app's own icon as a data address, if it has one. */
  getIcon(): string | undefined;
  /** The system's icon of a file at normal size, as a data address. */
  fileIcon(file: string): Promise<string | undefined>;
  /** The image scaled to a square of the given size. */
  scaleImage(image: string, size: number): string;
  createWindow(options: GuideWindowOptions): GuideWindow;
  /** The guide page's file address. */
  pageUrl: string;
}

export interface ScreenRecordingGuide {
  open(parent: GuideParent | undefined, settingsUrl: string, text: GuideTexts): Promise<void>;
  isGuide(window: unknown): boolean;
}

/** The app bundle of an executable inside X.app/Contents/MacOS, or nothing. */
export function desktopBundle(executable: string): string | undefined {
  if (!path.posix.isAbsolute(executable)) return undefined;
  const macOs = path.posix.dirname(path.posix.normalize(executable));
  const contents = path.posix.dirname(macOs);
  const bundle = path.posix.dirname(contents);
  if (path.posix.basename(macOs) !== 'MacOS' || path.posix.basename(contents) !== 'Contents' || !bundle.endsWith('.app')) return undefined;
  return bundle;
}

/** Width min(438, work area − 32) and 158 high, 16 px from the work area's right and bottom edges. */
export function guideBounds(workArea: Rect): Rect {
  const width = Math.min(GUIDE_WIDTH, workArea.width - 2 * GUIDE_MARGIN);
  return {
    x: workArea.x + workArea.width - GUIDE_MARGIN - width,
    y: workArea.y + workArea.height - GUIDE_MARGIN - GUIDE_HEIGHT,
    width,
    height: GUIDE_HEIGHT,
  };
}

const usableImage = (image: string | undefined): string | undefined => (typeof image === 'string' && image !== '' ? image : undefined);

export function createScreenRecordingGuide(services: GuideServices): ScreenRecordingGuide {
  let guide: GuideWindow | undefined;
  const openSettings = (url: string) => services.openExternal(url).catch(() => undefined);

  function showGuide(parent: GuideParent, settingsUrl: string, text: GuideTexts, bundle: string, icon: string): { window: GuideWindow; shown: Promise<void> } {
    const window = services.createWindow({
      bounds: guideBounds(services.workAreaFor(parent.bounds())),
      title: text.title,
      partition: GUIDE_PARTITION,
      show: false,
      alwaysOnTop: true,
      frameless: true,
      transparent: true,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
    });
    guide = window;
    window.denyWindowOpens();
    window.preventNavigation();

    const stops: Array<() => void> = [];
    const close = () => {
      if (!window.isDestroyed()) window.close();
    };
    const closed = () => {
      for (const stop of stops.splice(0)) stop();
      if (guide === window) guide = undefined;
    };
    stops.push(
      window.onMessage((frame, channel) => {
        if (window.isDestroyed() || !frame.isMainFrame || frame.url !== services.pageUrl) return;
        if (channel === GUIDE_MESSAGES.drag) window.startDrag(bundle, services.scaleImage(icon, DRAG_ICON_SIZE));
        else if (channel === GUIDE_MESSAGES.settings) void openSettings(settingsUrl);
        else if (channel === GUIDE_MESSAGES.close) close();
      }),
    );
    const poll = setInterval(() => {
      if (services.screenRecording() === 'granted') close();
    }, GUIDE_POLL_MS);
    stops.push(() => clearInterval(poll));
    stops.push(parent.onClosed(close));
    stops.push(window.onPageGone(close));
    stops.push(window.onClosed(closed));

    const shown = (async () => {
      try {
        await window.load(services.pageUrl);
        if (window.isDestroyed()) return;
        window.send(GUIDE_MESSAGES.setup, { ...text, name: path.posix.basename(bundle, '.app'), icon });
        window.showInactive();
      } catch {
        close();
      }
    })();
    return { window, shown };
  }

  return {
    async open(parent, settingsUrl, text) {
      const bundle = desktopBundle(services.executablePath());
      if (!parent || parent.isDestroyed() || !bundle || !services.exists(path.posix.join(bundle, 'Contents', 'Info.plist'))) {
        await openSettings(settingsUrl);
        return;
      }
      const icon = usableImage(services.getIcon()) ?? usableImage(await services.fileIcon(bundle).catch(() => undefined));
      if (!icon || parent.isDestroyed()) {
        await openSettings(settingsUrl);
        return;
      }
      await openSettings(settingsUrl);
      // From here to the new window nothing waits, so two opens can never both create a guide.
      if (parent.isDestroyed() || services.screenRecording() === 'granted') return;
      if (guide && !guide.isDestroyed()) {
        guide.showInactive();
        return;
      }
      await showGuide(parent, settingsUrl, text, bundle, icon).shown;
    },
    isGuide: (window) => !!guide && window === guide,
  };
}
