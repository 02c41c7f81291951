// Demo mode's creation of a cloud computer: the agent it is for, then the computer's preparation as the demo
// store plays it. The computer keeps preparing after the dialog closes.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, RadioInput } from '../../platform/tessel';
import { agentChoices, firstChoice } from './agentChoices';
import type { ComputersStore } from './computersStore';
import { CloudComputerSetupProgress } from './SetupProgress';

/**
 * What the creation dialog needs from its opener. The `key` its parent sets per scope makes React
 * mount it anew, so none of the state below carries over from one scope to another.
 */
export interface DemoComputerCreateDialogProps {
  store: ComputersStore;
  /**
   * Preselects this agent. It is also passed to `agentChoices`, so it can shape the list as well
   * as the choice in it.
   */
  initialAgentId?: string;
  onClose(): void;
}

/**
 * Shows one of two views, decided by `computerId`: the agent form while it is unset, the
 * preparation view once creation has returned an id. Nothing here sets it back, so the form
 * returns only with a new mount. Closing drops this component's state but not the computer, which
 * belongs to the store.
 */
export function DemoComputerCreateDialog({ store, initialAgentId, onClose }: DemoComputerCreateDialogProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const agents = useStore(store, (state) => state.agents);
  const choices = useMemo(() => agentChoices(agents, initialAgentId), [agents, initialAgentId]);
  // The initializer runs on the first render only. If the agents change later, the selection stays
  // as it was, even when its id is no longer among the choices.
  const [agentId, setAgentId] = useState(() => firstChoice(choices, initialAgentId));
  const [computerId, setComputerId] = useState<string>();
  const [creating, setCreating] = useState(false);
  // Looked up by id on each store change rather than copied at creation, so status and progress
  // stay current. It is undefined before creation and also when the store holds no computer of
  // that id; the second view then shows no progress and disables its view button.
  const computer = useStore(store, (state) => (computerId ? state.computers.find((known) => known.id === computerId) : undefined)) as
    | { id: string; name?: string; status?: string; failReason?: unknown; progress?: unknown; typicalSeconds?: unknown }
    | undefined;
  // Empty when the selected id is not among the choices; the form then shows "Agent" in its place.
  const agentName = choices.find((choice) => choice.id === agentId)?.name ?? '';
  const balance = useStore(store, (state) => state.usage.balanceXQ);

  const create = async () => {
    // Repeats the button's disabled condition, so a call without an agent or during a running
    // creation does nothing.
    if (!agentId || creating) return;
    setCreating(true);
    const id = await store.getState().createComputer(agentId);
    setCreating(false);
    // A falsy id leaves the form in place with the agent still selected, and the button, enabled
    // again by the line above, allows another try.
    if (id) setComputerId(id);
  };

  if (computerId) {
    // Three cases follow from the status: online shows the ready text, `create_failed` the reason,
    // and any other status of a known computer counts as still preparing.
    const online = computer?.status === 'online';
    const failed = computer?.status === 'create_failed';
    return (
      <DialogContent size="sm" title={t(online ? 'computers.shared.computerIsReady' : 'computers.shared.settingUpTheComputer')} description={computer?.name}>
        <DialogBody>
          {failed ? <p role="alert" className="text-sm text-error">{typeof computer?.failReason === 'string' && computer.failReason ? computer.failReason : t('computers.couldntCreateThisComputer')}</p> : null}
          {computer && !online && !failed ? <CloudComputerSetupProgress computer={computer} /> : null}
          {online ? <p role="status" className="text-sm">{t('computers.shared.nameNowHasComputer', { name: agentName })}</p> : null}
          {!online ? <p className="text-xs text-fg-muted">{t('computers.shared.closeWindowComputerKeeps')}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" onClick={onClose}>{t(online ? 'common.close' : 'computers.shared.continueInBackground')}</Button>
          <Button
            variant="primary"
            disabled={!computer}
            onClick={() => {
              onClose();
              // The id is encoded so that a character such as a slash stays within one path
              // segment.
              navigate(`/computers/${encodeURIComponent(computerId)}`);
            }}
          >
            {t('common.viewComputer')}
          </Button>
        </DialogFooter>
      </DialogContent>
    );
  }

  return (
    <DialogContent size="md" title={t('computers.shared.createACloudComputer')}>
      <DialogBody>
        <fieldset className="space-y-1">
          <legend className="text-sm font-medium">{t('computers.whoWillUseIt')}</legend>
          {choices.map((choice) => (
            <label key={choice.id} className="flex items-center gap-2 text-sm">
              <RadioInput name="computer-agent" value={choice.id} checked={choice.id === agentId} onChange={() => setAgentId(choice.id)} />
              {choice.name || 'Agent'}
            </label>
          ))}
        </fieldset>
        <div className="rounded border border-border p-3 text-sm">
          <p className="font-medium">{t('computers.nameSComputer', { name: agentName || 'Agent' })}</p>
          <p className="text-fg-muted">{t('computers.shared.keepsLoginsAlwaysReady')}</p>
          <ul className="mt-1 space-y-0.5 text-xs text-fg-muted">
            <li>{`· ${t('computers.shared.sitesSignedComputerLike')}`}</li>
            <li>{`· ${t('computers.shared.chargedFromBalanceEvery', { balance: balance.toLocaleString('zh-CN') })}`}</li>
            <li>{`· ${t('computers.shared.renameLaterLetOther')}`}</li>
          </ul>
        </div>
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!agentId || creating} onClick={() => void create()}>{t('computers.shared.createACloudComputer')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
