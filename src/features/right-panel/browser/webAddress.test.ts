/*
 * Runs typed texts through `normalizeWebAddress`, checking the exact address returned or that
 * nothing is.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWebAddress } from './webAddress';

describe('the panel browser’s addresses', () => {
  // `localhost:8080` also fits the scheme pattern; the digits after its colon mark it as a host
  // with a port, so https goes in front.
  it.each([
    ['example.com', 'https://example.com/'],
    ['  example.com/a?b=1  ', 'https://example.com/a?b=1'],
    ['localhost:8080', 'https://localhost:8080/'],
    ['intranet:3000/wiki', 'https://intranet:3000/wiki'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/Path', 'https://example.com/Path'],
  ])('%s opens as %s', (typed, address) => {
    expect(normalizeWebAddress(typed)).toBe(address);
  });

  it.each(['', '   ', 'two words.com', 'mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com', 'https://', 'http://exa mple.com'])(
    '%j is refused',
    (typed) => {
      expect(normalizeWebAddress(typed)).toBeUndefined();
    },
  );
});
