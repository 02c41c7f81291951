// The project's cards at full length in a side sheet, for a narrow window or when a card asks to show all;
// the dialogs its cards open sit over it and return to it.
import { useEffect, useState, type ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import { Dialog, SheetContent } from '../../../platform/tessel';
import type { ProjectRecord, StoreState } from '../../../store';
import { ProjectMark } from '../../../views';
import { ProjectContentDialog, type ProjectContentDialogKind } from './ProjectContentDialog';
import { ProjectFilesCard } from './ProjectFilesCard';
import { ProjectInstructionsCard } from './ProjectInstructionsCard';
import { ProjectSchedulesCard } from './ProjectSchedulesCard';

export interface ProjectDrawerProps {
  store: StoreApi<StoreState>;
  project: ProjectRecord;
  open: boolean;
  onOpenChange(open: boolean): void;
  header?: ReactNode;
}

export const projectIsReadOnly = (project: ProjectRecord): boolean => !project.permissions.edit || project.state !== 'active';

/** Instructions the list answer left without their text: the whole record is read before they show. */
export const instructionsTextMissing = (project: ProjectRecord): boolean => !!project.instructions && project.instructions.content === undefined;

export function ProjectDrawer({ store, project, open, onOpenChange, header }: ProjectDrawerProps) {
  const [dialog, setDialog] = useState<ProjectContentDialogKind>();
  const [loadFailed, setLoadFailed] = useState(false);
  const readOnly = projectIsReadOnly(project);
  const missing = instructionsTextMissing(project);
  useEffect(() => {
    if (!open || !missing) return;
    let current = true;
    void store.getState().loadProject(project.id).then((result) => {
      if (current && !result.value) setLoadFailed(true);
    });
    return () => {
      current = false;
    };
  }, [open, missing, store, project.id]);
  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <SheetContent
          size="sm"
          data-project-drawer={project.id}
          aria-describedby={undefined}
          title={<span className="flex items-center gap-2"><ProjectMark project={project} size={18} />{project.name}</span>}
        >
          <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
            {header}
            <ProjectInstructionsCard project={project} loading={missing && !loadFailed} readOnly={readOnly} onOpen={setDialog} full />
            {project.filesSource !== 'local' ? <ProjectFilesCard store={store} project={project} readOnly={readOnly} onLibrary={() => setDialog('library')} full /> : null}
            <ProjectSchedulesCard store={store} projectId={project.id} />
          </div>
        </SheetContent>
      </Dialog>
      {dialog ? <ProjectContentDialog store={store} project={project} kind={dialog} onClose={() => setDialog(undefined)} /> : null}
    </>
  );
}
