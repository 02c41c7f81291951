// The files tool of a task without a project that runs on this computer: the task's own folder when the
// local service keeps one for it, else its agent's default folder.
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { LocalFilesPane, type LocalFilesBridge, type PanelScope, type PanelTool } from '../../right-panel';
import { useLocalFolders, type FolderListBridge } from '../../../views';
import { useThisComputerService } from '../folders/useProjectFolder';
import { FolderStatus } from './ProjectFilesTool';
import { taskFolderOf, taskFolderTarget } from './taskFolderTarget';

export interface AgentFolderContext {
  agentId: string;
  /** The service's id of the task, whose own folder is looked for. */
  remoteTaskId?: string;
  kind: PanelScope;
  scope: string;
  sessionId?: string;
}

function AgentFolderPane({ store, ctx, visible }: { store: StoreApi<StoreState>; ctx: AgentFolderContext; visible: boolean }) {
  const t = useTranslate();
  const { bridge } = useThisComputerService(store);
  const folders = useLocalFolders(bridge as FolderListBridge | undefined, !!bridge && !!ctx.remoteTaskId);
  const taskFolder = taskFolderOf(folders.folders, ctx.remoteTaskId);
  const target = taskFolderTarget(taskFolder, ctx.agentId);
  if (!bridge) return <FolderStatus>{t('panel.localFilesPane.thisVersionCantRun')}</FolderStatus>;
  return (
    <LocalFilesPane
      // A switch between the agent's folder and the task's own starts the pane afresh.
      key={target.taskId ? `task:${target.taskId}` : `agent:${ctx.agentId}`}
      bridge={bridge as LocalFilesBridge}
      target={target}
      kind={ctx.kind}
      scope={ctx.scope}
      {...(taskFolder?.name ? { folderName: taskFolder.name } : {})}
      {...(taskFolder?.displayPath ? { folderPlace: taskFolder.displayPath } : {})}
      paused={!visible}
      {...(ctx.sessionId ? { sessionId: ctx.sessionId } : {})}
    />
  );
}

/** The tool panel's files tool for a task's folder on this computer. */
export function useAgentFolderTools(store: StoreApi<StoreState>, ctx: AgentFolderContext | undefined): Record<string, PanelTool> {
  const t = useTranslate();
  if (!ctx) return {};
  return {
    files: {
      name: t('panel.toolPanel.projectFiles'),
      icon: 'files',
      card: { title: t('panel.toolPanel.viewProjectFiles'), hint: t('panel.toolPanel.browseThisTasksFolder') },
      render: (visible) => <AgentFolderPane store={store} ctx={ctx} visible={visible} />,
    },
  };
}
