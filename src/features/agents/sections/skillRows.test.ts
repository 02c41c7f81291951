// The skill rows of an agent's abilities: second line, state area, buttons and menu for each install state,
// what the user may do and the section's running action; and when the section polls.
import { describe, expect, it } from 'vitest';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { AgentSkillState, SkillRecord } from '../../../store/task-model/skillRecords';
import { installPollNeeded, listedSkills, skillRowView, type ListedSkill, type SkillRowFacts } from './skillRows';

/**
 * Tests the pure functions behind the skill rows, without rendering or a store. Small builders
 * supply an installed, ready skill and a user with full rights, so each table row states only what
 * differs from that. `row` then flattens the computed view into five short fields that are
 * compared as a whole. Second lines and warnings are compared as translated Chinese text, so the
 * tests need Chinese as the active language, while pill labels are compared as catalog keys.
 */
const record = (id: string, name = 'PDF 阅读'): SkillRecord => ({ id, name, summary: '读 PDF', description: '', requiresConnectorIds: [], examples: [] });
/**
 * `extra` is spread last, so it can override any default, including the undefined reason.
 */
const stateOf = (extra: Partial<AgentSkillState>): AgentSkillState => ({ version: '1.0.0', unavailableReason: undefined, skill: record('skl_pdf') as AgentSkillState['skill'], state: 'ready', ...extra });
/**
 * `skill()` leaves out the state entirely, while `skill({})` gives a ready one. The difference
 * matters: without a state the view offers no version switch.
 */
const skill = (state?: Partial<AgentSkillState>): ListedSkill => ({ id: 'skl_pdf', record: record('skl_pdf'), ...(state ? { state: stateOf(state) } : {}) });
/**
 * Baseline facts: every right granted, no app missing and no action running.
 */
const editor: SkillRowFacts = { canEdit: true, canManageAccounts: true, missingApps: { names: [] } };

const row = (listed: ListedSkill, facts: Partial<SkillRowFacts> = {}) => {
  // The merge is shallow, so a case that passes `missingApps` replaces the whole object.
  const view = skillRowView(listed, { ...editor, ...facts });
  // Absent values become '-' because `toEqual` treats an undefined property like a missing one;
  // the mark makes "no upgrade" and "no menu" explicit expectations.
  return {
    line: view.line,
    state: view.state.kind === 'pill' ? view.state.label : view.state.text,
    actions: view.actions.join(','),
    upgrade: view.upgradeTo ?? '-',
    menu: view.menu ? (view.menu.switchVersion ? 'switch+remove' : 'remove') : '-',
  };
};

