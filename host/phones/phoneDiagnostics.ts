// What the host keeps of a device agent's output: a few known events of its JSON log lines, with an
// HTTP status and an error code where the line has them. No task text, header or credential is kept.
import type { RuntimeDiagnostic } from './phoneContext';

const EVENTS: Record<string, string> = {
  'runtime-authority: registration failed': 'registration_failed',
  'runtime-authority: runtime contract invalid; not registering': 'contract_invalid',
  'runtime-authority: active lease acquired': 'lease_active',
  'runtime-authority: registration fenced; waiting for handoff': 'registration_fenced',
  'runtime-authority: heartbeat transport failure': 'heartbeat_failed',
  'runtime-authority: lease expired': 'lease_expired',
  'agent-sync: projection failed': 'projection_failed',
  'agent-sync: runtime projection accepted': 'projection_accepted',
};
const KVQ_STATES = new Set(['connecting', 'registered', 'ready', 'disconnected', 'closed', 'draining']);
const ERROR_CODE = /"code"\s*:\s*"([A-Za-z][A-Za-z0-9_.-]{0,63})"/;
export const MAX_LINE = 32_768;
export const KEPT_DIAGNOSTICS = 16;

export function runtimeDiagnostic(line: string, at: string): RuntimeDiagnostic | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  let event: string | undefined;
  if (record.msg === 'kvq-phone: state' && typeof record.state === 'string' && KVQ_STATES.has(record.state)) event = `kvq_${record.state}`;
  else if (typeof record.msg === 'string') event = EVENTS[record.msg];
  if (!event) return undefined;
  const diagnostic: RuntimeDiagnostic = { event, at };
  if (Number.isInteger(record.status) && (record.status as number) >= 100 && (record.status as number) <= 599) diagnostic.httpStatus = record.status as number;
  const code = typeof record.err === 'string' ? ERROR_CODE.exec(record.err)?.[1] : undefined;
  if (code) diagnostic.code = code;
  return diagnostic;
}

/** Splits one stream's chunks into lines; an unfinished part over the limit is dropped. */
export function createLineSplitter(onLine: (line: string) => void) {
  let pending = '';
  // After an overlong unfinished part is dropped, the rest of that line is skipped too.
  let skipping = false;
  return (chunk: string) => {
    pending += chunk;
    const parts = pending.split(/\r?\n/);
    pending = parts.pop() ?? '';
    if (skipping && parts.length) {
      parts.shift();
      skipping = false;
    }
    if (pending.length > MAX_LINE) {
      pending = '';
      skipping = true;
    }
    for (const line of parts) if (line.length <= MAX_LINE) onLine(line);
  };
}
