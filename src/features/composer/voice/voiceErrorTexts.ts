// The text of each voice failure; a code without its own text reads as a failed transcription.
export const voiceErrorTexts: Readonly<Record<string, string>> = {
  ai_consent_required: 'composer.voiceInput.consentRequired',
  voice_service_unreachable: 'composer.voiceInput.serviceUnreachable',
  voice_busy: 'composer.voiceInput.busy',
  transcription_unavailable: 'composer.voiceInput.unavailable',
  voice_bridge_unavailable: 'composer.voiceInput.bridgeUnavailable',
  unauthenticated: 'composer.voiceInput.signIn',
  forbidden: 'composer.voiceInput.forbidden',
  identity_changed: 'composer.voiceInput.identityChanged',
  insufficient_credits: 'composer.voiceInput.insufficientCredits',
  transcription_failed: 'composer.voiceInput.transcribeFailed',
  transcription_outcome_unknown: 'composer.voiceInput.outcomeUnknown',
  voice_cancelled: 'composer.voiceInput.waitEnded',
  voice_response_invalid: 'composer.voiceInput.responseInvalid',
  voice_too_large: 'composer.voiceInput.tooLarge',
  voice_recording_failed: 'composer.voiceInput.recordingFailed',
  voice_format_unsupported: 'composer.voiceInput.formatUnsupported',
  voice_no_speech: 'composer.voiceInput.noSpeech',
  microphone_silent: 'composer.voiceInput.micSilent',
};

export const voiceErrorText = (code: string): string =>
  Object.hasOwn(voiceErrorTexts, code) ? voiceErrorTexts[code] : voiceErrorTexts.transcription_failed;

/** Codes that keep their own meaning when the capabilities check fails; any other reads as unreachable. */
export const CHECK_CODES_KEPT: readonly string[] = [
  'transcription_unavailable',
  'voice_bridge_unavailable',
  'unauthenticated',
  'forbidden',
  'identity_changed',
  'microphone_denied',
];
