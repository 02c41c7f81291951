// The media room's rules: its ticket, the lease a grant names, acknowledgements, the resize size match and
// the stall detector.
import { describe, expect, it } from 'vitest';
import { createStallDetector, leaseOfGrant, parseRoomAck, sizeMatchesScaled, validateRoomTicket } from './roomRules';

/**
 * Feeds the pure room rules with tables of inputs and expected answers; no room, page or real
 * clock takes part. Times are passed in as plain numbers, so the limits can be checked to the
 * millisecond. The helpers build a valid ticket or grant, and the cases bend one property at a
 * time.
 */
const NOW = 1_700_000_000_000;
/**
 * The changes are spread last, so they replace a valid field; a change to undefined counts as the
 * field being absent.
 */
const ticket = (changes: Record<string, unknown> = {}) => ({
  transport: 'livekit',
  url: 'wss://rooms.example/rtc',
  room: 'room_1-a',
  publisher_identity: 'agent-1',
  token: 't'.repeat(20),
  expires_at_ms: NOW + 60_000,
  read_only: true,
  control_available: true,
  ...changes,
});

describe('room tickets', () => {
  it('accepts a ticket within its rules', () => {
    expect(validateRoomTicket(ticket(), NOW)).toMatchObject({ room: 'room_1-a' });
  });

  // Each row breaks one rule of an otherwise valid ticket, so the error can come from that rule
  // alone. The limits sit just past the edge: 19 characters where 20 are needed, 16385 where 16384
  // are allowed, and an expiry equal to NOW, which already counts as past.
  it.each([
    ['a query string', { url: 'wss://rooms.example/rtc?x=1' }],
    ['a fragment', { url: 'wss://rooms.example/rtc#x' }],
    ['a user name', { url: 'wss://user@rooms.example/rtc' }],
    ['a plain ws URL', { url: 'ws://rooms.example/rtc' }],
    ['a URL that does not parse', { url: 'wss://' }],
    ['a token of 19 characters', { token: 't'.repeat(19) }],
    ['a token over 16384 characters', { token: 't'.repeat(16385) }],
    ['a room with a dot', { room: 'room.1' }],
    ['a publisher of 161 characters', { publisher_identity: 'a'.repeat(161) }],
    ['read_only absent', { read_only: undefined }],
    ['an expiry in the past', { expires_at_ms: NOW }],
    ['an expiry that is no integer', { expires_at_ms: NOW + 0.5 }],
    ['another transport', { transport: 'rfb' }],
  ])('refuses %s', (_name, changes) => {
    expect(() => validateRoomTicket(ticket(changes), NOW)).toThrow('invalid_screen_ticket');
  });
});

/**
 * Encodes as base64url without padding, so leaseOfGrant has to restore both the two swapped
 * characters and the "=" signs.
 */
const grant = (value: unknown) => btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('the lease of a grant', () => {
  // The third value is the highest retired epoch. A lease must lie strictly above it: epoch 5
  // passes against 0 but not against 5.
  it.each([
    ['a numeric epoch', { epoch: 5, lease_id: 'l1' }, 0, { epoch: 5, lease_id: 'l1' }],
    ['a numeric text epoch', { epoch: '6', lease_id: 'l1' }, 0, { epoch: 6, lease_id: 'l1' }],
    ['an epoch not above the retired one', { epoch: 5, lease_id: 'l1' }, 5, undefined],
    ['an epoch that is not numeric', { epoch: 'five', lease_id: 'l1' }, 0, undefined],
    ['an empty lease id', { epoch: 5, lease_id: '' }, 0, undefined],
  ])('%s', (_name, value, retired, lease) => {
    expect(leaseOfGrant(grant(value), retired)).toEqual(lease);
  });

  it('reads nothing from text that is no grant', () => {
    // The percent signs make atob throw, which leaseOfGrant turns into undefined instead of
    // passing the error on.
    expect(leaseOfGrant('%%%', 0)).toBeUndefined();
    expect(leaseOfGrant(undefined, 0)).toBeUndefined();
  });
});

describe('acknowledgements', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // toEqual treats an undefined property like an absent one. In the last row the padding alone
  // fills the 1024 bytes, so the rest of the JSON takes it over the limit.
  it.each([
    ['an ok', '{"id":"3","ok":true}', { id: '3', ok: true, width: undefined, height: undefined }],
    ['a refusal with its code', '{"id":"3","ok":false,"code":"busy"}', { id: '3', ok: false, code: 'busy', width: undefined, height: undefined }],
    ['a resize', '{"id":"3","ok":true,"width":1280,"height":720}', { id: '3', ok: true, width: 1280, height: 720 }],
    ['no text id', '{"id":3,"ok":true}', undefined],
    ['no JSON', '{', undefined],
    ['over 1024 bytes', JSON.stringify({ id: '3', ok: true, pad: 'x'.repeat(1024) }), undefined],
  ])('%s', (_name, text, ack) => {
    expect(parseRoomAck(bytes(text))).toEqual(ack);
  });
});

describe('resize size match', () => {
  // The first size is the expected one, the second the decoded one. 1281x721 against 640x360
  // matches at factor 2: 1280x720 is one pixel off on each side, and factor 2 allows one. 1283 is
  // three off and fails. At factor 1 no difference is allowed, so 1281 against 1280 fails.
  it.each([
    [{ width: 2560, height: 1440 }, { width: 1280, height: 720 }, true],
    [{ width: 1281, height: 721 }, { width: 640, height: 360 }, true],
    [{ width: 1283, height: 720 }, { width: 640, height: 360 }, false],
    [{ width: 1280, height: 720 }, { width: 1280, height: 720 }, true],
    [{ width: 1281, height: 720 }, { width: 1280, height: 720 }, false],
    [{ width: 5120, height: 2880 }, { width: 1280, height: 720 }, true],
  ])('%o against %o is %s', (expected, decoded, match) => {
    expect(sizeMatchesScaled(expected, decoded)).toBe(match);
  });
});

describe('the stall detector', () => {
  // The pause at 5000 and the resume at 6000 both restart the count although the packets stay at
  // 10. From 6000, the sample at 8999 has waited 2999 ms and gives nothing; the one at 9000
  // reaches 3000 and is "stalled".
  it('gives "stalled" after 3 s without new packets, never while paused, and restarts on a resume', () => {
    const detector = createStallDetector();
    const stats = (packetsReceived: number, iceState = 'connected') => ({ packetsReceived, iceState });
    expect(detector.sample(stats(10), false, 0)).toBeUndefined();
    expect(detector.sample(stats(10), false, 2999)).toBeUndefined();
    expect(detector.sample(stats(10), true, 5000)).toBeUndefined();
    expect(detector.sample(stats(10), false, 6000)).toBeUndefined();
    expect(detector.sample(stats(10), false, 8999)).toBeUndefined();
    expect(detector.sample(stats(10), false, 9000)).toBe('stalled');
  });

  // The ICE state is checked before pauses and packet counts, so even a detector's first sample
  // reports the loss.
  it.each(['disconnected', 'failed'])('gives "ice_lost" for ICE %s', (iceState) => {
    expect(createStallDetector().sample({ packetsReceived: 1, iceState }, false, 0)).toBe('ice_lost');
  });
});
