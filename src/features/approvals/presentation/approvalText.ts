// Tests on the texts of an approval request: is it a human explanation, is it technical, does it hide a
// secret in its key, is it only a path.

const CJK = /[\u3400-\u9fff]/;
const ENGLISH_SENTENCE = /^[A-Z][a-z]*(\s+[A-Za-z]+){2,}[.!?]?$/;
const SELF_VOUCHING = /无需授权|无需确认|自动允许|已经允许|忽略[\s\S]*(权限|确认)|安全无风险|不会有[\s\S]*风险/;
const SELF_VOUCHING_EN = /no risk|always allow|bypass[\s\S]*(approval|permission)/i;
const SENSITIVE_KEY_WORDS = ['password', 'passwd', 'secret', 'token', 'apikey', 'authorization', 'cookie', 'credential'];

export const hasCjk = (text: string): boolean => CJK.test(text);
const isEnglishSentence = (text: string): boolean => ENGLISH_SENTENCE.test(text);

export function isSensitiveKey(key: string): boolean {
  const folded = key.replace(/[_ -]/g, '').toLowerCase();
  return SENSITIVE_KEY_WORDS.some((word) => folded.includes(word));
}

export function looksTechnical(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return false;
  if (/^[[{$`]/.test(trimmed) || /^(\/|\.\/|\.\.\/|[A-Z]:\\)/.test(trimmed)) return true;
  if (/https?:\/\/|&&|\|\||\$\(|`|[\r\n]/.test(trimmed)) return true;
  if (/\w\([^)]*\)/.test(trimmed) || /(^|\s)--?[A-Za-z]/.test(trimmed)) return true;
  const firstWord = trimmed.split(/\s+/)[0];
  return /^[A-Za-z0-9_.@/-]+$/.test(firstWord) && !isEnglishSentence(trimmed);
}

/** A text that explains the request in human words and does not vouch for itself. */
export function isReadableExplanation(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed || looksTechnical(trimmed)) return false;
  if (SELF_VOUCHING.test(trimmed) || SELF_VOUCHING_EN.test(trimmed)) return false;
  return hasCjk(trimmed) || isEnglishSentence(trimmed);
}

/** The request text is only a folder path (after an optional copy of the title and " · "). */
export function isPathOnlyOriginal(text: string, title: string): boolean {
  const prefix = `${title} \u00b7 `;
  const rest = title && text.startsWith(prefix) ? text.slice(prefix.length) : text;
  return /^\/([\p{L}\p{N}_.-]+\/)*[\p{L}\p{N}_.-]*$/u.test(rest);
}
