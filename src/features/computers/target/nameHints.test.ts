// Hints for computers that share a name, rule by rule.
import { describe, expect, it } from 'vitest';
import { computerNameHints, harnessProductLabel } from './nameHints';

/**
 * Returns the key itself, with the values in parentheses when there are some, so one expected
 * string shows both which key a rule chose and which keeper name it passed.
 */
const t = (id: string, values?: Record<string, string | number>) => (values ? `${id}(${Object.values(values).join(',')})` : id);
/**
 * Read off the function's parameter, since nameHints.ts keeps the computer type of its hints to
 * itself.
 */
type Hinted = Parameters<typeof computerNameHints>[0][number];
/**
 * The shared default name puts two of these in one group, which a hint needs. Without attached or
 * a device kind, the last rule counts them as cloud computers.
 */
const pc = (id: string, patch: Partial<Hinted> = {}): Hinted => ({ id, name: '工作电脑', kind: 'computer', ...patch });
const P = 'composer.executionTargetPicker.';

describe('name hints', () => {
  // Rows follow the order of RULES: the rules before the expected one fail on equal texts or, when
  // strict, on an empty one. In the host row the first host equals the name and reads '', so ''
  // and 'lab' differ but the strict rule still fails and the model decides. The keeper rule is not
  // strict, so a named keeper beside none passes.
  it.each([
    ['different keepers', [pc('a', { keeperName: '林晓' }), pc('b', { keeperName: '周洋' })],
      { a: `${P}nameSComputer(林晓)`, b: `${P}nameSComputer(周洋)` }],
    ['a keeper beside none: the empty hint is not shown', [pc('a', { keeperName: '林晓' }), pc('b')], { a: `${P}nameSComputer(林晓)` }],
    ['alike keepers, different hosts', [pc('a', { keeperName: '林晓', hostName: 'studio-1' }), pc('b', { keeperName: '林晓', hostName: 'studio-2' })],
      { a: 'studio-1', b: 'studio-2' }],
    ['a host equal to the name does not count, so the model decides', [
      pc('a', { hostName: '工作电脑', deviceModel: 'Pixel 8' }), pc('b', { hostName: 'lab', deviceModel: 'Pixel 9' }),
    ], { a: 'Pixel 8', b: 'Pixel 9' }],
    ['the harness names the product when there is no model', [pc('a', { harness: 'hermes', attached: true }), pc('b', { harness: 'vov', attached: true })],
      { a: 'Hermes', b: 'common.productName' }],
    ['the kind decides last', [pc('a', { attached: true }), pc('b', { kind: 'device' }), pc('c')],
      { a: `${P}ownComputer`, b: 'composer.devices', c: 'common.cloudComputers' }],
    ['the kind with a keeper', [pc('a', { attached: true, keeperName: '林晓' }), pc('b', { keeperName: '林晓' })],
      { a: `${P}nameSOwnComputer(林晓)`, b: `${P}nameSCloudComputer(林晓)` }],
    ['nothing tells them apart: no hints', [pc('a'), pc('b')], {}],
    ['different names need no hint', [pc('a', { name: '甲', keeperName: '林晓' }), pc('b', { name: '乙', keeperName: '周洋' })], {}],
  ] as const)('%s', (_name, computers, wanted) => {
    // A computer without a hint must be missing from the map: an entry with an empty text would
    // fail this.
    expect(Object.fromEntries(computerNameHints(computers, t))).toEqual(wanted);
  });

  // For an unknown harness the undefined becomes an empty text in the model rule, which then fails
  // for the whole group.
  it.each([['vov', 'common.productName'], ['pi', 'common.productName'], ['reridizu', 'ReriDizu'], ['other', undefined], [undefined, undefined]] as const)(
    'the harness %s reads %s',
    (harness, wanted) => expect(harnessProductLabel(harness, t)).toBe(wanted),
  );
});
