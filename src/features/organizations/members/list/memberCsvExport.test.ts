/*
 * Checks the member export by building its file name and text in memory, without a download. The
 * first cases cover the organization's name inside the file name, the last one the whole text,
 * line by line. Both use the real translate and a fixed date, so the expected texts are literal.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../../platform/i18n';
import type { OrgMember } from '../../rules/memberRules';
import { memberCsvFile } from './memberCsvExport';

const row = (patch: Partial<OrgMember>): OrgMember => ({ id: 'u', name: 'n', email: 'e@x.test', role: 'member', status: 'active', feishuLinked: false, avatarColor: 'slate', ...patch });

describe('the member export file', () => {
  const date = new Date(2026, 2, 5);

  // Characters unfit for a file name become "_", and a run of them becomes one: the four slashes
  // and backslashes in the third name leave "a_b".
  it.each([
    ['星海', '星海-成员-20260305.csv'],
    ['北辰/总部:一部', '北辰_总部_一部-成员-20260305.csv'],
    ['a//\\\\b', 'a_b-成员-20260305.csv'],
  ])('an organization named %j exports as %j', (name, file) => {
    expect(memberCsvFile([], name, {}, translate, date).fileName).toBe(file);
  });

  it('writes the shown rows with the shown status, formulas defused and cells quoted where needed', () => {
    const members = [
      row({ id: 'a', name: '=SUM(A1)', role: 'admin', joinedAt: '2026-01-02T03:04:05Z', title: 'say "hi"', department: '销售, 一组', ownedAgentCount: 5, ownedComputerCount: 0 }),
      row({ id: 'b', name: ' 空格', email: 'b@x.test', status: 'invited', joinedAt: '2026-01-01T00:00:00Z' }),
      row({ id: 'c', name: '-1', email: 'c@x.test' }),
    ];
    // Member c is active, yet its id in removingIds makes the status read as being removed.
    const { text } = memberCsvFile(members, '星海', { removingIds: new Set(['c']) }, translate, date);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Skips the byte order mark; the closing line break yields the final empty string expected
    // below.
    const [header, ...lines] = text.slice(1).split('\r\n');
    expect(header).toMatch(/^姓名,邮箱,角色,状态,职位,部门,加入时间,负责的 \S+ 数,电脑与设备数$/);
    expect(lines).toEqual([
      `'=SUM(A1),e@x.test,管理员,已加入,"say ""hi""","销售, 一组",2026-01-02T03:04:05Z,5,0`,
      // An invitation has no join time.
      '" 空格",b@x.test,成员,已邀请,,,,,',
      "'-1,c@x.test,成员,移除中,,,,,",
      '',
    ]);
  });
});
