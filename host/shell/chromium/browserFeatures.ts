// Browser features the app window runs without. Chromium keeps only the last `--disable-features` switch
// it is given, and the driver passes a list of its own (features that break automation), so the app's
// features go out as one switch that carries the driver's list, ours and any the caller passed.
import { createRequire } from 'node:module';

/**
 * After a key press Chromium holds every other task of the page (socket messages, timers, posted
 * messages) until the next frame is drawn. A remote terminal's echo then waits up to a frame (10–17 ms)
 * for a round trip that takes 2 ms; the app's pages keep their work off the frame after a key themselves.
 */
export const APP_DISABLED_FEATURES: readonly string[] = ['DeferRendererTasksAfterInput'];

const DISABLE_FEATURES = '--disable-features=';

const featuresOf = (args: readonly string[]) =>
  args.filter((arg) => arg.startsWith(DISABLE_FEATURES)).flatMap((arg) => arg.slice(DISABLE_FEATURES.length).split(',')).filter((name) => name !== '');

/**
 * `args` with its `--disable-features` switches replaced by one at the end that names the driver's
 * disabled features, those of `args` and `features`, each once. Without the driver's arguments `args`
 * stays as it is: a switch of ours would drop the driver's list.
 */
export function withDisabledFeatures(args: readonly string[], driverArgs: readonly string[] | undefined, features: readonly string[]): string[] {
  if (!driverArgs) return [...args];
  const names = [...new Set([...featuresOf(driverArgs), ...featuresOf(args), ...features])];
  return [...args.filter((arg) => !arg.startsWith(DISABLE_FEATURES)), `${DISABLE_FEATURES}${names.join(',')}`];
}

interface DriverBrowserType {
  defaultArgs(options: { headless: boolean; args: string[] }, isPersistent: boolean, userDataDir: string): Promise<string[]>;
}

/**
 * The arguments the driver itself gives Chromium for a persistent profile. The driver has no public way
 * to read them, so this asks its server object; undefined (and a warning) when that is not there.
 */
export async function driverChromiumArgs(headless: boolean, userDataDir: string): Promise<string[] | undefined> {
  try {
    const core = createRequire(import.meta.url)('playwright-core/lib/coreBundle') as {
      server: { createPlaywright(options: { sdkLanguage: string }): { chromium: DriverBrowserType } };
    };
    const args = await core.server.createPlaywright({ sdkLanguage: 'javascript' }).chromium.defaultArgs({ headless, args: [] }, true, userDataDir);
    if (Array.isArray(args) && args.every((arg) => typeof arg === 'string')) return args;
  } catch {
    // Reported below.
  }
  console.warn("shell: the browser driver's own arguments are unreadable; the app's browser features stay as they are");
  return undefined;
}
