import { describe, expect, it } from 'vitest';
import { answersComplete, joinAnswer, MAX_ANSWER_LENGTH, pickLabel } from './answers';

describe('questionnaire answers', () => {
  it.each<[string, string[], string, string]>([
    ['two picks and a note', ['A', 'B'], ' 备注 ', 'A；B；备注'],
    ['only blanks', [], '   ', ''],
    ['only a text', [], '自己写', '自己写'],
  ])('%s', (_case, labels, text, answer) => {
    expect(joinAnswer({ labels, text })).toBe(answer);
  });

  it('replaces a single pick and toggles multi picks to the end', () => {
    expect(pickLabel(['A'], 'B', false)).toEqual(['B']);
    expect(pickLabel(['A'], 'A', false)).toEqual(['A']);
    expect(pickLabel(['A', 'B'], 'A', true)).toEqual(['B']);
    expect(pickLabel(['B'], 'A', true)).toEqual(['B', 'A']);
  });

  it('needs every answer, each within the limit', () => {
    const long = joinAnswer({ labels: ['A'], text: 'x'.repeat(MAX_ANSWER_LENGTH - 1) });
    expect(answersComplete([long])).toBe(false);
    expect(answersComplete(['A', ''])).toBe(false);
    expect(answersComplete([])).toBe(false);
    expect(answersComplete(['A', 'B'])).toBe(true);
  });
});
