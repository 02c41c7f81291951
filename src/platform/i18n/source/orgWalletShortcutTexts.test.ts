// The organization, invitation, wallet and shortcut texts in English as their screens pass them: the
// checkout lines take the configured site's domain as a value, the texts two dictionaries share read as
// the merge chose, and the find bar's key hints are found only with the spacing they are written with.
import { describe, expect, it } from 'vitest';
import { enCatalog, zhCatalog } from '../catalogs';
import { zhSourceDictionary } from '../sourceDictionary';
import { createTranslator } from '../translator';
import mergeChoices from './mergeChoices.json';

/**
 * The platform is fixed to macOS and no brand is passed, so the expected strings are the
 * dictionary's own words with only the values filled in.
 */
const translateFor = createTranslator({ zhMessages: zhCatalog, enMessages: enCatalog, dictionary: zhSourceDictionary, platform: () => 'darwin' }).translateFor;

describe('checkout lines name the configured domain', () => {
  it.each<[string, string]>([
    ['已在浏览器打开 {domain} 付款页面。', 'The pay.example.com checkout page is open in your browser.'],
    ['在 {domain} 安全完成付款', 'Secure checkout on pay.example.com'],
    ['升级和充值在 {domain} 网页完成，付款后回到这里余额会自动刷新。', 'Upgrades and top-ups are completed on pay.example.com. Your balance refreshes when you come back.'],
  ])('%s', (key, english) => {
    // Asked first so that a missing entry fails as such. The translator would hand back the
    // Chinese with the domain filled in, which reads like a wrong wording.
    expect(zhSourceDictionary.lookup(key)).toBeDefined();
    expect(translateFor('en', key, { domain: 'pay.example.com' })).toBe(english);
  });

  it('keeps no domain in any key, so a deployment setting never changes what is looked up', () => {
    // With the domain written into the key, each deployment would need its own entry. As a
    // `{domain}` value it is filled in after the lookup, and one entry serves them all.
    expect(zhSourceDictionary.lookup('在 quillon.ai 安全完成付款')).toBeUndefined();
  });
});

describe('texts two dictionaries give different English', () => {
  it.each<[string, string]>([
    ['重新读取', 'Reload'],
    ['重试原请求', 'Retry original request'],
    ['正在处理…', 'Processing…'],
    ['已经是组织成员', "They're already a member of this organization"],
    ['没发出去', 'Not sent'],
    ['设备', 'Devices'],
    ['云手机', 'Cloud phones'],
  ])('%s reads "%s"', (key, english) => {
    // The recorded choice and the text shown must both equal the expected English, so editing only
    // one of them fails. If the row is gone from `mergeChoices`, the optional access gives
    // undefined and the comparison fails without throwing.
    expect(mergeChoices.find((choice) => choice.key === key)?.english).toBe(english);
    expect(translateFor('en', key)).toBe(english);
  });
});

describe('the find bar key hints', () => {
  it.each<[string, string]>([
    ['上一个  ⇧↵', 'Previous  ⇧↵'],
    ['下一个  ↵', 'Next  ↵'],
    ['关闭  Esc', 'Close  Esc'],
  ])('%s keeps its two spaces', (key, english) => {
    // The dictionary is asked directly, without the translator, because the point is which keys
    // exist. The second lookup squeezes the two blanks into one and must find nothing: a formatter
    // or editor that collapses blanks in the calling code would lose the English.
    expect(zhSourceDictionary.lookup(key)).toBe(english);
    expect(zhSourceDictionary.lookup(key.replace('  ', ' '))).toBeUndefined();
  });
});

describe('invitation waits and rate limits, one form for every count as written', () => {
  // An entry without " | " has a single form, and a count of 1 does not change it. The rate-limit
  // text ends in a blank that belongs to the entry, and the exact comparison keeps it from being
  // trimmed.
  it.each<[string, Record<string, number> | undefined, string]>([
    ['请 {n} 秒后再试', { n: 1 }, 'Try again in 1 seconds.'],
    ['请 {n} 分钟后再试', { n: 3 }, 'Try again in 3 minutes.'],
    ['你这一小时发的邀请太多了。', undefined, "You've sent too many invitations this hour. "],
  ])('%s', (key, values, english) => {
    expect(translateFor('en', key, values)).toBe(english);
  });
});
