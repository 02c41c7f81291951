/*
 * Pins down which road an answer takes to the page: JSON text on the binding, a read-once address
 * at the frame's origin, base64 beside a record, or a numbered body sent down a carrier link.
 * `offer` picks the road from size, kind, origin and frame; where it hands out an address of its
 * own, `take` later serves the body. The first group runs without a carrier and follows `offer`,
 * `take` and `waiting`. The second plugs in a fake carrier and moves the limits, so that
 * neighbouring sizes fall on different sides of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreparedJson } from '../../bridge/preparedJson';
import { Utf8Text } from '../../bridge/utf8Text';
import { ANSWER_PATH_PREFIX, ANSWER_TTL_MS, createAnswerBodies, MAX_WAITING_ANSWERS, type AnswerAddress, type AnswerRequestFacts, type OfferedAnswer } from './answerBodies';

const APP = 'https://app.quillon.invalid';
const CARRIER_BODIES = 'http://127.0.0.1:4000/body/';
/**
 * Frames are told apart by object identity, so these two stand for different readers whatever
 * their names hold.
 */
const mainFrame = { name: 'main' };
const otherFrame = { name: 'other' };
/** Large, but no single text field is: it travels as JSON text. */
const LARGE = { ok: true, value: { raw: 'x'.repeat(200) } };
/**
 * 230 characters: past the inline limit of 100 used by `bodies`, yet between the carried limit of
 * 100 and the inline limit of 1000 used in the carrier tests.
 */
const LARGE_TEXT = JSON.stringify(LARGE);

/**
 * A new store on every call, so `waiting()` counts from zero in each test.
 */
const bodies = () => createAnswerBodies<object>({ inlineLimit: 100 });
/**
 * Doubles as a check: an answer that stayed inline has no `answerAt`, and `new URL(undefined)`
 * throws, which fails the test.
 */
const addressOf = (offered: OfferedAnswer | undefined) => new URL((offered as AnswerAddress).answerAt);
/**
 * The defaults describe the one request that is served. `facts` is spread last, so even an
 * explicit `frame: undefined` replaces the main frame.
 */
const readBy = (url: URL, facts: Partial<AnswerRequestFacts<object>> = {}): AnswerRequestFacts<object> => ({
  url,
  method: 'GET',
  resourceType: 'fetch',
  isNavigation: false,
  frame: mainFrame,
  ...facts,
});

