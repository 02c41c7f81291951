/*
 * Checks the exact style markup for both modes, the empty results and the refusal codes.
 */
import { describe, expect, it } from 'vitest';
import { brandThemeStyle } from './brandTheme.mjs';

describe('brandThemeStyle', () => {
  it('writes the light and dark sets as the kit variables', () => {
    expect(brandThemeStyle({ theme: { light: { brand: '#1f5fbf', onBrand: '#fff' }, dark: { brand: 'rgb(90 140 230)' } } })).toBe(
      '<style id="brand-theme">html:root{--kit-brand:#1f5fbf;--kit-brand-fg:#fff}html:root.dark{--kit-brand:rgb(90 140 230)}</style>',
    );
  });

  // `{ theme: {} }` passes the missing-theme check and yields "" because neither mode produces a
  // rule.
  it.each([null, undefined, {}, { theme: {} }])('writes nothing for %j', (brand) => expect(brandThemeStyle(brand as never)).toBe(''));

  // The first two values fail on characters such as `;` and `}`; `#fff` is valid, so only the key
  // is refused.
  it.each([
    [{ light: { brand: 'red;}</style><script>' } }, 'brand_theme_value_invalid: light.brand'],
    [{ dark: { focus: '#fff}body{display:none' } }, 'brand_theme_value_invalid: dark.focus'],
    [{ light: { background: '#fff' } }, 'brand_theme_key_unknown: light.background'],
  ])('refuses %j', (theme, code) => expect(() => brandThemeStyle({ theme })).toThrow(code));
});
