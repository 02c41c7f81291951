/*
 * Exercises the path of a steered follow-up: an anchor is taken from a run's events, found again
 * after those events have grown or changed, and used to split the reply around the follow-up.
 * Small builders make the events, and nearly every case passes a lookup that reports no live text,
 * so the stored markdown is what gets hashed. Hand-made cases pin exact indexes and offsets, a
 * seeded random loop checks order and text, and the last group runs whole lists of runs through
 * the echo placement.
 */
import { describe, expect, it } from 'vitest';
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { expectedInputId } from './expectedInputId';
import { fnv1a32, locateAnchor, placeEchoRuns, placeFollowUpsInRun, replyAnchor, type Placement } from './replyAnchor';

/**
 * Returning undefined makes the text lookup fall back to each event's own markdown.
 */
const noLive = () => undefined;
const at = '2026-01-01T00:00:00Z';
const agent = (id: string, markdown: string, extra: Partial<TaskEvent> = {}): TaskEvent => ({ id, kind: 'agent', at, markdown, ...extra });
/**
 * The inner step gets its own id because an anchor names the last step: step('s1') is found by the
 * marker 's1.1', not by 's1'.
 */
const step = (id: string): TaskEvent => ({ id, kind: 'steps', at, steps: [{ id: `${id}.1` }] });
/**
 * Without steered, echo or withdrawn in extra this is an ordinary user event, which resets the
 * collected text and becomes the marker; with one of them the anchor skips it.
 */
const user = (id: string, extra: Partial<TaskEvent> = {}): TaskEvent => ({ id, kind: 'user', at, text: id, ...extra });
const run = (id: string, events: TaskEvent[], extra: Partial<TaskRun> = {}): TaskRun => ({ id, index: 0, events, ...extra });

describe('FNV-1a over UTF-16 units', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('%j', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
  it('hashes a surrogate pair as two units', () => {
    // A lone high surrogate must hash differently from the whole pair, which shows that the second
    // unit counts too.
    expect(fnv1a32('😀')).not.toBe(fnv1a32('\ud83d'));
    // Guards the unsigned result: a signed 32-bit hash could come out negative and never equal a
    // stored prefixHash.
    expect(fnv1a32('😀')).toBeGreaterThanOrEqual(0);
  });
});

describe('the expected input id', () => {
  // The runtime's Web Crypto (Node's webcrypto here); the digests were computed apart from this code.
  it.each([
    ['the compact array of the six names', ['s1', 'u1', 't1', 'k1'], '0df392c3d78159c2e2f6551e5b1bfd74b2ec1f90f69dc352960ad3ddb56910a1'],
    ['<, >, &, U+2028 and U+2029 escaped first', ['s<>', 'u&', 't\u2028', 'k\u2029'], '2cfbdc6bbe5b6904da2bbd04a9e7af1ac51751ced9583e4d433dd9d12c9993f5'],
  ])('hashes %s', async (_name, [space, userId, task, key], hex) => {
    await expect(expectedInputId(space!, userId!, task!, key!)).resolves.toBe(`msg_${hex}`);
  });
  it('is nothing without a digest, or when it fails', async () => {
    // An explicit null turns the digest off, while leaving the argument out, as above, still
    // yields an id. Both failures resolve to undefined instead of rejecting, so a caller needs no
    // catch for them.
    await expect(expectedInputId('s', 'u', 't', 'k', null)).resolves.toBeUndefined();
    await expect(expectedInputId('s', 'u', 't', 'k', () => Promise.reject(new Error('no')))).resolves.toBeUndefined();
  });
});

