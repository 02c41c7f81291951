// Any failure to a user text, and two small questions about error codes.
import { ApiError } from './ApiError';
import { apiText } from './texts';

/**
 * Each entry must stay lower case, because the message is lower-cased before the search and a
 * capital here would never match.
 */
const NETWORK_HINTS = ['failed to fetch', 'networkerror', 'network request failed', 'load failed', 'timeout', 'econn', 'enotfound'];
const HAN = /[\u4e00-\u9fff]/;

export function formatErrorMessage(value: unknown): string {
  if (value instanceof ApiError) return value.userMessage;
  const text = value instanceof Error ? value.message : value === undefined || value === null ? '' : String(value);
  const lower = text.toLowerCase();
  // This runs before the Han check, so a message holding both a hint and Chinese text gives the
  // network text.
  if (NETWORK_HINTS.some((hint) => lower.includes(hint))) return apiText('网络连不上，稍后再试');
  if (text !== '' && HAN.test(text)) return apiText(text);
  // Null, undefined and an Error with an empty message reach the general text without a log line.
  if (text !== '') console.error('[quillon] unexpected error:', value);
  return apiText('出了点问题，可以点重试');
}

const TARGET_SWITCH_CODES = new Set([
  'target_switch_failed',
  'target_switch_unsupported',
  'device_status_unavailable',
  'device_unavailable',
  'device_not_authorized',
  'local_folder_required',
  'local_folder_missing',
  'project_files_local',
  'project_files_cloud',
  'project_device_mismatch',
]);

/**
 * A falsy target gives false even when the error carries one of the listed codes.
 */
export function isTargetSwitchError(target: unknown, error: unknown): boolean {
  return !!target && error instanceof ApiError && TARGET_SWITCH_CODES.has(error.code);
}

export function isDeviceOfflineError(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'device_offline' || error.code === 'device_state_unknown');
}
