// Chromium holds its profile with a link in it while it runs: a browser that launches on a profile still
// held hands itself over to the holder and ends at once. The browser ends with its last window, and the
// process takes a moment longer than its pages to let go (seconds on a busy machine), so a window asked for
// right then waits for the profile before the next browser starts.
import { lstatSync } from 'node:fs';
import path from 'node:path';

export const PROFILE_RELEASE_WAIT_MS = 15_000;
const STEP_MS = 50;

const held = (profileDir: string) => {
  try {
    lstatSync(path.join(profileDir, 'SingletonLock'));
    return true;
  } catch {
    return false;
  }
};

/** Settles once no browser holds the profile, or after `limitMs` (a link left by a crash is Chromium's to clear). */
export async function profileReleased(profileDir: string, limitMs = PROFILE_RELEASE_WAIT_MS): Promise<void> {
  const until = Date.now() + limitMs;
  while (held(profileDir) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, STEP_MS));
}
