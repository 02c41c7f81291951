// What the composer needs of the composed page: its store, the outbox's replica and consent gate, and the
// voice control.
import type { createAppStore } from '../../store';
import type { OutboxReplica } from '../../platform/local-data';
import type { createVoiceInput } from './voice';

export type ComposerStore = ReturnType<typeof createAppStore>;

export interface ComposerPage {
  store: ComposerStore;
  outbox: { replica: OutboxReplica; ensureAiConsent(): Promise<boolean> };
  /** The voice control, made once over the page's store and AI-consent gate; without it the composer has none. */
  VoiceInput?: ReturnType<typeof createVoiceInput>;
}
