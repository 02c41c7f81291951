// The agent setup, computers and local connection texts in English as their screens pass them: the
// texts two dictionaries share read as the merge chose, fragments keep the edges their callers join them
// by, counts, platform words and the brand's words.
import { describe, expect, it } from 'vitest';
import lanxiuBrand from '../../../../brands/lanxiu/brand.json';
import { readBrandConfig } from '../../brand/brand';
import { enCatalog, zhCatalog } from '../catalogs';
import { zhSourceDictionary } from '../sourceDictionary';
import { createTranslator } from '../translator';
import mergeChoices from './mergeChoices.json';

/**
 * Values may be strings as well as numbers, since some callers pass a count already formatted,
 * such as "1,204".
 */
type Values = Record<string, string | number> | undefined;

const lanxiu = readBrandConfig(lanxiuBrand);
/**
 * The brand is optional and has no default: when it is left out, the texts keep the dictionary's
 * own product and agent words. Only the tests about a brand pass one.
 */
const translatorOn = (platform: string | undefined, brand?: typeof lanxiu) =>
  createTranslator({ zhMessages: zhCatalog, enMessages: enCatalog, dictionary: zhSourceDictionary, platform: () => platform, brand }).translateFor;
/**
 * The plain reading, with macOS wording and no brand, used wherever neither is the subject of the
 * test.
 */
const onMac = translatorOn('darwin');

describe('texts two dictionaries give different English', () => {
  it.each<[string, string]>([
    ['默认电脑已更新', 'Default computer updated'],
    ['云电脑', 'Cloud computers'],
    ['前往付款', 'Continue to payment'],
    ['检查模型连接', 'Check model connection'],
    ['确认接入', 'Review connection'],
    ['账号或工作归属已变化', 'Your account or workspace has changed'],
    ['重试', 'Retry'],
    ['连接 {name}', 'Connect {name}'],
    ['需要处理', 'Action requested'],
  ])('%s reads "%s"', (key, english) => {
    // Both the recorded choice and the shown text are checked, so the JSON and the merged
    // dictionary cannot drift apart for these keys. A deleted row gives undefined and fails the
    // first comparison.
    const row = mergeChoices.find((choice) => choice.key === key);
    expect(row?.english).toBe(english);
    expect(onMac('en', key)).toBe(english);
  });
});

describe('fragments joined by their callers', () => {
  // The blank at either edge is part of the entry because the callers put none between the pieces.
  // `（{sites}）` starts with one so that it can follow a word, where the Chinese brackets need
  // none; the sentences that another may follow end with one. Trimming these entries would run
  // words together on the screen.
  it.each<[string, Values, string]>([
    ['；', undefined, '; '],
    ['（{sites}）', { sites: 'shop.example, mail.example' }, ' (shop.example, mail.example)'],
    ['这台电脑由 {who} 负责。', { who: 'you' }, 'This computer is managed by you. '],
    ['核对一下电脑上显示的校验码：', undefined, 'Check the verification code shown on that computer: '],
    [' 请先停止该电脑上的任务：点“停止任务并删除”会先停下它们再删除，停下的任务不会被标成完成。', undefined,
      ' Stop the tasks on this computer first: “Stop tasks and delete” stops them, then deletes. Stopped tasks are not marked done.'],
    [' 它已离线，仍可删除：没做完的任务会标为“已中断”，结果需要你核对，任务记录会保留。', undefined,
      " It's offline, so you can still delete it. Unfinished tasks will be marked interrupted. Check their results; task history is kept."],
  ])('%j keeps its edges', (key, values, english) => {
    expect(onMac('en', key, values)).toBe(english);
  });

  it('joins the steps left after creating an agent', () => {
    // The list has one element, so the join returns it unchanged and its separator does not
    // appear. The semicolon seen in the result comes from the template in the next statement.
    const steps = [onMac('en', '配电脑，或者要登录网站时亲手登录')].join(onMac('en', '；'));
    // `list` arrives as finished English, "connect Mail; add a computer, or sign in to sites by
    // hand when asked", and goes into the sentence as it is. Only the outer text is chosen by the
    // count, here the plural for 2.
    const shown = onMac('en', '还差 {n} 步才能全部用上：{list}。在档案里可以直接补。', { n: 2, list: `connect Mail${onMac('en', '；')}${steps}` });
    expect(shown).toBe('2 steps left before everything works: connect Mail; add a computer, or sign in to sites by hand when asked. You can finish them on its profile.');
  });

  // The English has no blank before `{keeper}`, so the value has to bring its own. That is what
  // lets an empty value close up to "manager and" instead of leaving two blanks.
  it('puts a manager\'s name after the word with the space the caller gives', () => {
    expect(onMac('en', '申请会发给电脑的负责人{keeper}，同意后生效。', { keeper: ' Lin' })).toBe("The request goes to the computer's manager Lin and takes effect once approved.");
    expect(onMac('en', '申请会发给电脑的负责人{keeper}，同意后生效。', { keeper: '' })).toBe("The request goes to the computer's manager and takes effect once approved.");
  });
});

