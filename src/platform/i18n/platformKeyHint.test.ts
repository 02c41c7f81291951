import { describe, expect, it } from 'vitest';
import { platformKeyHint } from './platformWording';

describe('platformKeyHint', () => {
  it.each([
    ['darwin', '发送  ↵　换行  ⇧↵'],
    ['linux', '发送  Enter　换行  Shift+Enter'],
    ['win32', '发送  Enter　换行  Shift+Enter'],
    [undefined, '发送  Enter　换行  Shift+Enter'],
  ])('on %s', (platform, expected) => {
    expect(platformKeyHint('发送  ↵　换行  ⇧↵', platform)).toBe(expected);
  });
});
