// Where a new task runs: the rules the composer and the target picker share. Everything here is a pure
// function of its arguments except `localFolderLabel`, which takes the translator.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';

/** The agent's default computer, settled by the service. An absent or empty target means the same. */
export const AGENT_DEFAULT_TARGET = '__agent_default__';
/** A temporary cloud computer made for this one task and released when it ends. */
export const EPHEMERAL_TARGET = '__ephemeral__';

export type TaskTargetValue = string;
export type TaskTargetReason = 'project_device' | 'explicit' | 'project_binding' | 'project_files' | 'remembered' | 'agent_default';
export interface TaskTargetResolution {
  target: TaskTargetValue;
  reason: TaskTargetReason;
}
export interface PinnedTaskTarget {
  target: TaskTargetValue;
  pinned: boolean;
}
export interface TemporaryComputerOffer {
  show: boolean;
  fixed: boolean;
  ownerOnly: boolean;
}
export interface TargetCaps {
  taskTarget: boolean;
  chooseComputer: boolean;
}
export type FilesSource = 'local' | 'cloud';

type TargetComputer = { id: string; status?: unknown; source?: unknown };
type Binding = Pick<LocalFolderBinding, 'deviceId' | 'scope' | 'projectId' | 'state' | 'createdAt'>;
type Translate = (id: string, values?: Record<string, string | number>) => string;

const PROJECT_REASONS: ReadonlySet<TaskTargetReason> = new Set(['project_device', 'project_binding', 'project_files']);

export const isLocalServiceComputer = (computer: { source?: unknown } | undefined): boolean => computer?.source === 'local_service';

const AVAILABLE_STATUSES: ReadonlySet<string> = new Set(['online', 'sleeping', 'waking']);

/** A listed computer that can take a task now: online, or asleep and woken by the task; never a deleted one. */
export const isComputerAvailable = (computer: Pick<ComputerRecord, 'status' | 'machineDeleted'> | undefined): boolean =>
  Boolean(computer) && computer!.machineDeleted !== true && AVAILABLE_STATUSES.has(computer!.status);

/** A concrete computer id: neither the agent default nor the temporary computer. */
export const isConcreteTarget = (target: string | undefined): target is string =>
  typeof target === 'string' && target !== '' && target !== AGENT_DEFAULT_TARGET && target !== EPHEMERAL_TARGET;

const createdAtMs = (value: unknown): number => {
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
};

export interface ResolveTaskTargetInput {
  projectId?: string;
  filesSource?: FilesSource;
  projectDeviceId?: string;
  bindings: readonly Binding[];
  computers: readonly TargetComputer[];
  localDeviceId?: string;
  explicit?: string;
  remembered?: string;
}

export function resolveTaskTarget(input: ResolveTaskTargetInput): TaskTargetResolution {
  const local = input.computers.filter((computer) => isLocalServiceComputer(computer));
  const localIds = new Set(local.map((computer) => computer.id));
  const online = new Set(input.computers.filter((computer) => computer.status === 'online').map((computer) => computer.id));
  const hasProject = Boolean(input.projectId);
  const cloudFiles = hasProject && input.filesSource === 'cloud';
  const localFiles = hasProject && input.filesSource === 'local';
  const fits = (target: string | undefined): target is string => {
    if (!target) return false;
    if (target === EPHEMERAL_TARGET) return !localFiles;
    if (cloudFiles) return !localIds.has(target);
    if (localFiles) return localIds.has(target);
    return true;
  };
  const projectBindings = (onlineOnly: boolean) =>
    input.bindings.filter((binding) => binding.state === 'active' && binding.scope === 'project' && binding.projectId === input.projectId &&
      localIds.has(binding.deviceId) && (!onlineOnly || online.has(binding.deviceId)));
  const thisFirst = (a: Binding, b: Binding) => Number(b.deviceId === input.localDeviceId) - Number(a.deviceId === input.localDeviceId);
  const newestFirst = (a: Binding, b: Binding) => createdAtMs(b.createdAt) - createdAtMs(a.createdAt);

  if (localFiles && input.projectDeviceId) return { target: input.projectDeviceId, reason: 'project_device' };
  if (fits(input.explicit)) return { target: input.explicit, reason: 'explicit' };
  if (localFiles) {
    const [bound] = projectBindings(false).sort((a, b) =>
      Number(online.has(b.deviceId)) - Number(online.has(a.deviceId)) || thisFirst(a, b) || newestFirst(a, b));
    if (bound) return { target: bound.deviceId, reason: 'project_binding' };
    if (input.localDeviceId && localIds.has(input.localDeviceId)) return { target: input.localDeviceId, reason: 'project_files' };
    const first = local.find((computer) => computer.status === 'online') ?? local[0];
    if (first) return { target: first.id, reason: 'project_files' };
  }
  if (hasProject && input.filesSource !== 'cloud' && input.filesSource !== 'local') {
    const [bound] = projectBindings(true).sort((a, b) => thisFirst(a, b) || newestFirst(a, b));
    if (bound) return { target: bound.deviceId, reason: 'project_binding' };
  }
  if (fits(input.remembered)) return { target: input.remembered, reason: 'remembered' };
  return { target: AGENT_DEFAULT_TARGET, reason: 'agent_default' };
}

