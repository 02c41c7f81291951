/*
 * Pins how versions are shown and what the release history makes of an update state. The history
 * cases share two listed notes, alpha 54 and 53, and vary the running version, the offered one and
 * the status.
 */
import { describe, expect, it } from 'vitest';
import type { ReleaseNote } from './releaseNotes';
import { releaseHistoryView, versionDisplayText } from './versionText';

const note = (version: string): ReleaseNote => ({ version, date: '2026-12-01', platform: 'p', title: 't', items: ['i'] });
/**
 * The order matters: the fallback entry is the one at index 0, so alpha 54 must come first to
 * stand for the newest.
 */
const notes = [note('0.1.0-alpha.54'), note('0.1.0-alpha.53')];

describe('version display', () => {
  it.each([
    ['0.1.0-alpha.54', '0.1.0 · Alpha 54'],
    ['1.2.3', '1.2.3'],
    ['0.1.0-beta.2', '0.1.0-beta.2'],
  ])('%s reads %s', (version, text) => {
    expect(versionDisplayText(version)).toBe(text);
  });
});

describe('the release history', () => {
  it.each([
    ['a listed running version opens its entry', { status: 'idle', currentVersion: '0.1.0-alpha.53' }, { initiallyOpen: '0.1.0-alpha.53' }],
    ['an unlisted running version says so and opens the newest', { status: 'idle', currentVersion: '0.1.0-alpha.55' }, { currentUnlisted: '0.1.0-alpha.55', initiallyOpen: '0.1.0-alpha.54' }],
    ['an unlisted offered version shows its block', { status: 'available', currentVersion: '0.1.0-alpha.54', version: '0.1.0-alpha.56' }, { offeredUnlisted: '0.1.0-alpha.56', initiallyOpen: '0.1.0-alpha.54' }],
    ['an offer while up to date adds nothing', { status: 'up-to-date', currentVersion: '0.1.0-alpha.54', version: '0.1.0-alpha.56' }, { initiallyOpen: '0.1.0-alpha.54' }],
    ['an offer of the running version adds nothing', { status: 'available', currentVersion: '0.1.0-alpha.54', version: '0.1.0-alpha.54' }, { initiallyOpen: '0.1.0-alpha.54' }],
    ['a listed offered version adds nothing', { status: 'downloaded', currentVersion: '0.1.0-alpha.53', version: '0.1.0-alpha.54' }, { initiallyOpen: '0.1.0-alpha.53' }],
  ])('%s', (_case, state, expected) => {
    // `toEqual` compares the whole view, so a notice that should be absent fails the case when it
    // appears. That is how the "adds nothing" rows work.
    expect(releaseHistoryView(notes, state)).toEqual(expected);
  });
});
