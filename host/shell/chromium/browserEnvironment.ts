// The environment the app's browsers start in, and what the start says about a browser of a snap.
import path from 'node:path';

/**
 * Where a browser of the app writes besides its profile: the folder of the app that holds its profile.
 * Chromium keeps its crash reports in the configuration folder of its own default profile
 * (`~/.config/chromium/Crash Reports`) whatever profile it runs, since its crash handler starts before it
 * reads its command line; `CHROME_CONFIG_HOME` moves that folder, here to the app's folder, which makes the
 * reports land in `<app folder>/chromium/Crash Reports` (the app's profile itself, where it is named so). Its
 * disk cache goes with `--disk-cache-dir`, and the caches of the libraries it loads (dconf, fontconfig) with
 * `XDG_CACHE_HOME`, both into the profile's `Caches`.
 */
export interface BrowserFolders {
  /** The app's folder that stands for the browser's configuration folder. */
  configHome: string;
  /** The browser's caches. */
  caches: string;
}

/** The folders of a browser whose profile is `profileDir`. */
export function browserFolders(profileDir: string): BrowserFolders {
  return { configHome: path.dirname(profileDir), caches: path.join(profileDir, 'Caches') };
}

/**
 * The shell's environment for a browser. With no session bus named, a D-Bus client library may start one of
 * its own ("autolaunch": dbus-launch and a dbus-daemon that outlive the app); an address that names no bus
 * turns that off for the browser, for its helpers and for a launcher in front of it (a snap's `snap run`).
 * Chromium sets the same address for itself when none is set; this sets it before anything starts. With
 * `folders`, what the browser writes outside its profile stays in the app's folders (above).
 */
export function browserEnvironment(env: NodeJS.ProcessEnv, folders?: BrowserFolders): NodeJS.ProcessEnv {
  return {
    ...env,
    ...(env.DBUS_SESSION_BUS_ADDRESS ? {} : { DBUS_SESSION_BUS_ADDRESS: 'disabled:' }),
    ...(folders ? { CHROME_CONFIG_HOME: folders.configHome, XDG_CACHE_HOME: folders.caches } : {}),
  };
}

/**
 * Said at the start of a run on a snap's Chromium. The driver talks to the browser over two inherited
 * descriptors (3 and 4); the snap's launcher chain hands inherited descriptors on, but the snap's confinement
 * checks each at its start, and no snap was at hand to try it.
 */
export function snapNotice(executablePath: string, snap: string, profileDir: string): string {
  return [
    `[shell] ${executablePath} is the ${snap} snap's Chromium: its profile is kept in ${profileDir}, where the snap may write.`,
    `Whether the snap passes the browser driver's pipe on to Chromium has not been checked with a snap; if no window opens,`,
    `install Chromium from a Debian package, or name another Chromium with QUILLON_CHROMIUM.`,
  ].join(' ');
}
