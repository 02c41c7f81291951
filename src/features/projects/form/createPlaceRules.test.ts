// Where a new project's files go, which computers can hold its folder, and the name a picked folder gives.
import { describe, expect, it } from 'vitest';
import type { ComputerRecord } from '../../../store';
import { chosenOtherComputer, filesPlaceOf, folderComputerCandidates, nameAfterPick } from './createPlaceRules';

/**
 * Checks the pure rules behind a new project's files place, with no store or rendering. The
 * builder gives an online local-service computer owned by 'me', so a case names only the field it
 * is about, and the expected ids show which rule let a computer through.
 */
const computer = (id: string, fields: Partial<ComputerRecord> = {}) => ({ id, name: id, kind: 'device', os: 'macos', status: 'online', ownerId: 'me', source: 'local_service', ...fields }) as ComputerRecord;

describe('folderComputerCandidates', () => {
  // Each computer that drops out breaks exactly one condition, so a lost condition shows up as one
  // extra id.
  it('keeps the user’s other local-service computers that can be used, online first', () => {
    const computers = [
      computer('offline', { status: 'offline' }),
      computer('this'),
      computer('cloud', { source: undefined }),
      computer('theirs', { ownerId: 'other' }),
      computer('disabled', { status: 'disabled' }),
      computer('removed', { machineDeleted: true }),
      computer('online'),
    ];
    // 'online' comes last in the input and 'offline' first, so this order can only come from
    // putting online computers ahead.
    expect(folderComputerCandidates(computers, 'this', 'me').map((entry) => entry.id)).toEqual(['online', 'offline']);
    // Without a user id the owner check is skipped and 'theirs' joins. It stands before 'online'
    // because the input order holds within the online group.
    expect(folderComputerCandidates(computers, 'this', undefined).map((entry) => entry.id)).toEqual(['theirs', 'online', 'offline']);
  });
});

describe('filesPlaceOf and the chosen computer', () => {
  const other = computer('other');
  // The third case guards a subtle point: another computer being available is not a choice, so
  // without local support the place stays in the cloud until 'local' is chosen. The last shows
  // that a chosen other computer wins over local support.
  it.each([
    ['local support, nothing chosen yet', undefined, true, undefined, 'local'],
    ['no local support and no other computer', undefined, false, undefined, 'cloud'],
    ['no local support, another computer, nothing chosen', undefined, false, other, 'cloud'],
    ['no local support, a folder on another computer chosen', 'local' as const, false, other, 'remote'],
    ['cloud chosen', 'cloud' as const, true, other, 'cloud'],
    ['local chosen on another computer', 'local' as const, true, other, 'remote'],
  ])('%s', (_, choice, localSupport, chosenOther, expected) => expect(filesPlaceOf({ choice, localSupport, chosenOther })).toBe(expected));

  // An id that is no longer listed gives nothing instead of falling back to 'a'; otherwise the
  // folder would go to a computer the user did not choose.
  it.each([
    ['the chosen one', 'b', true, 'b'],
    ['none chosen with local support', undefined, true, undefined],
    ['the first without local support', undefined, false, 'a'],
    ['a chosen one no longer listed', 'gone', false, undefined],
  ])('%s', (_, chosenId, localSupport, expected) => {
    expect(chosenOtherComputer([computer('a'), computer('b')], chosenId, localSupport)?.id).toBe(expected);
  });
});

describe('nameAfterPick', () => {
  // An emoji here takes two UTF-16 units, so the 90 of them have a length of 180. The cut must
  // count code points: slicing the string itself at 80 would keep only 40 emojis.
  it.each([
    ['fills an empty name', '', undefined, 'Reports', 'Reports'],
    ['fills blanks', '   ', undefined, 'Reports', 'Reports'],
    ['replaces a name an earlier pick filled', 'Old', 'Old', 'Reports', 'Reports'],
    ['keeps a typed name', 'My plan', 'Old', 'Reports', 'My plan'],
    ['cuts a long folder name to 80 code points', '', undefined, '😀'.repeat(90), '😀'.repeat(80)],
  ])('%s', (_, name, lastFilled, folder, expected) => expect(nameAfterPick(name, lastFilled, folder)).toBe(expected));
});
