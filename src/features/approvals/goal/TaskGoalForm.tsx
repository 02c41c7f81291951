// The dialog to set a goal, resume one with a freshly confirmed budget, or edit its text. The edited fields
// live in the caller's draft text (JSON of text, rounds and deadline), so they survive closing the form.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, Dialog, DialogBody, DialogContent, DialogFooter, Input, Label, Textarea } from '../../../platform/tessel';
import type { TaskGoal, TaskGoalAction } from './goalChecks';
import { recallGoalBudget, takeGoalFormSeed } from './goalMemories';
import { defaultDeadline, defaultRounds, goalFormAction, isValidBudget, isValidGoalFormText, type GoalFormMode, type GoalFormValues } from './goalFormRules';

export const GOAL_FORM_TEXT = {
  manage: 'taskCapabilities.taskGoalControls.manageGoal',
  set: 'taskCapabilities.taskGoalControls.setGoal',
  description: 'taskCapabilities.taskGoalControls.agentKeepsWorkingTask',
  resumeExecution: 'taskCapabilities.taskGoalControls.resumeExecution',
  editGoal: 'taskCapabilities.taskGoalControls.editGoal2',
  text: 'taskCapabilities.taskGoalControls.taskGoal',
  placeholder: 'taskCapabilities.taskGoalControls.describeFinishedResultAny',
  rounds: 'taskCapabilities.taskGoalControls.maximumAdditionalAutomaticRounds',
  deadline: 'taskCapabilities.taskGoalControls.deadline',
  how: 'taskCapabilities.taskGoalControls.howRoundsDeadlineWork',
  howBody: 'taskCapabilities.taskGoalControls.budgetCountsAcceptedRounds',
  confirm: 'taskCapabilities.taskGoalControls.iConfirmGoalRound',
  notAvailable: 'taskCapabilities.taskGoalControls.goalsNotAvailableHere',
  pauses: 'taskCapabilities.taskGoalControls.savingChangesPausesGoal',
  confirmResume: 'taskCapabilities.taskGoalControls.confirmAndResume',
  confirmStart: 'taskCapabilities.taskGoalControls.confirmAndStart',
  saveAndPause: 'taskCapabilities.taskGoalControls.saveAndPause',
} as const;

export interface TaskGoalFormProps {
  remote: string;
  goal?: TaskGoal;
  busy: boolean;
  disabled?: boolean;
  enabled: boolean;
  onClose: () => void;
  onSubmit: (action: TaskGoalAction) => void;
  error?: string;
  draftText?: string;
  submitLabel?: string;
  /** The stored draft of the form's fields (JSON), and its writer. */
  formDraft: string;
  onFormDraftChange: (text: string) => void;
}

function parseDraft(text: string): Partial<GoalFormValues> {
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const record = value as Record<string, unknown>;
    return Object.fromEntries(['text', 'rounds', 'deadline'].filter((field) => typeof record[field] === 'string').map((field) => [field, record[field]]));
  } catch {
    return {};
  }
}

