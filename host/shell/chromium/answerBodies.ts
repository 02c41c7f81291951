// How a handler's answer crosses to the page. As one JSON text, which the bridge script parses: the
// driver checks an object answer value by value on its way into the page, a text in one piece.
// A large answer leaves the binding. When the frame has a byte carrier link (byteCarrier.ts), the answer,
// or its one large field, goes down that link as a numbered body and the binding carries the number; the
// largest bytes fields wait instead at a one-time address of the carrier's port, which the bridge fetches. Else
// the host keeps it under a one-time, unguessable address of the asking frame's own origin, the binding
// carries only that address, and the bridge script reads it with `fetch`; interception answers it, once,
// and only to a fetch of the very frame the answer was made for; everything else gets a bare 404. A large
// text field of the answer's record (a proxied body) travels as itself, not escaped inside JSON, and the
// rest of the record on the binding. A bytes field (a Uint8Array: a file's content) is never JSON: it goes
// on the link, at an address, or as base64 beside the record when small or when nothing else can take it.
import { randomBytes } from 'node:crypto';
import { PreparedJson } from '../../bridge/preparedJson';
import { Utf8Text } from '../../bridge/utf8Text';

export const ANSWER_PATH_PREFIX = '/__quillon/answer/';
/**
 * Answers up to this many characters stay on the binding: a read by interception costs a fixed ~15 ms
 * more here, the binding more per byte, and they meet near 200 KB (npm run bench -- proxied cached).
 */
export const INLINE_ANSWER_LIMIT = 192 * 1024;
/** With a carrier link, answers above this many characters take the link (npm run bench -- proxied). */
export const CARRIED_ANSWER_LIMIT = 32 * 1024;
/**
 * A whole answer whose call named a number for it takes the link above this many characters: the page
 * takes it on arrival, without waiting for the binding's reply, which beats the binding from here on
 * (npm run bench -- cached).
 */
export const NAMED_ANSWER_LIMIT = 8 * 1024;
/**
 * With a carrier link, bytes fields above this many bytes are fetched from its port. The driver gets a
 * base64 copy of every socket message, and the next call on its pipe waits until that copy is read: the
 * fetch costs an interception round trip more for its own answer but leaves the pipe free, which is what
 * reads in a row (a preview's ranges, media windows, downloads) need. A text answer is one the page reads
 * alone: it keeps the socket, which brings it sooner. Below the limit the copy costs less than the round
 * trip (npm run bench -- proxied).
 */
export const FETCHED_ANSWER_LIMIT = 192 * 1024;
/** An answer not read by then is dropped (the page went away, or never asked). */
export const ANSWER_TTL_MS = 30_000;
/** At most this many answers wait at once; beyond it the oldest is dropped. */
export const MAX_WAITING_ANSWERS = 64;

const TOKEN = /^[0-9a-f]{64}$/;
const LONE_SURROGATE = /\p{Cs}/u;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The one bytes field of a plain record (the first, if a handler ever gave two). */
function bytesField(answer: unknown): string | undefined {
  if (!isPlainRecord(answer)) return undefined;
  return Object.keys(answer).find((name) => answer[name] instanceof Uint8Array && name !== '__proto__');
}

/**
 * The largest text field of a plain record above `limit`, if it reads back the same from UTF-8 (a text
 * held as UTF-8 bytes always does; its size is counted in bytes, which are never fewer than its characters).
 */
function largeTextField(answer: unknown, limit: number): string | undefined {
  if (!isPlainRecord(answer)) return undefined;
  let found: string | undefined;
  let length = limit;
  for (const [name, value] of Object.entries(answer)) {
    if (name === '__proto__') continue;
    const size = value instanceof Utf8Text ? value.bytes.byteLength : typeof value === 'string' ? value.length : -1;
    if (size > length && (value instanceof Utf8Text || !LONE_SURROGATE.test(value as string))) {
      found = name;
      length = size;
    }
  }
  return found;
}

const utf8Of = (text: string | Utf8Text) => (text instanceof Utf8Text ? text.bytes : utf8(text));

/** What the binding carries instead of a large answer: its address, or its large field's and the rest. */
export interface AnswerAddress {
  answerAt: string;
  /** The record's field the address holds; the other fields are in `rest`, as JSON text. */
  field?: string;
  rest?: string;
  /** The field holds bytes (the address serves them raw), not text. */
  kind?: 'bytes';
}

/** An answer, or its one field, sent down the frame's carrier link as the body numbered `carried`. */
export interface CarriedAnswer {
  carried: number;
  field?: string;
  rest?: string;
  kind: 'text' | 'bytes';
}

/** A small bytes field as base64 beside the rest of the record. */
export interface InlineBytes {
  base64: string;
  field: string;
  rest: string;
  kind: 'bytes';
}

export type OfferedAnswer = string | AnswerAddress | CarriedAnswer | InlineBytes;

/**
 * What the answers need of a carrier: a body down a frame's link, numbered, or kept at the port for the
 * frame's fetch, its address; nothing without a link.
 */
export interface AnswerCarrier<F> {
  /** `named`: the number the call asked its whole answer to come under. */
  send(frame: F, bytes: Uint8Array, named?: number): number | undefined;
  /** `asked`: the address the call asked for beside it, filled when it is still there. */
  offerBody(frame: F, bytes: Uint8Array, asked?: string): string | undefined;
}

/** The facts of an intercepted request that decide whether it may read an answer. */
export interface AnswerRequestFacts<F> {
  url: URL;
  method: string;
  resourceType: string;
  isNavigation: boolean;
  frame: F | undefined;
}

interface WaitingAnswer<F> {
  frame: F;
  origin: string;
  text: string | Uint8Array;
  timer: ReturnType<typeof setTimeout>;
}

