/*
 * Checks the tile list that `addChooserTiles` builds from plain facts, without rendering the
 * dialog. The cases start from facts that permit the most, and each changes what it is about, so a
 * differing result points to that fact. They cover the order of the tiles, the disabled flag with
 * its chip, and the text for the store build.
 */
import { describe, expect, it } from 'vitest';
import { addChooserTiles, type AddChooserFacts } from './addChooserTiles';

/**
 * The override is shallow: a case that changes one handler has to give all three.
 */
const facts = (over: Partial<AddChooserFacts> = {}): AddChooserFacts => ({
  manage: true, desktop: true, storeBuild: false, handlers: { cloudPhone: true, localAgent: true, phone: true }, ...over,
});
const tile = (input: AddChooserFacts, key: string) => addChooserTiles(input).find((entry) => entry.key === key)!;

describe('the add chooser tiles', () => {
  it('lists the cloud tiles before the device tiles, in their order', () => {
    expect(addChooserTiles(facts()).map((entry) => `${entry.group}:${entry.key}`)).toEqual([
      'cloud:linux', 'cloud:windows', 'cloud:macos', 'cloud:cloud-phone', 'device:local', 'device:other', 'device:phone',
    ]);
  });

  // Each row holds the case's name, the facts, the tile's key, the expected disabled flag and the
  // expected chip.
  it.each([
    ['a manager', facts(), 'linux', false, undefined],
    ['a member', facts({ manage: false }), 'linux', true, 'computers.adminOnly'],
    ['anyone', facts(), 'windows', true, 'common.comingSoon'],
    ['without a cloud phone handler', facts({ handlers: { cloudPhone: false, localAgent: true, phone: true } }), 'cloud-phone', true, 'computers.addChooser.chooseSpecification'],
    ['the desktop app', facts(), 'local', false, undefined],
    ['a browser', facts({ desktop: false }), 'local', true, 'computers.addChooser.desktopAppOnly'],
    ['the store build', facts({ storeBuild: true }), 'local', true, 'computers.addChooser.unavailableInThisVersion'],
    ['no local handler', facts({ handlers: { cloudPhone: true, localAgent: false, phone: true } }), 'local', true, 'computers.addChooser.notAvailableYet'],
    ['a member in a browser', facts({ manage: false, desktop: false }), 'other', false, undefined],
    ['no phone method', facts({ handlers: { cloudPhone: true, localAgent: true, phone: false } }), 'phone', true, 'common.comingSoon'],
  ])('for %s the %s tile is disabled: %s, chip %s', (_case, input, key, disabled, chipKey) => {
    expect(tile(input, key)).toMatchObject({ disabled });
    // Read as a property, because a tile without a chip lacks the key altogether, and that reads
    // as undefined.
    expect(tile(input, key).chipKey).toBe(chipKey);
  });

  it('tells the store build to use the separately downloaded app', () => {
    expect(tile(facts({ storeBuild: true }), 'local').lineKey).toBe('computers.addChooser.useStandaloneDesktopDownload');
  });
});
