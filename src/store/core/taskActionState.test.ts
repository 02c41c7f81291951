/*
 * Fixes the outcomes of the task action helpers: which retry receipts are accepted, when a failure
 * gets a special text, how stop keys differ and which failures leave the outcome open. Most cases
 * pair an accepted input with a near miss, so a looser check would fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { isUncertainOutcome, localPlacementText, orgCreditShortageText, readRetryConfirmation, stopKeyOf } from './taskActionState';

/**
 * One organization and one personal space, each with its own membership id; tests switch between
 * them by `spaceId` alone.
 */
const live = {
  mode: 'live' as const,
  baseUrl: 'https://api.test',
  sessionId: 'ses',
  me: { id: 'u1', name: '', email: '' },
  spaceId: 'org1',
  spaces: [
    { id: 'org1', name: 'Org', kind: 'org', role: 'owner', membershipId: 'm1' },
    { id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm2' },
  ],
};

describe('task action state', () => {
  const receipt = { run_id: 'r1', outcome_version: 1, queue_revision: 2, stop_revision: 0, input_ids: ['i1'] };

  // One field of the wrong kind rejects the whole receipt: a fractional version, a number among
  // the input ids or a numeric run id. A receipt wrapped in an array is refused too.
  it.each([
    [receipt, receipt],
    [{ ...receipt, outcome_version: 1.5 }, undefined],
    [{ ...receipt, input_ids: [1] }, undefined],
    [{ ...receipt, run_id: 5 }, undefined],
    [[receipt], undefined],
    [null, undefined],
  ])('reads the retry confirmation %o', (details, result) => {
    expect(readRetryConfirmation(details)).toEqual(result);
  });

  // The last case has the same status, 402, but another code, so the status alone must not bring
  // up the text. The wording itself is left free.
  it('gives the organization credit text only in an organization', () => {
    const shortage = new ApiError(402, 'insufficient_credits', '');
    expect(orgCreditShortageText(shortage, live)).toBeTypeOf('string');
    expect(orgCreditShortageText(shortage, { ...live, spaceId: 'p1' })).toBeUndefined();
    expect(orgCreditShortageText(new ApiError(402, 'quota_exhausted', ''), live)).toBeUndefined();
  });

  // 'seat_frozen' shares status 409 with the offline case, so the code decides, together with the
  // local-service flag.
  it('words a local placement failure only for a local-service computer', () => {
    const offline = new ApiError(409, 'device_unavailable', '');
    expect(localPlacementText(offline, true)).toEqual({ code: 'device_unavailable', text: '这台电脑现在不能用（没接入或已解除）' });
    expect(localPlacementText(offline, false)).toBeUndefined();
    expect(localPlacementText(new ApiError(409, 'seat_frozen', ''), true)).toBeUndefined();
  });

  // The suffix gives the forced stop a key of its own for the same run. The key also holds the
  // membership id of the current space, 'm1' here, in JSON quotes.
  it('keys a forced stop apart from a plain one', () => {
    expect(stopKeyOf(live, 'srv', 'r1', true)).toBe(`${stopKeyOf(live, 'srv', 'r1', false)}:force`);
    expect(stopKeyOf(live, 'srv', 'r1', false)).toContain('"m1"');
  });

  // The row with status 200 sets this test apart from `isUncertainFailure`, which goes by status
  // and would return false for it: an answer that can't be read leaves the outcome open as well.
  it.each([
    [new Error('x'), true],
    [new ApiError(0, 'network_unreachable', ''), true],
    [new ApiError(502, 'bad_gateway', ''), true],
    [new ApiError(200, 'invalid_response', ''), true],
    [new ApiError(409, 'conflict', ''), false],
  ])('counts %o as an uncertain outcome: %s', (failure, uncertain) => {
    expect(isUncertainOutcome(failure)).toBe(uncertain);
  });
});
