/*
 * Checks how nested option markup is flattened into a list and how that list is cut into sections.
 * Nothing is rendered: the elements go straight to the functions, which read only their types and
 * props.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { collectOptions, plainText, sectionsOf } from './collectOptions';

/**
 * The body never runs in these tests; its options are found because they sit in its `children`
 * prop. Options a component creates inside its own body would not be found this way.
 */
function Wrapper({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * Leaves the label out, since it is React content rather than text, and shows a missing group as
 * null.
 */
const summary = (content: ReactNode) =>
  collectOptions(content).map(({ value, disabled, group }) => [value, disabled, group ?? null]);

describe('collectOptions', () => {
  it('takes the value attribute as text, or the option’s plain text without one', () => {
    // The empty value stays "" and does not turn into "None", because only a missing value falls
    // back to the text. In the fourth option the pieces "Every ", 3 and " days" join up, the last
    // one from inside the `b` element.
    expect(summary(<>
      <option value="">None</option>
      <option>Daily</option>
      <option value={7}>Week</option>
      <option>{'Every '}{3}<b> days</b></option>
      <option value="x" disabled>X</option>
    </>)).toEqual([
      ['', false, null],
      ['Daily', false, null],
      ['7', false, null],
      ['Every 3 days', false, null],
      ['x', true, null],
    ]);
  });

  it('gives options the label of their nearest group, through other wrappers, skipping loose text', () => {
    // The group is handed down the recursion, so it ends with its `optgroup`: "c" has none
    // although "Fast" came before it.
    expect(summary(<>
      loose text
      <optgroup label="Fast">
        <Wrapper><option value="a">A</option></Wrapper>
        <div><option value="b">B</option></div>
      </optgroup>
      <Wrapper>
        <option value="c">C</option>
        <optgroup label="Slow"><option value="d">D</option></optgroup>
      </Wrapper>
      {null}
      {false}
      {[<option key="e" value="e">E</option>]}
    </>)).toEqual([
      ['a', false, 'Fast'],
      ['b', false, 'Fast'],
      ['c', false, null],
      ['d', false, 'Slow'],
      ['e', false, null],
    ]);
  });

  it('keeps the content itself as the label', () => {
    // The label is the `i` element itself, so `plainText` has to look inside it to find the word.
    const [option] = collectOptions(<option value="a"><i>fancy</i></option>);
    expect(plainText(option.label)).toBe('fancy');
  });
});

describe('sectionsOf', () => {
  it('makes a new section for a group that comes back after another', () => {
    // "four" has no group and parts the two "G" runs. Each option is compared with the last
    // section only, so the second "G" does not join the first.
    const options = collectOptions(<>
      <option>one</option>
      <optgroup label="G"><option>two</option><option>three</option></optgroup>
      <option>four</option>
      <optgroup label="G"><option>five</option></optgroup>
    </>);
    expect(sectionsOf(options).map((section) => [section.group ?? null, section.options.map((option) => option.value)])).toEqual([
      [null, ['one']],
      ['G', ['two', 'three']],
      [null, ['four']],
      ['G', ['five']],
    ]);
  });

  it('has no sections without options', () => {
    expect(sectionsOf(collectOptions(null))).toEqual([]);
  });
});
