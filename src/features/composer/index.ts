// The composer feature's face to the page: the voice control of its composers.
export { appendTranscript, createVoiceInput, type VoiceEditor, type VoiceInputDeps, type VoiceInputProps } from './voice';
