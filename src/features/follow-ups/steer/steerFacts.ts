// The facts the steer rules judge, read from the store's task record and the follow-up draft.
import type { Task } from '../../../store/task-model/taskRecord';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import type { SteerDraftFacts, SteerTaskFacts } from './steerRules';

export const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** The draft's chosen items (references, project files, skills) together. */
export const chipCountOf = (draft: object) => {
  const { references, projectFiles, skills } = draft as { references?: unknown; projectFiles?: unknown; skills?: unknown };
  return countOf(references) + countOf(projectFiles) + countOf(skills);
};

/** The task's facts for steering, from the store's record; `turnSteerable` is the session's rule for it. */
export function steerTaskFacts(task: Task, turnSteerable: boolean, offline: boolean): SteerTaskFacts {
  const continuation = task.continuation as { paused?: unknown } | undefined;
  return {
    turnSteerable,
    status: task.status,
    online: !offline,
    paused: continuation?.paused === true,
    stopping: task.stopping === true,
    inProject: typeof task.projectId === 'string' && task.projectId !== '',
  };
}

/** The draft's facts for a steer block reason. */
export function steerDraftFacts(draft: FollowUpDraftRecord): SteerDraftFacts {
  return {
    text: draft.text,
    attachments: draft.attachments.length,
    references: countOf(draft.references),
    projectFiles: countOf(draft.projectFiles),
    skills: countOf(draft.skills),
    workMode: draft.workMode !== undefined,
    phoneExecution: draft.phoneExecution !== undefined,
    explicitTarget: draft.executionTarget !== undefined,
    accessChange: draft.nextAccess !== undefined,
  };
}
