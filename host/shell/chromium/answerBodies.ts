// How a handler's answer crosses to the page. As one JSON text, which the bridge script parses: the
// driver checks an object answer value by value on its way into the page, a text in one piece.
// A large answer leaves the binding: the host keeps it under a one-time, unguessable address of the
// asking frame's own origin, the binding carries only that address, and the bridge script reads it with
// `fetch`. Interception answers it (no port is opened), once, and only to a fetch of the very frame the
// answer was made for; everything else gets a bare 404. A large text field of the answer's record (a
// proxied body) travels as itself, not escaped inside JSON, and the rest of the record on the binding.
import { randomBytes } from 'node:crypto';

export const ANSWER_PATH_PREFIX = '/__quillon/answer/';
/**
 * Answers up to this many characters stay on the binding: a read by interception costs a fixed ~15 ms
 * more here, the binding more per byte, and they meet near 200 KB (npm run bench -- proxied cached).
 */
export const INLINE_ANSWER_LIMIT = 192 * 1024;
/** An answer not read by then is dropped (the page went away, or never asked). */
export const ANSWER_TTL_MS = 30_000;
/** At most this many answers wait at once; beyond it the oldest is dropped. */
export const MAX_WAITING_ANSWERS = 64;

const TOKEN = /^[0-9a-f]{64}$/;
const LONE_SURROGATE = /\p{Cs}/u;

/** The largest text field of a plain record above `limit`, if it reads back the same from UTF-8. */
function largeTextField(answer: unknown, limit: number): string | undefined {
  if (typeof answer !== 'object' || answer === null || Object.getPrototypeOf(answer) !== Object.prototype) return undefined;
  let found: string | undefined;
  let length = limit;
  for (const [name, value] of Object.entries(answer)) {
    if (typeof value === 'string' && value.length > length && name !== '__proto__' && !LONE_SURROGATE.test(value)) {
      found = name;
      length = value.length;
    }
  }
  return found;
}

/** What the binding carries instead of a large answer: its address, or its large field's and the rest. */
export interface AnswerAddress {
  answerAt: string;
  /** The record's field the address holds; the other fields are in `rest`, as JSON text. */
  field?: string;
  rest?: string;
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
  text: string;
  timer: ReturnType<typeof setTimeout>;
}

export function createAnswerBodies<F>(options: { inlineLimit?: number; ttlMs?: number } = {}) {
  const inlineLimit = options.inlineLimit ?? INLINE_ANSWER_LIMIT;
  const ttlMs = options.ttlMs ?? ANSWER_TTL_MS;
  const waiting = new Map<string, WaitingAnswer<F>>();

  const drop = (token: string) => {
    const answer = waiting.get(token);
    if (!answer) return;
    clearTimeout(answer.timer);
    waiting.delete(token);
  };

  const keep = (text: string, frame: F, origin: string) => {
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
     */
    offer(answer: unknown, frame: F, origin: string | undefined): string | AnswerAddress | undefined {
      if (answer === undefined) return undefined;
      const addressable = origin !== undefined && origin !== 'null';
      const field = addressable ? largeTextField(answer, inlineLimit) : undefined;
      if (field !== undefined) {
        const { [field]: body, ...rest } = answer as Record<string, string>;
        return { answerAt: keep(body, frame, origin!), field, rest: JSON.stringify(rest) };
      }
      const text = JSON.stringify(answer);
      if (text.length <= inlineLimit || !addressable) return text;
      return { answerAt: keep(text, frame, origin!) };
    },

    /** Whether an intercepted request is addressed to the answers at all (whatever it then gets). */
    isAnswerAddress: (url: URL) => url.pathname.startsWith(ANSWER_PATH_PREFIX),

    /**
     * The text an answer address serves to this request, taken (the address is gone after it), or
     * undefined: not a fetch, not the frame the answer is for, another origin, unknown or already read.
     */
    take(request: AnswerRequestFacts<F>): string | undefined {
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