/** While the agent must be given a computer: the user's pick, else a project's choice (pinned), else the remembered one. */
export function pinnedTaskTarget(input: { picked?: string; base?: TaskTargetResolution; remembered?: string }): PinnedTaskTarget {
  if (input.picked) return { target: input.picked, pinned: false };
  if (input.base && PROJECT_REASONS.has(input.base.reason)) return { target: input.base.target, pinned: true };
  if (input.remembered) return { target: input.remembered, pinned: false };
  return { target: AGENT_DEFAULT_TARGET, pinned: false };
}

/** An offline local-service computer can still be connected, so only a cloud one counts as unusable for being offline. */
export const isUnusableTarget = (computer: TargetComputer): boolean =>
  computer.status === 'create_failed' || computer.status === 'disabled' || (computer.status === 'offline' && !isLocalServiceComputer(computer));

export interface TargetNeedsChoiceInput {
  target?: string;
  defaultRemoved: boolean;
  defaultComputer?: TargetComputer;
  chosen?: TargetComputer;
  picked: boolean;
  listReady?: boolean;
}

/** The target cannot take the task, so another must be chosen (the composer then offers the temporary computer). */
export function targetNeedsChoice(input: TargetNeedsChoiceInput): boolean {
  const listReady = input.listReady !== false;
  const agentDefault = !input.target || input.target === AGENT_DEFAULT_TARGET;
  if (input.defaultRemoved && agentDefault) return true;
  if (agentDefault) return !input.defaultComputer || (listReady && isUnusableTarget(input.defaultComputer));
  if (input.target === EPHEMERAL_TARGET) return true;
  if (!listReady) return false;
  if (input.chosen) return !input.picked && isUnusableTarget(input.chosen);
  return true;
}

export function targetPickerVisibility(input: { caps: TargetCaps; mine: boolean; filesSource?: FilesSource; defaultIsLocal: boolean }): TemporaryComputerOffer {
  const possible = (input.caps.taskTarget || input.caps.chooseComputer) && input.filesSource !== 'local';
  const show = input.mine && possible;
  return { show, fixed: show && input.filesSource === 'cloud' && input.defaultIsLocal, ownerOnly: possible && !input.mine };
}

export type TemporaryComputerFields = { executionTarget: { kind: 'ephemeral' } } | { placement: 'cloud' };

/** How a task request asks for a temporary cloud computer; such a request carries no device id. */
export function temporaryComputerFields(caps: TargetCaps): TemporaryComputerFields | undefined {
  if (caps.taskTarget) return { executionTarget: { kind: 'ephemeral' } };
  return caps.chooseComputer ? { placement: 'cloud' } : undefined;
}

/** A project's binding on that device (even one whose folder went missing), else the agent's default folder there. */
export function findFolderBinding<T extends Binding>(bindings: readonly T[], projectId: string | undefined, deviceId: string): T | undefined {
  return projectId
    ? bindings.find((binding) => (binding.state === 'active' || binding.state === 'missing') && binding.scope === 'project' &&
      binding.projectId === projectId && binding.deviceId === deviceId)
    : bindings.find((binding) => binding.scope === 'agent_default' && binding.deviceId === deviceId && binding.state !== 'revoked');
}

export const localFolderLabel = (binding: Pick<LocalFolderBinding, 'state' | 'name'>, t: Translate): string =>
  binding.state === 'missing' ? t('composer.localTarget.folderNotFound') : binding.name;

/** Columns a text takes on one line: wide scripts and characters beyond the basic plane count two. */
export function textWidth(text: string): number {
  let width = 0;
  for (const character of text) width += character.charCodeAt(0) > 0x2e7f ? 2 : 1;
  return width;
}

/** A folder place cut to one menu line: its head, an ellipsis, and as much of its end as fits. */
export function shortenPath(path: string, max = 48): string {
  if (textWidth(path) <= max) return path;
  const parts = path.split('/');
  const headCount = path.startsWith('/') ? 3 : 2;
  if (parts.length <= headCount + 1) return path;
  const head = parts.slice(0, headCount).join('/');
  const tail = [parts[parts.length - 1]!];
  const joined = () => `${head}/…/${tail.join('/')}`;
  for (let index = parts.length - 2; index >= headCount; index -= 1) {
    tail.unshift(parts[index]!);
    if (textWidth(joined()) > max) {
      tail.shift();
      break;
    }
  }
  const result = joined();
  return textWidth(result) <= max ? result : `…/${parts[parts.length - 1]}`;
}
