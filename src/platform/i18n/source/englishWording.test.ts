// English read back from the merged source texts where a screen composes a sentence of parts, where one
// Chinese word has two senses, and where a value holds characters that markup would eat.
import { describe, expect, it } from 'vitest';
import { translateFor } from '../translate';

/**
 * `text` is usually the Chinese source text itself, serving as the lookup key, but a keyed id such
 * as `automations.resume` goes through the same call.
 */
const en = (text: string, values?: Record<string, string | number>) => translateFor('en', text, values);

describe('schedule sentences built from their parts', () => {
  // A translated part that later rows pass on as a value, the way a screen nests one sentence in
  // another. It gives "3/9 (Monday)"; the weekday is handed in already in English, as a value is
  // inserted and not looked up.
  const monday = en('{month}月{day}日（{weekday}）', { month: 3, day: 9, weekday: 'Monday' });
  // The Chinese list mark is a source text too, and its English is a comma with a blank. Without
  // that entry the days would be joined by the Chinese mark.
  const days = ['Monday', 'Wednesday', 'Friday'].join(en('、'));
  // The second column is already translated when the table is built, before any test runs. In the
  // second row `monday` fills `{date}`, so "Once on {date} at {time}" becomes "Once on 3/9
  // (Monday) at 09:00".
  it.each([
    ['a date with its weekday', monday, '3/9 (Monday)'],
    ['once on a date', en('{date} {time} 运行一次', { date: monday, time: '09:00' }), 'Once on 3/9 (Monday) at 09:00'],
    ['once, no date', en('只运行一次 {time}', { time: '09:00' }), 'Once at 09:00'],
    ['every day', en('每天 {time}', { time: '18:00' }), 'Every day at 18:00'],
    ['one weekday', en('每周{weekday} {time}', { weekday: 'Monday', time: '09:00' }), 'Every Monday at 09:00'],
    ['several weekdays joined by the list separator', en('每周{days} {time}', { days, time: '08:30' }), 'Every Monday, Wednesday, Friday at 08:30'],
    ['Monday to Friday', en('每周一至周五 {time}', { time: '08:30' }), 'Monday to Friday at 08:30'],
    ['a day of the month', en('每月 {day} 日 {time}', { day: 15, time: '10:00' }), 'Day 15 of every month at 10:00'],
    ['the last day of the month', en('每月最后一天 {time}', { time: '10:00' }), 'Last day of every month at 10:00'],
    ['every year', en('每年 {month} 月 {day} 日 {time}', { month: 2, day: 29, time: '07:00' }), 'Every year on 2/29 at 07:00'],
    ['every two weeks from a date', en('每两周 {time}（从 {date} 开始）', { time: '09:00', date: monday }), 'Every two weeks at 09:00 (from 3/9 (Monday))'],
    ['an interval', en('每 {n} 小时', { n: 2 }), 'Every 2 hours'],
    ['a relative day takes no "at"', en('后天 {time}', { time: '09:00' }), 'Day after tomorrow 09:00'],
    ['the rule and the next run', en('{when} · 下一次 {next}', { when: en('每天 {time}', { time: '09:00' }), next: en('后天 {time}', { time: '09:00' }) }), 'Every day at 09:00 · next run Day after tomorrow 09:00'],
    ['the next run with its zone', en('下一次：{when} {tz}', { when: monday, tz: 'Beijing time' }), 'Next run: 3/9 (Monday) Beijing time'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('texts that two screens word differently', () => {
  // One Chinese text has one English form here, whichever screen asks. Changing a row's wording
  // therefore changes it wherever that text is passed.
  it.each([
    ['恢复', 'Restore'],
    ['这个 Agent', 'this agent'],
    ['被拒绝', 'Declined'],
    ['已撤销', 'Withdrawn'],
    ['版本', 'Version'],
    ['没成功，请稍后再试', "That didn't work. Try again in a moment."],
    ['连接账号', 'Connect account'],
  ])('%s', (key, expected) => {
    expect(en(key)).toBe(expected);
  });

  it('the automation pages resume through their keyed id, not the shared word', () => {
    // 恢复 is taken by "Restore" in the table above, so the sense of continuing needs an id of its
    // own.
    expect(en('automations.resume')).toBe('Resume');
  });

  it('the agent fill stays lower case inside a sentence', () => {
    // The fill is translated first and inserted unchanged. Nothing adjusts its case to its place
    // in the sentence, so the entry itself has to be lower case.
    expect(en('你不能再使用 {name}', { name: en('这个 Agent') })).toBe("You can't use this agent anymore");
  });
});

describe('literal markup characters', () => {
  // The last column is the fragment that must survive. `<路径>` shows that the brackets stay and
  // that the value lands between them. In the last row the single quotes make `${amount}` plain
  // text: a dollar sign followed by the placeholder `{amount}`, hence "$20".
  it.each([
    ['angle brackets around a placeholder', '这个项目的文件夹在 {name} 上，还没选。在那台电脑的终端里运行这条命令，把 <{path}> 换成文件夹的位置：', { name: 'Mac mini', path: '路径' }, '<路径>'],
    ['the keep-secret marker', '保留 __QUILLON_KEEP_SECRET__ 即可沿用本机加密保存的凭据。更改服务名称、地址、命令或参数后，请重新填写凭据。', undefined, '__QUILLON_KEEP_SECRET__'],
    ['cron asterisks', '五段，依次是分、时、日、月、星期，例如「0 9 * * 1-5」是工作日 09:00。', undefined, '“0 9 * * 1-5”'],
    ['an ampersand', '在「系统设置 → 隐私与安全性 → 辅助功能」中打开「Quillon Computer Use」。', undefined, 'Privacy & Security'],
    ['a dollar sign before a placeholder', '演示支付 ${amount}', { amount: '20' }, 'Demo payment $20'],
  ])('%s', (_case, key, values, kept) => {
    // Only the fragment is compared, so the rest of the sentence can be reworded without touching
    // this test.
    expect(en(key, values)).toContain(kept);
  });
});
