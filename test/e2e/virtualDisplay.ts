// A virtual display (Xvfb) for the tests that run the app headed, and the X11 reads they check it with.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

export const hasXvfb = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v Xvfb && command -v xwininfo && command -v xprop'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Starts Xvfb on a free display and answers its name (":N"). */
export function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.stdout!.once('data', (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, server }));
  });
}

/** The top-level windows on the display: id and name. */
export function topWindows(display: string): Array<{ id: string; name: string }> {
  const tree = execFileSync('xwininfo', ['-root', '-children', '-display', display], { encoding: 'utf8' });
  return [...tree.matchAll(/^\s+(0x[0-9a-f]+) (?:"([^"]*)"|\(has no name\))/gm)].map((match) => ({ id: match[1], name: match[2] ?? '' }));
}

/** The names of the top-level windows on the display. */
export function windowNames(display: string): string[] {
  return topWindows(display).map((window) => window.name);
}

/** A window property as xprop prints it, or "" when the window has none (or is gone). */
export function windowProperty(display: string, id: string, property: string): string {
  try {
    return execFileSync('xprop', ['-display', display, '-id', id, property], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return '';
  }
}

/** The windows whose WM_CLASS class (its second name) is `windowClass`. */
export function windowsOfClass(display: string, windowClass: string): string[] {
  return topWindows(display)
    .map((window) => window.id)
    .filter((id) => new RegExp(`^WM_CLASS\\(STRING\\) = "[^"]*", "${windowClass.replace(/\./g, '\\.')}"$`, 'm').test(windowProperty(display, id, 'WM_CLASS')));
}

/** The sizes of the pictures in a window's _NET_WM_ICON ("16x16", …); none when it shows no icon. */
export function windowIconSizes(display: string, id: string): string[] {
  return [...windowProperty(display, id, '_NET_WM_ICON').matchAll(/Icon \((\d+) x (\d+)\):/g)].map((match) => `${match[1]}x${match[2]}`);
}
