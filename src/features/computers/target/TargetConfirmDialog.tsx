// The picker's small dialog before a computer is granted to the agent or made its regular computer. It
// stays open on a failure or a sent request, and cannot be dismissed while its action runs.
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { AGENT_DEFAULT_TARGET } from './resolution';

/**
 * Confirms granting a computer to the agent or making it the regular one, and carries the request
 * through. The parent owns the state: each step hands a whole ConfirmState to onState, and
 * undefined closes the dialog. Confirming sets busy and awaits the matching callback, then reports
 * a target, shows an error or a note, or moves from the grant step to the default step for the
 * same computer.
 */
export type ConfirmAction = 'grant' | 'default';
export interface ConfirmState {
  computer: ComputerRecord;
  action: ConfirmAction;
  /**
   * While true, both buttons are disabled and dismissal is ignored, so a second confirm cannot
   * start from the dialog.
   */
  busy: boolean;
  error?: string;
  note?: string;
}

export interface TargetConfirmDialogProps {
  state: ConfirmState;
  agentName: string;
  canSelect: boolean;
  defaultComputerId?: string;
  onState(next: ConfirmState | undefined): void;
  onSetDefault(computerId: string): Promise<boolean>;
  onGrant(computerId: string): Promise<{ error?: string; offered?: boolean }>;
  /** Reports the chosen target; the picker closes the dialog with it. */
  onReport(target: string): void;
}

export function TargetConfirmDialog({ state, agentName, canSelect, defaultComputerId, onState, onSetDefault, onGrant, onReport }: TargetConfirmDialogProps) {
  const t = useTranslate();
  const retryText = t('composer.executionTargetPicker.notSetComputerTry');

  const confirm = async () => {
    // Clearing error and note takes the last attempt's message away while the new one runs.
    onState({ ...state, busy: true, error: undefined, note: undefined });
    if (state.action === 'default') {
      // A rejected promise counts as false, so both kinds of failure end in the retry text and
      // busy does not stay on.
      const ok = await onSetDefault(state.computer.id).catch(() => false);
      if (ok) onReport(AGENT_DEFAULT_TARGET);
      else onState({ ...state, busy: false, error: retryText });
      return;
    }
    const answer = await onGrant(state.computer.id).catch((): { error?: string; offered?: boolean } => ({ error: retryText }));
    // The error is tested before offered, so an answer holding both shows the error.
    if (answer.error) return onState({ ...state, busy: false, error: answer.error });
    if (answer.offered) return onState({ ...state, busy: false, note: t('composer.executionTargetPicker.requestSentComputersOwner') });
    // Without one-off targets a granted computer becomes the default only after its own confirmation.
    if (!canSelect && defaultComputerId && defaultComputerId !== state.computer.id) {
      // For example, with canSelect false, default computer a and granted computer b, the dialog
      // now asks about making b the default; onSetDefault waits for that second confirm.
      return onState({ computer: state.computer, action: 'default', busy: false });
    }
    // With canSelect false, this is reached when there is no default id or the granted computer
    // already is the default.
    onReport(canSelect ? state.computer.id : AGENT_DEFAULT_TARGET);
  };

  const grant = state.action === 'grant';
  return (
    <Dialog open onOpenChange={(next) => (next || state.busy ? undefined : onState(undefined))}>
      <DialogContent
        size="sm"
        title={t(grant ? 'composer.executionTargetPicker.letAgentUseComputer' : 'composer.executionTargetPicker.setAgentSRegular', { agentName })}
      >
        <DialogBody>
          <p className="font-medium">{state.computer.name}</p>
          <p className="text-sm text-fg-muted">
            {t(grant ? 'composer.executionTargetPicker.accessTakesEffectAfter' : 'composer.executionTargetPicker.futureNewTasksAgent')}
          </p>
          {state.error ? <p role="alert" className="text-sm text-error">{state.error}</p> : null}
          {state.note ? <p role="status" className="text-sm">{state.note}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={state.busy} onClick={() => onState(undefined)}>{t('common.cancel')}</Button>
          <Button disabled={state.busy} onClick={() => void confirm()}>
            {state.busy
              ? t('common.submitting')
              : t(grant ? 'composer.executionTargetPicker.grantAccessAndUse' : 'composer.executionTargetPicker.setRegularComputerUse')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
