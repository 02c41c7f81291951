// Shows the project dialogs the dialog store asks for, once for the whole signed-in frame. A manage request
// for a project outside the current scope shows nothing; after a creation the page goes to the new project
// and a task asked to move there is moved.
import { useLocation, useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { translate } from '../../platform/i18n';
import { Dialog } from '../../platform/tessel';
import { notices, type ProjectRecord, projectsScopeKey, type StoreState } from '../../store';
import { DeleteProjectDialog } from './DeleteProjectDialog';
import { ProjectFormDialog } from './form/ProjectFormDialog';
import { useProjectDialogs } from '../../views';
import { ProjectSharingDialog } from './sharing/ProjectSharingDialog';
import type { CreatedExtra } from './form/ProjectFormDialog';

const projectPath = (id: string) => `/projects/${encodeURIComponent(id)}`;

function useScopedProject(store: StoreApi<StoreState>, id: string | undefined): ProjectRecord | undefined {
  return useStore(store, (state) => {
    if (!id || state.projects.scope !== projectsScopeKey(state)) return undefined;
    return state.projects.items.find((project) => project.id === id) as ProjectRecord | undefined;
  });
}

export function ProjectDialogsHost({ store }: { store: StoreApi<StoreState> }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const newProject = useProjectDialogs((state) => state.newProject);
  const manage = useProjectDialogs((state) => state.manage);
  const close = useProjectDialogs((state) => state.close);
  const managed = useScopedProject(store, manage?.id);
  const dismiss = (open: boolean) => {
    if (!open) close();
  };

  const created = async (project: ProjectRecord, extra?: CreatedExtra) => {
    const moveTaskId = newProject?.moveTaskId;
    close();
    navigate(projectPath(project.id));
    if (extra?.registerFolder) void extra.registerFolder(project.id);
    if (!moveTaskId) return;
    const failure = await store.getState().moveTaskToProject(moveTaskId, project.id);
    if (failure) notices.error(failure);
    else notices.success(translate('projects.projectDialogs.movedTaskName', { name: project.name ?? '' }));
  };

  const deleted = (project: ProjectRecord) => {
    close();
    const own = projectPath(project.id);
    if (pathname === own || pathname.startsWith(`${own}/`)) navigate('/projects');
  };

  return (
    <>
      {newProject ? (
        <Dialog open onOpenChange={dismiss}>
          <ProjectFormDialog store={store} mode="create" {...(newProject.deviceId ? { initialDeviceId: newProject.deviceId } : {})} onDone={created} />
        </Dialog>
      ) : null}
      {manage && managed && manage.kind === 'edit' ? (
        <Dialog open onOpenChange={dismiss}>
          <ProjectFormDialog
            key={managed.id}
            store={store}
            mode="edit"
            project={managed}
            onDone={() => {
              notices.success(translate('common.saved'));
              close();
            }}
          />
        </Dialog>
      ) : null}
      {manage && managed && manage.kind === 'share' ? (
        <Dialog open onOpenChange={dismiss}>
          <ProjectSharingDialog key={managed.id} store={store} project={managed} onClose={close} />
        </Dialog>
      ) : null}
      {manage && managed && manage.kind === 'delete' ? (
        <Dialog open onOpenChange={dismiss}>
          <DeleteProjectDialog key={managed.id} store={store} project={managed} onDeleted={() => deleted(managed)} />
        </Dialog>
      ) : null}
    </>
  );
}