describe('answers too large for the binding', () => {
  afterEach(() => {
    // Run after each test rather than at the end of the one that fakes the clock, so a failed
    // expectation there cannot leave fake timers to the next test.
    vi.useRealTimers();
  });

  it('keeps a small answer, and one for a frame without a web origin, on the binding as JSON text', () => {
    const answers = bodies();
    expect(answers.offer(undefined, mainFrame, APP)).toBeUndefined();
    expect(answers.offer({ ok: true, value: null }, mainFrame, APP)).toBe('{"ok":true,"value":null}');
    // Over the limit but still inline: without an origin there is nothing to build an address on.
    // The next case passes the string 'null', which is how an opaque origin is written out.
    expect(answers.offer(LARGE, mainFrame, undefined)).toBe(LARGE_TEXT);
    expect(answers.offer({ text: 'y'.repeat(200) }, mainFrame, 'null')).toBe(JSON.stringify({ text: 'y'.repeat(200) }));
    expect(answers.waiting()).toBe(0);
  });

  it('sends the one large text field of a record as itself, the other fields on the binding', () => {
    const answers = bodies();
    // The quotes would be escaped inside JSON text. Getting this exact string back from `take`
    // shows that the field travelled unquoted, and the padding to 300 takes it over the limit of
    // 100.
    const body = '{"data":["quoted"]}'.padEnd(300, ' ');
    const offered = answers.offer({ ok: true, status: 200, headers: { etag: 'v1' }, text: body }, mainFrame, APP) as AnswerAddress;
    expect(offered).toEqual({ answerAt: expect.any(String), field: 'text', rest: '{"ok":true,"status":200,"headers":{"etag":"v1"}}' });
    expect(answers.take(readBy(new URL(offered.answerAt)))).toBe(body);
    // A text that would not read back the same from UTF-8 stays inside the JSON text.
    const lone = { text: `${'z'.repeat(200)}\ud800` };
    const whole = answers.offer(lone, mainFrame, APP) as AnswerAddress;
    expect(whole.field).toBeUndefined();
    expect(answers.take(readBy(new URL(whole.answerAt)))).toBe(JSON.stringify(lone));
  });

  it('serves a large answer once, at an unguessable address of the frame origin, to that frame only', () => {
    const answers = bodies();
    const first = addressOf(answers.offer(LARGE, mainFrame, APP));
    // The same answer offered twice gets two addresses, so reading one does not use up the other;
    // that is why one is still waiting at the end.
    const second = addressOf(answers.offer(LARGE, mainFrame, APP));
    expect(first.origin).toBe(APP);
    expect(first.pathname).toMatch(new RegExp(`^${ANSWER_PATH_PREFIX}[0-9a-f]{64}$`));
    expect(second.pathname).not.toBe(first.pathname);
    expect(answers.isAnswerAddress(first)).toBe(true);
    expect(answers.take(readBy(first))).toBe(LARGE_TEXT);
    expect(answers.take(readBy(first))).toBeUndefined();
    expect(answers.waiting()).toBe(1);
  });

  // Each row starts from the valid address and spoils the request in one respect. In the last row
  // the URL parser folds `/../x`, which leaves `x` as the final path segment; the row before it
  // has the right shape but a token that was not handed out.
  it.each<[string, (url: URL) => AnswerRequestFacts<object>]>([
    ['another frame', (url) => readBy(url, { frame: otherFrame })],
    ['a request of no frame (a service worker)', (url) => readBy(url, { frame: undefined })],
    ['a navigation', (url) => readBy(url, { isNavigation: true, resourceType: 'document' })],
    ['an image or script load', (url) => readBy(url, { resourceType: 'image' })],
    ['another method', (url) => readBy(url, { method: 'POST' })],
    ['the same path at another origin', (url) => readBy(new URL(`https://other.invalid${url.pathname}`))],
    ['the address with a query', (url) => readBy(new URL(`${url.href}?again=1`))],
    ['a guessed token', (url) => readBy(new URL(`${url.origin}${ANSWER_PATH_PREFIX}${'0'.repeat(64)}`))],
    ['a token of another shape', (url) => readBy(new URL(`${url.href}/../x`))],
  ])('refuses %s, and the frame can still read its answer after', (_case, request) => {
    const answers = bodies();
    const url = addressOf(answers.offer(LARGE, mainFrame, APP));
    // The order matters: the refused request comes first, and the proper read must still succeed.
    // If a refusal consumed the answer, a stray request could take it away from its frame.
    expect(answers.take(request(url))).toBeUndefined();
    expect(answers.take(readBy(url))).toBe(LARGE_TEXT);
  });

  it('drops an answer not read in time, and the oldest beyond the cap', () => {
    // The clock is faked before the answer is offered, so that its lifetime runs on fake time.
    vi.useFakeTimers();
    const answers = bodies();
    const late = addressOf(answers.offer(LARGE, mainFrame, APP));
    // Advances by exactly the lifetime, so the answer must be gone at the limit itself and not
    // just after it.
    vi.advanceTimersByTime(ANSWER_TTL_MS);
    expect(answers.take(readBy(late))).toBeUndefined();

    // One more than the cap. The first address is the one given up and the newest stays readable;
    // the expired answer above no longer counts.
    const urls = Array.from({ length: MAX_WAITING_ANSWERS + 1 }, () => addressOf(answers.offer(LARGE, mainFrame, APP)));
    expect(answers.waiting()).toBe(MAX_WAITING_ANSWERS);
    expect(answers.take(readBy(urls[0]))).toBeUndefined();
    expect(answers.take(readBy(urls.at(-1)!))).toBe(LARGE_TEXT);
  });
});

