/*
 * Checks the wording of invitation failures by the translation keys chosen, not by the translated
 * sentences. Codes with their details and wait go through inviteSendErrorText, batch entries
 * through inviteResultText, and thrown failures through inviteFailureText, which reads the same
 * code table before it falls back. The wait text from retryAfterText is checked both as the tail
 * of a rate limit text and on its own.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { retryAfterText } from '../rules/invitationRules';
import { inviteFailureText, inviteResultText, inviteSendErrorText } from './inviteTexts';

/**
 * Stands in for the translator by returning the key with its values as JSON, so an expected string
 * shows which keys were joined and which numbers were passed.
 */
const t = (key: string, values?: Record<string, string | number>) => `${key}${values ? JSON.stringify(values) : ''}`;

describe('inviting texts', () => {
  // A wait of 30 stays in seconds, 90 becomes 2 minutes because 1.5 is rounded up, and 0 asks to
  // try later. Without an inviter scope the organization's text is used. An unknown code must give
  // undefined, since callers choose their own fallback from that.
  it.each([
    ['invitation_rate_limited', { scope: 'inviter' }, 30, 'lib.invitationFlow.youveSentTooManylib.invitationFlow.tryAgainCountSeconds{"n":30}'],
    ['invitation_rate_limited', { scope: 'organization' }, 90, 'lib.invitationFlow.organizationHasReachedTodayslib.invitationFlow.tryAgainCountMinutes{"n":2}'],
    ['invitation_rate_limited', undefined, 0, 'lib.invitationFlow.organizationHasReachedTodayslib.invitationFlow.tryAgainLater'],
    ['disposable_email_blocked', undefined, undefined, 'lib.invitationFlow.temporaryEmailAddressesArent'],
    ['invalid_email', undefined, undefined, 'lib.invitationFlow.emailAddressIsntValid'],
    ['validation_failed', undefined, undefined, 'lib.invitationFlow.emailAddressIsntValid'],
    ['forbidden', undefined, undefined, 'lib.invitationFlow.onlyOwnerAdminsInvite'],
    ['invitation_inactive', undefined, undefined, 'lib.invitationFlow.invitationCantResentAny'],
    ['invitation_delivery_unavailable', undefined, undefined, 'lib.invitationFlow.emailCantGoOut'],
    ['organization_seat_limit', { reason: 'free_limit' }, undefined, 'lib.invitationFlow.unpaidOrganizationHasUp{"limit":5}'],
    // A limit that is no number is not taken.
    ['organization_seat_limit', { reason: 'free_limit', limit: '9' }, undefined, 'lib.invitationFlow.unpaidOrganizationHasUp{"limit":5}'],
    ['organization_seat_limit', { reason: 'paid_limit', limit: 20 }, undefined, 'lib.invitationFlow.organizationHasNoFree'],
    ['something_new', undefined, undefined, undefined],
  ])('%s %j after %s s', (code, details, seconds, text) => {
    expect(inviteSendErrorText(code, details, seconds, t)).toBe(text);
  });

  // A state outside the three named ones is worded by its error_code; when that is unknown or
  // absent, the general text is used.
  it.each([
    [{ state: 'queued' }, 'lib.invitationFlow.invitationSent'],
    [{ state: 'already_invited' }, 'lib.invitationFlow.alreadyInvitedNotSent'],
    [{ state: 'already_member' }, 'lib.invitationFlow.theyreAlreadyMemberOrganization'],
    [{ state: 'blocked', error_code: 'disposable_email_blocked' }, 'lib.invitationFlow.temporaryEmailAddressesArent'],
    [{ state: 'blocked', error_code: 'mystery' }, 'common.itDidntGoOut'],
    [{ state: 'failed' }, 'common.itDidntGoOut'],
  ])('a batch result %j', (result, text) => {
    expect(inviteResultText(result, t)).toBe(text);
  });

  it('takes a refusal from the service by its code, else the fallback', () => {
    // The sixth argument holds the details and the last one the wait; 61 seconds is just over a
    // minute and must round up to 2.
    const limited = new ApiError(429, 'invitation_rate_limited', 'slow down', true, undefined, { scope: 'inviter' }, { retryAfterSeconds: 61 });
    expect(inviteFailureText(limited, 'common.itDidntGoOut', t)).toBe('lib.invitationFlow.youveSentTooManylib.invitationFlow.tryAgainCountMinutes{"n":2}');
    expect(inviteFailureText(new ApiError(500, 'internal', 'boom'), 'common.itDidntGoOut', t)).toBe('common.itDidntGoOut');
    expect(inviteFailureText(new Error('offline'), 'common.itDidntGoOut', t)).toBe('common.itDidntGoOut');
  });

  it('asks to try later without a wait, or with none left', () => {
    expect([retryAfterText(undefined, t), retryAfterText(0, t)]).toEqual(['lib.invitationFlow.tryAgainLater', 'lib.invitationFlow.tryAgainLater']);
  });
});