export interface AnswerBodiesOptions<F> {
  inlineLimit?: number;
  carriedLimit?: number;
  namedLimit?: number;
  fetchedLimit?: number;
  ttlMs?: number;
  carrier?: AnswerCarrier<F>;
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');

export function createAnswerBodies<F>(options: AnswerBodiesOptions<F> = {}) {
  const inlineLimit = options.inlineLimit ?? INLINE_ANSWER_LIMIT;
  const carriedLimit = Math.min(options.carriedLimit ?? CARRIED_ANSWER_LIMIT, inlineLimit);
  const namedLimit = Math.min(options.namedLimit ?? NAMED_ANSWER_LIMIT, carriedLimit);
  const fetchedLimit = options.fetchedLimit ?? FETCHED_ANSWER_LIMIT;
  const carrier = options.carrier;
  const ttlMs = options.ttlMs ?? ANSWER_TTL_MS;
  const waiting = new Map<string, WaitingAnswer<F>>();

  const drop = (token: string) => {
    const answer = waiting.get(token);
    if (!answer) return;
    clearTimeout(answer.timer);
    waiting.delete(token);
  };

  const keep = (text: string | Uint8Array, frame: F, origin: string) => {
    while (waiting.size >= MAX_WAITING_ANSWERS) drop(waiting.keys().next().value as string);
    const token = randomBytes(32).toString('hex');
    const timer = setTimeout(() => drop(token), ttlMs);
    timer.unref?.();
    waiting.set(token, { frame, origin, text, timer });
    return `${origin}${ANSWER_PATH_PREFIX}${token}`;
  };

  return {
    /**
     * The binding's form of a handler's answer for `frame` (whose document is at `origin`): nothing for
     * nothing, its JSON text when small or when the frame has no web origin, else a one-time address.
     * `answerNumber`: the number the call named for a whole answer down the link, which its page takes on
     * arrival, before the binding's own reply (the driver hands that on later).
     */
    offer(answer: unknown, frame: F, origin: string | undefined, asked?: string, answerNumber?: number): OfferedAnswer | undefined {
      if (answer === undefined) return undefined;
      const addressable = origin !== undefined && origin !== 'null';
      const carry = (bytes: Uint8Array) => carrier?.send(frame, bytes);
      // A fetch the page opened beside its call takes the bytes whatever their size: it is on its way already.
      const fetchable = (bytes: Uint8Array) =>
        asked !== undefined || bytes.byteLength > fetchedLimit ? carrier?.offerBody(frame, bytes, asked) : undefined;
      const bytes = bytesField(answer);
      if (bytes !== undefined) {
        const { [bytes]: body, ...others } = answer as Record<string, Uint8Array>;
        const rest = JSON.stringify(others);
        const fetchAt = fetchable(body);
        if (fetchAt !== undefined) return { answerAt: fetchAt, field: bytes, rest, kind: 'bytes' };
        const carried = body.byteLength > carriedLimit ? carry(body) : undefined;
        if (carried !== undefined) return { carried, field: bytes, rest, kind: 'bytes' };
        if (!addressable || Math.ceil(body.byteLength / 3) * 4 <= inlineLimit) {
          return { base64: Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('base64'), field: bytes, rest, kind: 'bytes' };
        }
        return { answerAt: keep(body, frame, origin!), field: bytes, rest, kind: 'bytes' };
      }
      const field = addressable || carrier ? largeTextField(answer, carriedLimit) : undefined;
      if (field !== undefined) {
        const { [field]: body, ...others } = answer as Record<string, string | Utf8Text>;
        const carried = carry(utf8Of(body));
        if (carried !== undefined) return { carried, field, rest: JSON.stringify(others), kind: 'text' };
        const text = String(body);
        if (addressable && text.length > inlineLimit) return { answerAt: keep(text, frame, origin!), field, rest: JSON.stringify(others) };
      }
      const prepared = answer instanceof PreparedJson ? answer.text : JSON.stringify(answer);
      // Bytes are counted as characters: never fewer than the text has.
      const size = prepared instanceof Utf8Text ? prepared.bytes.byteLength : prepared.length;
      if (size <= (answerNumber === undefined ? carriedLimit : namedLimit)) return String(prepared);
      const carried = carrier?.send(frame, utf8Of(prepared), answerNumber);
      if (carried !== undefined) return { carried, kind: 'text' };
      const text = String(prepared);
      if (text.length <= inlineLimit || !addressable) return text;
      return { answerAt: keep(text, frame, origin!) };
    },

    /** Whether an intercepted request is addressed to the answers at all (whatever it then gets). */
    isAnswerAddress: (url: URL) => url.pathname.startsWith(ANSWER_PATH_PREFIX),

    /**
     * The text an answer address serves to this request, taken (the address is gone after it), or
     * undefined: not a fetch, not the frame the answer is for, another origin, unknown or already read.
     */
    take(request: AnswerRequestFacts<F>): string | Uint8Array | undefined {
      const token = request.url.pathname.slice(ANSWER_PATH_PREFIX.length);
      if (!TOKEN.test(token)) return undefined;
      const answer = waiting.get(token);
      if (!answer) return undefined;
      const fromItsFrame =
        request.frame !== undefined &&
        request.frame === answer.frame &&
        request.url.origin === answer.origin &&
        request.url.search === '' &&
        request.method === 'GET' &&
        request.resourceType === 'fetch' &&
        !request.isNavigation;
      if (!fromItsFrame) return undefined;
      drop(token);
      return answer.text;
    },

    /** How many answers wait to be read. */
    waiting: () => waiting.size,
  };
}

export type AnswerBodies<F> = ReturnType<typeof createAnswerBodies<F>>;
