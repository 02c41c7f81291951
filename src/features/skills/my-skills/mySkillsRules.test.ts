// The share form's choices, the list after a share, a skill's letter, the scan texts and the date form.
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import type { MySkillVersion, SkillTeamShare } from '../skillRecords';
import { skillScanStatusText } from '../catalog/PersonalMark';
import { skillLetter } from '../catalog/SkillIcon';
import { formatSkillDate } from '../catalog/skillPresentation';
import { replaceSpaceShares, shareChoices } from './teamShareChoices';

/**
 * Runs tables of inputs and expected results through pure helpers: the share form's default
 * choices, the merge of share lists, the letter of a skill, the scan texts and the date text. The
 * two small builders make just enough of a version or share record for the helpers to work on, and
 * the cases read the fixtures without changing them. No case therefore depends on another having
 * run before it.
 */
const version = (value: string, lifecycle: MySkillVersion['lifecycle'] = 'frozen'): MySkillVersion => ({
  id: `v-${value}`, version: value, changelog: '', lifecycle, scanStatus: 'benign', createdAt: '',
});
const share = (spaceId: string, value: string, sharedAt = '2026-01-01T00:00:00Z'): SkillTeamShare => ({ spaceId, version: value, status: 'published', recommended: false, sharedAt });
/**
 * Order matters here: the default is the first frozen version not yet shared, so 1.0.0 has to
 * stand before 1.1.0.
 */
const versions = [version('1.0.0'), version('1.1.0'), version('0.9.0', 'revoked')];

describe('share choices', () => {
  it.each<[string, string[], MySkillVersion[], SkillTeamShare[], { spaceId?: string; version?: string }, { spaceId?: string; version?: string }]>([
    ['the first organization and version by default', ['o1', 'o2'], versions, [], {}, { spaceId: 'o1', version: '1.0.0' }],
    ['no organization for a user in none', [], versions, [], {}, { version: '1.0.0' }],
    ['the next version once 1.0.0 is shared there', ['o1'], versions, [share('o1', '1.0.0')], { version: '1.0.0' }, { spaceId: 'o1', version: '1.1.0' }],
    ['the chosen version kept in another organization where it is not shared', ['o1', 'o2'], versions, [share('o1', '1.1.0')], { spaceId: 'o2', version: '1.1.0' }, { spaceId: 'o2', version: '1.1.0' }],
    ['an organization the user left falls back to the first', ['o2'], versions, [], { spaceId: 'o1' }, { spaceId: 'o2', version: '1.0.0' }],
    ['no version when every one is shared', ['o1'], versions, [share('o1', '1.0.0'), share('o1', '1.1.0')], {}, { spaceId: 'o1' }],
    ['a revoked version is never chosen', ['o1'], versions, [], { version: '0.9.0' }, { spaceId: 'o1', version: '1.0.0' }],
  ])('%s', (_case, orgs, known, shares, chosen, expected) => {
    const choices = shareChoices(orgs, known, shares, chosen);
    // Only the two chosen values are compared. `toEqual` treats a missing key like an undefined
    // one, so an expected `{ version: '1.0.0' }` also states that no organization was chosen.
    expect({ spaceId: choices.spaceId, version: choices.version }).toEqual({ spaceId: expected.spaceId, version: expected.version });
  });

  it('offers no shareable version when every version is revoked, and marks versions shared there', () => {
    expect(shareChoices(['o1'], [version('1.0.0', 'revoked')], [], {}).shareable).toEqual([]);
    const choices = shareChoices(['o1', 'o2'], versions, [share('o1', '1.0.0')], {});
    expect([choices.sharedHere('1.0.0'), choices.sharedHere('1.1.0')]).toEqual([true, false]);
    // `sharedHere` is bound to the organization that was settled on: the same share of 1.0.0 in o1
    // counts above, where o1 is the default, but not once o2 is chosen.
    expect(shareChoices(['o1', 'o2'], versions, [share('o1', '1.0.0')], { spaceId: 'o2' }).sharedHere('1.0.0')).toBe(false);
  });

  it('replaces the shares of the answered space and moves them to the end', () => {
    const before = [share('o1', '1.0.0'), share('o2', '1.0.0')];
    // The old o1 entry is dropped before the answer is appended, so 1.0.0 appears once for o1 and
    // not twice.
    expect(replaceSpaceShares(before, 'o1', [share('o1', '1.0.0'), share('o1', '1.1.0')]).map((entry) => `${entry.spaceId}:${entry.version}`))
      .toEqual(['o2:1.0.0', 'o1:1.0.0', 'o1:1.1.0']);
    expect(replaceSpaceShares(undefined, 'o1', [share('o1', '1.0.0')])).toHaveLength(1);
  });
});

describe('skill letters', () => {
  // A letter may span several code points: `e` with a combining accent stays whole. Leading spaces
  // and the emoji are passed over, a name with no letter or digit gives `?`, and the third column
  // forces `?` even for a usable name.
  it.each<[string, string, boolean?]>([
    ['weekly report', 'W'],
    ['  表格整理', '表'],
    ['  \u00e9clair', '\u00e9'],
    ['e\u0301clair', 'e\u0301'],
    ['3d models', '3'],
    ['👩‍💻 coding', 'C'],
    ['!!!', '?'],
    ['', '?'],
    ['named', '?', true],
  ])('%j starts with %j', (name, letter, unnamed) => {
    expect(skillLetter(name, unnamed)).toBe(letter);
  });
});

describe('scan texts and dates', () => {
  // The last row pins the fallback: a status the function does not know reads like `unscanned`.
  it.each([
    ['pending', '正在扫描'],
    ['benign', '扫描未发现问题'],
    ['risky', '扫描发现风险'],
    ['failed', '扫描没有完成'],
    ['unscanned', '未扫描'],
    ['something new', '未扫描'],
  ])('scan status %s reads %s', (status, text) => {
    expect(skillScanStatusText(status, translate)).toBe(text);
  });

  // Noon UTC is still 5 March at every offset from UTC-12 to UTC+11. Empty and unparsable input
  // both give an empty text, and `fr-FR` gets the English form.
  it.each<[string, string, string]>([
    ['', 'zh', ''],
    ['not a time', 'en', ''],
    ['2026-03-05T12:00:00Z', 'zh', '2026年3月5日'],
    ['2026-03-05T12:00:00Z', 'zh-TW', '2026年3月5日'],
    ['2026-03-05T12:00:00Z', 'en', 'Mar 5, 2026'],
    ['2026-03-05T12:00:00Z', 'fr-FR', 'Mar 5, 2026'],
  ])('writes the date %j in %s as %j', (value, language, text) => {
    expect(formatSkillDate(value, language)).toBe(text);
  });
});
