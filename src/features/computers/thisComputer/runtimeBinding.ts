// The binding of the host's agent runtime to the current space, and the status of this account's local
// agent kept fresh in `live.localExecution`. A run belongs to one session scope; a cycle's answer counts only
// while that scope and an access token still hold, and the run's stop removes only its own value.
import type { QuillonShell } from '../../../../common/bridge';
import { sessionScopeKey, type StoreState } from '../../../store';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';

export type AgentRuntimeRequest = Parameters<QuillonShell['agentRuntime']['request']>[0];
type RuntimeShell = { agentRuntime?: Pick<QuillonShell['agentRuntime'], 'request'> } | undefined;
type Live = StoreState['live'];

export const RUNTIME_CYCLE_MS = 2500;

/** The host's agent runtime: the answer's data, or an Error named by the answer's code. */
export async function requestAgentRuntime(shell: RuntimeShell, payload: AgentRuntimeRequest): Promise<unknown> {
  const runtime = shell?.agentRuntime;
  if (!runtime) throw new Error('desktop_required');
  const answer = await runtime.request(payload);
  if (!answer.ok) throw new Error(answer.code || 'failed');
  return answer.data;
}

/** [base URL, session, user, space, membership]: the same key the computers list is read under. */
export const runtimeScopeKey = (live: Live): string => computerListScopeKey(live);

export interface RuntimeRun {
  key: string;
  spaceId: string;
}

/** The run a session asks for: a complete live session (token, space, session id, user and membership). */
export function runtimeRunFor({ live, capabilities }: Pick<StoreState, 'live' | 'capabilities'>, shell: RuntimeShell): RuntimeRun | undefined {
  if (!shell?.agentRuntime || sessionScopeKey({ live, capabilities }) === undefined || !live.spaceId) return undefined;
  return { key: runtimeScopeKey(live), spaceId: live.spaceId };
}

interface RuntimeStore {
  getState(): Pick<StoreState, 'live'>;
  setState(change: (state: Pick<StoreState, 'live'>) => Pick<StoreState, 'live'>): void;
}

const scopeOf = (value: unknown): unknown => (value && typeof value === 'object' ? (value as { scope?: unknown }).scope : undefined);
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

function writeLocalExecution(store: RuntimeStore, value: Record<string, unknown> | undefined): void {
  if (!value && store.getState().live.localExecution === undefined) return;
  store.setState((state) => {
    const { localExecution: _old, ...rest } = state.live;
    return { live: (value ? { ...rest, localExecution: value } : rest) as Live };
  });
}

/** Starts a run: a cycle at once and then every 2.5 s. The answer is the run's stop. */
export function startRuntimeBinding(store: RuntimeStore, shell: RuntimeShell, run: RuntimeRun): () => void {
  let alive = true;
  let busy = false;
  let bound = false;
  const current = () => {
    const { live } = store.getState();
    return alive && !!live.accessToken && runtimeScopeKey(live) === run.key;
  };
  const cycle = async () => {
    if (busy || !current()) return;
    busy = true;
    try {
      if (!bound) {
        await requestAgentRuntime(shell, { action: 'platform.bind', spaceId: run.spaceId });
        if (!current()) return;
        bound = true;
      }
      const status = await requestAgentRuntime(shell, { action: 'platform.status' });
      if (current()) writeLocalExecution(store, { ...record(status), scope: run.key });
    } catch (error) {
      if (!current()) return;
      if (error instanceof Error && error.message === 'pairing_context_changed') bound = false;
      writeLocalExecution(store, undefined);
    } finally {
      busy = false;
    }
  };
  void cycle();
  const timer = setInterval(() => void cycle(), RUNTIME_CYCLE_MS);
  return () => {
    alive = false;
    clearInterval(timer);
    // A newer run's value stays.
    if (scopeOf(store.getState().live.localExecution) === run.key) writeLocalExecution(store, undefined);
  };
}
