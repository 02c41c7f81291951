// The recovery card's two service steps: checking a computer before it becomes this task's target, and
// changing the default computer of several agents at once. Both drop answers that outlived their attempt.
import { isReadinessReady, mapExecutionReadiness, dispatchReadinessText, READINESS_UNKNOWN_TEXT } from './dispatchReadiness';

export interface ReadinessClient {
  executionReadiness(agentId: string, deviceId: string, modelId?: string, options?: { requireLocalReady?: boolean }): Promise<unknown>;
}
export interface DefaultDeviceClient extends ReadinessClient {
  setDefaultDevice(agentId: string, deviceId: string, version: number | string): Promise<unknown>;
}

/** How long a pick waits for the readiness answer before it reads as unknown. */
export const PICK_CHECK_TIMEOUT_MS = 15_000;

export type PickCheckResult = { kind: 'ready' } | { kind: 'not_ready'; text: string } | { kind: 'stale' };

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('readiness_timeout')), ms);
    promise.then((value) => { clearTimeout(timer); resolve(value); }, (error) => { clearTimeout(timer); reject(error); });
  });
}

export function createPickCheck(client: ReadinessClient, timeoutMs = PICK_CHECK_TIMEOUT_MS) {
  let attempt = 0;
  return {
    /** Any change of scope, agent, project computer, files place or model, and unmounting, void checks in flight. */
    voidChecks(): void {
      attempt += 1;
    },
    async check(agentId: string, deviceId: string, modelId: string | undefined, current: () => boolean): Promise<PickCheckResult> {
      const mine = ++attempt;
      const live = () => mine === attempt && current();
      try {
        const answer = mapExecutionReadiness(await withTimeout(client.executionReadiness(agentId, deviceId, modelId, { requireLocalReady: true }), timeoutMs));
        if (!live()) return { kind: 'stale' };
        return isReadinessReady(answer, agentId, deviceId) ? { kind: 'ready' } : { kind: 'not_ready', text: dispatchReadinessText(answer) };
      } catch {
        return live() ? { kind: 'not_ready', text: READINESS_UNKNOWN_TEXT } : { kind: 'stale' };
      }
    },
  };
}

export interface DefaultChangeAgent {
  id: string;
  name: string;
  version: number | string;
}

/** Each agent in order: a readiness check, then the default change under its version; failures are collected. */
export async function changeDefaultComputers(
  client: DefaultDeviceClient,
  agents: readonly DefaultChangeAgent[],
  computerId: string,
  scopeHolds: () => boolean,
): Promise<{ failed: string[]; stopped: boolean }> {
  const failed: string[] = [];
  for (const agent of agents) {
    if (!scopeHolds()) return { failed, stopped: true };
    try {
      const answer = mapExecutionReadiness(await client.executionReadiness(agent.id, computerId));
      if (!isReadinessReady(answer, agent.id, computerId)) throw new Error('not_ready');
      if (!scopeHolds()) return { failed, stopped: true };
      await client.setDefaultDevice(agent.id, computerId, agent.version);
    } catch {
      failed.push(agent.name);
    }
  }
  return { failed, stopped: !scopeHolds() };
}
