// What a task of a project shows in its title bar: the way back to the project, and the button that opens
// the project's instructions and files in the drawer.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Tooltip } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { useProject } from '../access/projectAccess';
import { ProjectMark } from '../../../views';
import { ProjectDrawer } from './ProjectDrawer';

type Store = StoreApi<StoreState>;

/** The project's name as a link, then the separator before the task's title; nothing without a known name. */
export function ProjectBreadcrumb({ store, projectId }: { store: Store; projectId: string }) {
  const project = useProject(store, projectId);
  if (!project?.name) return null;
  return (
    <>
      <Link
        to={`/projects/${encodeURIComponent(projectId)}`}
        data-project-breadcrumb={projectId}
        className="flex min-w-0 max-w-48 shrink items-center gap-1 rounded-control text-sm text-fg-muted outline-none hover:text-fg focus-visible:ring-2 focus-visible:ring-focus"
        title={project.name}
      >
        <ProjectMark project={project} size={16} />
        <span className="truncate">{project.name}</span>
      </Link>
      <span aria-hidden className="text-fg-muted">/</span>
    </>
  );
}

/** Opens the drawer of the task's project; only while the project is known. */
export function ProjectDrawerButton({ store, projectId }: { store: Store; projectId: string }) {
  const t = useTranslate();
  const project = useProject(store, projectId);
  const [open, setOpen] = useState(false);
  if (!project) return null;
  const label = t('projects.taskHeader.instructionsAndFiles');
  return (
    <>
      <Tooltip content={label}>
        <Button variant="ghost" size="sm" aria-label={label} onClick={() => setOpen(true)}>
          <ProjectMark project={project} size={16} />
          {/* The visible word is part of the button's name, as a speech user would say it. */}
          <span className="hidden xl:inline">{t('projects.taskHeader.projectLabel')}</span>
        </Button>
      </Tooltip>
      <ProjectDrawer store={store} project={project} open={open} onOpenChange={setOpen} />
    </>
  );
}
