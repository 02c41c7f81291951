/*
 * Checks how a ticket is classified, compared and aged, using four sample tickets that all three
 * groups share. Most identity cases spread a sample and override one member, so that a single
 * difference decides the outcome. Times are passed in as numbers, so no result depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { isTicketExpired, needsTicketRefresh, ticketIdentity, ticketVariant } from './tickets';

const room = { transport: 'livekit', url: 'wss://room.example/', token: 't1', room: 'r', publisher_identity: 'p', expires_at_ms: 1000 };
/**
 * The parameters are unsorted and "a" occurs twice on purpose. Without the route and sorted by
 * name they read a=1&a=0&b=2, the two "a" values keeping their order.
 */
const relay = { transport: 'rfb', url: 'wss://relay.example/s?b=2&route=x&a=1&a=0', origin: 'https://app.example', expires_at: '2026-01-01T00:00:00Z' };
const phone = { transport: 'phone-webrtc', url: 'wss://phone.example/?z=1&route=r', origin: 'o', input_protocol: 'v1', desktop_session_id: 'd' };
/**
 * Has no transport member: it is recognised by its mqttUrl alone.
 */
const signal = { mqttUrl: 'wss://mqtt.example/', mqttToken: 't', deviceTopic: 'd', expiresAt: 100, iceServers: [] };

describe('ticket variants', () => {
  // In the last row the ticket is an array holding a valid ticket, which must not pass as a
  // record.
  it.each([
    [phone, 'phone'],
    [room, 'room'],
    [relay, 'relay'],
    [signal, 'signal'],
    [{ ...signal, transport: 'webrtc' }, 'signal'],
    [{ transport: 'webrtc' }, undefined],
    [null, undefined],
    [[signal], undefined],
  ])('%j is a %s ticket', (ticket, variant) => {
    expect(ticketVariant(ticket)).toBe(variant);
  });
});

describe('ticket identity', () => {
  it.each([
    ['a room ticket with a new token and expiry', room, { ...room, token: 't2', expires_at_ms: 9999 }, true],
    ['a room ticket of another publisher', room, { ...room, publisher_identity: 'q' }, false],
    ['a relay ticket whose route or parameter order differs', relay, { ...relay, url: 'wss://relay.example/s?a=1&route=y&b=2&a=0' }, true],
    ['a relay ticket whose repeated parameters swap', relay, { ...relay, url: 'wss://relay.example/s?a=0&a=1&b=2' }, false],
    ['a relay ticket of another origin', relay, { ...relay, origin: 'https://other.example' }, false],
    ['a phone ticket whose route differs', phone, { ...phone, url: 'wss://phone.example/?z=1' }, true],
    ['a phone ticket of another desktop session', phone, { ...phone, desktop_session_id: 'e' }, false],
    ['a signal ticket with a new token', signal, { ...signal, mqttToken: 'u' }, false],
    ['a relay URL that does not parse', { ...relay, url: 'not a url' }, { ...relay, url: 'not a url' }, true],
  ])('%s: same stream %s', (_case, a, b, same) => {
    // Only equality of the two strings counts here; their exact form is pinned by the next test.
    expect(ticketIdentity(a) === ticketIdentity(b)).toBe(same);
  });

  it('writes absent members as null and no ticket as "null"', () => {
    expect(ticketIdentity({ transport: 'rfb', url: 'wss://r.example/' })).toBe('["rfb","wss://r.example/",null]');
    expect(ticketIdentity(undefined)).toBe('null');
  });
});

describe('ticket expiry', () => {
  // The same instant as the relay sample's expires_at, so at itself counts as expired and at - 1
  // does not.
  const at = Date.parse('2026-01-01T00:00:00Z');
  it.each([
    ['a relay ticket at its expiry', relay, at, true],
    ['a relay ticket before its expiry', relay, at - 1, false],
    ['a relay ticket whose expiry does not parse', { ...relay, expires_at: 'soon' }, at, false],
    ['a room ticket past expires_at_ms', room, 1000, true],
    ['a signal ticket at expiresAt seconds', signal, 100_000, true],
    ['a signal ticket before', signal, 99_999, false],
    ['a phone ticket, never', { ...phone, expires_at: '2000-01-01T00:00:00Z' }, at, false],
  ])('%s: %s', (_case, ticket, now, expired) => {
    expect(isTicketExpired(ticket, now)).toBe(expired);
  });

  // remaining is added to a clock fixed at 1,000,000. The 20 s lead is inclusive, so 20,000 asks
  // for a refresh and 21,000 does not, while a room ticket is refused even with nothing left.
  it.each([
    ['a room ticket', room, 0, false],
    ['a relay ticket whose connection expires in 19 s', relay, 19_000, true],
    ['a relay ticket whose connection expires in 20 s', relay, 20_000, true],
    ['a relay ticket whose connection expires in 21 s', relay, 21_000, false],
  ])('needs a refresh: %s', (_case, ticket, remaining, refresh) => {
    expect(needsTicketRefresh(ticket, 1_000_000 + remaining, 1_000_000)).toBe(refresh);
  });
});
