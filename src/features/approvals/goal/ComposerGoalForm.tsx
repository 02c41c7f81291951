// The goal form as the new-task composer opens it: the goal starts with the task it is sent with, and the
// form's fields are kept under the composer's target until the goal is set.
import type { StoreApi } from 'zustand';
import type { ComposerGoalFormProps } from '../../composer';
import type { StoreState } from '../../../store';
import { type DraftTextReplica, useDraftText } from '../../composer';
import { TaskGoalForm } from './TaskGoalForm';

export const goalFormDraftName = (target: string, goalId?: string): string => `goal-form:${target}:${goalId ?? 'new'}`;

export function createComposerGoalForm(store: StoreApi<StoreState>, replica: DraftTextReplica) {
  function ComposerGoalForm({ target, startText, disabled, submitLabel, error, onClose, onSubmit }: ComposerGoalFormProps) {
    const [formDraft, setFormDraft] = useDraftText(store, replica, goalFormDraftName(target));
    return (
      <TaskGoalForm
        remote={target}
        busy={false}
        disabled={disabled}
        enabled={!disabled}
        onClose={onClose}
        onSubmit={(action) => {
          if (action.action === 'create') setFormDraft('');
          onSubmit(action);
        }}
        error={error}
        draftText={startText}
        submitLabel={submitLabel}
        formDraft={formDraft}
        onFormDraftChange={setFormDraft}
      />
    );
  }
  return (props: ComposerGoalFormProps) => <ComposerGoalForm {...props} />;
}
