// The one check of a voice request before anything is sent: action, id, service origin and, for a
// transcription, the audio. The page's own token field is never read: the host sends its own session's.
export const MAX_AUDIO = 8 * 1024 * 1024;
export const VOICE_MIME_TYPES: readonly string[] = ['audio/webm', 'audio/webm;codecs=opus', 'audio/mp4'];
const REQUEST_ID = /^[A-Za-z0-9_-]{1,80}$/;

export type VoiceServiceAction = 'capabilities' | 'transcribe';

export interface ValidVoiceRequest {
  action: VoiceServiceAction;
  id: string;
  baseUrl: string;
  userId?: string;
  sessionId?: string;
  spaceId?: string;
  bytes?: Uint8Array;
  mime?: string;
  consent: boolean;
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Throws `voice_invalid_request` or `voice_invalid_audio`; answers the request's fields it relies on. */
export function validate(input: unknown, isAllowedOrigin: (origin: string) => boolean): ValidVoiceRequest {
  if (!input || typeof input !== 'object') throw new Error('voice_invalid_request');
  const record = input as Record<string, unknown>;
  const { action, id, baseUrl } = record;
  if (action !== 'capabilities' && action !== 'transcribe') throw new Error('voice_invalid_request');
  if (typeof id !== 'string' || !REQUEST_ID.test(id)) throw new Error('voice_invalid_request');
  if (typeof baseUrl !== 'string' || !isAllowedOrigin(baseUrl)) throw new Error('voice_invalid_request');
  const request: ValidVoiceRequest = { action, id, baseUrl, consent: record.consent === true };
  if (action === 'transcribe') {
    const { bytes, mime } = record;
    if (!(bytes instanceof Uint8Array) || bytes.byteLength < 4 || bytes.byteLength > MAX_AUDIO) throw new Error('voice_invalid_audio');
    if (typeof mime !== 'string' || !VOICE_MIME_TYPES.includes(mime)) throw new Error('voice_invalid_audio');
    Object.assign(request, {
      bytes,
      mime,
      userId: optionalText(record.userId),
      sessionId: optionalText(record.sessionId),
      spaceId: optionalText(record.spaceId),
    });
  }
  return request;
}
