// The brand's icon on the app's X11 windows in the sizes a desktop shows (taskbar, switcher, title bar).
// Chromium gives an app window only a 16-pixel picture of its page's icon, and sets it again whenever the
// page's icon loads; so the watcher looks at the windows of the app's class now and then, and puts the
// full set back on any window that does not carry it.
import { readFileSync } from 'node:fs';
import { connectX11, type X11Connection } from './connection';
import { pngPixels, scaledDown } from './iconPixels';

/** The sizes put on a window: the theme's application sizes up to what one request can carry. */
export const WINDOW_ICON_SIZES = [16, 24, 32, 48, 64, 128];
const CHECK_EVERY_MS = 1000;
const CARDINAL = 6;

/**
 * The most windows one check looks at. A desktop has some hundreds; a display that reports more (every
 * window with 65,535 children) is looked at no further, so that what a check asks and holds stays bounded.
 */
export const MAX_WINDOWS_CHECKED = 1024;
/** Window trees asked for at once: each answer may be as long as a reply may be. */
const TREES_AT_ONCE = 4;

/** The bytes of a ChangeProperty request before its values. */
const CHANGE_PROPERTY_HEAD = 24;

/**
 * The sizes, smallest first, whose pictures one request of at most `maxRequestBytes` carries: a display
 * answers a longer one with an error, and the icon would be sent again at every check.
 */
export function sizesWithin(maxRequestBytes: number, sizes = WINDOW_ICON_SIZES): number[] {
  const kept: number[] = [];
  let bytes = CHANGE_PROPERTY_HEAD;
  for (const size of [...sizes].sort((a, b) => a - b)) {
    bytes += 4 * (2 + size * size);
    if (bytes > maxRequestBytes) break;
    kept.push(size);
  }
  return kept;
}

/**
 * The windows a check looks at: the top-level ones, and those one level down where a window manager framed
 * them, `limit` in all. A tree that cannot be read counts as empty.
 */
async function windowsToCheck(x: Pick<X11Connection, 'root' | 'children'>, limit = MAX_WINDOWS_CHECKED): Promise<number[]> {
  const top = await x.children(x.root, limit);
  const windows = [...top];
  let next = 0;
  const walk = async () => {
    while (next < top.length && windows.length < limit) {
      const framed = await x.children(top[next++]!, limit - windows.length).catch(() => []);
      windows.push(...framed.slice(0, limit - windows.length));
    }
  };
  await Promise.all(Array.from({ length: TREES_AT_ONCE }, walk));
  return windows;
}

/** _NET_WM_ICON's value: width, height and the ARGB pixels of each picture, one after another. */
export function iconProperty(png: Buffer, sizes = WINDOW_ICON_SIZES): Uint32Array {
  const source = pngPixels(png);
  const pictures = sizes.filter((size) => size <= source.width).map((size) => (size === source.width ? source : scaledDown(source, size)));
  const values = new Uint32Array(pictures.reduce((total, picture) => total + 2 + picture.argb.length, 0));
  let at = 0;
  for (const picture of pictures) {
    values.set([picture.width, picture.height], at);
    values.set(picture.argb, at + 2);
    at += 2 + picture.argb.length;
  }
  return values;
}

export interface WindowIconWatch {
  stop(): void;
}

export interface WindowIconOptions {
  env: NodeJS.ProcessEnv;
  windowClass: string;
  iconFile: string;
  log?: (line: string) => void;
  /** Where the display's socket is; the system's folder unless given. */
  socketFolder?: string;
}

/**
 * Keeps the icon of `iconFile` on every top-level window of class `windowClass` on the display of `env`.
 * Without an X11 display (Wayland, none) it does nothing; failures only stop it: a failed check is tried
 * again later, a connection that ended (the display gone, a malformed reply) ends the watch.
 */
export function watchWindowIcons({ env, windowClass, iconFile, log = () => undefined, socketFolder }: WindowIconOptions): WindowIconWatch {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let connection: X11Connection | undefined;
  const run = async () => {
    const icon = readFileSync(iconFile);
    const x = await connectX11(env, socketFolder);
    connection = x;
    if (stopped) return x.close();
    const values = iconProperty(icon, sizesWithin(x.maxRequestBytes));
    const [iconAtom, wmClass] = await Promise.all([x.internAtom('_NET_WM_ICON'), x.internAtom('WM_CLASS')]);
    const carriesOurs = async (window: number) => {
      const current = await x.getProperty(window, iconAtom, 2);
      return current.format === 32 && current.value.length === 8 && current.value.readUInt32LE(0) === values[0] && 2 + current.unitsAfter === values.length;
    };
    const isOurs = async (window: number) => {
      const { value } = await x.getProperty(window, wmClass, 64);
      return value.toString('latin1').split('\0')[1] === windowClass;
    };
    const check = async () => {
      for (const window of await windowsToCheck(x)) {
        if (stopped) return;
        if (!(await isOurs(window).catch(() => false)) || (await carriesOurs(window).catch(() => true))) continue;
        x.setProperty32(window, iconAtom, CARDINAL, values);
      }
    };
    const tick = () => {
      if (stopped) return;
      check()
        .catch((error: unknown) => log(`[quillon] window icon check failed: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => {
          if (!stopped && x.ended) {
            stopped = true;
            log(`[quillon] window icons stopped: ${x.ended}`);
          }
          if (!stopped) timer = setTimeout(tick, CHECK_EVERY_MS).unref();
        });
    };
    tick();
  };
  run().catch((error: unknown) => log(`[quillon] window icons unavailable: ${error instanceof Error ? error.message : String(error)}`));
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      connection?.close();
    },
  };
}
