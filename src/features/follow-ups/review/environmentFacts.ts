// What the environment chip names, as a plain rule: nothing for an unsent task or one with neither a
// device nor a phone; this computer by its own name; a phone by its model; a project beside the device
// unless the project's files tie the task to one computer (the folder then stands for it).
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { LocalFolder } from '../../../store/task-model/localFolders';
import type { Task } from '../../../store/task-model/taskRecord';

export interface EnvironmentFacts {
  task: Pick<Task, 'status' | 'executionPhone'>;
  computer?: Pick<ComputerRecord, 'name'>;
  deviceId?: string;
  phone: boolean;
  thisComputer: boolean;
  projectName?: string;
  /** The project keeps its files in a folder on one computer. */
  localFiles: boolean;
  folder?: { name: string; place?: string; missing: boolean };
}

export interface EnvironmentLine {
  /** The name as written, or a catalog key for the generic ones. */
  name: string;
  nameKey?: string;
  project?: string;
}

export function environmentOf(facts: EnvironmentFacts): EnvironmentLine | undefined {
  if (facts.task.status === 'unsent' || (!facts.deviceId && !facts.phone)) return undefined;
  const project = facts.projectName && !facts.localFiles ? { project: facts.projectName } : {};
  if (facts.thisComputer) return { name: '', nameKey: 'common.thisMac', ...project };
  const phone = facts.task.executionPhone;
  const written = facts.phone ? (phone?.model ?? phone?.name ?? facts.computer?.name) : facts.computer?.name;
  if (written) return { name: written, ...project };
  return { name: '', nameKey: facts.phone ? 'common.phone' : 'composer.executionComputer', ...project };
}

/** The working folder on this computer of a task without a project: its own, else its agent's default. */
export function taskWorkingFolder(folders: readonly LocalFolder[], task: Pick<Task, 'remoteId' | 'agentId'>): EnvironmentFacts['folder'] {
  const live = folders.filter((folder) => folder.state !== 'revoked');
  const found = live.find((folder) => folder.scope === 'task' && task.remoteId !== undefined && folder.taskId === task.remoteId)
    ?? live.find((folder) => folder.scope === 'agent_default' && task.agentId !== undefined && folder.agentId === task.agentId);
  return found ? { name: found.name, ...(found.displayPath ? { place: found.displayPath } : {}), missing: found.state === 'missing' } : undefined;
}
