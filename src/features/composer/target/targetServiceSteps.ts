// The target picker's two service steps: making a computer the agent's default (guarded by the agent's
// version) and granting a computer to the agent (guarded by the computer's). Each resolves to what the
// picker shows; nothing throws.
import type { ComposerPage } from '../composerPage';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { loadLiveComputers } from './liveComputers';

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
      try {
        const answer = await store.getState().liveApi().setDefaultDevice(agentId, computerId, agent.defaultDeviceVersion ?? agent.version ?? 0);
        const version = versionOf(answer);
        store.setState((state) => ({
          agents: state.agents.map((known) => (known.id === agentId ? { ...known, computerId, ...(version !== undefined ? { version } : {}) } : known)),
        }));
        return true;
      } catch {
        return false;
      }
    },
    async grant(computerId: string, agentId: string): Promise<{ error?: string }> {
      const computer = (store.getState().computers as unknown as ComputerRecord[]).find((known) => known.id === computerId);
      if (!computer) return { error: 'composer.executionTargetPicker.notSetComputerTry' };
      const agentIds = [...new Set([...computer.agentIds, agentId])];
      try {
        if (store.getState().live.mode === 'live') {
          const version = typeof computer.version === 'number' || typeof computer.version === 'string' ? computer.version : undefined;
          await store.getState().liveApi().grantDevice(computerId, agentIds, version);
          await loadLiveComputers(store);
        } else {
          await store.getState().setComputerAgents(computerId, agentIds);
        }
        return {};
      } catch {
        return { error: 'composer.executionTargetPicker.notSetComputerTry' };
      }
    },
  };
}
