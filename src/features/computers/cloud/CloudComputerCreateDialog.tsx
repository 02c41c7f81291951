// Demo mode's creation of a cloud computer: the agent it is for, then the computer's preparation as the demo
// store plays it. The computer keeps preparing after the dialog closes.
import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, DialogBody, DialogContent, DialogFooter, RadioInput } from '../../../platform/tessel';
import type { AgentRecord, ComputerRecord } from '../../../store';
import { isAgentUsable } from '../../../store/task-model/readiness';
import { creationScopeOf } from './creationScope';
import type { ComputersStore } from '../computersStore';
import { CloudComputerSetupProgress } from './CloudComputerSetupProgress';
import { purposeLabelKey } from './purposes';

/**
 * The form's own state lives in the component, so whoever renders it must remount it when the
 * scope changes; the callers do so with a key.
 */
export interface CloudComputerCreateDialogProps {
  store: ComputersStore;
  initialAgentId?: string;
  /** The purpose chosen before, shown on the form. */
  purpose?: string;
  /**
   * Present only when a purpose step came before; without it the form has no back button.
   */
  onBack?(): void;
  onClose(): void;
}

/** The agent the form starts on: the one it was opened for, else the first without a computer, else the first. */
export function firstDemoAgent(agents: readonly AgentRecord[], initialAgentId?: string): string | undefined {
  // An id that is not in the list is ignored. One that is in the list is kept even if the agent
  // cannot be used; the form then opens on it with the create button disabled.
  if (initialAgentId && agents.some((agent) => agent.id === initialAgentId)) return initialAgentId;
  // With a1 on computer c1, a2 without one and a3 failed to load, this gives a2. If no agent is
  // free it falls back to the first, and an empty list gives undefined.
  return (agents.find((agent) => !agent.computerId && !agent.loadError) ?? agents[0])?.id;
}

/**
 * One rule for both the radio rows and the create button, so a row that can be picked is also one
 * that can be submitted.
 */
const choosable = (agent: AgentRecord | undefined) => agent !== undefined && !agent.loadError && isAgentUsable(agent);

/**
 * Shows the agent form until a creation returns an id, then follows that computer's record in the
 * store. Progress is not copied into local state, so closing the dialog leaves the preparation
 * untouched.
 */
