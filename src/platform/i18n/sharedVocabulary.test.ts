/*
 * Checks wording that many screens share in two ways. The row tests send a key and its values
 * through `translateFor` and compare the whole result with a literal, so any reworded catalog text
 * has to be changed here too. The two sweeps at the end skip translation and read `zhCatalog` and
 * `enCatalog` directly, looking for characters that break a typographic rule. The English sweep
 * also consults the source-text dictionaries, because a curly apostrophe is allowed where a
 * dictionary already gives that same text. Nothing is mutated, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { enCatalog, zhCatalog } from './catalogs';
import { renderKeyed } from '../../../build/source-texts/catalogProposals.mjs';
import { sourceTextDictionaries } from './sourceTextDictionaries';
import { translateFor } from './translate';

// The page tests run as the main product on no platform, so keyed messages take their macOS branch.
describe('shared vocabulary', () => {
  // A row holds the key, the values for its placeholders (undefined where none are passed) and the
  // exact Chinese. The dates "3月9日" stand without blanks while "3 位成员" has one: `month` and `day`
  // are not among the placeholder names that the blank check further down looks for.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['common.retry', undefined, '重试'],
    ['common.cancel', undefined, '取消'],
    ['common.loading2', undefined, '正在读取…'],
    ['common.agent', undefined, 'Agent'],
    ['common.productName', undefined, 'Quillon'],
    ['common.allAgents', undefined, '全部 Agent'],
    ['common.thisAgent', undefined, '这个 Agent'],
    ['common.thisMac', undefined, '此 Mac'],
    ['common.showInFinder', undefined, '在访达中显示'],
    ['common.thisComputer', undefined, '这台电脑'],
    ['common.countMembers', { n: 3 }, '3 位成员'],
    ['common.countSeats', { n: 1 }, '1 席'],
    ['common.failed2', undefined, '没做成'],
    ['common.edit2', undefined, '修改'],
    ['common.checking2', undefined, '正在检查…'],
    ['common.newTask', undefined, '发布任务'],
    ['common.organization', undefined, '组织与成员'],
    ['common.sun', undefined, '周日'],
    ['common.waitingTakeOver', undefined, '等你接手'],
    ['api.map.notSentYet', undefined, '还没发出去'],
    ['api.map.reviewPlanTitle', { title: '发布' }, '确认计划：发布'],
    ['components.tessel.agentName', { name: '小林' }, 'Agent 小林'],
    ['components.uiColumnResizer.labelDoubleClickReset', { label: '列表' }, '列表（双击复位）'],
    ['components.uiPrimitives.addUnit', { unit: '席位' }, '增加席位'],
    ['components.uiPrimitives.yM', { y: 2025, m: 3 }, '2025 年 3 月'],
    ['lib.utils.countMinAgo', { n: 5 }, '5 分钟前'],
    ['lib.utils.monthDay', { month: 3, day: 9 }, '3月9日'],
    ['lib.utils.monthDayTime', { month: 3, day: 9, time: '14:05' }, '3月9日 14:05'],
    ['lib.utils.now', undefined, '刚刚'],
    ['lib.invitationFlow.seatsUsedLimit', { used: 3, limit: 5 }, '席位 3 / 5'],
    ['lib.markdown.showCountMoreRows', { n: 12 }, '展开其余 12 行'],
    ['lib.failure.whatAlreadySeeStill', undefined, '刚读到的内容还在，可能不是最新的'],
    ['domain.agentDispatch.previousDefaultComputerName', { name: 'MacBook' }, '原默认电脑「MacBook」已删除'],
    ['domain.messageOrigin.fromPlatform', { platformName: '飞书' }, '来自飞书'],
    ['domain.taskPresentation.waitingComputerCountMin', { n: 4 }, '等电脑上线 · 已等 4 分钟'],
    ['domain.taskPresentation.fullAccessNotAllowedDetail', { command: 'quillon allow' }, '此电脑尚未允许完全权限。请在这台电脑上允许完全权限（在此 Mac 上点击「允许」，其他电脑运行 quillon allow），或改用其他权限后重新发送。'],
    ['store.selectors.cantTakeTasksReason', { reason: '电脑离线' }, '接不了任务 · 电脑离线'],
    ['store.liveFiles.nameOver32Mb', { name: 'a.zip' }, '「a.zip」超过 32 MB，没有上传'],
    ['store.live2.computerNotOfferingLive', undefined, '那台电脑现在没有提供实时画面。请在那台电脑的 Quillon 里打开「远程画面」，并确认已允许屏幕录制。'],
    ['store.live3.actionDidntGoThrough', { action: '转让' }, '转让没成功'],
    ['store.store.notSentSendsWhen', undefined, '未发送 · 联网后自动发出'],
    ['store.store.declinedTitleToldName', { title: '发邮件', name: '小林', text: '先别发' }, '你拒绝了「发邮件」，并告诉小林：先别发'],
    ['store.store.leftLiveViewControl', undefined, '你离开了实时画面。5 分钟内没回来会自动释放，但不会自动让 Agent 继续'],
  ])('%s reads as given', (key, values, expected) => {
    expect(translateFor('zh', key, values)).toBe(expected);
  });

  // The seven heads live in one catalog text with a single blank between them. A doubled blank
  // would split off an empty head and make eight, and a reordered text fails as well, since
  // `toEqual` compares position by position.
  it.each<['zh' | 'en', string[]]>([
    ['zh', ['日', '一', '二', '三', '四', '五', '六']],
    ['en', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
  ])('splits the weekday heads in %s into seven, Sunday first', (lang, heads) => {
    expect(translateFor(lang, 'components.uiPrimitives.suMoTuTh').split(' ')).toEqual(heads);
  });

  it.each<['zh' | 'en', string]>([
    ['zh', '甲、乙、丙'],
    ['en', '甲, 乙, 丙'],
  ])('joins three names with the list separator in %s', (lang, joined) => {
    // The English separator brings its own trailing blank, so the join adds nothing around the
    // names.
    expect(['甲', '乙', '丙'].join(translateFor(lang, 'common.listSeparator'))).toBe(joined);
  });

  // The joiners keep their form: a clause separator ends in a blank in English, none in Chinese.
  it.each<['zh' | 'en', string]>([
    ['zh', '装技能；选电脑'],
    ['en', '装技能; 选电脑'],
  ])('joins clauses with the clause separators in %s', (lang, joined) => {
    // Two keys hold this joiner, one shared and one for a single dialog. Both must give the same
    // string, so an edit to one of them fails here until the other follows.
    for (const key of ['common.clauseSeparator', 'agents.createAgentDialog.clauseSeparator']) {
      expect(['装技能', '选电脑'].join(translateFor(lang, key))).toBe(joined);
    }
  });

  // Zero is a row of its own because English gives it the plural form: only 1 reads "seat".
  it.each<[number, string]>([
    [1, '1 seat'],
    [0, '0 seats'],
    [2, '2 seats'],
  ])('counts %d seats in English with the plural, and without one in Chinese', (n, english) => {
    expect(translateFor('en', 'common.countSeats', { n })).toBe(english);
    expect(translateFor('zh', 'common.countSeats', { n })).toBe(`${n} 席`);
  });

  // `{n} 席` passes and `{n}席` would be reported; the second half of the pattern catches the same
  // contact on the placeholder's left. Only characters from 4e00 to 9fff count, so a placeholder
  // may touch punctuation such as 「. The closing brace must follow the name directly, which leaves
  // plural arguments like `{n, plural, …}` out of this check.
  it('gives every Chinese brand-term and count text its blanks', () => {
    // A term may be Latin in one brand and Chinese in another, so it never touches a Chinese character.
    const touching = Object.entries(zhCatalog).filter(([, text]) => /[\u4e00-\u9fff]\{(agent|product|n|time)\}|\{(agent|product|n|time)\}[\u4e00-\u9fff]/.test(text));
    // Comparing the list itself with an empty one, not its length, prints each offending key and
    // text when the test fails.
    expect(touching).toEqual([]);
  });

  it('writes English texts with straight apostrophes and no Chinese punctuation', () => {
    // A text the source-text dictionaries give with a curly apostrophe keeps it on the screen that shows it,
    // also where the keyed text adds a singular to the dictionary's one form ("… | …" once rendered).
    const givenCurly = new Set(sourceTextDictionaries.flatMap(({ entries }) => Object.values(entries)).filter((english) => english.includes('’')));
    // The exemption covers the apostrophe alone: a text with Chinese punctuation is refused before
    // the dictionaries are asked. The rendered text is then cut at " | " and its last form looked
    // up, because that is the form the dictionary has when the keyed text adds a singular in
    // front. A text with one form is its own last form. The match is on the whole string, so a
    // single changed word ends the exemption.
    const curlyGiven = (text: string) => !/[，。：；？（）「」]/.test(text) && givenCurly.has(renderKeyed(text, 'en').split(' | ').at(-1) ?? '');
    // Curly double quotes are not in this character class, so English texts may use them.
    const odd = Object.entries(enCatalog).filter(([key, text]) => /[’，。：；？（）「」]/.test(text) && key !== 'common.listSeparator' && !curlyGiven(text));
    expect(odd).toEqual([]);
  });
});
