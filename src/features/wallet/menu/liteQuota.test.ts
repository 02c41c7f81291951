import { describe, expect, it } from 'vitest';
import type { TranslateFunction } from '../../../platform/i18n';
import zh from '../../../platform/i18n/catalogs/zh/wallet.json';
import en from '../../../platform/i18n/catalogs/en/wallet.json';
import { liteQuotaView, resetTimeText } from './liteQuota';

const translator = (catalog: Record<string, string>): TranslateFunction => (id, values = {}) =>
  (catalog[id] ?? id).replace(/\{(\w+)\}/g, (_all, name: string) => String(values[name] ?? ''));
const tZh = translator(zh);
const tEn = translator(en);
// Local times, so the day arithmetic is that of the machine's zone.
const NOW = new Date(2026, 11, 27, 10, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).toISOString();
const XQ = 1_000_000n;

describe('lite grant wording', () => {
  it.each<[string, string, string, string]>([
    ['this morning', at(27, 9, 5), '今天 9:05', '9:05 AM'],
    ['at midnight', at(28, 0), '明早 0:00', '12:00 AM'],
    ['tonight', at(27, 20), '今晚 20:00', '8:00 PM'],
    ['tomorrow before noon', at(28, 11, 59), '明早 11:59', '11:59 AM'],
    ['tomorrow from noon', at(28, 12), '明天 12:00', '12:00 PM'],
    ['later', at(30, 21, 5), '12 月 30 日 21:05', 'Dec 30, 9:05 PM'],
    ['in another year', new Date(2027, 2, 5, 21, 5).toISOString(), '3 月 5 日 21:05', 'Mar 5, 9:05 PM'],
  ])('resets %s', (_case, when, chinese, english) => {
    expect(resetTimeText(when, tZh, 'zh', NOW)).toBe(chinese);
    expect(resetTimeText(when, tEn, 'en', NOW)).toBe(english);
  });

  it.each<[string, bigint, string, string, string]>([
    ['a fifth left is low', 6n * XQ, 'low', '剩 6', '共 30 · 今晚 20:00 重置'],
    ['a little more is normal', 6_010_000n, 'normal', '剩 6', '共 30 · 今晚 20:00 重置'],
    ['nothing left falls back to the balance', 0n, 'exhausted', '已用完', '现在使用将从 XQ 余额扣 · 今晚 20:00 恢复'],
    ['a debt counts as nothing', -5n, 'exhausted', '已用完', '现在使用将从 XQ 余额扣 · 今晚 20:00 恢复'],
  ])('%s', (_case, available, tone, amount, sub) => {
    const view = liteQuotaView({ availableUXQ: available, grantedUXQ: 30n * XQ, expiresAt: at(27, 20) }, tZh, 'zh', NOW);
    expect(view).toMatchObject({ tone, amount, sub });
    expect(view.title).toMatch(/ \/ 30$/);
  });
});
