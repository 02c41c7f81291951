import { describe, expect, it } from 'vitest';
import { codeDigits, extractSignInCode, isWellFormedEmail, resendWaitSeconds, waitText } from './signInRules';

describe('extractSignInCode', () => {
  it.each([
    ['你的验证码是 482 913，十分钟内有效', '482913'],
    ['code: 12-34-56.', '123456'],
    ['246801', '246801'],
    ['1234567', undefined],
    ['123456-7', undefined],
    ['12345', undefined],
    ['1  23456', undefined],
    ['order 1234567 then 654321', '654321'],
    ['', undefined],
  ])('%j gives %j', (text, code) => {
    expect(extractSignInCode(text)).toBe(code);
  });
});

describe('codeDigits', () => {
  it('drops letters between digits and a seventh digit', () => {
    expect(codeDigits('12a34')).toBe('1234');
    expect(codeDigits('1234567')).toBe('123456');
  });
});

describe('isWellFormedEmail', () => {
  it.each([
    ['a@b.c', true],
    ['  user@example.com  ', true],
    ['user@example', false],
    ['@example.com', false],
    ['us er@example.com', false],
    ['a@b@c.d', false],
    ['', false],
  ])('%j is %s', (address, ok) => {
    expect(isWellFormedEmail(address)).toBe(ok);
  });
});

describe('resend wait', () => {
  const now = 1_000_000;
  it('counts for the address the code went to, compared trimmed and without case', () => {
    expect(resendWaitSeconds(' A@b.co ', 'a@b.co', now + 125_000, now)).toBe(125);
    expect(resendWaitSeconds('other@b.co', 'a@b.co', now + 125_000, now)).toBe(0);
    expect(resendWaitSeconds('a@b.co', 'a@b.co', undefined, now)).toBe(0);
    expect(resendWaitSeconds('a@b.co', 'a@b.co', now + 1, now)).toBe(1);
    expect(resendWaitSeconds('a@b.co', 'a@b.co', now - 5000, now)).toBe(0);
  });

  it.each([
    [125, { key: 'minutes', n: 3 }],
    [61, { key: 'minutes', n: 2 }],
    [60, { key: 'seconds', n: 60 }],
    [1, { key: 'seconds', n: 1 }],
    [0, undefined],
  ])('a wait of %i s reads %j', (seconds, text) => {
    expect(waitText(seconds)).toEqual(text);
  });
});
