// Making another computer the agent's default: the confirmation with its consent, sent with the computer's
// version as it was when the user asked, and closed only by its buttons while it runs.
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';

/**
 * A snapshot taken at the press. The id and version are what is sent, while the name only fills
 * the dialog's sentence, so a later rename does not change the text.
 */
export interface DefaultComputerChoice {
  computerId: string;
  computerName: string;
  /** The computer's version when "设为默认电脑" was pressed. */
  deviceVersion?: number;
}

export function DefaultComputerConfirm({ store, agent, choice, onClose }: { store: PageStoreHook; agent: AgentRecord; choice: DefaultComputerChoice; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  // Permission on the computer is read live from the store, so losing it while the dialog is open
  // disables the confirm button. A computer no longer in the list gives undefined, which also
  // counts as not allowed.
  const mayManage = useStore(store, (state) => agent.canManage && state.computers.find((known) => known.id === choice.computerId)?.canManage === true);
  // Cancels Escape and outside presses while the action runs. When idle the event passes
  // untouched.
  const hold = (event: Event) => {
    if (busy) event.preventDefault();
  };
  const confirm = () =>
    action.run('set', async () => {
      // Compared with undefined rather than tested for truth, so version 0 is still sent. Without
      // a version the key is left out altogether.
      const options = choice.deviceVersion !== undefined ? { deviceVersion: choice.deviceVersion } : {};
      // A false result stops before the toast and the close, so the dialog stays open for another
      // try.
      if (!(await store.getState().liveSetDefaultComputer(agent.id, choice.computerId, options))) return;
      toast.success(t('agents.agentProfilePage.defaultComputersUpdated'), { description: t('agents.agentProfilePage.appliesFutureNewTasks') });
      onClose();
    });
  return (
    <DialogContent size="sm" title={t('agents.agentProfilePage.confirmDefaultComputerPermission')} hideClose={busy} onEscapeKeyDown={hold} onInteractOutside={hold}>
      <DialogBody className="space-y-2 text-sm">
        <p>{t('agents.agentProfilePage.setComputerDefaultComputer', { computer: choice.computerName, agentName: agent.name })}</p>
        <p className="text-fg-secondary">{t('agents.agentProfilePage.ifPermissionNotAlready')}</p>
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={busy || !mayManage} onClick={() => void confirm()}>
          {busy ? t('agents.agentProfilePage.submitting') : t('agents.agentProfilePage.agreeSetDefault')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