describe('counts', () => {
  // The form can be chosen by `count` as well as by `n`, but only a value of the same name fills a
  // placeholder: `{ count: 1 }` picks the singular and leaves `{n}` standing. Zero takes the
  // plural. A formatted string such as "1,204" is inserted as given. An entry with a single form,
  // like the one for automations, keeps it at 1.
  it.each<[string, Values, string]>([
    ['{n} 位 Agent', { n: 1 }, '1 agent'],
    ['{n} 位 Agent', { n: 3 }, '3 agents'],
    ['{n} 个技能', { n: 1 }, '1 skill'],
    ['{n} 个技能', { n: 0 }, '0 skills'],
    ['{n} 个技能', { count: 1 }, '{n} skill'],
    ['自动化 {n} 个', { n: 1 }, '1 automations'],
    ['{n} 次添加', { n: '1,204' }, '1,204 installs'],
    ['剩余 {n} 秒', { n: 1 }, '1 seconds remaining'],
  ])('%j with %j', (key, values, english) => {
    expect(onMac('en', key, values)).toBe(english);
  });
});

describe('platform and brand words', () => {
  // An unknown platform keeps the Mac wording, as macOS does. The last row holds "this Mac" twice:
  // the one in the entry becomes "this computer", while the one that arrives in `agent` stays,
  // because rewording happens before the values are filled in.
  it.each<[string, string | undefined, string, Values, string]>([
    ['this Mac off macOS', 'linux', '正在准备这台 Mac…', undefined, 'Preparing this computer…'],
    ['This Mac at the start off macOS', 'win32', '暂时无法连接此 Mac。请查看电脑设置，或选择其他执行位置。', undefined, 'This computer is unavailable. Check computer settings or select another computer.'],
    ['this Mac kept on macOS', 'darwin', '清理此 Mac 上的旧接入', undefined, 'Clean up old connections on this Mac'],
    ['no platform known', undefined, '此 Mac 上的旧接入', undefined, 'Old connection on this Mac'],
    ['a lone Mac stays', 'win32', '用 Mac 上的软件和应用', undefined, 'Your Mac apps'],
    ['a placeholder value is never reworded', 'win32', '要在此 Mac 上执行，请先把它设为 {agent} 的常用电脑。草稿已保留。', { agent: 'this Mac Agent' },
      "To run on this computer, first make it this Mac Agent's usual computer. Your draft is kept."],
  ])('%s', (_case, platform, key, values, english) => {
    expect(translatorOn(platform)('en', key, values)).toBe(english);
  });

  // The brand's agent word takes its case from the entry: "Agent paused" gives "AI Employee
  // paused", while the lower-case word in "New agent" gives "AI employee".
  it.each<[string, string]>([
    ['Agent', 'AI Employee'],
    ['Agent 已暂停', 'AI Employee paused'],
    ['新建 Agent', 'New AI employee'],
    ['正在交还给 Agent…', 'Handing back to AI Employee…'],
  ])('%s under a brand', (key, english) => {
    expect(translatorOn('darwin', lanxiu)('en', key)).toBe(english);
  });

  it('keeps the phone runner\'s name under a brand', () => {
    // The brand replaces the product and agent words only. This text has neither, so it must come
    // through with nothing but `{os}` filled in.
    expect(translatorOn('darwin', lanxiu)('en', '我的设备 · {os} · 通过 Corvik 绑定', { os: 'Android' })).toBe('My device · Android · paired with Corvik');
  });

  it('shows the take-over note of the computer in use with the word the rewrite leaves', () => {
    // Off macOS the Chinese says 这台电脑, while the English keeps "the Mac": the rule rewrites only "this Mac".
    const key = '这就是你正在用的这台 Mac：请直接用它的鼠标和键盘操作，画面里的操作不会发送。完成后点「交还」。';
    // In Chinese the source text is its own translation, so the platform rule is the only thing
    // that can remove "Mac" from it.
    expect(translatorOn('linux')('zh', key)).not.toContain('Mac');
    expect(translatorOn('linux')('en', key)).toBe('This is the Mac you are using: work with its own mouse and keyboard; nothing you do in the picture is sent. Choose Hand back when you are done.');
  });
});

// The keyed screens of these texts build the same joins and counts as the dictionary.
describe('keyed joins and counts', () => {
  // The two sentences are concatenated with nothing between them. In English the first must
  // therefore end in a blank; in Chinese it ends at its full stop. The blanks around 你 come from
  // the Chinese text, which keeps its placeholder clear of the characters beside it.
  it('joins the device-access sentences with the edge space the first one ends in', () => {
    const keeper = `${onMac('en', 'computers.deviceDialogs.keptBy', { who: onMac('en', 'computers.deviceDialogs.you') })}${onMac('en', 'computers.deviceDialogs.askKeeper')}`;
    expect(keeper).toBe("This computer is managed by you. For your agents to use it, request access and the computer's manager approves.");
    expect(onMac('zh', 'computers.deviceDialogs.keptBy', { who: onMac('zh', 'computers.deviceDialogs.you') })).toBe('这台电脑由 你 负责。');
  });

  // Here the ids carry their own plural, so 1 reads as a singular, including the irregular "1
  // person". In the row with two values only `n` decides the form, and `time` is just filled in.
  it.each<[string, Values, string]>([
    ['tasks.viewExecutionStepsCount', { n: 1 }, 'View execution steps · 1 step'],
    ['tasks.viewExecutionStepsCount', { n: 3 }, 'View execution steps · 3 steps'],
    ['tasks.processedCountStepsTook', { n: 1, time: '3s' }, '1 step done · took 3s'],
    ['computers.detailSections.agentCount', { n: 1 }, '1 agent'],
    ['computers.detailSections.agentCount', { n: 2 }, '2 agents'],
    ['agents.createAgentDialog.countSkill', { n: 1 }, '1 skill'],
    ['tasks.sharedWithCountPeople', { n: 1 }, 'Shared with 1 person'],
  ])('%s with %j', (key, values, english) => {
    expect(onMac('en', key, values)).toBe(english);
  });
});