export function TaskGoalForm({ remote, goal, busy, disabled, enabled, onClose, onSubmit, error, draftText, submitLabel, formDraft, onFormDraftChange }: TaskGoalFormProps) {
  const t = useTranslate();
  const [opening] = useState(() => {
    const now = Date.now();
    const seed = goal ? undefined : takeGoalFormSeed(remote);
    return { now, seed, deadline: defaultDeadline(goal, now), rounds: defaultRounds(goal, recallGoalBudget(remote)) };
  });
  const [mode, setMode] = useState<GoalFormMode>(goal?.state === 'active' ? 'update' : 'resume');
  const [confirmed, setConfirmed] = useState(false);
  // The fields start from a seed of a goal that failed to start, else from the stored draft.
  const [draft, setDraft] = useState<Partial<GoalFormValues>>(() => opening.seed ?? parseDraft(formDraft));
  useEffect(() => {
    if (opening.seed) onFormDraftChange(JSON.stringify(opening.seed));
    // Once, for the seed taken at opening.
  }, []);
  const budgetMode = !goal || (goal.state !== 'active' && mode === 'resume');
  const values: GoalFormValues = {
    text: budgetMode && goal ? goal.text : draft.text ?? goal?.text ?? draftText ?? '',
    rounds: draft.rounds ?? opening.rounds,
    deadline: draft.deadline ?? opening.deadline,
  };
  const edit = (field: keyof GoalFormValues, value: string) => {
    const next = { ...draft, [field]: value };
    setDraft(next);
    onFormDraftChange(JSON.stringify(next));
    setConfirmed(false);
  };
  const textValid = isValidGoalFormText(values.text);
  const canSubmit = !disabled && !busy && (budgetMode ? enabled && textValid && isValidBudget(values, Date.now()) && confirmed : textValid);
  const label = submitLabel ?? (busy ? t('common.submitting') : budgetMode ? t(goal ? GOAL_FORM_TEXT.confirmResume : GOAL_FORM_TEXT.confirmStart) : t(GOAL_FORM_TEXT.saveAndPause));

  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent
        title={t(goal ? GOAL_FORM_TEXT.manage : GOAL_FORM_TEXT.set)}
        description={t(GOAL_FORM_TEXT.description)}
        onEscapeKeyDown={(event) => busy && event.preventDefault()}
        onInteractOutside={(event) => busy && event.preventDefault()}
      >
        <DialogBody className="flex flex-col gap-3">
          {goal && goal.state !== 'active' ? (
            <div className="flex gap-2">
              <Button variant={mode === 'resume' ? 'primary' : 'secondary'} disabled={busy} onClick={() => { setMode('resume'); setConfirmed(false); }}>
                {t(GOAL_FORM_TEXT.resumeExecution)}
              </Button>
              <Button variant={mode === 'update' ? 'primary' : 'secondary'} disabled={busy} onClick={() => setMode('update')}>
                {t(GOAL_FORM_TEXT.editGoal)}
              </Button>
            </div>
          ) : null}
          <Label className="flex flex-col gap-1">
            {t(GOAL_FORM_TEXT.text)}
            <Textarea rows={4} value={values.text} readOnly={budgetMode && !!goal} disabled={busy} placeholder={t(GOAL_FORM_TEXT.placeholder)} onChange={(event) => edit('text', event.target.value)} />
          </Label>
          {budgetMode ? (
            <>
              <Label className="flex flex-col gap-1">
                {t(GOAL_FORM_TEXT.rounds)}
                <Input type="number" min={1} max={100} step={1} value={values.rounds} disabled={busy} onChange={(event) => edit('rounds', event.target.value)} />
              </Label>
              <Label className="flex flex-col gap-1">
                {t(GOAL_FORM_TEXT.deadline)}
                <Input type="datetime-local" value={values.deadline} disabled={busy} onChange={(event) => edit('deadline', event.target.value)} />
              </Label>
              <details>
                <summary>{t(GOAL_FORM_TEXT.how)}</summary>
                <p className="text-sm text-fg-secondary">{t(GOAL_FORM_TEXT.howBody)}</p>
              </details>
              <label className="flex items-start gap-2 text-sm">
                <CheckboxInput checked={confirmed} disabled={busy} onChange={(event) => setConfirmed(event.target.checked)} />
                {t(GOAL_FORM_TEXT.confirm)}
              </label>
              {!enabled ? <p className="text-sm text-warning">{t(GOAL_FORM_TEXT.notAvailable)}</p> : null}
            </>
          ) : (
            <p className="text-sm text-fg-secondary">{t(GOAL_FORM_TEXT.pauses)}</p>
          )}
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={!canSubmit} onClick={() => onSubmit(goalFormAction(goal, budgetMode, values))}>{label}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
