// The key of a model service, and how it is shown once saved. A key is never trimmed: a stray space is an
// error the user should see, not something to fix silently.
import { translate } from '../../../../platform/i18n';
import { sourceLimits, utf8Bytes } from './sourceLimits';

/** The prefixes of the two key forms the platform itself issues; such a key is never a model service's. */
export const platformKeyPrefixes: readonly string[] = ['qlk_', 'qsk_'];

// \s covers the Unicode spaces (no-break, ideographic) and line breaks.
// eslint-disable-next-line no-control-regex -- control characters are what the rule refuses
const SPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/u;

export function validateModelKey(key: string): string | undefined {
  if (key === '') return translate('models.sourcesLogic.enterTheKey');
  const bytes = utf8Bytes(key);
  if (bytes < sourceLimits.keyMinBytes) return translate('models.sourcesLogic.keyTooShortLeast');
  if (bytes > sourceLimits.keyMaxBytes) return translate('models.sourcesLogic.keyTooLong');
  if (SPACE_OR_CONTROL.test(key)) return translate('models.sourcesLogic.keyCantContainSpaces');
  if (platformKeyPrefixes.some((prefix) => key.startsWith(prefix))) return translate('models.sourcesLogic.quillonKeyCantUsed');
  return undefined;
}

export interface KeyAttempt {
  /** A submit was attempted. */
  tried: boolean;
  /** That submit emptied the key field (the forms do on every submit). */
  cleared: boolean;
  /** The field's current text. */
  key: string;
}

/** The key's error is shown after a submit, but not for the empty field that submit left behind. */
export function keyErrorToShow(error: string | undefined, attempt: KeyAttempt): string | undefined {
  if (!attempt.tried) return undefined;
  if (attempt.cleared && attempt.key === '') return undefined;
  return error;
}

/** Four dots and the hint the service gives of a saved key. */
export const maskedKey = (hint?: string | null): string => `\u2022\u2022\u2022\u2022${hint ?? ''}`;

export const fingerprintShort = (fingerprint: string): string => [...fingerprint].slice(0, 8).join('');
