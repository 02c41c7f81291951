// The files tool of a task's right panel: the files of the task's project, from its folder on this
// computer (marked with what the task's local session changed) or from the cloud.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { useProject, useProjectFolder, useProjectPanelTools } from '../../projects';
import { panelScopeKey, type PanelTool } from '../../right-panel';
import { useTaskLocalSession } from '../conversation/computer/TaskLocalExtras';

const NO_TASK = { id: '' } as Task;
const NO_TOOLS: Record<string, PanelTool> = {};

export function useTaskFilesTool(store: StoreApi<StoreState>, task: Task | undefined, shown: boolean): { tools: Record<string, PanelTool>; localFiles: boolean } {
  const project = useProject(store, shown ? task?.projectId : undefined);
  const folder = useProjectFolder(store, project);
  const session = useTaskLocalSession(store, shown && project ? (task ?? NO_TASK) : NO_TASK, '', false);
  const localFiles = !!project && folder.local && folder.onThisMac;
  // The scope the page's panel names this task by (the same context the page gives the panel).
  const scope = panelScopeKey({ kind: 'task', taskId: task?.id, projectId: task?.projectId, agentId: task?.agentId });
  const sessionId = session?.onThisMac ? session.sessionId : undefined;
  const tools = useProjectPanelTools(store, project, folder, scope, { kind: 'task', ...(sessionId ? { sessionId } : {}) });
  return { tools: project ? tools : NO_TOOLS, localFiles };
}
