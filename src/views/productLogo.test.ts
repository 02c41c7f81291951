import { describe, expect, it } from 'vitest';
import { productLogoOf } from './productLogo';

describe('the product logo of a brand', () => {
  it('is each brand\'s own picture, and the main product\'s for none or an unknown brand', () => {
    const [quillon, lanxiu] = [productLogoOf('quillon'), productLogoOf('lanxiu')];
    expect(quillon).toMatch(/icon\.svg|^data:image\/svg\+xml/);
    expect(lanxiu).not.toBe(quillon);
    // Every plain object inherits toString, so indexing the table without the own-property check
    // would return a function here instead of the main product's picture.
    for (const id of [undefined, 'nobody', 'toString']) expect(productLogoOf(id)).toBe(quillon);
  });
});
