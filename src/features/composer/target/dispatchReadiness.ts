// Texts of the service's dispatch and readiness reasons, and whether an execution-readiness answer lets the
// task go to the computer that was asked about. The answer is outside input: anything unexpected is not ready.
import { DISPATCH_REASON_TEXTS } from '../../../store/task-model/dispatchReasonTexts';
import { wireRecord } from '../../../store/task-model/wire';

export interface ReadinessCheck {
  reason: string;
  state: string;
}

export interface ExecutionReadinessRecord {
  state: string;
  agent_id?: string;
  device_id?: string;
  checks: ReadinessCheck[];
}

export { DISPATCH_REASON_TEXTS };

export const READINESS_UNKNOWN_TEXT = DISPATCH_REASON_TEXTS.status_unavailable;
export const READINESS_GENERIC_TEXT = '所选电脑或模型无法执行本次任务，请重新选择';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The answer in the page's shape, or nothing when it is not a record with a state. */
export function mapExecutionReadiness(input: unknown): ExecutionReadinessRecord | undefined {
  const wire = wireRecord(input);
  const state = textOf(wire.state);
  if (!state) return undefined;
  const checks = (Array.isArray(wire.checks) ? wire.checks : []).flatMap((entry): ReadinessCheck[] => {
    const check = wireRecord(entry);
    const reason = textOf(check.reason);
    return reason ? [{ reason, state: textOf(check.state) ?? '' }] : [];
  });
  const agentId = textOf(wire.agent_id);
  const deviceId = textOf(wire.device_id);
  return { state, ...(agentId ? { agent_id: agentId } : {}), ...(deviceId ? { device_id: deviceId } : {}), checks };
}

/** Ready only when the service says so for exactly the agent and computer asked about. */
export const isReadinessReady = (answer: ExecutionReadinessRecord | undefined, agentId: string, deviceId: string): boolean =>
  answer?.state === 'ready' && answer.agent_id === agentId && answer.device_id === deviceId;

const knownText = (reason: string): string | undefined => (Object.hasOwn(DISPATCH_REASON_TEXTS, reason) ? DISPATCH_REASON_TEXTS[reason] : undefined);

export function dispatchReadinessText(answer: ExecutionReadinessRecord | undefined): string {
  if (answer?.checks.some((check) => check.reason === 'device_state_unknown')) return DISPATCH_REASON_TEXTS.device_state_unknown;
  if (!answer || answer.state === 'unknown') return READINESS_UNKNOWN_TEXT;
  const blocked = answer.checks.find((check) => check.state === 'blocked');
  return (blocked && knownText(blocked.reason)) ?? READINESS_GENERIC_TEXT;
}
