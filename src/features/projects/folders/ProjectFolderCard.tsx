// A local-files project's folder as its edit dialog and page show it: which computer holds it, the folder
// or its state, the one action this computer offers (choose, choose again, change), the missing-folder
// panel, the in-use question before a change, and a note on what a change does.
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Spinner } from '../../../platform/tessel';
import { thisComputerLabel } from '../../computers';
import { type ProjectRecord, type StoreState } from '../../../store';
import { FolderInUsePanel } from './FolderInUsePanel';
import { MissingFolderPanel } from './MissingFolderPanel';
import { RemoteFolderCommand, revealProjectFolder } from '../../../views';
import { useFolderReplaceFlow, type FolderReplaceFlow } from './useFolderReplaceFlow';
import { useProjectFolder, type ProjectFolderModel } from './useProjectFolder';

export interface ProjectFolderCardProps {
  project: ProjectRecord;
  folder: ProjectFolderModel;
  flow: FolderReplaceFlow;
}

function FolderLine({ folder }: { folder: ProjectFolderModel }) {
  const t = useTranslate();
  if (!folder.loaded && !folder.failed) return <span className="text-fg-muted">{t('common.loading2')}</span>;
  if (!folder.loaded && folder.failed) {
    return (
      <span className="flex items-center gap-2">
        <span>{t('projects.projectFolderSection.cantReadFoldersRight')}</span>
        <Button size="xs" variant="ghost" onClick={() => void folder.reload()}>{t('common.retry')}</Button>
      </span>
    );
  }
  if (folder.binding && folder.missing) return <span className="text-warning">{`${folder.binding.name} · ${t('projects.projectFolderSection.notFound')}`}</span>;
  if (folder.binding) return <span className="break-all" title={folder.place}>{folder.place ?? folder.binding.name}</span>;
  return <span className="text-fg-muted">{t('projects.projectFolderSection.noFolderChosenYet')}</span>;
}

export function ProjectFolderCard({ project, folder, flow }: ProjectFolderCardProps) {
  const t = useTranslate();
  const editable = project.state === 'active' && project.permissions.edit === true;
  const computer = folder.onThisMac ? thisComputerLabel() : folder.deviceName || t('common.anotherComputer');
  const offline = !folder.onThisMac && folder.online === false;
  const settled = folder.loaded || folder.failed;
  const showAction = editable && folder.onThisMac && settled && !(!folder.loaded && folder.failed);
  const working = folder.busy || flow.step === 'checking' || flow.step === 'stopping';
  const enabled = folder.loaded && !working;
  const label = !folder.binding ? t('common.chooseFolder') : folder.missing ? t('projects.projectFolderSection.chooseAgain') : t('projects.changeFolder');
  const act = () => (folder.binding ? flow.start() : void folder.pick());
  return (
    <div className="space-y-2 rounded-lg border border-border p-3 text-sm" data-project-folder-card="">
      <dl className="grid grid-cols-[auto_1fr] items-baseline gap-x-3 gap-y-1">
        <dt className="text-xs text-fg-muted">{t('projects.projectFolderCard.computerLine')}</dt>
        <dd>
          {computer}
          {offline ? <span className="text-fg-muted">{` · ${t('common.offline')}`}</span> : null}
        </dd>
        <dt className="text-xs text-fg-muted">{t('projects.projectFolderCard.folderLine')}</dt>
        <dd className="flex min-w-0 items-center justify-between gap-2">
          <FolderLine folder={folder} />
          {showAction ? (
            <Button size="xs" variant="secondary" disabled={!enabled} onClick={act}>
              {working ? <Spinner className="size-3.5" label={t('projects.oneMoment')} /> : label}
            </Button>
          ) : null}
        </dd>
      </dl>
      {folder.missing && folder.onThisMac ? (
        <MissingFolderPanel
          {...(folder.originalPath ? { path: folder.originalPath } : {})}
          onReveal={() => void revealProjectFolder(folder.svc.bridge, project.id, t('projects.projectFolderSection.didntWorkTryAgain'))}
          {...(editable ? { onReplace: flow.start } : {})}
        />
      ) : null}
      {flow.step === 'confirm' || flow.step === 'stopping' ? <FolderInUsePanel flow={flow} /> : null}
      {folder.addOn ? <RemoteFolderCommand projectId={project.id} computerName={folder.addOn} /> : null}
      <p className="text-xs text-fg-muted">
        {folder.deviceId && !folder.onThisMac
          ? t('projects.projectFolderSection.projectsFilesNameChange', { name: folder.deviceName || t('common.anotherComputer') })
          : t('projects.projectFolderSection.newTasksUseNew')}
      </p>
    </div>
  );
}

/** The folder model and the replace flow of a project, joined into its card. */
export function ProjectFolderSection({ store, project }: { store: StoreApi<StoreState>; project: ProjectRecord }) {
  const folder = useProjectFolder(store, project);
  const flow = useFolderReplaceFlow(store, project, folder);
  return <ProjectFolderCard project={project} folder={folder} flow={flow} />;
}
