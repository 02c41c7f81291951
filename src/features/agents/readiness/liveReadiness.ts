// Asks the service whether an agent's execution path is verified. The answer is dropped (null) once a
// sign-out or a space switch came after the check started.
import { ApiError } from '../../../api/ApiError';
import type { AgentLiveContext } from '../liveAgentContext';
import { readReadinessReport, type ReadinessReport } from './readinessModel';

export type ReadinessOutcome = { report: ReadinessReport } | { problem: 'missing' | 'error' };

export interface LiveReadinessActions {
  liveCheckReadiness(agentId: string): Promise<ReadinessOutcome | null>;
}

export function createLiveReadiness(context: AgentLiveContext): LiveReadinessActions {
  return {
    async liveCheckReadiness(agentId) {
      const ticket = context.ticket();
      try {
        const report = readReadinessReport(await context.service().executionReadiness(agentId));
        return ticket.current() ? { report } : null;
      } catch (failure) {
        if (!ticket.current()) return null;
        return { problem: failure instanceof ApiError && (failure.status === 404 || failure.status === 501) ? 'missing' : 'error' };
      }
    },
  };
}
