// The files tool of a project's right panel, for a project whose files are a folder of a computer: the
// folder's files when it is on this computer, else what stands in the way (another computer, a folder to
// add there, a folder gone).
import type { ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { ProjectRecord, StoreState } from '../../../store';
import { CloudFilesPane, LocalFilesPane, type LocalFilesBridge, type PanelScope, type PanelTool } from '../../right-panel';
import { RemoteFolderCommand } from '../../../views';
import type { ProjectFolderModel } from '../folders/useProjectFolder';

/** What the files tool shows instead of a folder: a short centred status. */
export function FolderStatus({ children }: { children: ReactNode }) {
  return <div role="status" className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center text-sm">{children}</div>;
}

function ProjectFolderPane({ project, folder, kind, visible, scope, sessionId }: {
  project: ProjectRecord; folder: ProjectFolderModel; kind: PanelScope; visible: boolean; scope: string; sessionId?: string;
}) {
  const t = useTranslate();
  const bridge = folder.svc.bridge as LocalFilesBridge | undefined;
  if (!bridge) return <FolderStatus>{t('panel.localFilesPane.thisVersionCantRun')}</FolderStatus>;
  if (folder.addOn) return <FolderStatus><RemoteFolderCommand projectId={project.id} computerName={folder.addOn} /></FolderStatus>;
  if (folder.svc.deviceId && !folder.onThisMac) return <FolderStatus>{t('panel.localFilesPane.thisProjectsFilesOn', { name: folder.deviceName || t('panel.localFilesPane.anotherComputer') })}</FolderStatus>;
  if (folder.loaded && folder.missing) {
    return (
      <FolderStatus>
        <p className="font-medium">{t('panel.localFilesPane.folderCantFound')}</p>
        <p className="text-fg-muted">{t('panel.localFilesPane.folderMovedRenamedDeleted')}</p>
      </FolderStatus>
    );
  }
  const canPick = project.state === 'active' && project.permissions.edit;
  return (
    <LocalFilesPane
      bridge={bridge}
      target={{ projectId: project.id }}
      kind={kind}
      scope={scope}
      {...(folder.binding?.name ? { folderName: folder.binding.name } : {})}
      {...(folder.place ? { folderPlace: folder.place } : {})}
      paused={!visible}
      {...(sessionId ? { sessionId } : {})}
      {...(canPick ? { onPick: () => folder.pick() } : {})}
    />
  );
}

/** The start page's words for the project's files: where its folder is. */
function useFolderCardBody(folder: ProjectFolderModel): string {
  const t = useTranslate();
  const name = folder.binding?.name;
  if (folder.onThisMac) return name ? t('panel.toolPanel.nameOnThisMac', { name }) : t('panel.toolPanel.browseProjectFolderOn');
  return folder.deviceName ? t('panel.toolPanel.browseProjectFolderOnName', { name: folder.deviceName }) : t('panel.toolPanel.browseProjectFolderOnAnother');
}

/**
 * The project panel's tools: the project's files, from its folder on a computer or from the cloud. A task
 * page offers them for the task's project, with the task's local session, whose changes the folder marks.
 */
export function useProjectPanelTools(
  store: StoreApi<StoreState>, project: ProjectRecord | undefined, folder: ProjectFolderModel, scope: string, page: { kind: PanelScope; sessionId?: string } = { kind: 'project' },
): Record<string, PanelTool> {
  const t = useTranslate();
  const body = useFolderCardBody(folder);
  if (!project) return {};
  if (!folder.local) {
    return {
      files: {
        name: t('panel.toolPanel.projectFiles'),
        icon: 'files',
        card: { title: t('panel.toolPanel.viewProjectFiles'), hint: t('panel.toolPanel.browseProjectMaterials') },
        render: () => <CloudFilesPane store={store} project={project} load={(id) => store.getState().loadProjectFiles(id)} />,
      },
    };
  }
  return {
    files: {
      name: t('panel.toolPanel.projectFiles'),
      icon: 'files',
      card: { title: t('panel.toolPanel.viewProjectFiles'), hint: body },
      render: (visible) => <ProjectFolderPane project={project} folder={folder} kind={page.kind} visible={visible} scope={scope} {...(page.sessionId ? { sessionId: page.sessionId } : {})} />,
    },
  };
}
