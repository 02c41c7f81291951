// Secrets never reach the screen: tokens, key=value secrets and URL credentials in text, sensitive keys in
// structured values. The JSON rendering is bounded so that a deep or cyclic record cannot hang a render.
import type { TranslateFunction } from '../../../platform/i18n';
import { isSensitiveKey } from './approvalText';

export const SENSITIVE_MARKER_KEY = 'approvals.universal.sensitiveValueHidden';
const MAX_RENDER_DEPTH = 64;

const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
// A quote may close the name, so that a secret inside JSON text is found as well.
const NAMED_SECRET = /(api[_-]?key|access[_-]?token|refresh[_-]?token|password|secret|authorization)(["']?\s*[:=]\s*)("[^"\r\n]*"|'[^'\r\n]*'|[^\s,;}]+)/gi;
const URL_CREDENTIALS = /(https?:\/\/)[^\s/@:]+:[^\s/@]+@/gi;

export function maskSecretsInText(text: string, translate: TranslateFunction): string {
  const marker = translate(SENSITIVE_MARKER_KEY);
  return text
    .replace(BEARER, (_match, lead: string) => `${lead}${marker}`)
    .replace(NAMED_SECRET, (_match, name: string, separator: string) => `${name}${separator}${marker}`)
    .replace(URL_CREDENTIALS, (_match, scheme: string) => `${scheme}${marker}@`);
}

/** Indented JSON with secrets masked; a part met twice (a cycle or a shared part) shows as a marker. */
export function renderTechnicalJson(value: unknown, translate: TranslateFunction): string {
  const marker = translate(SENSITIVE_MARKER_KEY);
  const repeated = translate('approvals.universal.circularReference');
  const seen = new WeakSet<object>();
  const plain = (node: unknown, depth: number): unknown => {
    if (typeof node === 'string') return maskSecretsInText(node, translate);
    if (typeof node === 'bigint') return node.toString();
    if (node === null || typeof node !== 'object') return node;
    if (seen.has(node)) return repeated;
    seen.add(node);
    if (depth >= MAX_RENDER_DEPTH) return '…';
    if (Array.isArray(node)) return node.map((item) => plain(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(node)) out[key] = isSensitiveKey(key) ? marker : plain(entry, depth + 1);
    return out;
  };
  try {
    return JSON.stringify(plain(value, 0), null, 2) ?? '';
  } catch {
    return '';
  }
}
