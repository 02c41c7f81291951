import { describe, expect, it } from 'vitest';
import { markUntyped, prefilledDraft, usesSignedInBrowser } from './signedInBrowser';

const request = '请用我已登录的 Chrome 打开邮箱';

describe('signed-in browser intent', () => {
  it.each([
    ['typed by the user', { text: request }, true],
    ['a run-again prefill of another task', prefilledDraft(request), false],
    ['an example inserted after typed words', markUntyped({ text: request }, { start: 0, end: request.length }), false],
    ['typed after a prefill elsewhere', markUntyped({ text: `${request}\n附上说明` }, { start: request.length + 1, end: request.length + 5 }), true],
    ['a verb outside the list', { text: '请用我已登录的 Chrome 写' }, false],
  ])('%s', (_name, draft, uses) => expect(usesSignedInBrowser(true, draft)).toBe(uses));

  it('does not apply in demo mode', () => expect(usesSignedInBrowser(false, { text: request })).toBe(false));
});
