import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { apiErrorSaying } from '../../api/testing/apiErrors';
import { translate } from '../../platform/i18n';
import { errorKeyOf, errorTextFormatter, isUncertainFailure, SLICE_FALLBACK_TEXT } from './errorText';

describe('uncertain failures', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain error', new Error('x'), true],
    ['no answer', new ApiError(0, 'network_unreachable', ''), true],
    ['a server failure', new ApiError(502, 'bad_gateway', ''), true],
    ['a refusal', new ApiError(409, 'conflict', ''), false],
  ])('%s is uncertain: %s', (_case, failure, uncertain) => {
    expect(isUncertainFailure(failure)).toBe(uncertain);
  });
});

describe('a feature\'s error texts', () => {
  const table = { note_locked: 'store.dontHavePermissionDo' };
  // Its message is a bare code: without the table the fallback shows.
  const refused = apiErrorSaying('note_locked', 'note_locked');

  it('come from the table the formatter is made over, and from no other', () => {
    expect(errorTextFormatter(table)(refused)).toBe(translate('store.dontHavePermissionDo'));
    expect(errorKeyOf(table, refused)).toBe('store.dontHavePermissionDo');
    // Another feature's formatter does not read this table.
    expect(errorTextFormatter({})(refused)).toBe(translate(SLICE_FALLBACK_TEXT));
    expect(errorKeyOf(table, new Error('note_locked'))).toBeUndefined();
  });
});
