// Facts of an approval in plain words: values formatted for reading (secrets and keys hidden) and the
// facts found in the service's action record by their well-known keys. Both walks are bounded.
import type { TranslateFunction } from '../../../platform/i18n';
import { isSensitiveKey } from './approvalText';
import { displayTaskPath, type ApprovalFact } from './commandCopy';
import { maskSecretsInText } from './masking';

const MAX_FORMAT_DEPTH = 12;
const MAX_WALK_DEPTH = 12;
const WALK_BUDGET = 2048;

type Primitive = string | number | boolean;
const isPrimitive = (value: unknown): value is Primitive => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function formatApprovalValue(value: string, translate: TranslateFunction): string {
  return formatAt(value, translate, 0);
}

function formatAt(value: string, translate: TranslateFunction, depth: number): string {
  if (!/^\s*[[{]/.test(value)) {
    const shown = displayTaskPath(value.trim(), translate, false);
    return maskSecretsInText(shown === value.trim() ? value : shown, translate);
  }
  const unexplained = translate('approvals.universal.containsInformationNotExplained');
  if (depth >= MAX_FORMAT_DEPTH) return unexplained;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return unexplained;
  }
  if (Array.isArray(parsed) && parsed.every(isPrimitive)) return parsed.map((item) => formatAt(String(item), translate, depth + 1)).join(translate('common.listSeparator'));
  if (!isObject(parsed)) return maskSecretsInText(String(parsed), translate);
  return Object.entries(parsed)
    .filter(([key]) => !isSensitiveKey(key))
    .map(([key, entry]) => `${translate('common.labelColon', { label: key })}${isObject(entry) ? formatAt(JSON.stringify(entry), translate, depth + 1) : formatAt(String(entry), translate, depth + 1)}`)
    .join(translate('common.clauseSeparator'));
}

const FACT_KEYS: ReadonlyArray<[string, readonly string[]]> = [
  ['common.amount', ['amount', 'price', 'total', 'cost', 'fee', '金额', '费用']],
  ['approvals.universal.currency', ['currency', 'currencycode', '币种']],
  ['approvals.universal.recipient', ['recipient', 'recipients', 'receiver', 'to', 'toaddress', '收件人', '接收方', '收款方']],
  ['approvals.universal.cc', ['cc', '抄送']],
  ['approvals.universal.bcc', ['bcc', '密送']],
  ['approvals.universal.deletionScope', ['deletepath', 'deletepaths', 'deletescope', '删除范围']],
  ['approvals.universal.scope', ['scope', 'scopes', 'permission', 'permissions', '范围', '权限']],
  ['approvals.universal.validUntil', ['expiry', 'expiresat', 'expiration', '期限', '有效期']],
  ['approvals.universal.count', ['count', 'quantity', '数量']],
  ['common.files', ['path', 'paths', 'file', 'files', 'filepath', 'filename', '文件']],
  ['common.target', ['target', 'targets', 'destination', 'output', 'outputpath', '目标', '保存位置']],
  ['approvals.universal.address', ['url', 'uri', 'host', 'domain', 'address', '地址']],
  ['approvals.universal.content', ['content', 'body', 'message', 'subject', '内容', '正文', '主题']],
  ['approvals.universal.effects', ['effect', 'effects', 'impact', 'consequence', 'caution', '影响', '后果']],
];
const LABEL_BY_KEY: ReadonlyMap<string, string> = new Map(FACT_KEYS.flatMap(([label, keys]) => keys.map((key) => [key, label] as const)));

const foldKey = (key: string) => key.toLowerCase().replace(/[_ .-]/g, '');

/** The facts of an action record by their well-known keys, depth-first in entry order. */
export function collectApprovalFacts(action: unknown, translate: TranslateFunction): ApprovalFact[] {
  const facts: ApprovalFact[] = [];
  let budget = WALK_BUDGET;
  const walk = (node: unknown, depth: number) => {
    if (!isObject(node) || depth > MAX_WALK_DEPTH || budget <= 0) return;
    budget -= 1;
    for (const [key, value] of Object.entries(node)) {
      if (budget <= 0) return;
      budget -= 1;
      if (isSensitiveKey(key)) continue;
      const label = LABEL_BY_KEY.get(foldKey(key));
      const items = isPrimitive(value) ? [value] : Array.isArray(value) && value.every(isPrimitive) ? value : undefined;
      if (label && items) {
        const text = items.map((item) => formatApprovalValue(String(item), translate)).filter(Boolean).join(translate('common.listSeparator'));
        if (text) facts.push({ label: translate(label), value: text });
      } else walk(value, depth + 1);
    }
  };
  walk(action, 0);
  return facts;
}