export function CloudComputerCreateDialog({ store, initialAgentId, purpose, onBack, onClose }: CloudComputerCreateDialogProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const agents = useStore(store, (state) => state.agents);
  const computers = useStore(store, (state) => state.computers);
  // The initializer runs on the first render only, so later changes to the agent list do not move
  // the user's selection.
  const [agentId, setAgentId] = useState(() => firstDemoAgent(agents, initialAgentId));
  const [computerId, setComputerId] = useState<string>();
  const [creating, setCreating] = useState(false);
  // Keeps the scope of the first render, since later arguments to useRef are ignored. create
  // compares it with the current one.
  const openedIn = useRef(creationScopeOf(store.getState()));
  // Undefined until an id is known, and also if the record leaves the store. The cast adds two
  // fields as unknown, so they need checking before use.
  const computer = computers.find((known) => known.id === computerId) as (ComputerRecord & { progress?: unknown; typicalSeconds?: unknown }) | undefined;
  // Looked up on each render: if the selected agent disappears from the list, this becomes
  // undefined and creating is disabled.
  const chosen = agents.find((agent) => agent.id === agentId);
  const canCreate = choosable(chosen);
  const balance = useStore(store, (state) => state.usage.balanceXQ);
  // A purpose without a known label has no key, and the description then shows the text as it was
  // passed.
  const purposeKey = purpose ? purposeLabelKey(purpose) : undefined;
  // Lets each agent row find its computer's name without searching the list, and is rebuilt only
  // when the computers change.
  const computerNames = useMemo(() => new Map(computers.map((known) => [known.id, known.name])), [computers]);

  const create = async () => {
    // Repeats the button's conditions and adds the scope. If the session moved from space s1 to s2
    // since the form opened, the click does nothing, so no computer is made in s2 for an agent
    // chosen in s1.
    if (!agentId || !canCreate || creating || creationScopeOf(store.getState()) !== openedIn.current) return;
    setCreating(true);
    // Resolves to the new computer's id. Without one the form stays as it is, with creating reset,
    // and can be submitted again.
    const id = await store.getState().createComputer(agentId);
    setCreating(false);
    if (id) setComputerId(id);
  };

  // From here the form is not shown again: computerId is never cleared while this component stays
  // mounted.
  if (computerId) {
    const online = computer?.status === 'online';
    // Neither flag is set while the computer is being prepared or its record is not in the store.
    // The title is the same for both, but progress is drawn only when there is a record.
    const failed = computer?.status === 'create_failed';
    return (
      <DialogContent size="sm" title={t(online ? 'computers.shared.computerIsReady' : 'computers.shared.settingUpTheComputer')} description={computer?.name}>
        <DialogBody>
          {failed ? <p role="alert" className="text-sm text-error">{computer?.failReason || t('computers.couldntCreateThisComputer')}</p> : null}
          {computer && !online && !failed ? <CloudComputerSetupProgress computer={computer} /> : null}
          {online ? (
            <p role="status" className="rounded-control border border-success p-3 text-sm">{t('computers.shared.nameNowHasComputer', { name: chosen?.name || 'Agent' })}</p>
          ) : null}
          {!online ? <p className="text-xs text-fg-muted">{t('computers.shared.closeWindowComputerKeeps')}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" onClick={onClose}>{t(online ? 'common.close' : 'computers.shared.continueInBackground')}</Button>
          <Button
            variant="primary"
            disabled={!computer}
            onClick={() => {
              // Closes first, so the dialog does not stay open over the computer's page. The id is
              // encoded to remain a single path segment.
              onClose();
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
    <DialogContent
      size="md"
      title={t('computers.shared.createACloudComputer')}
      {...(purpose ? { description: `${purposeKey ? t(purposeKey) : purpose} · Linux` } : {})}
    >
      <DialogBody>
        <fieldset className="space-y-1">
          <legend className="text-sm font-medium">{t('computers.whoWillUseIt')}</legend>
          {agents.map((agent) => {
            // Stays undefined when the agent has no computer or its computer is not in the list;
            // the row then falls back to the duty.
            const defaultName = agent.computerId ? computerNames.get(agent.computerId) : undefined;
            const subLine = defaultName ? t('computers.shared.alreadyUsesNameOne', { name: defaultName }) : agent.duty;
            // An unusable agent keeps its row, faded and disabled, instead of dropping out of the
            // list.
            const disabled = !choosable(agent);
            return (
              <label key={agent.id} className={`flex items-center gap-2 rounded-control p-1.5 text-sm ${disabled ? 'opacity-50' : 'cursor-pointer hover:bg-subtle'}`}>
                <RadioInput name="computer-agent" value={agent.id} checked={agent.id === agentId} disabled={disabled} onChange={() => setAgentId(agent.id)} />
                <span aria-hidden><AgentAvatar agent={agent} size={28} /></span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate">{agent.name || 'Agent'}</span>
                  {subLine ? <span className="block truncate text-xs text-fg-muted">{subLine}</span> : null}
                </span>
              </label>
            );
          })}
        </fieldset>
        <div className="rounded border border-border p-3 text-sm">
          <p className="font-medium">{chosen?.name ? t('computers.nameSComputer', { name: chosen.name }) : t('computers.shared.newComputer')}</p>
          <p className="text-fg-muted">{t('computers.shared.keepsLoginsAlwaysReady')}</p>
          <ul className="mt-1 space-y-0.5 text-xs text-fg-muted">
            <li>{`· ${t('computers.shared.sitesSignedComputerLike')}`}</li>
            <li>{`· ${t('computers.shared.chargedFromBalanceEvery', { balance: balance.toLocaleString('zh-CN') })}`}</li>
            <li>{`· ${t('computers.shared.renameLaterLetOther')}`}</li>
          </ul>
        </div>
      </DialogBody>
      <DialogFooter>
        {onBack ? <Button variant="ghost" className="mr-auto" onClick={onBack}>{t('computers.backToUses')}</Button> : null}
        <Button variant="ghost" onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!canCreate || creating} onClick={() => void create()}>{t('computers.shared.createACloudComputer')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
