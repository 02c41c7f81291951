// The files tool of a task's right panel: the files of the task's project, from its folder on this
// computer (marked with what the task's local session changed) or from the cloud; for a task without a
// project that runs here, its own folder or its agent's.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { useRunsOnThisComputer } from '../../computers';
import { useAgentFolderTools, useProject, useProjectFolder, useProjectPanelTools } from '../../projects';
import { panelScopeKey, type PanelTool } from '../../right-panel';
import { useTaskLocalSession } from '../conversation/computer/TaskLocalExtras';
import { offersDeliverablesCard } from './tasksPageRules';

const NO_TASK = { id: '' } as Task;

export interface TaskFilesTool {
  tools: Record<string, PanelTool>;
  /** The task's files are a folder on this computer (the files tab is shown wide). */
  localFiles: boolean;
  /** The start page offers the task's deliverables (not beside a project's own folder). */
  deliverablesCard: boolean;
}

export function useTaskFilesTool(store: StoreApi<StoreState>, task: Task | undefined, shown: boolean): TaskFilesTool {
  const project = useProject(store, shown ? task?.projectId : undefined);
  const folder = useProjectFolder(store, project);
  const onThisMac = useRunsOnThisComputer(store, task?.computerId);
  const agentFolder = shown && !task?.projectId && onThisMac && !!task?.agentId;
  // Only a folder to mark needs the session: its changes.
  const session = useTaskLocalSession(store, shown && (project || agentFolder) ? (task ?? NO_TASK) : NO_TASK, '', false);
  const localFiles = project ? folder.local && folder.onThisMac : agentFolder;
  // The scope the page's panel names this task by (the same context the page gives the panel).
  const scope = panelScopeKey({ kind: 'task', taskId: task?.id, projectId: task?.projectId, agentId: task?.agentId });
  const sessionId = session?.onThisMac ? session.sessionId : undefined;
  const projectTools = useProjectPanelTools(store, project, folder, scope, { kind: 'task', ...(sessionId ? { sessionId } : {}) });
  const agentTools = useAgentFolderTools(store, agentFolder && task?.agentId ? {
    agentId: task.agentId, kind: 'task', scope,
    remoteTaskId: task.remoteId ?? task.id,
    ...(sessionId ? { sessionId } : {}),
  } : undefined);
  return {
    tools: project ? projectTools : agentTools,
    localFiles,
    deliverablesCard: offersDeliverablesCard(task?.projectId, project),
  };
}
