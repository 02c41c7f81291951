// The composer's goal seed: kept per account scope and composer in the draft replica, dropped when it is
// started with a sent task, and started at most once with that task.
import { useCallback, useRef } from 'react';
import { useStore } from 'zustand';
import { translate } from '../../../platform/i18n';
import { notices, sessionScopeKey } from '../../../store';
import { useDraftText } from '../drafts/useDraftText';
import type { ComposerPage } from '../composerPage';
import { goalSeedName, readGoalSeed, type GoalSeedAction } from './goalSeed';

export interface ComposerGoal {
  seed: GoalSeedAction | undefined;
  /** "new:" and the session scope: where the goal form keeps its fields. */
  formTarget: string;
  keep(action: unknown): void;
  clear(): void;
  /** The send's goal step; it reads the seed as it is when the task is accepted or created. */
  startRef: { current(taskId: string): void };
}

export function useComposerGoal(page: ComposerPage, projectId: string | undefined): ComposerGoal {
  const scope = useStore(page.store, (state) => sessionScopeKey(state));
  const [text, setText] = useDraftText(page.store, page.outbox.replica, goalSeedName(scope, projectId));
  const seed = readGoalSeed(text);
  const keep = useCallback((action: unknown) => {
    if ((action as { action?: unknown } | null)?.action === 'create') setText(JSON.stringify(action));
  }, [setText]);
  const clear = useCallback(() => setText(''), [setText]);

  const startRef = useRef<(taskId: string) => void>(() => undefined);
  startRef.current = (taskId: string) => {
    if (!seed) return;
    setText('');
    page.goals?.startGoalWhenReady(taskId, seed, {
      ok: () => notices.success('composer.composer.goalStarted'),
      failed: (reason) => notices.error(translate('composer.composer.goalNotStartedReason', { reason }), { description: 'composer.composer.taskRunsUsualSet' }),
    });
  };
  return { seed, formTarget: `new:${scope ?? ''}`, keep, clear, startRef };
}
