/*
 * Checks the names derived for the main product and for one brand block, and the mapping of
 * reported connection words to the host's states. Brand cases pass through `brandOf` first, so its
 * result is what the identity is built from. The functions work on plain data, so the tests need
 * no setup and share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { brandOf } from './brand';
import { desktopIdentity } from './identity';
import { localConnectionState } from './localConnectionState';
import lanxiu from '../brands/lanxiu/brand.json';

describe('desktopIdentity', () => {
  it('gives the main product its fixed names', () => {
    const identity = desktopIdentity(undefined);
    expect(identity).toMatchObject({
      id: 'quillon', productName: 'Quillon', scheme: 'quillon', loginScheme: 'quillon-desktop', homeDir: '.quillon', localExecution: true,
    });
    expect(identity.dictation).toEqual({ app: 'Quillon Dictation.app', name: 'Quillon Dictation', bundleId: 'ai.quillon.desktop.dictation' });
    expect(identity.local).toMatchObject({ name: 'Quillon Local', bundleId: 'ai.quillon.local', tagPrefix: 'v', filePrefix: 'Quillon-Local', windowsInstallDir: 'Quillon Local' });
    expect(Object.isFrozen(identity)).toBe(true);
  });

  it('derives every name of the OEM brand from its block', () => {
    const identity = desktopIdentity(brandOf({ brand: lanxiu }));
    expect(identity).toMatchObject({ id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu.desktop', scheme: 'lanxiu', loginScheme: 'lanxiu-desktop', homeDir: '.lanxiu' });
    // `name` is built from the product name and `app` from the block's folder name, so the two
    // differ: 澜岫AI Local against LanxiuAI Local.app.
    expect(identity.local).toMatchObject({
      name: '澜岫AI Local', app: 'LanxiuAI Local.app', bundleId: 'ai.lanxiu.local', computerUseId: 'ai.lanxiu.computer-use',
      tagPrefix: 'lanxiu-v', standaloneMarker: '# Managed by 澜岫AI Local.',
    });
    expect(identity.dictation.app).toBe('LanxiuAI Dictation.app');
  });

  // Of these values only the boolean `true` turns local execution on; a missing value or the text
  // `yes` leaves it off.
  it.each([[undefined, false], ['yes', false], [true, true]])('localExecution %s gives %s', (value, expected) => {
    expect(desktopIdentity(brandOf({ brand: { ...lanxiu, localExecution: value } })).localExecution).toBe(expected);
  });

  it('runs as the main product without a usable brand block', () => {
    // `undefined` is the input for which `desktopIdentity` returns the main product.
    expect(brandOf({})).toBeUndefined();
    expect(brandOf({ brand: { ...lanxiu, scheme: '' } })).toBeUndefined();
  });
});

describe('localConnectionState', () => {
  // `toString` is inherited by plain objects; it gives `unknown` because the lookup accepts own
  // keys only.
  it.each([
    ['ready', 'registered'], ['registered', 'registered'], ['connecting', 'connecting'], ['draining', 'draining'],
    ['closed', 'disconnected'], ['disconnected', 'disconnected'], ['paused', 'unknown'], [undefined, 'unknown'], ['toString', 'unknown'],
  ])('%s -> %s', (reported, expected) => {
    expect(localConnectionState(reported)).toBe(expected);
  });
});
