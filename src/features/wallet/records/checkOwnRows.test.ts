/*
 * Checks whose rows `checkOwnRows` lets through for the user `me`. Under `own_usage` one row of
 * another user refuses the whole page, while a row without a user passes; `space_total` accepts
 * other users' rows.
 */
import { expect, it } from 'vitest';
import { checkOwnRows } from './usePagedWalletRecords';

type Row = { id: string; userId?: string };

it.each<[string, Row[], boolean]>([
  ['own_usage', [{ id: 'a', userId: 'me' }, { id: 'b' }, { id: 'c', userId: '' }], true],
  ['own_usage', [{ id: 'a', userId: 'me' }, { id: 'b', userId: 'someone' }], false],
  ['space_total', [{ id: 'a', userId: 'someone' }], true],
])('a %s page of %j is kept: %s', (visibility, rows, kept) => {
  const page = { spaceId: 'spc', visibility: visibility as 'own_usage' | 'space_total', rows };
  // `toBe` asks for the same page object, not a copy.
  if (kept) expect(checkOwnRows(page, 'me')).toBe(page);
  else expect(() => checkOwnRows(page, 'me')).toThrow(expect.objectContaining({ code: 'invalid_response', status: 200 }));
});
