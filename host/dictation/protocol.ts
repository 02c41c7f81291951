// The helper's vocabulary: permission states, its error codes and the recogniser locale.
import type { DictationPermissions } from '../../common/wire';

export const PERMISSION_STATES: readonly string[] = ['granted', 'denied', 'restricted', 'not-determined', 'unknown'];

/** Helper codes passed on as they are; any other becomes `recognition_failed`. */
export const ERRORS: readonly string[] = [
  'on_device_unavailable',
  'recognizer_unavailable',
  'speech_denied',
  'microphone_denied',
  'microphone_unavailable',
  'recognition_failed',
];

export const SETTINGS: Readonly<Record<string, string>> = {
  microphone: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
  speech: 'x-apple.systempreferences:com.apple.preference.security?Privacy_SpeechRecognition',
};

/**
 * An id has 1 to 80 characters from this set; the anchors refuse an id that merely contains a
 * valid part.
 */
export const DICTATION_ID = /^[A-Za-z0-9_-]{1,80}$/;
export const MAX_TEXT = 16_000;


/**
 * A string outside the list is treated like a missing value: `granted` stays, while `Granted` or
 * `true` gives `unknown`.
 */
const state = (value: unknown) => (typeof value === 'string' && PERMISSION_STATES.includes(value) ? value : 'unknown');

/**
 * Does not throw on parsed JSON: null, a number or a missing field gives `unknown` for the
 * permission concerned, and other fields are dropped.
 */
export function normalizePermissions(value: unknown): DictationPermissions {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { microphone: state(record.microphone), speech: state(record.speech) };
}

/**
 * Frozen because it is shared; `inspectPermissions` hands out a copy each time.
 */
export const UNKNOWN_PERMISSIONS: DictationPermissions = Object.freeze({ microphone: 'unknown', speech: 'unknown' });

/**
 * The comparison is exact: `en` gives `en-US`, while undefined or any other value gives `zh-CN`.
 */
export const recognizerLocale = (locale: unknown) => (locale === 'en' ? 'en-US' : 'zh-CN');
