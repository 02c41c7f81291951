// A virtual display (Xvfb) for the tests that run the app headed, and the X11 reads they check it with.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Pixels } from '../../host/shell/x11/iconPixels';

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
export function windowProperty(display: string, id: string, property: string, format: string[] = []): string {
  try {
    return execFileSync('xprop', ['-display', display, '-id', id, ...format, property], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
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

/** The pictures of a window's _NET_WM_ICON, each as its pixels; none when it shows no icon. */
export function windowIcons(display: string, id: string): Pixels[] {
  const text = windowProperty(display, id, '_NET_WM_ICON', ['-f', '_NET_WM_ICON', '32c']);
  const values = (/=\s*([\d,\s]+)$/.exec(text.trim())?.[1] ?? '').split(',').map((value) => Number(value.trim())).filter((value) => Number.isFinite(value));
  const icons: Pixels[] = [];
  for (let at = 0; at + 2 <= values.length; ) {
    const [width, height] = values.slice(at, at + 2);
    icons.push({ width, height, argb: Uint32Array.from(values.slice(at + 2, at + 2 + width * height)) });
    at += 2 + width * height;
  }
  return icons;
}

/**
 * How far a window icon is from the brand's picture of its size: the mean difference of the colour
 * channels, weighted by the pictures' opacity, plus the opacity's own (0 the same … 255 opposite).
 */
export function iconDistance(shown: Pixels, brand: Pixels): number {
  if (shown.width !== brand.width || shown.height !== brand.height) return 255;
  let total = 0;
  for (let i = 0; i < shown.argb.length; i++) {
    const [a, b] = [shown.argb[i], brand.argb[i]];
    const alpha = [a >>> 24, b >>> 24];
    const weight = Math.max(...alpha) / 255;
    const channel = (value: number, shift: number) => (value >>> shift) & 0xff;
    const colour = (Math.abs(channel(a, 16) - channel(b, 16)) + Math.abs(channel(a, 8) - channel(b, 8)) + Math.abs(channel(a, 0) - channel(b, 0))) / 3;
    total += Math.abs(alpha[0] - alpha[1]) + colour * weight;
  }
  return total / shown.argb.length;
}
