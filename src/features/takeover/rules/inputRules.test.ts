// The viewer's input rules as tables: when input may be sent, which failures end control silently or with a
// notice, and the key of the lease a control runs under.
import { describe, expect, it } from 'vitest';
import {
  canSendScreenInput,
  clearInputFailure,
  controlKey,
  controlStopNotice,
  inputFailureCode,
  isInputFailure,
  isPastDeadline,
  isUnfocusedMotion,
  type InputAllowedFields,
} from './inputRules';

/**
 * Baseline where each condition holds: the deadline of 10,000 lies 5,000 ms after now. A row
 * changes a single field of it, so a false answer can only come from that field. A field added to
 * the rule needs its passing value here, or the first row fails.
 */
const allowed: InputAllowedFields = {
  visible: true, mode: 'control', controller: 'me', fenced: true, leaseState: 'active', hasGrant: true,
  deadline: 10_000, now: 5_000, connected: true, selfView: false,
};

describe('canSendScreenInput', () => {
  // The row that expires now sets the deadline equal to now (5,000), and since the deadline must
  // be strictly greater, the last usable millisecond is 4,999. An explicit undefined in a row
  // still overwrites the baseline's 10,000 when spread, which is how the lease without an expiry
  // is built.
  it.each<[string, Partial<InputAllowedFields>, boolean]>([
    ['everything in place', {}, true],
    ['a hidden viewer', { visible: false }, false],
    ['watching', { mode: 'view' }, false],
    ['the agent in control', { controller: 'agent' }, false],
    ['an unconfirmed fence', { fenced: false }, false],
    ['a lease being renewed', { leaseState: 'renewing' }, false],
    ['a lease without a grant', { hasGrant: false }, false],
    ['a lease that expires now', { deadline: 5_000 }, false],
    ['a lease without an expiry', { deadline: undefined }, false],
    ['a transport still connecting', { connected: false }, false],
    ['this very computer', { selfView: true }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(canSendScreenInput({ ...allowed, ...change })).toBe(expected);
  });
});

describe('the small predicates', () => {
  // The string '9999' is past although its number would lie ahead, because only real numbers are
  // accepted. NaN and Infinity fail the finite check, so a broken expiry stops input instead of
  // granting it without end.
  it.each<[unknown, boolean]>([[5_001, false], [5_000, true], [undefined, true], ['9999', true], [Number.NaN, true], [Infinity, true]])(
    'a deadline of %s is past at 5000: %s',
    (deadline, past) => expect(isPastDeadline(deadline, 5_000)).toBe(past),
  );

  // An unfocused pointerdown still goes through: only pointermove and wheel are dropped, so a
  // click into an unfocused window keeps its press.
  it.each<[string, boolean, boolean]>([
    ['pointermove', false, true], ['wheel', false, true], ['pointerdown', false, false], ['pointermove', true, false], ['wheel', true, false],
  ])('%s with focus %s is dropped: %s', (type, focused, dropped) => expect(isUnfocusedMotion(type, focused)).toBe(dropped));
});

describe('input failures', () => {
  // The first three messages answer undefined, meaning that control ends without a code to show.
  // Matching needs a real Error: the bare string 'control_changed' has no message to read and
  // falls to 'input_rejected', as do undefined and messages that have no mapping of their own.
  it.each<[unknown, string | undefined]>([
    [new Error('control_changed'), undefined],
    [new Error('control_unavailable'), undefined],
    [new Error('geometry_pending'), undefined],
    [new Error('input_ack_timeout'), 'input_timeout'],
    [new Error('input_send_failed'), 'input_send_failed'],
    [new Error('control_expired'), 'input_rejected'],
    [new Error('input_backpressure'), 'input_rejected'],
    ['control_changed', 'input_rejected'],
    [undefined, 'input_rejected'],
  ])('%s ends control with %s', (error, code) => expect(inputFailureCode(error)).toBe(code));

  // 'input_overflow' belongs to the set although inputFailureCode never returns it, so this list
  // can't be derived from that function's answers.
  it.each<[unknown, boolean]>([['input_rejected', true], ['input_timeout', true], ['input_send_failed', true], ['input_overflow', true], ['connection_lost', false], [undefined, false]])(
    '%s is an input failure: %s',
    (code, failure) => expect(isInputFailure(code)).toBe(failure),
  );

  // Rows follow the order of the checks: being in control hides everything, then a stored reason
  // wins over the code, and the code counts only if it is an input failure. That is why
  // 'connection_lost' as a code gives no notice, while 'lease_expired' as a reason does.
  it.each<[string | undefined, string | undefined, string | undefined, string | undefined]>([
    ['control', 'lease_expired', 'input_rejected', undefined],
    ['view', 'lease_expired', 'input_rejected', 'lease_expired'],
    ['view', undefined, 'input_overflow', 'input_overflow'],
    ['view', undefined, 'connection_lost', undefined],
    [undefined, undefined, undefined, undefined],
  ])('in mode %s with stop reason %s and code %s the notice is %s', (mode, reason, code, notice) => {
    expect(controlStopNotice(mode, reason, code)).toBe(notice);
  });

  it('clears a shown input failure and keeps any other code', () => {
    expect([clearInputFailure('input_timeout'), clearInputFailure('screen_timeout'), clearInputFailure(undefined)]).toEqual([undefined, 'screen_timeout', undefined]);
  });
});

describe('controlKey', () => {
  // A missing part becomes an empty string but the colon stays, so control without a lease gives
  // ':' and not undefined. Undefined is thereby reserved for not being in control, and callers can
  // tell the two apart.
  it.each<[string | undefined, Record<string, unknown> | undefined, string | undefined]>([
    ['control', { epoch: 'ep1', lease_id: 'l2' }, 'ep1:l2'],
    ['control', { lease_id: 'l2' }, ':l2'],
    ['control', undefined, ':'],
    ['view', { epoch: 'ep1', lease_id: 'l2' }, undefined],
  ])('in mode %s of lease %j is %s', (mode, lease, key) => expect(controlKey(mode, lease)).toBe(key));
});
