/*
 * Checks that an emblem reference's `c=` part decides the colour, and that otherwise the seed's
 * hash does; `spaceColorIndex` supplies the expected values, so the rows pin the fallback, not its
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { organizationColor, spaceColorIndex } from './orgColors';

describe('organizationColor', () => {
  it.each([
    ['the colour its emblem reference names', 'emblem:compass;c=4', 'Team A', 4],
    ['the seed hash without a colour part', 'emblem:compass', 'Team A', spaceColorIndex('Team A')],
    ['the seed hash for an image reference', 'image:abc', 'Team A', spaceColorIndex('Team A')],
    ['the seed hash without a reference', undefined, 'Team B', spaceColorIndex('Team B')],
  ])('takes %s', (_case, ref, seed, expected) => {
    expect(organizationColor(ref, seed)).toBe(expected);
  });

});