describe('a skill row', () => {
  // Several cases pin which condition wins. A failed skill whose id is the running key shows as
  // adding, with no retry. With an unreadable catalog the recommended 2.0.0 is ignored, so upgrade
  // is '-' and the menu has only remove. With a gone version the same 2.0.0 counts: it becomes the
  // upgrade and suppresses the `switch_version` button, while the menu still offers the switch.
  it.each([
    ['ready', skill({}), {}, { line: '读 PDF', state: 'agents.abilitiesSection.ready', actions: '', upgrade: '-', menu: 'switch+remove' }],
    ['installing', skill({ state: 'adding' }), {}, { line: '正在为 Agent 准备和安装，第一次大约要一分钟。', state: 'agents.abilitiesSection.adding', actions: '', upgrade: '-', menu: 'remove' }],
    ['switching', skill({ state: 'adding', switching: true }), {}, { line: '正在切换版本并重新安装，可能要一两分钟。', state: 'agents.abilitiesSection.switching', actions: '', upgrade: '-', menu: 'remove' }],
    ['a failed install with a name conflict', skill({ state: 'failed', failureCode: 'name_conflict' }), {}, { line: '已选的另一个技能同名，这个装不上。其他技能不受影响。', state: 'agents.abilitiesSection.notInstalled', actions: 'retry_install', upgrade: '-', menu: 'switch+remove' }],
    ['a failed install with a broken package', skill({ state: 'failed', failureCode: 'invalid_package' }), {}, { line: '这个技能的包不符合技能格式，暂时装不上。其他技能不受影响。', state: 'agents.abilitiesSection.notInstalled', actions: 'retry_install', upgrade: '-', menu: 'switch+remove' }],
    ['a failed install, seen by a non-editor', skill({ state: 'failed', failureCode: 'other' }), { canEdit: false }, { line: '这次没装上，选择已保留，可以重试。其他技能不受影响。', state: 'agents.abilitiesSection.notInstalled', actions: '', upgrade: '-', menu: '-' }],
    ['an unreadable catalog offers only a retry', skill({ unavailable: true, unavailableReason: 'catalog_unavailable', updateAvailable: true, recommendedVersion: '2.0.0' }), {}, { line: '没能读取技能目录，请稍后再试。', state: 'agents.abilitiesSection.unavailable', actions: 'catalog_retry', upgrade: '-', menu: 'remove' }],
    ['a gone version offers a switch', skill({ unavailable: true, unavailableReason: 'version_unavailable' }), {}, { line: '保存的版本已经不可用，可以换一个版本。', state: 'agents.abilitiesSection.unavailable', actions: 'switch_version', upgrade: '-', menu: 'switch+remove' }],
    ['a gone version with an upgrade offers only the upgrade', skill({ unavailable: true, unavailableReason: 'version_unavailable', updateAvailable: true, recommendedVersion: '2.0.0' }), {}, { line: '保存的版本已经不可用，可以换一个版本。', state: 'agents.abilitiesSection.unavailable', actions: '', upgrade: '2.0.0', menu: 'switch+remove' }],
    ['an update', skill({ updateAvailable: true, recommendedVersion: '1.1.0' }), {}, { line: '读 PDF', state: 'agents.abilitiesSection.ready', actions: '', upgrade: '1.1.0', menu: 'switch+remove' }],
    ['missing apps', skill({}), { missingApps: { names: ['飞书', '邮箱'], firstId: 'feishu' } }, { line: '读 PDF', state: '连接 飞书、邮箱 后才能用', actions: 'connect', upgrade: '-', menu: 'switch+remove' }],
    ['missing apps without the right to connect', skill({}), { canManageAccounts: false, missingApps: { names: ['飞书'], firstId: 'feishu' } }, { line: '读 PDF', state: '连接 飞书 后才能用', actions: '', upgrade: '-', menu: 'switch+remove' }],
    ['a retry of this skill running', skill({ state: 'failed' }), { running: 'skl_pdf' }, { line: '正在为 Agent 准备和安装，第一次大约要一分钟。', state: 'agents.abilitiesSection.adding', actions: '', upgrade: '-', menu: 'remove' }],
    ['a switch of this skill running', skill({ updateAvailable: true, recommendedVersion: '1.1.0' }), { running: 'switch:skl_pdf' }, { line: '正在切换版本并重新安装，可能要一两分钟。', state: 'agents.abilitiesSection.switching', actions: '', upgrade: '-', menu: 'remove' }],
  ])('%s', (_name, listed, facts, expected) => {
    // Comparing all five fields also catches a button or menu entry that should not be there.
    expect(row(listed, facts)).toEqual(expected);
  });

  it('locks retries and switches while any action runs, and names an unnamed skill by its short id', () => {
    // 'skl_other' matches neither 'skl_pdf' nor 'switch:skl_pdf', so this row is not itself busy,
    // yet it must be locked.
    expect(skillRowView(skill({ updateAvailable: true, recommendedVersion: '1.1.0' }), { ...editor, running: 'skl_other' }).locked).toBe(true);
    // An empty name marks the skill as unnamed, and the short id is the first 8 characters:
    // 'skl_0123456789' gives 'skl_0123'.
    const unnamed = skillRowView({ id: 'skl_0123456789', record: record('skl_0123456789', '') }, editor);
    expect([unnamed.name, unnamed.unnamed, unnamed.shortId]).toEqual(['未命名技能', true, 'skl_0123']);
    // An unnamed skill that is also unavailable takes the "unavailable" wording as its name, even
    // with no reason given.
    const gone = skillRowView({ id: 'skl_x', record: record('skl_x', ''), state: stateOf({ unavailable: true }) }, editor);
    expect(gone.name).toBe('不可用');
  });
});

describe('the listed skills and the install poll', () => {
  it('lists the agent\'s skills in its order from their state, else the catalog, leaving out unknown ids', () => {
    // 'skl_gone' is in neither the states nor the catalog, and 'skl_a' is in both under different
    // names, which shows whose record is used.
    const agent = { skillIds: ['skl_b', 'skl_gone', 'skl_a'], skillStates: { skl_a: stateOf({ skill: record('skl_a', '从状态') as AgentSkillState['skill'] }) } };
    // The catalog lists a before b, but the result follows `skillIds`: b first, with its catalog
    // record, then a with the name from its state.
    expect(listedSkills(agent, [record('skl_a', '目录'), record('skl_b', 'B')]).map((listed) => [listed.id, listed.record.name])).toEqual([['skl_b', 'B'], ['skl_a', '从状态']]);
  });

  it.each([
    ['zh', 'PDF 阅读'],
    ['en', 'PDF reader'],
  ])('names an installed skill in %s by the catalog\'s texts when its install record has none', (lang, name) => {
    // Only the catalog entry carries the English texts; the install record built by `stateOf` has
    // none, so the 'en' case passes only if they are merged in.
    const english = { catalogMetadata: { locales: { en: { name: 'PDF reader', summary: 'Reads PDF files' } } } };
    const agent = { skillIds: ['skl_pdf'], skillStates: { skl_pdf: stateOf({}) } };
    const [listed] = listedSkills(agent, [{ ...record('skl_pdf'), ...english }]);
    // Confirms that the entry has its install state, so the name checked next belongs to the
    // merged install record and not to a bare catalog entry.
    expect(listed.state).toBeDefined();
    expect(presentSkill(listed.record as SkillRecord, lang).name).toBe(name);
  });

  // A version switch also has the state 'adding', so only its `switching` flag keeps it from
  // polling. In the third case the same install that polls in the first does not, because an
  // action is running.
  it.each([
    ['an install under way', [skill({ state: 'adding' })], undefined, true],
    ['a version switch alone', [skill({ state: 'adding', switching: true })], undefined, false],
    ['an action of the section running', [skill({ state: 'adding' })], 'skl_pdf', false],
    ['nothing installing', [skill({})], undefined, false],
  ])('polls for %s', (_name, skills, running, expected) => {
    expect(installPollNeeded(skills, running)).toBe(expected);
  });
});
