// Input to a remote screen under the user's control: the limits the input signer checks, one input
// channel per screen session, installing a control grant, and turning typed or pasted text into inputs
// (with input-method composition kept out of key presses).
//
// The channel itself (a signer in the host or in the page) is made by the factory registered with
// `registerInputChannelFactory`.

export const GRANT_FIELDS: readonly string[] = Object.freeze(['epoch', 'generation', 'lease_id', 'holder', 'input_key', 'expires_at']);
export const MAX_TEXT_INPUT_BYTES = 1024;
export const MAX_PASTE_CODE_POINTS = 1000;
/** C0 controls except tab, line feed and carriage return; DEL and the C1 controls. */
// eslint-disable-next-line no-control-regex -- the control characters are what this pattern is for
export const TEXT_CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

export type ScreenInput = { type: 'text'; text: string } | { type: 'key'; keysym: number; down: boolean } | { type: 'release_all' };

export interface InputChannel {
  publicKey: string;
  install(grant: string, deadline: number): Promise<unknown>;
  packet(input: ScreenInput): Promise<unknown>;
  revoke(): Promise<unknown>;
  close(): Promise<unknown>;
}

export type InputChannelFactory = (sessionId: string) => Promise<InputChannel>;

let channelFactory: InputChannelFactory | undefined;

export function registerInputChannelFactory(factory: InputChannelFactory): () => void {
  channelFactory = factory;
  return () => {
    if (channelFactory === factory) channelFactory = undefined;
  };
}

/** Screen session id → the creation of its input channel (shared by callers that ask at the same time). */
const inputChannels = new Map<string, Promise<InputChannel>>();

export const isSafeCount = (value: unknown, max: number = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;

export function inputChannelFor(sessionId: string): Promise<InputChannel> {
  const known = inputChannels.get(sessionId);
  if (known) return known;
  const factory = channelFactory;
  const creation = factory ? factory(sessionId) : Promise.reject(new Error('screen_input_unavailable'));
  inputChannels.set(sessionId, creation);
  // A failed creation leaves no entry, so that the next need tries again.
  creation.catch(() => {
    if (inputChannels.get(sessionId) === creation) inputChannels.delete(sessionId);
  });
  return creation;
}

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

/** Installs a control grant: on the session's channel, or, for a phone, after checking the permit and deadline. */
export async function installInputGrant(sessionId: string, stream: ScreenStream, grant: string, deadline: number): Promise<void> {
  if (stream.transport === 'phone-webrtc') {
    parsePhoneLease(grant);
    if (!Number.isFinite(deadline) || deadline <= Date.now()) throw new Error('control_expired');
    return;
  }
  const channel = await inputChannelFor(sessionId);
  await channel.install(grant, deadline);
}

export async function revokeInputChannel(sessionId: string): Promise<void> {
  const creation = inputChannels.get(sessionId);
  if (!creation) return;
  const channel = await creation;
  await channel.revoke();
}

export async function closeInputChannel(sessionId: string): Promise<void> {
  const creation = inputChannels.get(sessionId);
  if (!creation) return;
  inputChannels.delete(sessionId);
  const channel = await creation.catch(() => undefined);
  await channel?.close();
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
    if (bytes + size > MAX_TEXT_INPUT_BYTES && chunk) {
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

/** Sends text inputs while the peer takes them; once it refuses text, the rest (and all later text) goes as keys. */
export function createTextTyper(): TextTyper {
  let keysOnly = false;
  return {
    async type(text, send, isCurrent) {
      const chunks = splitTextChunks(text);
      for (let index = 0; index < chunks.length; index += 1) {
        const chunk = chunks[index] as { type: 'text'; text: string };
        if (keysOnly) {
          await typeAsKeys(chunk.text, send, isCurrent);
          continue;
        }
        if (!isCurrent()) throw new Error('control_changed');
        try {
          await send(chunk);
        } catch (failure) {
          if (!isInputRejected(failure)) throw failure;
          keysOnly = true;
          await typeAsKeys(chunk.text, send, isCurrent);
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
