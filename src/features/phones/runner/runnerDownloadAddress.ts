// Where the runner app is downloaded from: the maker's release address unless the user set another
// (a mirror, an organisation's own copy). Only an https address without credentials is kept or shown.
import { readPref, writePref } from '../../../store';

/** Where the runner app's latest build is published. */
export const RUNNER_DOWNLOAD_URL = 'https://releases.vexal.ai/mobile/corvik/latest/Corvik-latest.apk';
const PREF_KEY = 'phoneRunnerDownloadUrl';
const MAX_LENGTH = 2048;

/** The address in its normal form when it may be offered for download; undefined otherwise. */
export function runnerDownloadAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > MAX_LENGTH || !URL.canParse(trimmed)) return undefined;
  const url = new URL(trimmed);
  return url.protocol === 'https:' && !url.username && !url.password ? url.href : undefined;
}

/** The user's address, or the release address when none (or an unusable one) is stored. */
export const storedRunnerDownloadUrl = (): string => runnerDownloadAddress(readPref<unknown>(PREF_KEY, null)) ?? RUNNER_DOWNLOAD_URL;

/** Stores a usable address (answers it), or nothing for one that is not; the release address clears the setting. */
export function saveRunnerDownloadUrl(text: string): string | undefined {
  const address = runnerDownloadAddress(text);
  if (!address) return undefined;
  writePref(PREF_KEY, address === RUNNER_DOWNLOAD_URL ? null : address);
  return address;
}
