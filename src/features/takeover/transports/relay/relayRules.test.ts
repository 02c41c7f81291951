// The relay's ticket and ICE server rules, and the input channel's keys, buttons, pixels and wheel steps.
import { describe, expect, it } from 'vitest';
import { channelButtons, channelKeysym, createWheelSteps, mapToVideoPixel } from './channelInput';
import { fallbackGeneration, sanitizeIceServers, validateRelayTicket } from './relayTicket';

const NOW = Date.parse('2026-01-01T00:00:00Z');
const ticket = (changes: Record<string, unknown> = {}) => ({
  transport: 'rfb',
  url: 'wss://relay.quillon.ai/desktop?x=1',
  protocols: ['kvq.relay.v1', 'token.abc'],
  expires_at: '2026-01-01T00:10:00Z',
  ...changes,
});

describe('validateRelayTicket', () => {
  it('keeps the normalised members', () => {
    expect(validateRelayTicket(ticket({ origin: 'https://app.quillon.ai:8443', capabilities: { webrtc: true, rfb: true, transport_fallback_generation: 3 } }), NOW)).toEqual({
      url: 'wss://relay.quillon.ai/desktop?x=1',
      protocols: ['kvq.relay.v1', 'token.abc'],
      expiresAt: Date.parse('2026-01-01T00:10:00Z'),
      origin: 'https://app.quillon.ai:8443',
      capabilities: { webrtc: true, rfb: true, transport_fallback_generation: 3 },
    });
  });

  it.each([
    ['an origin with a path', { origin: 'https://app.quillon.ai/' }],
    ['an origin with another scheme', { origin: 'ftp://app.quillon.ai' }],
    ['five protocols', { protocols: ['a', 'b', 'c', 'd', 'e'] }],
    ['an empty protocol', { protocols: [''] }],
    ['no protocols', { protocols: [] }],
    ['a fallback generation of 0', { capabilities: { webrtc: true, rfb: true, transport_fallback_generation: 0 } }],
    ['capabilities without rfb', { capabilities: { webrtc: true } }],
    ['a ws address', { url: 'ws://relay.quillon.ai/desktop' }],
    ['an address with a user name', { url: 'wss://me@relay.quillon.ai/desktop' }],
    ['an expiry in the past', { expires_at: '2025-12-31T23:59:59Z' }],
    ['an expiry that is not a date', { expires_at: 'soon' }],
    ['another transport', { transport: 'livekit' }],
  ])('refuses %s', (_name, changes) => {
    expect(() => validateRelayTicket(ticket(changes), NOW)).toThrow('invalid_screen_ticket');
  });

  it('asks the ticket generation for a fallback only from 2 up', () => {
    const generation = (value?: number) =>
      fallbackGeneration(validateRelayTicket(ticket({ capabilities: { webrtc: false, rfb: true, ...(value ? { transport_fallback_generation: value } : {}) } }), NOW));
    expect([generation(), generation(1), generation(2), generation(5)]).toEqual([2, 2, 2, 5]);
  });
});

describe('sanitizeIceServers', () => {
  it.each([
    ['not a list', { urls: 'stun:a' }, []],
    ['empty urls', [{ urls: '' }, { urls: [''] }, { urls: [] }], []],
    ['a text url', [{ urls: 'turn:a', username: 'u', credential: 'c', credentialType: 'password' }], [{ urls: ['turn:a'], username: 'u', credential: 'c' }]],
    ['a list keeping non-empty texts', [{ urls: ['', 'stun:b', 7], username: 3 }], [{ urls: ['stun:b'] }]],
    ['entries that are no objects', ['stun:a', null, [{ urls: 'stun:c' }]], []],
  ])('%s', (_name, list, expected) => {
    expect(sanitizeIceServers(list)).toEqual(expected);
  });
});

describe('the input channel rules', () => {
  it.each([
    [{ key: 'Shift', code: 'ShiftLeft' }, 65505],
    [{ key: 'Shift', code: 'ShiftRight' }, 65506],
    [{ key: 'Control', code: 'ControlRight' }, 65508],
    [{ key: 'Alt', code: 'AltRight' }, 65514],
    [{ key: 'Meta', code: 'MetaLeft' }, 65515],
    // The right Meta key has its own keysym.
    [{ key: 'Meta', code: 'MetaRight' }, 65516],
    [{ key: 'Enter', code: 'Enter' }, 65293],
    [{ key: 'Delete', code: 'Delete' }, 65535],
    [{ key: 'a', code: 'KeyA' }, 0x61],
    [{ key: '~', code: 'Backquote' }, 0x7e],
    [{ key: ' ', code: 'Space' }, 0x20],
    [{ key: 'é', code: 'KeyE' }, undefined],
    [{ key: 'F5', code: 'F5' }, undefined],
    [{ key: 'Dead', code: 'Quote' }, undefined],
  ])('%o gives keysym %s', (event, keysym) => {
    expect(channelKeysym(event)).toBe(keysym);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 4],
    [4, 2],
    [7, 7],
    [8 | 16 | 1, 1],
  ])('button mask %i gives %i', (mask, buttons) => {
    expect(channelButtons(mask)).toBe(buttons);
  });

  it('maps points onto the letter-boxed picture and clamps them to it', () => {
    const box = { left: 10, top: 20, width: 960, height: 960 };
    // 1920 × 1080 shown at half size: 210 px bars above and below.
    expect(mapToVideoPixel(10, 230, box, 1920, 1080)).toEqual({ x: 0, y: 0 });
    expect(mapToVideoPixel(969.9, 769.9, box, 1920, 1080)).toEqual({ x: 1919, y: 1079 });
    expect(mapToVideoPixel(500, 229, box, 1920, 1080)).toEqual({ x: 980, y: 0 });
    expect(mapToVideoPixel(5000, 5000, box, 1920, 1080)).toEqual({ x: 1919, y: 1079 });
    expect(mapToVideoPixel(100, 100, box, 0, 1080)).toBeUndefined();
    expect(mapToVideoPixel(100, 100, { ...box, width: 0 }, 1920, 1080)).toBeUndefined();
  });

  it.each([
    ['120 pixels', [[120, 0]], [2], 20],
    ['3 lines', [[3, 1]], [2], 20],
    ['small pixel deltas adding up', [[30, 0], [30, 0]], [0, 1], 10],
    ['upwards', [[-120, 0]], [-2], -20],
    ['a page, clamped to 8 steps', [[1, 2]], [8], 0],
    ['a sideways scroll', [[0, 0]], [0], 0],
  ])('the wheel: %s', (_name, deltas, steps, remainder) => {
    const wheel = createWheelSteps();
    expect(deltas.map(([delta, mode]) => wheel.add(delta!, mode!))).toEqual(steps);
    expect(wheel.remainder).toBe(remainder);
  });
});