describe('bytes, and answers with a carrier link', () => {
  /** A carrier that links only `mainFrame` and keeps what it was sent, or kept for a fetch. */
  const fakeCarrier = () => {
    const sent: Uint8Array[] = [];
    const kept: Uint8Array[] = [];
    return {
      sent,
      kept,
      // `push` returns the new length, so unnamed bodies are numbered 1, 2, 3. A named body
      // returns its own number without being recorded in `sent`, and so does not advance that
      // count. Undefined means the frame has no link.
      send: (frame: object, bytes: Uint8Array, named?: number) => (frame === mainFrame ? (named ?? sent.push(bytes)) : undefined),
      offerBody: (frame: object, bytes: Uint8Array, asked?: string) =>
        frame === mainFrame ? `${CARRIER_BODIES}${asked ?? ''}${kept.push(bytes)}` : undefined,
    };
  };
  // The remainder keeps values within 0 to 250, so none wraps in a byte: index 250 gives 250,
  // index 251 gives 0 again.
  const bytes = (length: number) => Uint8Array.from({ length }, (_, n) => n % 251);

  it('sends a text member held as UTF-8 bytes down the link as those very bytes; small, as its text in JSON', () => {
    const carrier = fakeCarrier();
    const answers = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, carrier });
    const body = Buffer.from(`{"data":{"content":"${'报告\\n'.repeat(40)}"}}`, 'utf8');
    const offered = answers.offer({ ok: true, status: 200, headers: {}, text: new Utf8Text(body) }, mainFrame, APP);
    expect(offered).toEqual({ carried: expect.any(Number), field: 'text', rest: '{"ok":true,"status":200,"headers":{}}', kind: 'text' });
    // `toBe` compares identity: the very buffer goes to the carrier, neither decoded nor copied.
    expect(carrier.sent[0]).toBe(body);
    const small = answers.offer({ ok: true, text: new Utf8Text(Buffer.from('{"a":"é"}')) }, mainFrame, APP);
    expect(small).toBe(JSON.stringify({ ok: true, text: '{"a":"é"}' }));
  });

  it('sends an answer prepared as JSON text as that text, on the binding or down the link', () => {
    // Holds the same letter once as an escape and once as itself. Parsing and writing it again
    // would turn the escape into the letter, so equality proves the text passes through untouched.
    const text = '{"ok":true,"value":{"raw":{"t":"\\u00e9 é"}}}';
    expect(bodies().offer(new PreparedJson(text), mainFrame, APP)).toBe(text);
    const carrier = fakeCarrier();
    const large = `{"ok":true,"value":${JSON.stringify('é'.repeat(300))}}`;
    const offered = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, carrier }).offer(new PreparedJson(large), mainFrame, APP);
    expect(offered).toEqual({ carried: expect.any(Number), kind: 'text' });
    expect(Buffer.from(carrier.sent[0]!).toString('utf8')).toBe(large);
  });

  it('names the call\'s number only for a whole answer down the link, never for one field of it or a small answer', () => {
    const carrier = fakeCarrier();
    const answers = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, namedLimit: 40, fetchedLimit: 500, carrier });
    const named = 0x80000009;
    // Named, a whole answer takes the link from a smaller size on: its page takes it on arrival.
    const middling = `{"ok":true,"value":"${'a'.repeat(50)}"}`;
    // The text is 72 characters long: above the named limit of 40, below the carried limit of 100.
    // With a number it takes the link; the same text without one stays on the binding.
    expect(answers.offer(new PreparedJson(middling), mainFrame, APP, undefined, named)).toEqual({ carried: named, kind: 'text' });
    expect(answers.offer(new PreparedJson(middling), mainFrame, APP)).toBe(middling);
    expect(answers.offer(new PreparedJson('{"ok":true}'), mainFrame, APP, undefined, named)).toBe('{"ok":true}');
    const large = `{"ok":true,"value":${JSON.stringify('é'.repeat(300))}}`;
    expect(answers.offer(new PreparedJson(large), mainFrame, APP, undefined, named)).toEqual({ carried: named, kind: 'text' });
    // Numbered 1 although two answers went down the link before it: those were named and left the
    // fake's count alone. A single field gets the link's own number, even when the call supplied
    // one.
    expect(answers.offer({ ok: true, text: 'é'.repeat(600) }, mainFrame, APP, undefined, named)).toEqual({ carried: 1, field: 'text', rest: '{"ok":true}', kind: 'text' });
    expect(answers.offer({ ok: true, bytes: bytes(300) }, mainFrame, APP, undefined, named)).toMatchObject({ carried: 2, kind: 'bytes' });
    expect(answers.offer({ ok: true }, mainFrame, APP, undefined, named)).toBe('{"ok":true}');
  });


  it('sends a bytes field beside the record as base64 when small, at an address when large', () => {
    const answers = bodies();
    // Bytes leave the record even when small, since JSON would write a `Uint8Array` as an object
    // with one key per index. Here 30 bytes become 40 base64 characters.
    const small = answers.offer({ ok: true, status: 200, bytes: bytes(30) }, mainFrame, APP);
    expect(small).toEqual({ base64: Buffer.from(bytes(30)).toString('base64'), field: 'bytes', rest: '{"ok":true,"status":200}', kind: 'bytes' });
    const large = answers.offer({ ok: true, bytes: bytes(300) }, mainFrame, APP) as AnswerAddress;
    expect(large).toMatchObject({ field: 'bytes', rest: '{"ok":true}', kind: 'bytes' });
    expect(answers.take(readBy(new URL(large.answerAt)))).toEqual(bytes(300));
    // A frame with no web origin has no address to read: its bytes stay beside the record, whatever their size.
    expect(answers.offer({ bytes: bytes(300) }, mainFrame, undefined)).toMatchObject({ base64: expect.any(String), kind: 'bytes' });
  });

  it.each<[string, unknown, object]>([
    ['a bytes field', { ok: true, bytes: bytes(300) }, { field: 'bytes', rest: '{"ok":true}', kind: 'bytes' }],
    ['a large text field', { ok: true, text: 'é'.repeat(200) }, { field: 'text', rest: '{"ok":true}', kind: 'text' }],
    ['a large record', LARGE, { kind: 'text' }],
  ])('sends %s down the frame link and names its number', (_case, answer, form) => {
    const carrier = fakeCarrier();
    const answers = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, carrier });
    const offered = answers.offer(answer, mainFrame, APP);
    // All three rows lie between 100 and 1000 in size, so it is the carried limit, not the inline
    // one, that sends them down the link.
    expect(offered).toEqual({ carried: 1, ...form });
    const body = carrier.sent[0];
    const record = answer as Record<string, unknown>;
    // With a `field` the body is that member alone, bytes compared as they are and text after
    // decoding; without one it is the JSON text of the whole record.
    if ('field' in form) {
      const value = record[(form as { field: string }).field];
      expect(value instanceof Uint8Array ? body : Buffer.from(body).toString('utf8')).toEqual(value);
    } else {
      expect(Buffer.from(body).toString('utf8')).toBe(JSON.stringify(answer));
    }
    expect(answers.waiting()).toBe(0);
  });

  it('keeps a bytes field past the fetched limit at the carrier port, and the rest on the link', () => {
    const carrier = fakeCarrier();
    const answers = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, fetchedLimit: 500, carrier });
    // One byte past the fetched limit of 500 moves the field from the link to an address at the
    // carrier; exactly 500 bytes still take the link below.
    expect(answers.offer({ ok: true, bytes: bytes(501) }, mainFrame, APP)).toEqual({ answerAt: `${CARRIER_BODIES}1`, field: 'bytes', rest: '{"ok":true}', kind: 'bytes' });
    expect(carrier.kept).toEqual([bytes(501)]);
    // Up to the limit, and any text however large: the link's socket.
    expect(answers.offer({ ok: true, bytes: bytes(500) }, mainFrame, APP)).toMatchObject({ carried: 1, kind: 'bytes' });
    expect(answers.offer({ ok: true, text: 'é'.repeat(600) }, mainFrame, APP)).toMatchObject({ carried: 2, kind: 'text' });
    expect(answers.offer({ ok: true, value: { raw: 'x'.repeat(600) } }, mainFrame, APP)).toMatchObject({ carried: 3, kind: 'text' });
    // A frame without a link: the road it took before there was a carrier.
    expect(answers.offer({ ok: true, bytes: bytes(501) }, otherFrame, APP)).toMatchObject({ base64: expect.any(String), kind: 'bytes' });
    // One body kept in all: the 501 bytes for the frame without a link fell under the inline limit
    // of 1000 and went as base64.
    expect([carrier.kept.length, answers.waiting()]).toEqual([1, 0]);
  });

  it('fills the fetch the page opened beside its call with a bytes field of any size, and nothing else', () => {
    const carrier = fakeCarrier();
    const answers = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, fetchedLimit: 500, carrier });
    // Three bytes would otherwise be base64 on the binding. The page's open fetch overrides the
    // size rules, and its name comes back in the address: `asked` plus the fake's count, 1.
    expect(answers.offer({ ok: true, bytes: bytes(3) }, mainFrame, APP, 'asked')).toEqual({ answerAt: `${CARRIER_BODIES}asked1`, field: 'bytes', rest: '{"ok":true}', kind: 'bytes' });
    // An answer without bytes (a refused read) leaves it to end with no content.
    expect(answers.offer({ ok: false, code: 'preview_invalid_range' }, mainFrame, APP, 'asked')).toBe('{"ok":false,"code":"preview_invalid_range"}');
    expect(carrier.kept).toEqual([bytes(3)]);
  });

  it('keeps answers up to the carried limit on the binding, and falls back without a link', () => {
    const carrier = fakeCarrier();
    const answers = createAnswerBodies<object>({ inlineLimit: 1000, carriedLimit: 100, carrier });
    expect(answers.offer({ text: 'short' }, mainFrame, APP)).toBe('{"text":"short"}');
    // 60 bytes make 80 base64 characters, so the field is under the carried limit of 100 by either
    // measure.
    expect(answers.offer({ bytes: bytes(60) }, mainFrame, APP)).toMatchObject({ base64: expect.any(String) });
    // Another frame has no link: its answer takes the road it took before there was a carrier.
    expect(answers.offer(LARGE, otherFrame, APP)).toBe(LARGE_TEXT);
    // Covers the other frame too: its 230 characters pass the carried limit, but without a link
    // the inline limit of 1000 decides.
    expect(carrier.sent).toHaveLength(0);
  });
});
