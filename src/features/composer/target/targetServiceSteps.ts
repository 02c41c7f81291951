// The target picker's two service steps: making a computer the agent's default (guarded by the agent's
// default-device version, read again after a refusal) and granting a computer to the agent (guarded by the
// computer's version). Each resolves to what the picker shows; nothing throws.
import { ApiError } from '../../../api/ApiError';
import { takeScopeTicket } from '../../../store';
import type { ComposerPage } from '../composerPage';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';

const versionOf = (answer: unknown): number | undefined => {
  const version = (answer as { version?: unknown } | null)?.version;
  return typeof version === 'number' && Number.isInteger(version) ? version : undefined;
};

export function createTargetServiceSteps(store: ComposerPage['store']) {
  const agentOf = (agentId: string) => (store.getState().agents as unknown as AgentRecord[]).find((agent) => agent.id === agentId);
  return {
    async setDefault(agentId: string, computerId: string): Promise<boolean> {
      const agent = agentOf(agentId);
      const listed = (store.getState().computers as unknown as ComputerRecord[]).some((computer) => computer.id === computerId);
      if (!agent || !listed) return false;
      const ticket = takeScopeTicket(() => store.getState());
      const patchAgent = (patch: Record<string, unknown>) => {
        if (!ticket.current()) return;
        store.setState((state) => ({ agents: state.agents.map((known) => (known.id === agentId ? { ...known, ...patch } : known)) }));
      };
      try {
        const answer = await store.getState().liveSetAgentDefaultDevice(agentId, computerId, agent.defaultDeviceVersion ?? agent.version ?? 0);
        const version = versionOf(answer);
        patchAgent({ computerId, ...(version !== undefined ? { defaultDeviceVersion: version } : {}) });
        return ticket.current();
      } catch (failure) {
        // Another change came first: read the current default and its version, so that a retry is not refused again.
        if (failure instanceof ApiError && failure.status === 412) {
          const current = await store.getState().liveReadAgentDefaultDevice(agentId).catch(() => undefined);
          const version = versionOf(current);
          const deviceId = (current as { device_id?: unknown } | undefined)?.device_id;
          if (version !== undefined) patchAgent({ defaultDeviceVersion: version, ...(typeof deviceId === 'string' && deviceId ? { computerId: deviceId } : {}) });
        }
        return false;
      }
    },
    async grant(computerId: string, agentId: string): Promise<{ error?: string }> {
      const computer = (store.getState().computers as unknown as ComputerRecord[]).find((known) => known.id === computerId);
      if (!computer) return { error: 'composer.executionTargetPicker.notSetComputerTry' };
      const agentIds = [...new Set([...computer.agentIds, agentId])];
      try {
        const version = typeof computer.version === 'number' || typeof computer.version === 'string' ? computer.version : undefined;
        await store.getState().grantComputerToAgents(computerId, agentIds, version);
        return {};
      } catch {
        return { error: 'composer.executionTargetPicker.notSetComputerTry' };
      }
    },
  };
}
