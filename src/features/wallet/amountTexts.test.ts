// The credit and price texts filled with what the wallet's formatters make of integer amounts, in both
// languages: grouping, rounding, signs and the literal dollar sign survive the lookup and the filling.
import { describe, expect, it } from 'vitest';
import { translateFor, type Lang } from '../../platform/i18n';
import { formatUsdCents } from '../../views';
import { formatUxqAmount, formatUxqExact } from './reader/uxqAmounts';
import { formatGroupedEn } from './upgrade/planTables';

type Fill = (lang: Lang) => Record<string, string | number>;

describe('amounts filled into the wallet texts', () => {
  it.each<[string, string, Fill, string, string]>([
    ['the available balance, rounded half up to the cent', '当前可用 {amount} XQ',
      (lang) => ({ amount: formatUxqAmount(1_234_565_000n, lang).shown }), '当前可用 1,234.57 XQ', '1,234.57 XQ available'],
    ['a balance in debt keeps its sign', '当前可用 {amount} XQ',
      (lang) => ({ amount: formatUxqAmount(-1_500_000n, lang).shown }), '当前可用 -1.50 XQ', '-1.50 XQ available'],
    ['a total beyond safe integers stays exact', '共 {amount} XQ',
      (lang) => ({ amount: formatUxqAmount('123456789012345678901', lang).shown }), '共 123,456,789,012,345.68 XQ', '123,456,789,012,345.68 XQ total'],
    ['the income keeps its plus sign', '收入 +{amount} XQ',
      (lang) => ({ amount: formatUxqAmount(12_500_000n, lang).shown }), '收入 +12.50 XQ', 'Income +12.50 XQ'],
    ['a team plan\'s monthly XQ per seat, grouped', '每席每月 {amount} XQ',
      (lang) => ({ amount: formatUxqExact(4_000_000_000n, lang) }), '每席每月 4,000 XQ', '4,000 XQ per seat per month'],
    ['a top-up pack\'s bonus, exact to the micro unit', '含加赠 {n} XQ',
      (lang) => ({ n: formatUxqExact(500_000_001n, lang) }), '含加赠 500.000001 XQ', 'Includes 500.000001 bonus XQ'],
    ['a chart bar\'s day total', '{label}，花费 {amount} XQ',
      (lang) => ({ label: '3/14', amount: formatUxqAmount(4_999n, lang).shown }), '3/14，花费 0.00 XQ', '3/14, 0.00 XQ spent'],
    ['a monthly price after a literal dollar sign', '折合 ${n}/月',
      () => ({ n: formatGroupedEn(1_999) }), '折合 $1,999/月', '≈ $1,999/mo'],
    ['a yearly price and its saving after literal dollar signs', '年付 ${year}，省 ${n}',
      () => ({ year: formatGroupedEn(1_990n), n: formatGroupedEn(398n) }), '年付 $1,990，省 $398', '$1,990/yr annually, save $398'],
    ['one recorded model call, counted as a number', '已记录 {n} 次模型调用',
      () => ({ n: 1 }), '已记录 1 次模型调用', '1 recorded model call'],
    ['thousands of recorded model calls, counted as grouped text', '已记录 {n} 次模型调用',
      (lang) => ({ n: (1_234n).toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN') }), '已记录 1,234 次模型调用', '1,234 recorded model calls'],
  ])('%s', (_case, key, fill, zh, en) => {
    expect(translateFor('zh', key, fill('zh'))).toBe(zh);
    expect(translateFor('en', key, fill('en'))).toBe(en);
  });

  it.each<[string, string, Fill, string, string]>([
    ['an auto top-up in dollars from cents', 'wallet.autoTopUpDialog.amountAutoTopUp',
      (lang) => ({ amount: formatUsdCents(1_950, lang) }),
      '一笔 $19.50 的自动充值需要银行验证，24 小时内未完成将取消。', 'An auto top-up of $19.50 needs bank verification. It is cancelled if not completed within 24 hours.'],
    ['the overview\'s call count as the page groups it', 'wallet.walletExperience.countRecordedModelCall',
      (lang) => ({ n: (1n).toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN') }), '已记录 1 次模型调用', '1 recorded model call'],
    ['the overview\'s grouped count past a thousand', 'wallet.walletExperience.countRecordedModelCall',
      (lang) => ({ n: (12_345n).toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN') }), '已记录 12,345 次模型调用', '12,345 recorded model calls'],
  ])('keyed: %s', (_case, id, fill, zh, en) => {
    expect(translateFor('zh', id, fill('zh'))).toBe(zh);
    expect(translateFor('en', id, fill('en'))).toBe(en);
  });
});
