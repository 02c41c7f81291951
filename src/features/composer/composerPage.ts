// What the composer needs of the composed page: its store, and the outbox's replica and consent gate.
import type { createAppStore } from '../../store';
import type { OutboxReplica } from '../../platform/local-data';

export type ComposerStore = ReturnType<typeof createAppStore>;

export interface ComposerPage {
  store: ComposerStore;
  outbox: { replica: OutboxReplica; ensureAiConsent(): Promise<boolean> };
}
