// The manager's only way to this computer's local service for MCP: the service must be paired to the
// signed-in account on the same server; the four MCP requests go over the local link, and every failure
// is reduced to a short list of codes. Also the small rules on rows shared by the manager and the probe.
import type { LocalServiceStatus } from '../../common/localService';
import type { LoginSession } from '../../common/wire';
import type { ApiFetch } from '../apiProxy/apiFetch';
import { identity } from '../localExecution/accountIdentity';
import { mcpStatusFromService, toService } from '../localExecution/wire';
import type { McpServerRow, TextMap } from './config';
import { mcpFail } from './errors';

/**
 * Applies to each request separately. verifyAgent makes two in sequence, so it can take up to
 * about 24 seconds.
 */
export const VERIFY_TIMEOUT_MS = 12_000;
export const DEVICE_MCP_CAPABILITY = 'connectors.device_mcp.v1';
/**
 * Anchored at both ends, so one character outside the set, such as a blank or a slash, rejects the
 * whole value.
 */
const ID = /^[A-Za-z0-9_.:-]{1,192}$/;
/**
 * URL.hostname keeps the brackets around an IPv6 address, so the entry needs them in order to
 * match.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export const validID = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

/** Servers that run on this computer: a program, or an HTTP service on a loopback address. */
export function onDevice(row: Pick<McpServerRow, 'transport'> & { url?: string }): boolean {
  if (row.transport === 'stdio') return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(row.url ?? '').hostname);
  } catch {
    // A missing or malformed address makes the URL constructor throw, and such a row counts as not
    // on this device.
    return false;
  }
}

export type McpSettings =
  | { transport: 'stdio'; command: string; args: string[]; env: TextMap }
  | { transport: 'http'; url: string; headers: TextMap };

/** The transport settings with the opened secret values; they go only to the service or the probe. */
export function settings(row: McpServerRow, secret: TextMap = {}): McpSettings {
  // The secret map is copied, so a later change to the returned settings does not reach the
  // caller's map.
  return row.transport === 'stdio'
    ? { transport: 'stdio', command: row.command, args: row.args ?? [], env: { ...secret } }
    : { transport: 'http', url: row.url, headers: { ...secret } };
}

export type DeviceMethod = 'status' | 'grant' | 'revoke' | 'check';

/**
 * Bound to the account and device found when it was opened. A later change of pairing is not
 * noticed by the target, so it takes a new open to check again.
 */
