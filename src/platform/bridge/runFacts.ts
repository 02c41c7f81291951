// Facts of this run that the bridge states once and never changes: the operating system, whether the
// app is installed (packaged) and whether it is the store edition. Code reads them here; the bridge's
// operations (requests, streams, the local service, the session file) reach it by composition instead.
import { isLoopbackHttpOrigin } from '../../../common/apiOrigins';
import { getShell } from './shell';

/** The host's platform name ("darwin", "win32", "linux"), or nothing outside the desktop app. */
export function shellPlatform(): string | undefined {
  const platform = getShell()?.platform;
  return typeof platform === 'string' && platform ? platform : undefined;
}

/** An installed (packaged) build of the desktop app. */
export const isPackagedRun = (): boolean => getShell()?.isPackaged === true;

/** The address of the stand-in service running beside an unpacked run, when the host found one. */
export function devServiceAddress(): string | undefined {
  const address = getShell()?.devServiceAddress;
  return !isPackagedRun() && typeof address === 'string' && isLoopbackHttpOrigin(address) ? address : undefined;
}

/** The store edition of the desktop app (no outside payment links, its own sign-out words). */
export const isStoreEdition = (): boolean => getShell()?.isMas === true;

/** The desktop app at all (the bridge is there), as against the web build. */
export const hasDesktopBridge = (): boolean => getShell() !== undefined;
