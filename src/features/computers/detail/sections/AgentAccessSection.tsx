// Who may use a computer: its agents, each leading to its profile and, where the computer takes tasks now,
// a way to give that agent a task there; a manager edits the set. A computer of the local execution service
// takes only its owner's tasks, so it shows just that.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { AgentAvatar, Badge, Button, CheckboxInput, Notice } from '../../../../platform/tessel';
import { notices, type AgentRecord, type ComputerRecord } from '../../../../store';
import { isAgentUsable } from '../../../../store/task-model/readiness';
import type { ComputersStore } from '../../computersStore';
import { isComputerAvailable, isLocalServiceComputer } from '../../target/resolution';
import { DetailSection } from './DetailSection';

/**
 * Prefix for this section's own text keys. Texts shared with other pages, such as common.save, are
 * written out in full.
 */
const S = 'computers.detailSections.';

export interface AgentAccessSectionProps {
  store: ComputersStore;
  computer: ComputerRecord;
  /**
   * The agents listed outside editing. The list can be empty while computer.agentIds is not, and
   * the empty text then says that agents are not shown rather than that there are none.
   */
  users: readonly AgentRecord[];
  /**
   * Needed for editing but not enough: canEdit also rules out a live phone and a computer whose
   * creation failed.
   */
  manage: boolean;
  /**
   * Adds a warning under the list of agents, so it has no effect while editing or when users is
   * empty.
   */
  stranded: boolean;
  /** The computer is the account's own device (not sample data): a phone's access is then the service's. */
  realDevices: boolean;
}

/**
 * Switches between a list of links and a list of checkboxes. The checkboxes change only the local
 * selection; the store learns of it on save, through setComputerAgents.
 */
export function AgentAccessSection({ store, computer, users, manage, stranded, realDevices }: AgentAccessSectionProps) {
  const t = useTranslate();
  const capabilities = useStore(store, (state) => state.live.capabilities);
  const agents = useStore(store, (state) => state.agents);
  // Without a live account the store's own me decides whose agents can be picked for a device.
  const meId = useStore(store, (state) => state.live.me?.id ?? state.me);
  const [editing, setEditing] = useState(false);
  // A draft of the granted ids. useState reads computer.agentIds only on the first render, so the
  // buttons that open and cancel editing copy it again; without that, editing could start from an
  // outdated set.
  const [selection, setSelection] = useState<readonly string[]>(computer.agentIds);
  const [saving, setSaving] = useState(false);
  const title = t('computers.computerDetailPage.agentAccess');

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (isLocalServiceComputer(computer)) {
    return <DetailSection title={title}><Notice tone="neutral">{t('computers.computerAcceptsTasksInitiate')}</Notice></DetailSection>;
  }
  const device = computer.kind === 'device';
  // A sample phone is not a live one, so its agents stay editable.
  const livePhone = realDevices && computer.os === 'Android';
  // Editing takes precedence over the phone texts. Where neither applies the result is undefined,
  // and the description prop is then left out.
  const description = editing
    ? t(device ? `${S}grantOwnAgents` : `${S}grantedShareLogins`)
    : livePhone ? t(capabilities?.mobile_execution === true ? `${S}phoneAccessSeparate` : `${S}phoneTasksNotOpen`) : undefined;
  // A device offers only the current member's agents, other computers offer every agent. A
  // selected id without a row here has no checkbox, but it stays in the selection and is sent with
  // the save.
  const candidates = device ? agents.filter((agent) => agent.ownerId === meId) : agents;
  const canEdit = manage && !livePhone && computer.status !== 'create_failed';

  // Leaves the editor open with its selection when the store answers false, so the choice can be
  // saved again. The finally block makes the controls usable again after success, refusal or an
  // exception.
  const save = async () => {
    setSaving(true);
    try {
      if (!(await store.getState().setComputerAgents(computer.id, [...selection]))) return;
      setEditing(false);
      notices.success(t(`${S}agentsUpdated`));
    } finally {
      setSaving(false);
    }
  };
  const action = !canEdit ? undefined : editing ? (
    <>
      <Button size="sm" variant="ghost" disabled={saving} onClick={() => { setSelection(computer.agentIds); setEditing(false); }}>{t('common.cancel')}</Button>
      <Button size="sm" variant="primary" disabled={saving} onClick={() => void save()}>{t('common.save')}</Button>
    </>
  ) : (
    <Button size="sm" variant="secondary" onClick={() => { setSelection(computer.agentIds); setEditing(true); }}>{t(`${S}manageAccess`)}</Button>
  );

  // Decides for the computer as a whole; each row also asks isAgentUsable for its agent.
  // Capabilities that are not loaded count as no, since undefined is not true, and a bound device
  // that is not attached gets no button.
  const dispatchable = capabilities?.['task_target.v1'] === true && (computer.kind === 'computer' || computer.attached === true) && !computer.machineDeleted && isComputerAvailable(computer);
  return (
    <DetailSection title={title} {...(description ? { description } : {})} {...(action ? { action } : {})}>
      {editing ? (
        <ul className="space-y-2">
          {candidates.map((agent) => (
            <li key={agent.id}>
              <label className="flex items-start gap-3 text-sm">
                <CheckboxInput
                  aria-label={agent.name}
                  checked={selection.includes(agent.id)}
                  disabled={saving}
                  onChange={(event) => setSelection((known) => (event.target.checked ? [...known, agent.id] : known.filter((id) => id !== agent.id)))}
                />
                <AgentAvatar agent={agent} size={24} />
                <span className="min-w-0">
                  <span className="block font-medium">{agent.name}</span>
                  <span className="block text-xs text-fg-muted">{agent.computerId && agent.computerId !== computer.id ? t(`${S}defaultElsewhere`) : agent.duty}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      ) : users.length > 0 ? (
        <>
          <ul className="space-y-2">
            {users.map((agent) => (
              <li key={agent.id} className="flex items-center gap-3 text-sm">
                <Link to={`/agents/${encodeURIComponent(agent.id)}`} className="flex min-w-0 flex-1 items-center gap-3 rounded-control hover:bg-subtle">
                  <AgentAvatar agent={agent} size={28} />
                  <span className="min-w-0">
                    <span className="flex items-center gap-2 font-medium">
                      {agent.name}
                      {agent.computerId === computer.id ? <Badge>{t('common.defaultComputer')}</Badge> : null}
                    </span>
                    {agent.duty ? <span className="block truncate text-xs text-fg-muted">{agent.duty}</span> : null}
                  </span>
                </Link>
                {dispatchable && isAgentUsable(agent) ? (
                  <Button size="sm" variant="ghost" onClick={() => store.getState().openComposer({ origin: 'agent', agentId: agent.id, computerId: computer.id })}>
                    {t(`${S}dispatchHere`)}
                  </Button>
                ) : null}
              </li>
            ))}
          </ul>
          {stranded ? <Notice tone="warning">{t(`${S}strandedNote`)}</Notice> : null}
        </>
      ) : (
        <p className="text-sm text-fg-muted">
          {t(computer.status === 'create_failed' ? `${S}assignAfterCreated` : computer.agentIds.length > 0 ? `${S}agentsNotShown` : `${S}noAgentsYet`)}
        </p>
      )}
    </DetailSection>
  );
}
