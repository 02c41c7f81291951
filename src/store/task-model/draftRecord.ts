// The composer's draft as a record several features read: the empty draft, and whether a computer a
// draft is to name is gone.
import type { ComposerDraft } from '../entities';
import type { AgentRecord } from './agentRecord';
import type { ComputerRecord } from './computerRecords';

/** The draft of a project that has none yet, and what clearing leaves. */
export const EMPTY_COMPOSER_DRAFT: ComposerDraft = Object.freeze({ text: '', attachments: Object.freeze([]) as readonly unknown[] as unknown[] });

/** A computer the prefill names that is gone: deleted on its machine, or the agent's removed default. */
export function isRemovedComputer(
  computerId: string | undefined,
  lists: { readonly computers: readonly ComputerRecord[]; readonly agents: readonly AgentRecord[] },
  agentId?: string,
): boolean {
  if (!computerId) return false;
  const computer = lists.computers.find((known) => known.id === computerId);
  if (computer?.machineDeleted === true) return true;
  const dispatch = lists.agents.find((agent) => agent.id === agentId)?.dispatch as { reason?: unknown; previousDeviceId?: unknown } | undefined;
  return dispatch?.reason === 'default_removed' && dispatch.previousDeviceId === computerId;
}
