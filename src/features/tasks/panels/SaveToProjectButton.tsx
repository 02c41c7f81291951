// Saves a task's deliverable into the files of one of the user's private projects: straight into the
// task's own project when it is one, else through a menu of them.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuLabel, Spinner, Tooltip, type ButtonProps,
} from '../../../platform/tessel';
import { notices, type ProjectRecord, type StoreState, type TaskFile } from '../../../store';
import { ProjectMark } from '../../../views';
import { projectsCapabilityOf, useProjects } from '../../projects';
import { saveToProjectChoices } from './saveToProjectRules';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

/**
 * Gathers facts from the store, lets saveToProjectChoices judge them, and draws nothing, a
 * one-click button or a menu accordingly. Both buttons end in the same save function, which holds
 * a busy flag while the store action runs and then reports the outcome as a notice. The file and
 * task id come from the parent; the projects, the user and the rules are read from the store.
 */
export interface SaveToProjectButtonProps {
  taskId: string;
  file: TaskFile;
  store: StoreApi<StoreState>;
  size?: ButtonProps['size'];
}

export function SaveToProjectButton({ taskId, file, store, size = 'icon-xs' }: SaveToProjectButtonProps) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const projects = useProjects(store);
  const projectsReady = useStore(store, (state) => projectsCapabilityOf(state) === 'ready');
  // Asked inside the selector, so the answer follows the rules the store holds at that time: a
  // library file, for example, is savable under the demo rules but not under the live ones.
  const savable = useStore(store, (state) => state.taskRules().savesToProject(file));
  const me = useStore(store, (state) => state.me);
  const task = useStore(store, (state) => taskWithLocalId(state.tasks, taskId));
  const choices = saveToProjectChoices({ projectsReady, savable, me, task, file, projects });
  // Has to stay below the hooks. The choices can come and go as the store changes, and React needs
  // the same hooks in the same order on each render.
  if (!choices) return null;

  const label = t('projects.saveToProject.saveToProjectFiles');
  const save = async (project: ProjectRecord) => {
    // Ignores a second save while one is running, whichever of the two routes it comes from.
    if (busy) return;
    setBusy(true);
    const result = await store.getState().addTaskFileToProject(project.id, taskId, file.id);
    setBusy(false);
    // The presence of the error key decides, not its value: a result whose error is undefined
    // still counts as a failure and shows an empty reason.
    if ('error' in result) notices.error(t('projects.saveToProject.nameNotSavedProject', { name: file.name, reason: result.error ?? '' }));
    else notices.success(t('projects.saveToProject.savedFilesName', { name: project.name }));
  };
  const face = busy ? <Spinner aria-hidden /> : <icons.save aria-hidden />;

  if (choices.direct) {
    // Held in a constant because TypeScript does not carry the check on choices.direct into the
    // click handler.
    const direct = choices.direct;
    return (
      <Tooltip content={label}>
        <Button type="button" size={size} variant="ghost" aria-label={label} disabled={busy} aria-busy={busy || undefined} onClick={() => void save(direct)}>
          {face}
        </Button>
      </Tooltip>
    );
  }
  // Both notes can show at once: a shared task project and no private one give the explanation,
  // the label and the hint, with no items.
  return (
    <DropdownMenu>
      <Tooltip content={label}>
        <DropdownMenuTrigger asChild>
          <Button type="button" size={size} variant="ghost" aria-label={label} disabled={busy} aria-busy={busy || undefined}>{face}</Button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent align="end" className="max-h-80 max-w-72 overflow-y-auto">
        {choices.taskProjectShared ? <p className="px-2 py-1.5 text-xs text-fg-muted">{t('projects.saveToProject.taskDeliverablesOnlyGo')}</p> : null}
        <MenuLabel>{t('projects.saveToProject.saveWhichProjectsFiles')}</MenuLabel>
        {choices.candidates.length === 0 ? <p className="px-2 py-1.5 text-xs text-fg-muted">{t('projects.saveToProject.haveNoProjectOnly')}</p> : null}
        {choices.candidates.map((project) => (
          <MenuItem key={project.id} onSelect={() => void save(project)}>
            <ProjectMark project={project} size={18} />
            <span className="truncate">{project.name}</span>
          </MenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