describe('reply anchors', () => {
  // The text after the step is spread over two events, 11 and 6 characters, so an anchor of length
  // 17 ends inside the second one and the search has to carry text across events.
  const events = [user('u0'), agent('a1', 'Looking'), step('s1'), agent('a2', 'Found three'), agent('a3', ' files')];
  it('names the last step and hashes the text after it', () => {
    const anchor = replyAnchor(run('r', events), noLive);
    expect(anchor).toEqual({ marker: 's1.1', textLength: 'Found three files'.length, prefixHash: fnv1a32('Found three files') });
  });
  it('reads the live streamed text and skips placed follow-ups', () => {
    // The live 'Look' wins over the stored 'Lo', giving length 4. The steered user event neither
    // becomes the marker nor clears the text, so the anchor has no marker at all.
    const anchor = replyAnchor(run('r', [agent('a1', 'Lo'), user('x', { steered: {} })]), (id) => (id === 'a1' ? 'Look' : undefined));
    expect(anchor).toEqual({ textLength: 4, prefixHash: fnv1a32('Look') });
  });
  // The anchor is marker 's1.1' with length 17. In the first row the walk starts at index 3, takes
  // 11 characters there and needs 6 more at index 4. 'Found four files' has only 16, so the walk
  // runs out before any hash is compared and falls back to offset 0. With the marker gone the walk
  // starts at index 1, where the first 17 of 18 characters still match. A masked reply stops the
  // walk before its text is read.
  it.each<[string, TaskEvent[], { index: number; offset: number }]>([
    ['found inside a later text event', [...events, agent('a4', ' more')], { index: 4, offset: 6 }],
    ['the text before it changed: right after the marker', [user('u0'), agent('a1', 'Looking'), step('s1'), agent('a2', 'Found four files')], { index: 3, offset: 0 }],
    ['the marker is gone: walked from after the first user event', [user('u0'), agent('a2', 'Found three files!')], { index: 1, offset: 17 }],
    ['the marker is gone and the text differs', [user('u0'), agent('a2', 'Something else entirely')], { index: 1, offset: 0 }],
    ['a masked reply lies in the way', [user('u0'), agent('a1', 'Looking'), step('s1'), agent('a2', 'Found three', { masked: true }), agent('a3', ' files')], { index: 3, offset: 0 }],
  ])('%s', (_name, now, expected) => {
    const anchor = replyAnchor(run('r', events), noLive);
    expect(locateAnchor(now, anchor, noLive, (event) => event.masked === true)).toEqual(expected);
  });
});

describe('placing follow-ups in a run', () => {
  it('splits the reply around the follow-up and draws the rest from its offset', () => {
    const before = run('r', [user('u0'), agent('a1', 'Hello')]);
    const anchor = replyAnchor(before, noLive);
    // The follow-up already sits at the end of the run under the same id; placing must take it out
    // there, or it would appear twice. The replyId on a reply that is not streaming is what marks
    // the excerpt as final.
    const grown = run('r', [user('u0'), agent('a1', 'Hello world', { replyId: 'rep' }), user('in1', { steered: {} })]);
    const placed = placeFollowUpsInRun(grown, [{ anchor, user: { ...user('in1'), followUpKey: 'e1' } }], noLive);
    // The agent event has no text field, so its last column shows streamOffset: the event keeps
    // its full markdown and is drawn from character 5, after 'Hello'.
    expect(placed.events.map((event) => [event.kind, event.id, event.text ?? event.streamOffset])).toEqual([
      ['user', 'u0', 'u0'],
      ['narration', 'a1:before:e1', 'Hello'],
      ['user', 'in1', 'in1'],
      ['agent', 'a1', 5],
    ]);
    expect(placed.events[1]!.finalExcerpt).toBe(true);
  });

  it('keeps the order of placements: an earlier anchor takes its predecessor’s place', () => {
    const base = [user('u0'), agent('a1', 'abcdef')];
    const late = replyAnchor(run('r', [user('u0'), agent('a1', 'abcd')]), noLive);
    const early = replyAnchor(run('r', [user('u0'), agent('a1', 'ab')]), noLive);
    // The first anchor lands at offset 4 and the second at offset 2. Going back would reverse the
    // two, so the second is moved up to 4, and one excerpt 'abcd' precedes both.
    const placed = placeFollowUpsInRun(run('r', base), [
      { anchor: late, user: { ...user('f1'), followUpKey: 'e1' } },
      { anchor: early, user: { ...user('f2'), followUpKey: 'e2' } },
    ], noLive);
    expect(placed.events.map((event) => event.id)).toEqual(['u0', 'a1:before:e1', 'f1', 'f2', 'a1']);
  });

  // Random runs and random anchors taken while the run grew: every placement lands, in placement order,
  // and the reply's text is neither lost nor repeated.
  it('keeps placements in order over seeded random runs', () => {
    // A fixed seed gives the same runs each time, so a failing round can be reproduced.
    let seed = 20261229;
    const random = () => {
      // Math.imul keeps the product to 32 bits and the shift makes the sum unsigned, so the
      // division below stays in the range from 0 up to but not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    for (let round = 0; round < 200; round += 1) {
      const events: TaskEvent[] = [user('u0')];
      const placements: Placement[] = [];
      const words = 3 + Math.floor(random() * 8);
      for (let i = 0; i < words; i += 1) {
        if (random() < 0.3) events.push(step(`s${i}`));
        else events.push(agent(`a${i}`, `w${i}-${'x'.repeat(Math.floor(random() * 5))}`));
        if (random() < 0.4) {
          // Taken from the events as they stand in this round, so later anchors never lie before
          // earlier ones and the placement order is also the reading order.
          const anchor = replyAnchor(run('r', events), noLive);
          placements.push({ anchor, user: { ...user(`f${placements.length}`), followUpKey: `e${placements.length}` } });
        }
        // A reply may grow after an anchor was taken.
        const last = events.at(-1)!;
        // Growth only appends, and only to the last event, so the prefix an anchor hashed stays
        // intact. The event is replaced by a copy rather than changed in place.
        if (last.kind === 'agent' && random() < 0.3) events[events.length - 1] = { ...last, markdown: `${String(last.markdown)}+` };
      }
      const placed = placeFollowUpsInRun(run('r', events), placements, noLive).events;
      const order = placed.filter((event) => event.kind === 'user' && event.id !== 'u0').map((event) => event.id);
      expect(order).toEqual(placements.map((placement) => placement.user.id));
      // Rebuilds what a reader would see: excerpts in full, and each reply only from its
      // streamOffset. A wrong offset would lose or repeat characters in the comparison below.
      const shown = placed.map((event) => (event.kind === 'narration' ? String(event.text) : event.kind === 'agent' ? String(event.markdown).slice(Number(event.streamOffset ?? 0)) : '')).join('');
      expect(shown).toBe(events.map((event) => (event.kind === 'agent' ? String(event.markdown) : '')).join(''));
    }
  });
});

