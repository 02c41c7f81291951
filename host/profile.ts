// The optional installation profile "quillon-profile.json" moves one installation's user-data folder.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const PROFILE_FILE = 'quillon-profile.json';
export const INVALID_PROFILE = 'Invalid Quillon installation profile';

export interface ProfileContext {
  packaged: boolean;
  storeBuild: boolean;
  platform: NodeJS.Platform;
  executablePath: string;
  setUserDataDir(dir: string): void;
  setSessionDataDir(dir: string): void;
}

/** macOS looks beside the application bundle (three levels above the executable's folder). */
export function profileFolder(platform: NodeJS.Platform, executablePath: string): string {
  const folder = path.dirname(executablePath);
  return platform === 'darwin' ? path.resolve(folder, '..', '..', '..') : folder;
}

/** Applies the profile; answers the user-data folder it set, or undefined when no profile applies. */
export function installProfile(context: ProfileContext): string | undefined {
  if (!context.packaged || context.storeBuild) return undefined;
  const file = path.join(profileFolder(context.platform, context.executablePath), PROFILE_FILE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(INVALID_PROFILE, { cause: error });
  }
  const profile = parsed as { schemaVersion?: unknown; userData?: unknown } | null;
  if (!profile || typeof profile !== 'object' || profile.schemaVersion !== 1) throw new Error(INVALID_PROFILE);
  if (typeof profile.userData !== 'string' || !path.isAbsolute(profile.userData)) throw new Error(INVALID_PROFILE);
  const userData = path.normalize(profile.userData);
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  context.setUserDataDir(userData);
  const sessionData = path.join(userData, 'session');
  mkdirSync(sessionData, { recursive: true, mode: 0o700 });
  context.setSessionDataDir(sessionData);
  return userData;
}
