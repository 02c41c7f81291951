// Where the dictation helper's executable lies, and whether it is there. Only macOS outside the Mac App
// Store build carries one; a symbolic link or anything but a regular file counts as no helper.
import { lstat } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopIdentity } from '../identity';
import type { DesktopShell } from '../shell/types';

export const HELPER_EXECUTABLE = path.join('Contents', 'MacOS', 'quillon-dictation');

/** The helper bundle: in the resources of an installed app, beside the code in an unpackaged run. */
export function helperBundlePath(options: {
  identity: Pick<DesktopIdentity, 'dictation'>;
  packaged: boolean;
  resourcesDir: string;
  /** The app's code folder; asked only for an unpackaged run (it may throw). */
  codeDir: () => string;
  arch?: string;
}): () => string {
  return () =>
    options.packaged
      ? path.join(options.resourcesDir, 'dictation', options.identity.dictation.app)
      : path.join(options.codeDir(), '.dictation-runtime', `darwin-${options.arch ?? process.arch}`, options.identity.dictation.app);
}

/** The helper's executable, or undefined when this system has none. */
export async function findHelper(options: {
  platform: DesktopShell['platform'];
  storeBuild: boolean;
  bundle: () => string;
}): Promise<string | undefined> {
  if (options.platform !== 'darwin' || options.storeBuild) return undefined;
  const executable = path.join(options.bundle(), HELPER_EXECUTABLE);
  try {
    return (await lstat(executable)).isFile() ? executable : undefined;
  } catch {
    return undefined;
  }
}
