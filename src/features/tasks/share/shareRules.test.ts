/*
 * Exercises the sharing rules on literal inputs, with no store or service behind them. The tables
 * pin which entry a space kind gets and how raw kind strings collapse into three. The remaining
 * cases feed in small hand-made tasks, share lists and one Markdown text, each built so that a
 * single call meets several skip or rewrite rules at once.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { latestReplyText, replyPlainText, shareCandidates, shareEntryOf, spaceKindOf } from './shareRules';

describe('share entry', () => {
  it.each([
    ['unknown', true, '查看分享选项', false],
    ['personal', true, '分享回复链接', false],
    ['personal', false, '复制回复', true],
    ['org', false, '分享任务', false],
  ] as const)('a %s space, links %s', (kind, links, label, copyOnly) => {
    expect(shareEntryOf(kind, links)).toEqual({ label, copyOnly });
  });

  it.each([['personal', 'personal'], ['organization', 'org'], ['org', 'org'], ['team', 'unknown'], [undefined, 'unknown']])('space kind %s is %s', (kind, expected) => {
    expect(spaceKindOf(kind)).toBe(expected);
  });
});

describe('replyPlainText', () => {
  it('keeps fenced lines verbatim and rewrites the rest', () => {
    // Two fences are at work here. The backtick one keeps "# kept" and "- kept" unrewritten, and
    // the four-tilde one treats the shorter "~~~" as content until "~~~~" closes it. The "***" and
    // "|---|---|" lines vanish, and CRLF joins check that line endings are normalized.
    const markdown = [
      '# Title', '> quoted **bold**', '- item with [a link](https://x.test)', '***', '```', '# kept', '- kept', '```',
      '| a | b |', '|---|---|', '| 1 | `2` |', '<details><summary>More</summary>', '~~~~', '~~~', 'still code', '~~~~',
    ].join('\r\n');
    expect(replyPlainText(markdown)).toBe(['Title', 'quoted bold', '• item with a link', '# kept', '- kept', 'a\tb', '1\t2', 'More', '~~~', 'still code'].join('\n'));
  });
});

describe('latestReplyText and share candidates', () => {
  it('takes the last complete reply of a started run, else the quick answer', () => {
    // Run r2 is newer but queued, so it is passed over whole; in r1 the later a2 was interrupted,
    // which leaves a1 and "first".
    const task = {
      runs: [
        { id: 'r1', index: 1, events: [{ id: 'a1', kind: 'agent', at: '', markdown: 'first' }, { id: 'a2', kind: 'agent', at: '', markdown: 'cut', interrupted: true }] },
        { id: 'r2', index: 2, queued: true, events: [{ id: 'a3', kind: 'agent', at: '', markdown: 'queued' }] },
      ],
    } as unknown as Task;
    expect(latestReplyText(task)).toBe('first');
    expect(latestReplyText({ runs: [], quickAnswer: 'quick' } as unknown as Task)).toBe('quick');
  });

  it('lists members other than me once, then former members who still hold a grant', () => {
    const candidates = shareCandidates({
      revision: 1, canGrant: true, canRevoke: true, blocked: false,
      members: [{ userId: 'me', membershipId: 'm0', revision: 1, name: 'Me' }, { userId: 'u1', membershipId: 'm1', revision: 2, name: 'Lin' }, { userId: 'u1', membershipId: 'm1', revision: 2, name: 'Lin' }],
      shares: [{ grantId: 'g1', userId: 'u1', name: 'Lin' }, { grantId: 'g2', userId: 'u9', name: 'Gone' }],
    }, 'me');
    // u1 appears twice as a member and once as a grant yet comes out once, while u9 holds a grant
    // without a membership and so gets a blank membershipId and revision 0.
    expect(candidates).toEqual([{ userId: 'u1', membershipId: 'm1', revision: 2, name: 'Lin' }, { userId: 'u9', membershipId: '', revision: 0, name: 'Gone' }]);
  });
});
