// Masks what looks like a secret in text shown on screen. Only the display changes: the stored text, the
// text sent and the text copied stay whole.

export const SECRET_MASK = '••••••';

/**
 * Cards are masked unless this is exactly false; leaving it out means yes.
 */
export interface RedactOptions {
  cards?: boolean;
}

// Word boundaries are ASCII ones, as the token forms are.
const B = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

/**
 * The g flag lets replace reach every match. These objects are shared, so use them with replace,
 * which starts from the beginning; test or exec would carry lastIndex over to the next call.
 */
export const SECRET_TOKEN_PATTERNS: readonly RegExp[] = [
  new RegExp(`${B}(?:sk|pk|rk)-[A-Za-z0-9_-]{16,}${E}`, 'g'),
  new RegExp(`${B}(?:ghp|gho|ghu|ghs|ghr)_[A-Za-z0-9]{20,}${E}`, 'g'),
  new RegExp(`${B}github_pat_[A-Za-z0-9_]{20,}${E}`, 'g'),
  new RegExp(`${B}xox[bpaors]-[A-Za-z0-9-]{10,}${E}`, 'g'),
  new RegExp(`${B}AKIA[A-Z0-9]{16}${E}`, 'g'),
  new RegExp(`${B}AIza[A-Za-z0-9_-]{30,}${E}`, 'g'),
  new RegExp(`${B}eyJ[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9_-]{8,}${E}`, 'g'),
];

export const BEARER_PATTERN = new RegExp(`${B}(Bearer[\\s\\u00a0\\u3000]+)[A-Za-z0-9._~+/-]{12,}=*`, 'g');

const LABELS = 'password|passwd|pwd|secret|token|api[_\\- ]?key|access[_\\- ]?key|密码|口令|密钥|令牌|验证码';
/**
 * The label and its separator are captured so that they stay readable. The value needs at least
 * four characters and ends at a space, quote, comma, semicolon or Chinese full stop.
 */
export const SECRET_FIELD_PATTERN = new RegExp(`((?:${LABELS})\\s*[:：=是为]\\s*)[^\\s,;'"，。；“”]{4,}`, 'giu');

/**
 * Matches 16 to 19 digits in groups. The guards at both ends reject a longer number or one that
 * touches a dot.
 */
export const CARD_NUMBER_PATTERN = /(?<![\d.])\d{4}(?:[ -]?\d{4}){2}[ -]?\d{4,7}(?![\d.])/g;

/**
 * Counts from the right and doubles every second digit, less 9 when above 9. For 4111111111111111
 * that gives 8 + 14 + 8 = 30, which passes. An empty string fails.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

export function redactSecrets(text: string, options: RedactOptions = {}): string {
  if (!text) return text;
  let out = text;
  for (const pattern of SECRET_TOKEN_PATTERNS) {
    // Keeps a third of the token, at most eight characters: 21 characters keep 7, 48 keep 8.
    out = out.replace(pattern, (match) => match.slice(0, Math.min(8, Math.floor(match.length / 3))) + SECRET_MASK);
  }
  out = out.replace(BEARER_PATTERN, (_match, head: string) => head + SECRET_MASK);
  out = out.replace(SECRET_FIELD_PATTERN, (_match, head: string) => head + SECRET_MASK);
  if (options.cards !== false) {
    out = out.replace(CARD_NUMBER_PATTERN, (match) => {
      // Separators go first, as the checksum depends on each digit's place.
      const digits = match.replace(/[ -]/g, '');
      return luhnValid(digits) ? `${digits.slice(0, 4)} ${SECRET_MASK} ${digits.slice(-4)}` : match;
    });
  }
  return out;
}

export const containsSecrets = (text: string | undefined, options: RedactOptions = {}): boolean =>
  !!text && redactSecrets(text, options) !== text;
