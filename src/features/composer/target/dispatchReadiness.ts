// Texts of the service's dispatch and readiness reasons, and whether an execution-readiness answer lets the
// task go to the computer that was asked about. The answer is outside input: anything unexpected is not ready.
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

/** Source texts; the caller translates them. */
export const DISPATCH_REASON_TEXTS: Readonly<Record<string, string>> = {
  device_unavailable: '所选电脑当前不可用，请选择其他电脑',
  device_offline: '这台电脑未连接，请重新连接后再发送',
  device_state_unknown: '暂时查不到电脑状态，请稍后重试',
  dispatch_authorized: '当前账号可以派发任务',
  default_removed: '原默认电脑已删除',
  takeover_recovery: '接管后需要负责人恢复运行环境',
  membership_unconfirmed: '需要负责人确认当前成员的使用资格',
  status_unavailable: '暂时无法确认接单状态，请重新检查',
  execution_environment_terminated: '运行环境已终止，请更换执行电脑',
  execution_device_offline: '执行电脑当前未连接',
  execution_connection_observed: '已读取并确认当前电脑与 Agent 的连接信息',
  agent_unavailable: '当前账号不能使用这位 Agent',
  device_not_selected: '尚未选择执行电脑',
  device_not_authorized: '这台电脑尚未授权给 Agent',
  binding_present: '已配置电脑关联，尚未验证执行连接',
  model_check_unavailable: '暂时无法检查模型配置',
  configuration_available: '模型配置可用，尚未验证模型服务连接',
  model_unavailable: '当前模型配置不可用',
  execution_not_verified: '尚未验证执行连接；配置完整不代表任务能够启动',
};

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
