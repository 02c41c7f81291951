// The edit dialog's pure rules: what changed, whether it can be saved and which step the save leads to.
import type { AgentRecord } from '../../../store';
import type { AgentDraft } from '../parts/AgentProfileForm';

export const draftOf = (agent: AgentRecord): AgentDraft => ({
  name: agent.name,
  duty: agent.duty,
  description: agent.description,
  icon: agent.icon,
  avatarColor: agent.avatarColor,
});

export interface EditState {
  valid: boolean;
  dutyChanged: boolean;
  changed: boolean;
  /** A duty change goes to the owner as a request. */
  needsOwner: boolean;
  /** What the primary button does: save, preview then confirm, or ask the owner. */
  primary: 'save' | 'next' | 'send_to_owner';
}

export function editState(agent: AgentRecord, draft: AgentDraft, ownerKeepsAgent: boolean, me: string): EditState {
  const valid = draft.name.trim() !== '' && draft.duty.trim() !== '';
  const dutyChanged = draft.duty.trim() !== agent.duty.trim();
  const changed = draft.name !== agent.name || dutyChanged || draft.description !== agent.description || draft.icon !== agent.icon || draft.avatarColor !== agent.avatarColor;
  const needsOwner = ownerKeepsAgent && agent.ownerId !== me;
  return { valid, dutyChanged, changed, needsOwner, primary: !dutyChanged ? 'save' : needsOwner ? 'send_to_owner' : 'next' };
}
