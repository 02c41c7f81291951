/*
 * Checks the pure rules behind the file-sharing policy: which answers are taken as a policy, when
 * a save reuses its pending request, what a failed save leads to, and which controls a user gets.
 * The functions are called directly with literal values, so nothing is mocked. The cases share
 * only the constant `policy`, which they spread into new objects where they need a variant.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { policyEdits, policySaveFailure, policySaveRequest, readSharingPolicy, type FileSharingPolicy } from './sharingPolicyRules';

const policy: FileSharingPolicy = { enabled: true, max_days: 7, revision: 4 };

describe('the policy an answer gives', () => {
  // One wrong or missing field makes the whole answer undefined; nothing is repaired or filled in.
  // The first row also shows that the result is rebuilt from the three known fields, so `extra`
  // does not travel on.
  it.each<[string, unknown, FileSharingPolicy | undefined]>([
    ['a well-formed policy', { enabled: false, max_days: 30, revision: 9, extra: 'kept out' }, { enabled: false, max_days: 30, revision: 9 }],
    ['a term of 14 days', { enabled: true, max_days: 14, revision: 1 }, undefined],
    ['a term as text', { enabled: true, max_days: '7', revision: 1 }, undefined],
    ['a switch as text', { enabled: 'true', max_days: 7, revision: 1 }, undefined],
    ['a revision that is no safe integer', { enabled: true, max_days: 7, revision: 2 ** 53 }, undefined],
    ['a fractional revision', { enabled: true, max_days: 7, revision: 1.5 }, undefined],
    ['no revision', { enabled: true, max_days: 1 }, undefined],
    ['no record', null, undefined],
  ])('%s', (_case, answer, read) => {
    expect(readSharingPolicy(answer)).toEqual(read);
  });
});

describe('saving the policy', () => {
  it('sends the pending request again as it was, and makes a new one only when none is pending', () => {
    const first = policySaveRequest(undefined, policy);
    expect(first.policy).toEqual(policy);
    // The request holds a copy, so a later change to the edited object can't alter what a retry
    // sends.
    expect(first.policy).not.toBe(policy);
    expect(first.key).toMatch(/^policy-/);
    // What was edited after the first press does not reach the retry.
    expect(policySaveRequest(first, { ...policy, enabled: false })).toBe(first);
    expect(policySaveRequest(undefined, policy).key).not.toBe(first.key);
  });

  // Only an ApiError with status 401, 403, 404 or 409 asks for a reload. A 422 and a plain
  // TypeError keep the request too, so the same key goes out again.
  it.each<[string, unknown, 'reload' | 'retry']>([
    ['lost rights (401)', new ApiError(401, 'unauthorized', 'x'), 'reload'],
    ['a refusal (403)', new ApiError(403, 'forbidden', 'x'), 'reload'],
    ['a vanished space (404)', new ApiError(404, 'not_found', 'x'), 'reload'],
    ['a conflicting revision (409)', new ApiError(409, 'version_conflict', 'x'), 'reload'],
    ['a server failure', new ApiError(503, 'service_unavailable', 'x'), 'retry'],
    ['a failure in transit', new ApiError(0, 'network_error', 'x'), 'retry'],
    ['a refused body', new ApiError(422, 'validation_failed', 'x'), 'retry'],
    ['a thrown error', new TypeError('Failed to fetch'), 'retry'],
  ])('after %s: %s', (_case, failure, next) => {
    expect(policySaveFailure(failure)).toBe(next);
  });

  // The lock closes the owner's two fields, while the button of a non-owner depends only on the
  // policy still being enabled.
  it.each<[string, boolean, FileSharingPolicy, boolean, ReturnType<typeof policyEdits>]>([
    ['the owner', true, policy, false, { switchEnabled: true, daysEnabled: true, turnOffButton: false }],
    ['the owner while a request is pending', true, policy, true, { switchEnabled: false, daysEnabled: false, turnOffButton: false }],
    ['an admin while sharing is on', false, policy, false, { switchEnabled: false, daysEnabled: false, turnOffButton: true }],
    ['an admin once sharing is off', false, { ...policy, enabled: false }, false, { switchEnabled: false, daysEnabled: false, turnOffButton: false }],
  ])('lets %s change what they may', (_case, owner, shown, locked, edits) => {
    expect(policyEdits(owner, shown, locked)).toEqual(edits);
  });
});
