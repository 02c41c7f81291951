// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { findTextRanges, stepFindIndex } from './findRanges';

/**
 * Attaches the markup to the page's body and leaves it there. Each test searches only its own
 * container, so earlier ones do not add matches.
 */
const container = (html: string) => {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.append(element);
  return element;
};

describe('findTextRanges', () => {
  it('matches case-insensitively, without overlap, across nodes in order', () => {
    const root = container('<p>Report report</p><details><summary>步骤</summary><p>REPORT</p></details><p>aaaa</p>');
    // The query's outer spaces are trimmed, and each range keeps the letter case of the page.
    expect(findTextRanges(root, ' report ').map((range) => range.toString())).toEqual(['Report', 'report', 'REPORT']);
    // The search goes on after the end of a match, so "aaaa" holds two matches and not three.
    expect(findTextRanges(root, 'aa')).toHaveLength(2);
  });

  it('skips buttons, hidden text, summary icons and the find bar', () => {
    // One "report" sits in each kind of skipped place, and only the last paragraph's may be found.
    const root = container(
      '<button>report</button><span aria-hidden="true">report</span><details><summary><svg><text>report</text></svg>x</summary></details><div data-find-skip><input/>report</div><p>report</p>',
    );
    expect(findTextRanges(root, 'report')).toHaveLength(1);
  });

  it('finds nothing for a blank query and stops at 1,000', () => {
    const root = container(`<p>${'a'.repeat(1500)}</p>`);
    expect(findTextRanges(root, '   ')).toEqual([]);
    // 1,500 matches are possible in a single text node, so the limit has to hold inside a node
    // too.
    expect(findTextRanges(root, 'a')).toHaveLength(1000);
  });
});

describe('stepFindIndex', () => {
  // Each row gives current, step, count and the expected next index. Stepping back from 0 of 3
  // gives (0 - 1 + 3) % 3 = 2.
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, undefined],
  ])('from %i by %i of %i is %s', (current, step, count, next) => expect(stepFindIndex(current, step, count)).toBe(next));
});
