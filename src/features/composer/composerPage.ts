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

export interface ComposerPage {
  store: ComposerStore;
  outbox: { replica: OutboxReplica; ensureAiConsent(): Promise<boolean> };
  /** The voice control, made once over the page's store and AI-consent gate; without it the composer has none. */
  VoiceInput?: ReturnType<typeof createVoiceInput>;
  goals?: ComposerGoalStarter;
  /** Controls of features the composer cannot reach itself (the goal form), given by the page's start. */
  composerControls?: ComposerControls;
}