describe('placing echoes', () => {
  const target = run('r1', [user('u0'), agent('a1', 'Working on it')]);
  // Taken when the reply read 'Working', so the split falls at offset 7 of the longer text in
  // target.
  const anchor = replyAnchor(run('r1', [user('u0'), agent('a1', 'Working')]), noLive);
  const echoRun = run('echo:e1', [user('e1', { echo: true })]);

  it('draws an echo inside the reply it steered and drops its echo run', () => {
    // No input id is given, so the follow-up is drawn from the echo run, found by 'echo:' plus the
    // echo id.
    const { runs, inline } = placeEchoRuns([target, echoRun], [{ echoId: 'e1', targetId: 'r1', ...anchor }], noLive);
    expect(runs.map((one) => one.id)).toEqual(['r1']);
    expect(runs[0]!.events.map((event) => event.id)).toEqual(['u0', 'a1:before:e1', 'e1', 'a1']);
    expect([...inline]).toEqual(['e1']);
  });

  it('follows the service’s steered input once it is merged into the run', () => {
    // The input now lives in the target run itself; its steered field is what allows it to be
    // moved into the reply.
    const merged = run('r1', [...target.events, user('msg_1', { steered: { awaitingConsumption: true } })]);
    const { runs, inline } = placeEchoRuns([merged], [{ echoId: 'e1', targetId: 'r1', inputId: 'msg_1', ...anchor }], noLive);
    expect(runs[0]!.events.map((event) => event.id)).toEqual(['u0', 'a1:before:e1', 'msg_1', 'a1']);
    expect(inline.has('msg_1')).toBe(true);
  });

  it.each<[string, TaskRun[]]>([
    ['a withdrawn input', [target, run('q', [user('msg_1', { withdrawn: true })], { queued: true, steerState: 'sent' })]],
    ['a missed steer', [target, run('q', [user('msg_1', { steerMissed: { reason: 'x' } })], { queued: true, steerState: 'sent' })]],
    ['a plain message of the target run', [run('r1', [...target.events, user('msg_1')])]],
  ])('leaves %s where it is', (_name, runs) => {
    const result = placeEchoRuns(runs, [{ echoId: 'e1', targetId: 'r1', inputId: 'msg_1', ...anchor }], noLive);
    // Identity, not equality: with nothing placed, the very same array comes back.
    expect(result.runs).toBe(runs);
  });
});
