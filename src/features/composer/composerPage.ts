// What the composer needs of the composed page: its store, the outbox's replica and consent gate, and
// optionally the voice control, the goal actions and the controls the page plugs into every composer.
import type { createAppStore } from '../../store';
import type { OutboxReplica } from '../../platform/local-data';
import type { GoalSeedAction } from './goal/goalSeed';
import type { ComposerControls } from './slots/composerSlots';
import type { createVoiceInput } from './voice';

export type ComposerStore = ReturnType<typeof createAppStore>;

export interface ComposerGoalStarter {
  startGoalWhenReady(taskId: string, action: GoalSeedAction, callbacks: { ok(): void; failed(text: string): void }): () => void;
}

/** The session's AI data-sharing gate as the composer reads it: the current scope's decision, and a re-ask
 * that shows the prompt even after the user turned sharing off. */
export interface ComposerConsentGate {
  useAiConsentState(): { value?: { decision?: string } };
  aiConsentGate: { require(force?: boolean): Promise<boolean> };
}

export interface ComposerPage {
  store: ComposerStore;
  /** A page without the gate's state (a test's) reads as not denied. */
  outbox: { replica: OutboxReplica; ensureAiConsent(): Promise<boolean> } & Partial<ComposerConsentGate>;
  /** The voice control, made once over the page's store and AI-consent gate; without it the composer has none. */
  VoiceInput?: ReturnType<typeof createVoiceInput>;
  goals?: ComposerGoalStarter;
  /** Controls of features the composer cannot reach itself (the goal form), given by the page's start. */
  composerControls?: ComposerControls;
}
