// Which projects a task's deliverable may be saved into: only a project the user owns now, may edit and
// that only they can see, so a deliverable never becomes visible to members who could not see the task.

import { type ProjectRecord, type TaskFile } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';

export interface SaveToProjectFacts {
  projectsReady: boolean;
  /** Whether the session's task rules let this file go into a project. */
  savable: boolean;
  me: string | undefined;
  task: Pick<Task, 'initiatorId' | 'source' | 'projectId'> | undefined;
  file: Pick<TaskFile, 'id' | 'saveFailed' | 'role' | 'source' | 'remoteTaskId'>;
  projects: readonly ProjectRecord[];
}

export interface SaveToProjectChoices {
  /** The task's own project when it is a candidate: the button saves straight into it. */
  direct?: ProjectRecord;
  candidates: ProjectRecord[];
  /** The task's project is seen by others, so it is not offered. */
  taskProjectShared: boolean;
}

const candidate = (project: ProjectRecord) =>
  project.state === 'active' && project.permissions?.edit === true && project.owner?.current === true && project.sharing === 'owner_only';

/** The choices of the button, or nothing when it is not shown. */
export function saveToProjectChoices(facts: SaveToProjectFacts): SaveToProjectChoices | undefined {
  const { task, file, me } = facts;
  if (!facts.projectsReady || !task || !me) return undefined;
  if (file.saveFailed === true || file.role !== 'deliverable') return undefined;
  if (!facts.savable) return undefined;
  if (task.initiatorId !== me || task.source === 'share') return undefined;
  const candidates = facts.projects.filter(candidate);
  const own = task.projectId ? facts.projects.find((project) => project.id === task.projectId) : undefined;
  const direct = own && candidates.includes(own) ? own : undefined;
  const taskProjectShared = !!own && own.sharing !== 'owner_only';
  if (candidates.length === 0 && !taskProjectShared) return undefined;
  return { ...(direct ? { direct } : {}), candidates, taskProjectShared };
}
