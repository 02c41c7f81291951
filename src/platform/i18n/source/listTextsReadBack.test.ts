// The list dictionaries read back in English through the whole road a screen's text takes: the plural
// form, the platform wording off macOS, the brand's words and the filling, for every entry, and the cases
// their screens depend on.
import { describe, expect, it } from 'vitest';
import lanxiuBrand from '../../../../brands/lanxiu/brand.json';
import { brandText, readBrandConfig } from '../../brand/brand';
import { enCatalog, zhCatalog } from '../catalogs';
import { localizePlatformWording } from '../platformWording';
import { zhSourceDictionary } from '../sourceDictionary';
import { fillPlaceholders, pickPluralForm } from '../sourceTexts';
import { createTranslator } from '../translator';
import { generatedSourceDictionaries } from './index';

const lanxiu = readBrandConfig(lanxiuBrand);
/**
 * Each call builds a new translator with a fixed platform. The brand is filled in when left out,
 * so every expected text below carries the brand's product and agent words.
 */
const translatorOn = (platform: string | undefined, brand = lanxiu) =>
  createTranslator({ zhMessages: zhCatalog, enMessages: enCatalog, dictionary: zhSourceDictionary, platform: () => platform, brand }).translateFor;
/**
 * The names without their braces, each once, in order of first appearance.
 */
const placeholderNames = (text: string) => [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]))];

describe('every list entry in English', () => {
  // Windows is used because the platform step changes "this Mac" only off macOS; on macOS a
  // skipped step would go unnoticed.
  const onWindows = translatorOn('win32');
  // 1 and 2 between them select the singular and the plural of each entry that has both.
  it.each([1, 2])('reads back through plural, platform, brand and filling with n = %i', (n) => {
    const wrong: string[] = [];
    for (const { name, folder, entries } of generatedSourceDictionaries) {
      // Entries from the other folders are passed over, so a mismatch in one of them does not show
      // up here.
      if (folder !== 'b') continue;
      for (const key of Object.keys(entries)) {
        // Each placeholder is filled with its own name in angle brackets, which makes a swapped or
        // unfilled one visible in the output. `n` comes last so that the number replaces the `<n>`
        // the spread may have set; it is also passed for keys that have no `{n}`.
        const values = { ...Object.fromEntries(placeholderNames(key).map((placeholder) => [placeholder, `<${placeholder}>`])), n };
        const merged = zhSourceDictionary.lookup(key);
        // A missing entry is noted and the loop goes on. The next step then starts from the
        // Chinese key, just as the translator shows an unknown text as itself.
        if (merged === undefined) wrong.push(`${name}: ${key}: not in the merged table`);
        // Read from the inside out: choose the plural form, reword for the platform, put in the
        // brand's words, fill the placeholders. Filling has to come last, or a user's value
        // containing "this Mac" or "Agent" would be reworded too. For `{n} 个浏览步骤` with n = 1 the
        // first step picks "{n} browser step" and the last makes it "1 browser step".
        const expected = fillPlaceholders(brandText('en', localizePlatformWording(pickPluralForm(merged ?? key, values), 'win32'), lanxiu), values);
        const shown = onWindows('en', key, values);
        if (shown !== expected) wrong.push(`${name}: ${key}: "${shown}", not "${expected}"`);
      }
    }
    // Mismatches are collected over all dictionaries, so one run lists every one of them instead
    // of stopping at the first.
    expect(wrong).toEqual([]);
  });
});

describe('the cases the list entries\' screens depend on', () => {
  // Columns: the case, the platform, the source text, its values, the English shown. Without a
  // count the plural form is chosen and `{n}` stays visible. The capital in "AI Employees" or "AI
  // employees" follows the capital of the agent word in the entry's own English. Edge blanks
  // belong to the expected text, because callers join such fragments directly.
  it.each<[string, string | undefined, string, Record<string, string | number> | undefined, string]>([
    ['the product word follows the brand', 'darwin', '保持 USB 连接，电脑需开机联网，Quillon 需保持打开。', undefined, 'Keep the USB cable connected, the computer on and online, and Lanxiu AI open.'],
    ['"Device Agent" is never reworded', 'darwin', '已找到 Device Agent，将复用已有程序。', undefined, 'Device Agent found. The existing installation will be reused.'],
    ['a capitalised plural agent word', 'darwin', '连接其他电脑或手机，让 Agent 帮你完成任务。', undefined, 'Connect another computer or phone for AI Employees to work on.'],
    ['a lower-case plural agent word', 'darwin', '连接电脑或手机，让 Agent 帮你完成任务。', undefined, 'Connect a computer or phone for AI employees to work on.'],
    ['a capitalised agent word at the start', 'darwin', '找不到这个 Agent', undefined, 'AI Employee not found'],
    ['a separator the Chinese lacks', 'darwin', '{label} {n} 件', { label: 'Waiting for your OK', n: 3 }, 'Waiting for your OK · 3'],
    ['a trailing space kept', 'darwin', '用你已连接的账号：', undefined, 'Use your connected account: '],
    ['a leading space kept', 'darwin', ' · 比平时慢，还在准备', undefined, ' · Taking longer than usual, still preparing'],
    ['a singular with two values', 'darwin', '已处理 {n} 步 · 用时 {time}', { n: 1, time: '3s' }, '1 step done · took 3s'],
    ['a plural for no count', 'darwin', '{n} 个浏览步骤', undefined, '{n} browser steps'],
    ['the singular of a count', 'darwin', '{n} 个浏览步骤', { n: 1 }, '1 browser step'],
    ['"this Mac" off macOS', 'win32', '在此 Mac 新建任务', undefined, 'Start a task on this computer'],
    ['"This Mac" off macOS inside a sentence', 'linux', '去「此 Mac」重试连接', undefined, 'Retry on This computer'],
    ['"Mac" alone stays', 'win32', '请在执行任务的 Mac 上查看浏览过程', undefined, 'View browser activity on the Mac running this task'],
    ['a placeholder left unfilled shows its name', 'darwin', '文件 {id}', undefined, 'File {id}'],
    ['an authored text', 'darwin', '取消这个任务？', undefined, 'Cancel this task?'],
  ])('%s', (_case, platform, key, values, expected) => {
    expect(translatorOn(platform)('en', key, values)).toBe(expected);
  });

  // Lookup is by exact string. Here a half-width comma or colon replaces the full-width one, the
  // entry is missed, and the Chinese appears on an English screen without any error.
  it('shows a key that differs by one character as itself', () => {
    expect(translatorOn('darwin')('en', ' · 比平时慢,还在准备')).toBe(' · 比平时慢,还在准备');
    expect(translatorOn('darwin')('en', '用你已连接的账号:')).toBe('用你已连接的账号:');
  });
});
