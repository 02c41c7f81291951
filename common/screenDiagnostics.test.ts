/*
 * Checks that the screen diagnostics let through nothing outside their lists. Formatter cases feed
 * in a raw record and compare either the exact line or, through `body`, the JSON parsed back out
 * of it, so a dropped member shows up as a missing key. The statistics cases build small reports
 * as Maps from shared candidate records and look at which pair gets picked and what is left of it.
 */
import { describe, expect, it } from 'vitest';
import { formatDiagnostic, SCREEN_DIAGNOSTIC_ENUMS, SCREEN_DIAGNOSTIC_NUMBER_FIELDS, SCREEN_DIAGNOSTIC_BOOLEAN_FIELDS, selectedPairStats } from './screenDiagnostics';

/**
 * The prefix is spelled out here instead of imported, so changing the constant alone makes these
 * tests fail. An undefined line stays undefined, and destructuring it in the table test then
 * throws.
 */
const body = (line: string | undefined) => (line === undefined ? undefined : JSON.parse(line.slice('[quillon-screen] '.length)));

describe('formatDiagnostic', () => {
  it('holds the whole allow-list', () => {
    // These lengths are pinned by hand: adding or removing a word or field fails here until the
    // number is changed too.
    expect(SCREEN_DIAGNOSTIC_ENUMS.event).toHaveLength(40);
    expect(SCREEN_DIAGNOSTIC_ENUMS.code).toHaveLength(62);
    expect(SCREEN_DIAGNOSTIC_ENUMS.reason).toHaveLength(33);
    expect(SCREEN_DIAGNOSTIC_NUMBER_FIELDS).toHaveLength(29);
    expect(SCREEN_DIAGNOSTIC_BOOLEAN_FIELDS).toHaveLength(6);
  });

  it('writes the allowed members in table order and drops everything else', () => {
    // The input order is deliberately mixed up. `event` and `step` still come first because the
    // word table is written before the numbers, and `atMs` precedes `elapsedMs` as in the number
    // list.
    const line = formatDiagnostic({ atMs: 500, elapsedMs: 120, step: 'first_frame', event: 'timing', url: 'https://x', token: 't' });
    expect(line).toBe('[quillon-screen] {"event":"timing","step":"first_frame","atMs":500,"elapsedMs":120}');
  });

  it.each([
    ['not a record', 'timing'],
    ['no event', {}],
    ['unknown event', { event: 'whatever' }],
    ['a list', [{ event: 'timing' }]],
  ])('gives no line for %s', (_label, raw) => {
    expect(formatDiagnostic(raw)).toBeUndefined();
  });

  it.each([
    ['reason outside the list', { event: 'ready', reason: 'admission_refused' }, {}],
    ['negative and infinite numbers', { event: 'stats', bytesSent: -1, bytesReceived: Infinity, frameWidth: 1.5 }, { frameWidth: 1.5 }],
    ['flags that are not booleans', { event: 'stats', visible: 'yes', focused: false }, { focused: false }],
    ['upper-case transport id', { event: 'created', transportId: 'A1B2C3D4-0000-4000-8000-000000000000' }, {}],
    ['lower-case transport id', { event: 'created', transportId: 'a1b2c3d4-0000-4000-8000-000000000000' }, { transportId: 'a1b2c3d4-0000-4000-8000-000000000000' }],
    ['H.264 profile of publisher stats', { event: 'publisher_stats', codec: 'video/H264', h264Profile: '42e01f' }, { codec: 'video/H264', h264Profile: '42e01f' }],
    ['H.264 profile of another codec', { event: 'publisher_stats', codec: 'video/VP8', h264Profile: '42e01f' }, { codec: 'video/VP8' }],
    ['upper-case H.264 profile', { event: 'publisher_stats', codec: 'video/H264', h264Profile: '42E01F' }, { codec: 'video/H264' }],
  ])('%s', (_label, raw, kept) => {
    const { event, ...rest } = body(formatDiagnostic(raw));
    expect(event).toBe(raw.event);
    // A bad member costs only itself: the line is still written, with its event and the remaining
    // valid members.
    expect(rest).toEqual(kept);
  });
});

describe('selectedPairStats', () => {
  const local = { id: 'L', type: 'local-candidate', candidateType: 'relay', protocol: 'udp', relayProtocol: 'tls', address: '10.0.0.1' };
  const remote = { id: 'R', type: 'remote-candidate', candidateType: 'host', protocol: 'tcp', address: '192.168.1.2' };
  // `fields` is spread last, so a case can override any default, such as `bytesSent`.
  const pair = (id: string, fields: Record<string, unknown> = {}) => ({ id, type: 'candidate-pair', localCandidateId: 'L', remoteCandidateId: 'R', state: 'succeeded', nominated: true, currentRoundTripTime: 0.02, requestsSent: 3, responsesReceived: 3, bytesSent: 10, bytesReceived: 20, ...fields });
  const report = (...records: Record<string, unknown>[]) => new Map(records.map((record) => [record.id as string, record]));

  it.each([
    ['the pair the transport names', report({ id: 'T', type: 'transport', selectedCandidatePairId: 'P2' }, pair('P1', { selected: true, bytesSent: 1 }), pair('P2'), local, remote), 10],
    ['without a transport record, the pair marked selected', report(pair('P1'), pair('P2', { selected: true, bytesSent: 5 }), local, remote), 5],
  ])('condenses %s', (_case, stats, bytesSent) => {
    expect(selectedPairStats(stats)).toEqual({
      pairState: 'succeeded', nominated: true, currentRoundTripTime: 0.02, requestsSent: 3, responsesReceived: 3, bytesSent, bytesReceived: 20,
      localType: 'relay', remoteType: 'host', localProtocol: 'udp', remoteProtocol: 'tcp', relayProtocol: 'tls',
    });
  });

  it('gives an empty object without a selected pair and never the candidates\' addresses', () => {
    // This pair is nominated and succeeded but not marked selected, and that is not enough to be
    // chosen.
    expect(selectedPairStats(report(pair('P1'), local))).toEqual({});
    const condensed = selectedPairStats(report(pair('P1', { selected: true }), local, remote));
    expect(JSON.stringify(condensed)).not.toMatch(/10\.0\.0\.1|192\.168/);
  });
});
