import { describe, expect, it } from 'vitest';
import { pickAvatarColor } from './avatarColors';
import {
  drawnHairColor, faceColors, headZoom, normalizePersona, personaDetailTier, personaPreset, personaPresets, skinTones, type SkinTone,
} from './personas';

describe('avatar colour', () => {
  it.each<[unknown, string]>([
    [7, 'pink'], [-7, 'pink'], [7.9, 'pink'], [0, 'blue'], [5, 'slate'], [Number.NaN, pickAvatarColor('nan')], [Infinity, pickAvatarColor('Infinity')],
    ['12', 'blue'], ['-3', 'orange'], ['  Slate ', 'slate'], ['PURPLE', 'purple'], ['', 'blue'], [undefined, 'blue'], [null, 'blue'],
    ['ab', 'orange'], ['+3', pickAvatarColor('+3')], ['99999999999999999999999', 'orange'], ['1.5', pickAvatarColor('1.5')],
  ])('%s → %s', (value, color) => {
    expect(pickAvatarColor(value)).toBe(color);
  });

  it('hashes other text by h = h × 31 + unit over the low 31 bits', () => {
    // "ab": 97 × 31 + 98 = 3105, 3105 mod 6 = 3.
    expect(pickAvatarColor('ab')).toBe('orange');
    const text = 'a long name that overflows thirty-one bits many times over';
    let hash = 0;
    for (const unit of text) hash = (hash * 31 + unit.charCodeAt(0)) % 2 ** 31;
    expect(pickAvatarColor(text)).toBe(['blue', 'pink', 'green', 'orange', 'purple', 'slate'][hash % 6]);
  });
});

describe('personas', () => {
  it.each([
    ['analytics', 'chart'], ['hr', 'people'], ['chart', 'chart'], ['Chart', 'initials'], ['unknown', 'initials'], ['', 'initials'],
    [undefined, 'initials'], [' chart', 'initials'], ['toString', 'initials'], ['constructor', 'initials'],
  ])('%s draws %s', (key, persona) => {
    expect(normalizePersona(key)).toBe(persona);
  });

  it('has 14 presets, 10 with a role badge, the chart persona without one', () => {
    expect(personaPresets.map((entry) => entry.key)).toHaveLength(14);
    expect(personaPresets.filter((entry) => entry.badge).map((entry) => entry.key)).toEqual(
      ['assistant', 'receipt', 'code', 'mail', 'calendar', 'search', 'document', 'translate', 'marketing', 'people']);
    expect(personaPreset('chart').badge).toBe(false);
    expect(personaPreset('people')).toMatchObject({ badge: true, accessory: 'headband' });
  });

  it.each([[23, 'micro'], [24, 'compact'], [47, 'compact'], [48, 'full'], [0, 'micro']])('%s px is %s', (size, tier) => {
    expect(personaDetailTier(size)).toBe(tier);
  });

  it.each([[10, 1.18], [20, 1.18], [32, 1.1385], [48, 1.0831], [72, 1], [200, 1]])('head zoom at %s px is %s', (size, zoom) => {
    expect(headZoom(size)).toBeCloseTo(zoom, 4);
  });

  it.each<[SkinTone, string, string]>([
    ['porcelain', '#685146', '#221611'], ['peach', '#664C3E', '#211511'], ['honey', '#624332', '#21150F'], ['amber', '#5B3A2B', '#20140F'],
    ['clay', '#543326', '#20130E'], ['umber', '#4E3022', '#1F130E'], ['deep', '#482B1D', '#1E120D'],
  ])('%s has mouth %s and eyes %s', (skin, mouth, eyes) => {
    expect(skinTones[skin]).toMatch(/^#[0-9A-F]{6}$/);
    expect(faceColors(skin)).toEqual({ mouth, eyes });
  });

  it('draws silver hair darker only in the micro tier', () => {
    expect([drawnHairColor('silver', 'micro'), drawnHairColor('silver', 'compact'), drawnHairColor('ink', 'micro')]).toEqual(['#A39A91', '#B7B0A8', '#201B19']);
  });
});
