/*
 * Checks which message key each refusal code leads to, and that an unknown code gives no notice at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { invitationErrorNotice } from './invitationNotices';

describe('invitationErrorNotice', () => {
  it('words an invitation failure by its code, and nothing for other codes', () => {
    // Returns the key itself, plus the email when one is given, so the first case also proves that
    // the hint reaches the text.
    const t = (key: string, values?: Record<string, string | number>) => (values?.email ? `${key}:${values.email}` : key);
    expect(invitationErrorNotice('email_mismatch', 'a@x.io', '', t)).toEqual({ switchAccount: true, message: 'lib.invitationFlow.invitationSentEmailWhich:a@x.io' });
    expect(invitationErrorNotice('invitation_inactive', '', 'expired', t)).toEqual({ message: 'lib.invitationFlow.invitationHasExpiredAsk' });
    // A state missing from the table falls back to the general wording.
    expect(invitationErrorNotice('invitation_inactive', '', 'paused', t)).toEqual({ message: 'lib.invitationFlow.invitationNoLongerValid' });
    expect(invitationErrorNotice('seat_limit', '', '', t)).toEqual({ message: 'lib.invitationFlow.organizationHasNoFree' });
    expect(invitationErrorNotice('other', '', '', t)).toBeUndefined();
  });
});
