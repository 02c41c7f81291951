// The helper's status run: one JSON object on standard output within 5 seconds and 8 KiB.
import { execFile } from 'node:child_process';
import type { DictationPermissions } from '../../common/wire';
import { normalizePermissions, recognizerLocale, UNKNOWN_PERMISSIONS } from './protocol';

export const STATUS_TIMEOUT_MS = 5_000;
export const STATUS_MAX_OUTPUT = 8_192;

/**
 * `available` says whether a helper was found, not whether its run succeeded: a failed run still
 * has `available: true`, told apart by `error`.
 */
export type PermissionsAnswer =
  | { available: false; permissions: DictationPermissions }
  | { available: true; onDeviceAvailable: boolean; permissions: DictationPermissions }
  | { available: true; permissions: DictationPermissions; error: 'permission_check_failed' };

/**
 * A non-zero exit, a run past the timeout or output above the limit arrives as `error` and
 * rejects, so partial output is never parsed.
 */
function statusRun(executable: string, locale: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // No shell: the arguments reach the helper as they are.
    execFile(executable, [locale, '--status'], { timeout: STATUS_TIMEOUT_MS, maxBuffer: STATUS_MAX_OUTPUT, killSignal: 'SIGKILL', shell: false }, (error, stdout) =>
      error ? reject(error) : resolve(String(stdout)),
    );
  });
}

/**
 * Does not reject for a failed run or bad output; both become an answer the page can show.
 */
export async function inspectPermissions(helper: string | undefined, locale: unknown): Promise<PermissionsAnswer> {
  if (!helper) return { available: false, permissions: { ...UNKNOWN_PERMISSIONS } };
  try {
    const parsed = JSON.parse((await statusRun(helper, recognizerLocale(locale))).trim()) as Record<string, unknown> | null;
    // `JSON.parse` also accepts `null` or `3`. The throw lands in the catch below and so gives the
    // same answer as broken JSON.
    if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
    // The helper's own `available` becomes `onDeviceAvailable`; only a literal `true` counts, so a
    // missing field or the string "true" reads as false.
    return { available: true, onDeviceAvailable: parsed.available === true, permissions: normalizePermissions(parsed.permissions) };
  } catch {
    return { available: true, permissions: { ...UNKNOWN_PERMISSIONS }, error: 'permission_check_failed' };
  }
}
