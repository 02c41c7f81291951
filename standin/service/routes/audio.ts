// Cloud transcription: whether it is offered (and billed to what) and one transcription of a recording.
// The transcription checks its fields and their order as the real service does, the caller's identity
// (user, session, space) and the AI-processing consent, then answers the scripted transcript.
import { reply, refusals, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { aiConsentRefusal } from './aiConsent';

/**
 * Key order is part of the contract: transcribe compares this list with the body's own keys as
 * JSON text, so a missing, extra or reordered key is refused.
 */
export const TRANSCRIBE_FIELDS = ['audio', 'mime', 'expected_user_id', 'expected_session_id', 'expected_space_id', 'consent', 'billing_scope'];
const AUDIO_TYPES = ['audio/webm', 'audio/webm;codecs=opus', 'audio/mp4'];
/**
 * Counts decoded bytes, 8 × 1,048,576 = 8,388,608 inclusive; the base64 text of such a recording
 * is about a third longer.
 */
const MAX_AUDIO = 8 * 1024 * 1024;

export interface AudioState {
  available: boolean;
  billingScope: string;
  /** What the next transcriptions answer. */
  transcript: string;
  /** Transcriptions done (each one charged). */
  charged: number;
}

export const audioState = (ctx: Pick<RouteContext, 'store'>): AudioState =>
  ctx.store.section('audio', () => ({ available: true, billingScope: 'space', transcript: '你好世界', charged: 0 }));

/**
 * The first failing check answers, so a request with several problems gets the code of the
 * earliest one.
 */
function transcribe(ctx: RouteContext): Reply {
  const account = ctx.account!;
  const body = ctx.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refusals.invalid('a JSON object is required');
  const record = body as Record<string, unknown>;
  if (JSON.stringify(Object.keys(record)) !== JSON.stringify(TRANSCRIBE_FIELDS)) {
    return refusals.invalid(`the fields are ${TRANSCRIBE_FIELDS.join(', ')}, in this order`);
  }
  if (record.billing_scope !== 'space') return refusals.invalid('billing_scope must be "space"');
  // The pattern comes first because Buffer.from skips characters outside the alphabet instead of
  // failing. An empty string does not match and ends as undefined.
  const audio = typeof record.audio === 'string' && /^[A-Za-z0-9+/]+={0,2}$/.test(record.audio) ? Buffer.from(record.audio, 'base64') : undefined;
  // Four bytes is the least accepted: 'AAAA' decodes to three and is refused.
  if (!audio || audio.byteLength < 4 || audio.byteLength > MAX_AUDIO || !AUDIO_TYPES.includes(record.mime as string)) {
    return reply.error(400, 'invalid_audio', 'the audio is missing, too large or of another type');
  }
  const spaceId = record.expected_space_id;
  // The typeof test must precede the membership lookup, which needs a string id.
  if (record.expected_user_id !== account.id || record.expected_session_id !== ctx.sessionId || typeof spaceId !== 'string' || !ctx.store.membershipOf(account.id, spaceId)) {
    return reply.error(409, 'identity_changed', 'the account, session or space changed');
  }
  const state = audioState(ctx);
  if (!state.available) return reply.error(404, 'transcription_unavailable', 'transcription is not offered');
  // Two permissions are needed: the account's, under the policy in force, and the one for this
  // recording below. If both are missing, ai_consent_required is the answer.
  const consent = aiConsentRefusal(ctx);
  if (consent) return consent;
  if (record.consent !== true) return reply.error(403, 'transcription_consent_required', 'this recording was not agreed to');
  // Counted after the last refusal, so a refused call is not charged.
  state.charged += 1;
  return reply.ok({ text: state.transcript });
}

export const audioRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/audio/capabilities',
    handle: (ctx) => {
      const state = audioState(ctx);
      return reply.ok({ available: state.available, billing_scope: state.billingScope });
    },
  },
  { method: 'POST', path: '/v2/audio/transcribe', handle: transcribe },
];
