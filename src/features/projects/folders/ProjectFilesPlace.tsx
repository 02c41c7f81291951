// Where a project keeps its files: the folder section for a local-files project, else the cloud note.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { hasCapability, type ProjectRecord, type StoreState } from '../../../store';
import { isLocalFilesProject } from './projectFolderModel';
import { ProjectFolderSection } from './ProjectFolderCard';

export function ProjectFilesPlace({ store, project }: { store: StoreApi<StoreState>; project: ProjectRecord }) {
  const t = useTranslate();
  const localCapability = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities, 'local_service.v1'));
  return (
    <section className="space-y-1.5" aria-label={t('projects.projectFolderSection.projectFiles')}>
      <h3 className="text-sm font-medium">{t('projects.projectFolderSection.projectFiles')}</h3>
      {isLocalFilesProject(project, localCapability) ? (
        <ProjectFolderSection store={store} project={project} />
      ) : (
        <div className="rounded-lg border border-border p-3 text-sm">
          <p className="font-medium">{t('projects.cloudMaterials')}</p>
          <p className="text-xs text-fg-muted">{t('projects.projectFolderSection.filesCloudTasksRun')}</p>
        </div>
      )}
    </section>
  );
}
