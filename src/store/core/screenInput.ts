// Input to a remote screen under the user's control: one input channel per screen session, installing a
// control grant, and turning typed or pasted text into inputs (with input-method composition kept out of
// key presses). The channels are made by the factory the page's composition hands the store.
import { TEXT_MAX_BYTES, type ScreenInput } from '../../../common/desktopInput';

export type { ScreenInput } from '../../../common/desktopInput';
export const MAX_PASTE_CODE_POINTS = 1000;

export interface InputChannel {
  publicKey: string;
  install(grant: string, deadline: number): Promise<unknown>;
  packet(input: ScreenInput): Promise<unknown>;
  revoke(): Promise<unknown>;
  close(): Promise<unknown>;
}

export type InputChannelFactory = (sessionId: string) => Promise<InputChannel>;

export const isSafeCount = (value: unknown, max: number = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;

/** A factory for a store composed without screen input: every channel fails plainly. */
export const noInputChannels: InputChannelFactory = () => Promise.reject(new Error('screen_input_unavailable'));

export interface ScreenStream {
  transport?: unknown;
  [field: string]: unknown;
}

/** Checks a phone permit: a token, a generation, a connection, a geometry and a future expiry. */
export function parsePhoneLease(text: string, now: number = Date.now()): Record<string, unknown> {
  let lease: unknown;
  try {
    lease = JSON.parse(text);
  } catch {
    throw new Error('invalid_phone_lease');
  }
  const record = lease && typeof lease === 'object' && !Array.isArray(lease) ? (lease as Record<string, unknown>) : undefined;
  const valid =
    record &&
    typeof record.token === 'string' && record.token.length >= 32 && record.token.length <= 1024 &&
    typeof record.generation === 'number' && Number.isSafeInteger(record.generation) && record.generation >= 1 &&
    typeof record.connection === 'string' && record.connection !== '' &&
    typeof record.geometry === 'string' && /^\d+x\d+$/.test(record.geometry) &&
    typeof record.expires_at === 'number' && Number.isSafeInteger(record.expires_at) && record.expires_at > now;
  if (!valid) throw new Error('invalid_phone_lease');
  return record;
}

/** The input channels of one store's screen sessions. */
export interface InputChannels {
  /** The session's channel, made once and shared by callers that ask at the same time. */
  channelFor(sessionId: string): Promise<InputChannel>;
  /** Installs a control grant: on the session's channel, or, for a phone, after checking the permit and deadline. */
  installGrant(sessionId: string, stream: ScreenStream, grant: string, deadline: number): Promise<void>;
  revoke(sessionId: string): Promise<void>;
  close(sessionId: string): Promise<void>;
}

export function createInputChannels(factory: InputChannelFactory): InputChannels {
  /** Screen session id → the creation of its input channel. */
  const creations = new Map<string, Promise<InputChannel>>();
  const channelFor = (sessionId: string) => {
    const known = creations.get(sessionId);
    if (known) return known;
    const creation = factory(sessionId);
    creations.set(sessionId, creation);
    // A failed creation leaves no entry, so that the next need tries again.
    creation.catch(() => {
      if (creations.get(sessionId) === creation) creations.delete(sessionId);
    });
    return creation;
  };
  return {
    channelFor,
    async installGrant(sessionId, stream, grant, deadline) {
      if (stream.transport === 'phone-webrtc') {
        parsePhoneLease(grant);
        if (!Number.isFinite(deadline) || deadline <= Date.now()) throw new Error('control_expired');
        return;
      }
      const channel = await channelFor(sessionId);
      await channel.install(grant, deadline);
    },
    async revoke(sessionId) {
      const creation = creations.get(sessionId);
      if (!creation) return;
      const channel = await creation;
      await channel.revoke();
    },
    async close(sessionId) {
      const creation = creations.get(sessionId);
      if (!creation) return;
      creations.delete(sessionId);
      const channel = await creation.catch(() => undefined);
      await channel?.close();
    },
  };
}

interface KeyboardLike {
  isComposing?: boolean;
  keyCode?: number;
}

interface InputLike {
  type?: string;
  data?: string | null;
  inputType?: string;
  isComposing?: boolean;
}

export const isImeComposing = (event: KeyboardLike): boolean => event.isComposing === true || event.keyCode === 229;

/** The text an input event commits: the end of a composition, or a plain insertion outside one. */
export function committedInputText(event: InputLike): string {
  if (event.type === 'compositionend') return event.data ?? '';
  if (event.type === 'input' && event.inputType === 'insertText' && event.isComposing !== true) return event.data ?? '';
  return '';
}

const normalizeLineEnds = (text: string) => text.replace(/\r\n?/g, '\n');
const encoder = new TextEncoder();

/** Text inputs of at most 1024 UTF-8 bytes each; a code point is never split. */
export function splitTextChunks(text: string): ScreenInput[] {
  const chunks: ScreenInput[] = [];
  let chunk = '';
  let bytes = 0;
  for (const char of normalizeLineEnds(text)) {
    const size = encoder.encode(char).length;
    if (bytes + size > TEXT_MAX_BYTES && chunk) {
      chunks.push({ type: 'text', text: chunk });
      chunk = '';
      bytes = 0;
    }
    chunk += char;
    bytes += size;
  }
  if (chunk) chunks.push({ type: 'text', text: chunk });
  return chunks;
}

const UNICODE_KEYSYM_OFFSET = 0x1000000;

export function keysymOfChar(char: string): number {
  if (char === '\n') return 0xff0d;
  if (char === '\t') return 0xff09;
  const codePoint = char.codePointAt(0) ?? 0;
  return codePoint <= 0xff ? codePoint : UNICODE_KEYSYM_OFFSET | codePoint;
}

export type SendInput = (input: ScreenInput) => Promise<unknown>;

/** Types the text as key presses, stopping with "control_changed" as soon as the control is not current. */
export async function typeAsKeys(text: string, send: SendInput, isCurrent: () => boolean): Promise<void> {
  for (const char of normalizeLineEnds(text)) {
    if (!isCurrent()) throw new Error('control_changed');
    const keysym = keysymOfChar(char);
    await Promise.all([send({ type: 'key', keysym, down: true }), send({ type: 'key', keysym, down: false })]);
  }
}

export interface TextTyper {
  type(text: string, send: SendInput, isCurrent: () => boolean): Promise<void>;
}

const isInputRejected = (failure: unknown) =>
  failure instanceof Error && (failure.message === 'input_rejected' || (failure as { code?: unknown }).code === 'input_rejected');

/**
 * Sends text inputs while the peer takes them. Once it refuses one, that chunk and the rest go as keys, and
 * when they went through, every later text of this typer does too. A typer made unsigned types keys only.
 */
export function createTextTyper(options: { signed?: boolean } = {}): TextTyper {
  let signed = options.signed ?? true;
  return {
    async type(text, send, isCurrent) {
      if (!signed) {
        await typeAsKeys(text, send, isCurrent);
        return;
      }
      const chunks = splitTextChunks(text) as Array<{ type: 'text'; text: string }>;
      for (let index = 0; index < chunks.length; index += 1) {
        if (!isCurrent()) throw new Error('control_changed');
        try {
          await send(chunks[index]!);
        } catch (failure) {
          if (!isInputRejected(failure)) throw failure;
          await typeAsKeys(chunks.slice(index).map((chunk) => chunk.text).join(''), send, isCurrent);
          signed = false;
          return;
        }
      }
    },
  };
}

/** Pastes text: refused above 1000 code points, after releasing every held key. */
export async function pasteAsTyping(
  text: string,
  send: SendInput,
  isCurrent: () => boolean,
  typer: TextTyper = createTextTyper(),
): Promise<void> {
  if ([...text].length > MAX_PASTE_CODE_POINTS) throw new Error('paste_too_large');
  await send({ type: 'release_all' });
  await typer.type(text, send, isCurrent);
}
