// The MCP channel's failures: an error whose message is one of these codes is answered with it; anything
// else is `operation_failed`, so no message, path, provider text or secret crosses to the page.
export const MCP_CODES = [
  'config_conflict', 'secret_reference_invalid', 'invalid_config', 'invalid_action', 'unauthenticated', 'session_changed', 'not_found',
  'storage_failed', 'server_limit', 'duplicate_name', 'credentials_required', 'credential_storage_unavailable', 'check_in_progress',
  'check_cancelled_or_timeout', 'credentials_rejected', 'tool_limit', 'connection_failed', 'local_mcp_unsupported', 'local_device_unavailable',
  'local_agent_denied', 'local_mcp_failed', 'mcp_windows_native_program', 'mcp_windows_sandbox_unavailable', 'local_mcp_environment',
  'local_check_required',
] as const;
export type McpCode = (typeof MCP_CODES)[number];

export const mcpFail = (code: McpCode) => new Error(code);

export function mcpCodeOf(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message !== undefined && (MCP_CODES as readonly string[]).includes(message) ? message : 'operation_failed';
}
