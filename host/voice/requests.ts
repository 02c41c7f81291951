// The two service calls behind voice input: capabilities and one transcription. Each runs under an
// abort handle keyed by its sender and id, with its own time-out and an answer size cap; a transcription
// that may have reached the service but gave no usable answer is reported as an unknown outcome.
import { API_PREFIX } from '../../common/apiOrigins';
import type { ApiFetch } from '../apiProxy/apiFetch';
import { validate, type ValidVoiceRequest } from './validate';

export const TRANSCRIBE_TIMEOUT_MS = 75_000;
export const CAPABILITIES_TIMEOUT_MS = 10_000;
export const MAX_ANSWER_BYTES = 128 * 1024;
export const MAX_TRANSCRIPT = 64_000;

/** The service's own codes, passed on to the page as they are. */
export const SERVICE_CODES: readonly string[] = [
  'unauthenticated',
  'forbidden',
  'identity_changed',
  'insufficient_credits',
  'transcription_unavailable',
  'transcription_failed',
  'transcription_outcome_unknown',
  'ai_consent_required',
  'transcription_consent_required',
  'invalid_audio',
];

/** Every code a request may end with (the handler answers any other failure as `transcription_failed`). */
export const VOICE_ANSWER_CODES: readonly string[] = [
  ...SERVICE_CODES,
  'session_unconfirmed',
  'voice_invalid_request',
  'voice_invalid_audio',
  'voice_busy',
  'voice_cancelled',
  'voice_response_invalid',
];

export interface VoiceCapabilities {
  available: boolean;
  billingScope: unknown;
}

export type VoiceAnswer = VoiceCapabilities | { text: string };

export interface VoiceRequestDeps {
  fetcher: ApiFetch;
  isAllowedOrigin(origin: string): boolean;
  /** The host's own access token for a service origin: only the signed-in session's, never the page's. */
  tokenFor(baseUrl: string): string | undefined;
}

export interface VoiceRequests {
  request(owner: number, input: unknown): Promise<VoiceAnswer>;
  cancel(owner: number, id?: string): void;
  /** Aborts every running request (session end, quit). */
  cancelAll(): void;
}

interface Running {
  owner: number;
  id: string;
  abort: AbortController;
  timedOut: boolean;
}

const fail = (code: string): never => {
  throw new Error(code);
};

async function readCapped(response: Response, abort: AbortSignal): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const onAbort = () => void reader.cancel().catch(() => {});
  abort.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > MAX_ANSWER_BYTES) {
        await reader.cancel().catch(() => {});
        fail('voice_response_invalid');
      }
      chunks.push(value);
    }
  } finally {
    abort.removeEventListener('abort', onAbort);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function serviceCode(body: unknown): string | undefined {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && SERVICE_CODES.includes(code) ? code : undefined;
}

function requestInit(input: ValidVoiceRequest, token: string, signal: AbortSignal) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'application/json' };
  if (input.action === 'capabilities') {
    return { url: `${input.baseUrl}${API_PREFIX}/audio/capabilities`, init: { method: 'GET', headers, signal, redirect: 'refuse' as const } };
  }
  // The ids travel in the body, in this order; no space, session or idempotency header.
  const body = JSON.stringify({
    audio: Buffer.from(input.bytes!.buffer, input.bytes!.byteOffset, input.bytes!.byteLength).toString('base64'),
    mime: input.mime,
    expected_user_id: input.userId,
    expected_session_id: input.sessionId,
    expected_space_id: input.spaceId,
    consent: input.consent,
    billing_scope: 'space',
  });
  return {
    url: `${input.baseUrl}${API_PREFIX}/audio/transcribe`,
    init: { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body, signal, redirect: 'refuse' as const },
  };
}

function answerOf(input: ValidVoiceRequest, status: number, text: string): VoiceAnswer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return fail(status === 404 ? 'transcription_unavailable' : 'voice_response_invalid');
  }
  if (status < 200 || status > 299) {
    const code = serviceCode(body);
    if (code) fail(code);
    if (status === 404) fail('transcription_unavailable');
    fail(input.action === 'transcribe' && status >= 500 ? 'transcription_outcome_unknown' : 'transcription_failed');
  }
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (input.action === 'capabilities') return { available: record.available === true, billingScope: record.billing_scope };
  const transcript = record.text;
  if (typeof transcript !== 'string' || transcript.length > MAX_TRANSCRIPT) fail('voice_response_invalid');
  return { text: transcript as string };
}

export function createVoiceRequests(deps: VoiceRequestDeps): VoiceRequests {
  const running = new Map<string, Running>();
  const keyOf = (owner: number, id: string) => `${owner}:${id}`;

  async function run(input: ValidVoiceRequest, entry: Running, token: string): Promise<VoiceAnswer> {
    const { url, init } = requestInit(input, token, entry.abort.signal);
    try {
      const response = await deps.fetcher(url, init);
      // A redirect is a definite answer of the service, never followed.
      if (response.status >= 300 && response.status < 400) {
        await response.body?.cancel().catch(() => {});
        fail('transcription_failed');
      }
      const text = await readCapped(response, entry.abort.signal);
      if (entry.abort.signal.aborted) fail('voice_cancelled');
      return answerOf(input, response.status, text);
    } catch (error) {
      if (entry.abort.signal.aborted) fail(input.action === 'transcribe' && entry.timedOut ? 'transcription_outcome_unknown' : 'voice_cancelled');
      const code = error instanceof Error ? error.message : '';
      // The upload may have reached the service and been charged: its outcome is unknown.
      if (input.action === 'transcribe' && !SERVICE_CODES.includes(code)) fail('transcription_outcome_unknown');
      throw error;
    }
  }

  return {
    async request(owner, raw) {
      const input = validate(raw, deps.isAllowedOrigin);
      const token = deps.tokenFor(input.baseUrl);
      if (!token) fail('session_unconfirmed');
      const key = keyOf(owner, input.id);
      if (running.has(key)) fail('voice_busy');
      const entry: Running = { owner, id: input.id, abort: new AbortController(), timedOut: false };
      running.set(key, entry);
      const timer = setTimeout(
        () => {
          entry.timedOut = true;
          entry.abort.abort();
        },
        input.action === 'transcribe' ? TRANSCRIBE_TIMEOUT_MS : CAPABILITIES_TIMEOUT_MS,
      );
      try {
        return await run(input, entry, token!);
      } finally {
        clearTimeout(timer);
        if (running.get(key) === entry) running.delete(key);
      }
    },
    cancel(owner, id) {
      for (const [key, entry] of running) {
        if (entry.owner !== owner || (id !== undefined && entry.id !== id)) continue;
        running.delete(key);
        entry.abort.abort();
      }
    },
    cancelAll() {
      for (const entry of running.values()) entry.abort.abort();
      running.clear();
    },
  };
}
