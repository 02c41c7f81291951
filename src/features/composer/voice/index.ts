// Voice input of the composers: the control (made once over the page's store and consent gate) and the
// rule that joins a transcript to a draft.
export { createVoiceInput, type VoiceInputDeps, type VoiceInputProps } from './VoiceInput';
export { appendTranscript } from './appendTranscript';
export type { VoiceEditor } from './voiceController';
