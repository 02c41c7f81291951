import { describe, expect, it } from 'vitest';
import { sameDocumentMove } from './window';

describe('same-document moves of a window', () => {
  it.each([
    [undefined, 'https://app.test/index.html', false],
    ['https://app.test/index.html', 'https://app.test/index.html#/__shell', true],
    ['https://app.test/index.html#/a', 'https://app.test/index.html#/b', true],
    ['https://app.test/index.html#/a', 'https://app.test/index.html#/a', true],
    ['https://app.test/index.html#/a', 'https://app.test/other.html#/a', false],
    ['https://app.test/index.html?x=1', 'https://app.test/index.html?x=2#/a', false],
  ])('%s → %s: %s', (from, to, same) => {
    expect(sameDocumentMove(from, to)).toBe(same);
  });
});
