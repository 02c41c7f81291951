// The chip of a goal to start with the task: its text as the hint, and why it cannot go with this task.
import { useTranslate } from '../../../platform/i18n';
import { ModeChip } from '../chips/ModeChip';
import type { ComposerGoal } from './useComposerGoal';

export function GoalChip({ goal, reason }: { goal: ComposerGoal; reason: string | undefined }) {
  const t = useTranslate();
  if (!goal.seed) return null;
  return (
    <ModeChip
      icon="goal"
      label={t('common.target')}
      {...(goal.seed.text ? { hint: goal.seed.text } : {})}
      {...(reason ? { warning: t(reason) } : {})}
      removeLabel={t('composer.composer.removeGoal')}
      onRemove={goal.clear}
      marker="data-goal-chip"
    />
  );
}
