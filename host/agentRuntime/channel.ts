// The agent-runtime status channel: the page binds it to its space and then polls the status of the
// local agent that the brand's local execution program serves for the account signed in here. A binding
// belongs to one page and one login; another page, space or login makes the old one invalid.
import { originOf } from '../../common/apiOrigins';
import { CHANNELS } from '../../common/bridge';
import type { LoginSession, ResultEnvelope } from '../../common/wire';
import type { BridgeRegistry } from '../bridge/registry';
import type { BridgeSender, ShellWindow } from '../shell/types';
import { sessionScope } from '../session/sessionScope';
import type { Account, AccountCache } from './account';

export const SPACE_ID = /^[A-Za-z0-9_-]{1,160}$/;
const BRAIN_STATES = new Set(['off', 'missing_runtime', 'missing_model', 'starting', 'failed', 'ready']);

/** The fields of the local execution program's status that this channel reads. */
export interface LocalServiceStatus {
  paired?: unknown;
  server?: unknown;
  ownerUserId?: unknown;
  disabled?: unknown;
  brain?: { enabled?: unknown; state?: unknown; reason?: unknown; sandboxed?: unknown };
}

export interface Brain {
  state: string;
  reason?: string;
  sandboxed: boolean;
}

export interface AgentRuntimeDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  readLogin(): LoginSession | undefined;
  /** The program's status; undefined while there is no local execution here. */
  readLocalService(): Promise<LocalServiceStatus | undefined>;
  accounts: AccountCache;
  storeBuild: boolean;
}

export interface AgentRuntime {
  /** Drops the binding (sign-out, quit, the hooks before an end or an install). */
  shutdown(): void;
}

/** Whether the program serves this account's local agent: paired, agent on, same owner and server. */
export function localServiceServesBrain(status: LocalServiceStatus, account: Account): boolean {
  return (
    status.paired === true &&
    status.brain?.enabled === true &&
    status.ownerUserId === account.userId &&
    typeof status.server === 'string' &&
    originOf(status.server) !== undefined &&
    originOf(status.server) === originOf(account.server)
  );
}

function brainOf(status: LocalServiceStatus): Brain {
  if (status.disabled === 'revoked') return { state: 'removed', sandboxed: status.brain?.sandboxed === true };
  const state = typeof status.brain?.state === 'string' && BRAIN_STATES.has(status.brain.state) ? status.brain.state : 'failed';
  const reason = status.brain?.reason;
  return { state, ...(typeof reason === 'string' && /^[a-z_]{1,64}$/.test(reason) ? { reason } : {}), sandboxed: status.brain?.sandboxed === true };
}

type Request = { action: 'platform.bind'; spaceId: string } | { action: 'platform.status' };

/** The request's form, or undefined for an unknown action, an extra field or a bad space id. */
export function parseRuntimeRequest(payload: unknown): Request | undefined {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return undefined;
  const record = payload as Record<string, unknown>;
  const keys = Object.keys(record);
  if (record.action === 'platform.status' && keys.length === 1) return { action: 'platform.status' };
  if (record.action === 'platform.bind' && keys.length === 2 && typeof record.spaceId === 'string' && SPACE_ID.test(record.spaceId)) {
    return { action: 'platform.bind', spaceId: record.spaceId };
  }
  return undefined;
}

const failure = (code: string): ResultEnvelope => ({ ok: false, code });

export function installAgentRuntime(deps: AgentRuntimeDeps): AgentRuntime {
  let binding: { owner: string; spaceId: string; window: ShellWindow; scope: string } | undefined;
  let revision = 0;
  let unwatch: (() => void) | undefined;
  const owners = new Map<string, { window: ShellWindow; scope: string }>();

  const stop = () => {
    revision += 1;
    unwatch?.();
    unwatch = undefined;
    binding = undefined;
    owners.clear();
  };

  const holds = (owner: string, window: ShellWindow) =>
    binding !== undefined && binding.owner === owner && !window.isDestroyed() && sessionScope(deps.readLogin()) === binding.scope;

  async function localServiceBrain(): Promise<Brain | undefined> {
    const status = await deps.readLocalService().catch(() => undefined);
    if (!status || status.paired !== true || status.brain?.enabled !== true) return undefined;
    const account = await deps.accounts.read().catch(() => undefined);
    if (!account || !localServiceServesBrain(status, account)) return undefined;
    return brainOf(status);
  }

  async function handle(payload: unknown, sender: BridgeSender): Promise<ResultEnvelope> {
    const window = sender.window;
    if (!window || window.isDestroyed()) return failure('untrusted_frame');
    if (deps.storeBuild) return failure('store_unavailable');
    const request = parseRuntimeRequest(payload);
    if (!request) return failure('runtime_input_invalid');
    const scope = sessionScope(deps.readLogin());
    if (!scope) return failure('pairing_login');
    const owner = `${window.id}:${scope}`;
    owners.set(owner, { window, scope });

    if (request.action === 'platform.bind') {
      if (binding?.owner !== owner || binding.spaceId !== request.spaceId) {
        revision += 1;
        binding = { owner, spaceId: request.spaceId, window, scope };
        for (const key of [...owners.keys()]) if (key !== owner) owners.delete(key);
        const bound = binding;
        unwatch?.();
        unwatch = window.on('page-destroyed', () => {
          if (binding === bound) stop();
        });
      }
      return { ok: true, data: { state: 'disconnected', connected: false } };
    }

    if (!holds(owner, window)) return failure('pairing_context_changed');
    const asked = revision;
    const found = await localServiceBrain();
    if (asked !== revision || !holds(owner, window)) return failure('pairing_context_changed');
    if (!found) return failure('local_execution_not_ready');
    return {
      ok: true,
      data: { state: 'local-service', connected: false, registered: false, platformDispatch: 'local-service', brain: { ...found } },
    };
  }

  deps.registry.handle(CHANNELS.agentRuntime, async (payload, sender) => {
    try {
      return await handle(payload, sender);
    } catch (error) {
      const code = error instanceof Error ? error.message : '';
      return failure(/^[a-z_]{1,48}$/.test(code) ? code : 'runtime_request_failed');
    }
  });

  return { shutdown: stop };
}