export interface McpDeviceTarget {
  id: string;
  name: string;
  rpc(method: DeviceMethod, row: McpServerRow, spaceId: string, extra?: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown>>;
  verifyAgent(spaceId: string, agentId: string): Promise<void>;
}

export interface DeviceBridge {
  open(session: LoginSession | undefined): Promise<McpDeviceTarget>;
}

/** What the bridge asks of the local service client. */
export interface DeviceService {
  status(): Promise<LocalServiceStatus | undefined>;
  control(method: string, params?: unknown): Promise<unknown>;
  inspectMcp(params: unknown, signal?: AbortSignal): Promise<unknown>;
}

const WINDOWS_CODES = new Set(['mcp_windows_native_program', 'mcp_windows_sandbox_unavailable']);

/**
 * The order decides the answer: a cancelled call is reported as cancelled whatever the link said,
 * then the error's code counts, then its detail. Only the two listed details are passed on; other
 * detail text ends as local_mcp_failed.
 */
function deviceFailure(error: unknown, signal?: AbortSignal): Error {
  if (signal?.aborted) return mcpFail('check_cancelled_or_timeout');
  const { code, detail } = (error ?? {}) as { code?: unknown; detail?: unknown };
  if (code === 'not_available') return mcpFail('local_mcp_unsupported');
  if (code === 'not_running' || code === 'desktop_not_trusted') return mcpFail('local_device_unavailable');
  if (typeof detail === 'string' && WINDOWS_CODES.has(detail)) return mcpFail(detail as 'mcp_windows_native_program');
  return mcpFail('local_mcp_failed');
}

/**
 * Arrays have to be excluded by hand, because typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createDeviceBridge(service: DeviceService, fetchProduct: ApiFetch): DeviceBridge {
  async function fetchJson(url: string, session: LoginSession, spaceId: string): Promise<{ ok: boolean; body: unknown }> {
    const response = await fetchProduct(url, {
      method: 'GET',
      headers: { Authorization: `Bearer ${session.accessToken}`, 'X-Vexal-Space-ID': spaceId },
      redirect: 'refuse',
      signal: AbortSignal.timeout(VERIFY_TIMEOUT_MS),
    });
    // An undefined body is not a record, so callers that test the body refuse it as well as the ok
    // flag.
    if (!response.ok) return { ok: false, body: undefined };
    return { ok: true, body: JSON.parse(await response.text()) as unknown };
  }

  return {
    async open(session) {
      const account = identity(session);
      // A status call that fails is treated like a service that gives no status: both end as
      // local_device_unavailable below.
      const status = await service.status().catch(() => undefined);
      const server = typeof status?.server === 'string' ? status.server.replace(/\/$/, '') : undefined;
      if (!session || !account || !status?.paired || status.ownerUserId !== account.user_id || !validID(status.deviceId) || server !== account.server) {
        throw mcpFail('local_device_unavailable');
      }
      // Constants keep the checked ids for the methods below, which run long after this check.
      const deviceId = status.deviceId;
      const userId = account.user_id;
      return {
        id: deviceId,
        name: status.deviceName || deviceId,
        async rpc(method, row, spaceId, extra = {}, signal) {
          // Stands outside the try on purpose of the code it carries: deviceFailure would turn
          // this error, which has no code property, into local_mcp_failed.
          if (!validID(spaceId)) throw mcpFail('session_changed');
          const params = toService({ user_id: userId, device_id: deviceId, space_id: spaceId, service_id: row.id, ...extra });
          try {
            // Only a check hands its signal to the service, so it can be stopped while running.
            // The await matters: without it a rejection would leave the function without passing
            // through the catch.
            if (method === 'check') return (await service.inspectMcp(params, signal)) as Record<string, unknown>;
            const answer = await service.control(`mcp.${method}`, params);
            // control takes no signal, so an abort during the call is noticed only here, after the
            // answer. The answer is then dropped, though the service may already have acted on the
            // request.
            if (signal?.aborted) throw mcpFail('check_cancelled_or_timeout');
            return (method === 'status' ? mcpStatusFromService(answer) : answer) as Record<string, unknown>;
          } catch (error) {
            throw deviceFailure(error, signal);
          }
        },
        // Goes from cheap to specific: the ids without a request, then the server's capability,
        // then the agent itself. A missing capability is therefore reported even when the agent
        // would also be refused.
        async verifyAgent(spaceId, agentId) {
          if (!validID(spaceId) || !validID(agentId)) throw mcpFail('local_agent_denied');
          const origin = account.server;
          const current = await fetchJson(`${origin}/v2/session`, session, spaceId);
          const capabilities = isRecord(current.body) ? current.body.capabilities : undefined;
          if (!current.ok || !isRecord(capabilities) || capabilities[DEVICE_MCP_CAPABILITY] !== true) throw mcpFail('local_mcp_environment');
          // A valid id may contain a colon, which has to be escaped in the path: a:b becomes
          // a%3Ab.
          const agent = await fetchJson(`${origin}/v2/agents/${encodeURIComponent(agentId)}`, session, spaceId);
          // Accepts the agent either wrapped in a data record or as the body itself.
          const body = isRecord(agent.body) && isRecord(agent.body.data) ? agent.body.data : agent.body;
          // The id and space in the answer must equal the ones asked for, and can_manage must be
          // exactly true, so an absent field counts as a refusal.
          if (!agent.ok || !isRecord(body) || body.id !== agentId || body.space_id !== spaceId || body.can_manage !== true) throw mcpFail('local_agent_denied');
        },
      };
    },
  };
}

