// Explains what deleting the agent does, or why it cannot be deleted now, and runs the page's deletion.
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';

/**
 * The caller owns both the count of running tasks and the deletion itself; the dialog only decides
 * whether to offer it.
 */
export interface DeleteAgentDialogProps {
  store: PageStoreHook;
  agent: AgentRecord;
  /** The agent's tasks still in progress. */
  busy: number;
  /**
   * Run through action.run. The dialog does not call onClose afterwards, so closing it after a
   * deletion is up to the caller.
   */
  onConfirm(): Promise<void>;
  onClose(): void;
}

/**
 * Shows one of three bodies: the default agent's refusal, the refusal for running tasks, or the
 * list of consequences with the delete button. The default check comes first, so a default agent
 * with two running tasks shows the default text.
 */
export function DeleteAgentDialog({ store, agent, busy, onConfirm, onClose }: DeleteAgentDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  // Tells that the deletion is under way, unlike the busy prop, which counts the agent's tasks.
  const running = action.busy !== undefined;
  // Returns the count rather than the filtered array, because filter builds a new array each time
  // and the store hook would take that as a change.
  const automations = useStore(store, (state) => state.automations.filter((automation) => automation.agentId === agent.id).length);
  const blocked = agent.isDefault || busy > 0;
  // Cancelling the event stops Escape or an outside click from closing the dialog during a
  // deletion; hideClose covers the close button for the same time.
  const hold = (event: Event) => running && event.preventDefault();
  return (
    <DialogContent size="sm" title={t('agents.profileDialogs.deleteName', { name: agent.name })} hideClose={running} onEscapeKeyDown={hold} onInteractOutside={hold}>
      <DialogBody className="space-y-2 text-sm">
        {agent.isDefault ? (
          <p>{t('agents.profileDialogs.selectedIndividualOrganizationsDefault')}</p>
        ) : busy > 0 ? (
          <p>{t('agents.profileDialogs.nameStillHasCount', { name: agent.name, n: busy })}</p>
        ) : (
          <>
            <p>{t('agents.profileDialogs.afterDeleting')}</p>
            <ul className="list-disc space-y-1 pl-5 text-fg-secondary">
              <li>{t('agents.profileDialogs.nameCantTakeNew', { name: agent.name })}</li>
              <li>{t('agents.profileDialogs.pastTasksDeliverablesKept')}</li>
              {automations > 0 ? <li>{t('agents.profileDialogs.countAutomationsStopRunning', { n: automations })}</li> : null}
              {agent.computerId ? <li>{t('agents.profileDialogs.computerKeptJustNo')}</li> : null}
              <li>{t('agents.profileDialogs.connectedAccountsStaySigned')}</li>
            </ul>
          </>
        )}
      </DialogBody>
      <DialogFooter>
        {blocked ? (
          <Button variant="primary" onClick={onClose}>{t('common.gotIt')}</Button>
        ) : (
          <>
            <Button variant="secondary" disabled={running} onClick={onClose}>{t('agents.keep')}</Button>
            <Button variant="danger" disabled={running} onClick={() => void action.run('delete', onConfirm)}>{t('common.delete')}</Button>
          </>
        )}
      </DialogFooter>
    </DialogContent>
  );
}
