// The service's protocol still names agents by their older name (`employee_id`, `employee_ids`, the folder
// scope `employee_default`); the host converts at this boundary only. Non-objects pass unchanged.
import { isRecord } from './valueRules';

export const AGENT_DEFAULT_SCOPE = 'agent_default';
const SERVICE_DEFAULT_SCOPE = 'employee_default';

/** A folder row in the host's names. */
export function folderFromService(row: unknown): unknown {
  if (!isRecord(row)) return row;
  const { employee_id: employeeId, ...rest } = row;
  const out: Record<string, unknown> = { ...rest };
  if (out.scope === SERVICE_DEFAULT_SCOPE) out.scope = AGENT_DEFAULT_SCOPE;
  const agentId = row.agent_id ?? employeeId;
  if (agentId === undefined) delete out.agent_id;
  else out.agent_id = agentId;
  return out;
}

/** Request parameters in the service's names. */
export function toService(params: unknown): unknown {
  if (!isRecord(params)) return params;
  const { agent_id: agentId, agent_ids: agentIds, ...rest } = params;
  const out: Record<string, unknown> = { ...rest };
  if (agentId !== undefined) out.employee_id = agentId;
  if (agentIds !== undefined) out.employee_ids = agentIds;
  if (out.scope === AGENT_DEFAULT_SCOPE) out.scope = SERVICE_DEFAULT_SCOPE;
  return out;
}

/** An MCP status in the host's names. */
export function mcpStatusFromService(status: unknown): unknown {
  if (!isRecord(status)) return status;
  const { employee_ids: employeeIds, ...rest } = status;
  const out: Record<string, unknown> = { ...rest };
  const agentIds = status.agent_ids ?? employeeIds;
  if (agentIds === undefined) delete out.agent_ids;
  else out.agent_ids = agentIds;
  return out;
}
