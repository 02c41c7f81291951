// The project a new task belongs to, at the head of the composer: a menu of the active projects that allow
// creating tasks (latest activity first) with "无项目" first; fixed in a project's own composer.
import { useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, Popover, PopoverContent, PopoverTrigger, Tooltip } from '../../../platform/tessel';
import { activeProjects, canCreateTaskInProject, type ProjectRecord } from '../../../store';
import { ProjectMark } from '../../../views';

/**
 * An undefined project stands for "no project" both in `value` and in `onChange`, so callers need
 * no separate signal for clearing the choice.
 */
export interface ProjectPickerProps {
  value: ProjectRecord | undefined;
  /**
   * May hold projects that cannot be picked; the menu filters them itself through
   * `pickableProjects`.
   */
  projects: readonly ProjectRecord[];
  /**
   * Leaves out the menu altogether and explains why in a tooltip, whereas `disabled` keeps the
   * usual layout and only blocks the button.
   */
  fixed?: boolean;
  disabled?: boolean;
  /**
   * Also called when the row already selected is chosen again, so a handler must bear an unchanged
   * value.
   */
  onChange(project: ProjectRecord | undefined): void;
  /** Opens the new-project dialog; the entry shows only with it. */
  onNewProject?(): void;
}

/**
 * Also the initial height, used until the first opening has measured the trigger.
 */
const MIN_MENU_HEIGHT = 120;
const TRIGGER_GAP = 20;

/** The menu's height limit as it opens: the room above the trigger, never below 120 px. */
export const projectMenuMaxHeight = (triggerTop: number): number => Math.max(MIN_MENU_HEIGHT, Math.floor(triggerTop - TRIGGER_GAP));

/**
 * Filtering keeps the order that `activeProjects` gives, so the menu needs no sorting of its own.
 */
export const pickableProjects = (projects: readonly ProjectRecord[]): ProjectRecord[] => activeProjects(projects).filter(canCreateTaskInProject);

export function ProjectPicker({ value, projects, fixed = false, disabled = false, onChange, onNewProject }: ProjectPickerProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [maxHeight, setMaxHeight] = useState(MIN_MENU_HEIGHT);
  const trigger = useRef<HTMLButtonElement>(null);
  const name = value?.name ?? t('projects.projectPicker.noProject');
  const Project = icons.project;
  const Chevron = icons.chevronDown;
  // Built once and used by both branches below: inside the tooltip when fixed, otherwise as the
  // popover's trigger.
  const button = (
    <button
      ref={trigger}
      type="button"
      data-project-picker=""
      aria-label={t('projects.projectPicker.projectName', { name })}
      disabled={disabled || fixed}
      className="inline-flex max-w-48 items-center gap-1 rounded px-2 py-1 text-sm hover:bg-hover disabled:opacity-60"
    >
      {value ? <ProjectMark project={value} size={18} /> : <Project aria-hidden className="size-[18px] shrink-0" />}
      <span className="truncate">{name}</span>
      {fixed ? null : <Chevron aria-hidden className="size-3.5 shrink-0" />}
    </button>
  );
  // This return has to stay below the hooks, so that they run in the same order on every render.
  // The span gives the tooltip an element to react to, since a disabled button may not emit hover
  // events.
  if (fixed) return <Tooltip content={t('projects.projectPicker.tasksPostedHereBelong')}><span className="inline-flex">{button}</span></Tooltip>;

  // The rows are plain buttons and the popover is controlled, so choosing has to close the menu
  // explicitly.
  const choose = (project: ProjectRecord | undefined) => {
    setOpen(false);
    onChange(project);
  };
  // Without a `project` the row shows the generic icon, as the "no project" row does. The rows act
  // as radio items, and `selected` drives the checked state, the weight and the check mark alike.
  const row = (key: string, label: string, selected: boolean, onSelect: () => void, project?: ProjectRecord) => (
    <li key={key}>
      <button
        type="button"
        role="menuitemradio"
        aria-checked={selected}
        onClick={onSelect}
        className={mergeClassNames('flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-hover', selected && 'font-medium')}
      >
        {project ? <ProjectMark project={project} size={18} /> : <Project aria-hidden className="size-[18px] shrink-0" />}
        <span className="min-w-0 flex-1 truncate">{label}</span>
        {selected ? <icons.check aria-hidden className="size-4" /> : null}
      </button>
    </li>
  );
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Measured on each opening, because the trigger may have moved since the last one; an open
        // menu keeps its height. A top of 400.7 gives floor(380.7) = 380, while a top of 100
        // leaves only 80 and is raised to 120.
        if (next && trigger.current) setMaxHeight(projectMenuMaxHeight(trigger.current.getBoundingClientRect().top));
        setOpen(next);
      }}
    >
      <PopoverTrigger asChild>{button}</PopoverTrigger>
      <PopoverContent side="top" className="w-64 overflow-hidden" style={{ maxHeight }}>
        <div className="px-2 py-1 text-xs text-fg-muted">{t('projects.projectPicker.chooseAProject')}</div>
        <ul role="menu" aria-label={t('projects.projectPicker.chooseAProject')} className="max-h-[min(50vh,20rem)] overflow-y-auto">
          {row('none', t('projects.projectPicker.noProject'), !value, () => choose(undefined))}
          {pickableProjects(projects).map((project) => row(project.id, project.name ?? project.id, value?.id === project.id, () => choose(project), project))}
        </ul>
        {onNewProject ? (
          <>
            <div role="separator" className="my-1 border-t border-border" />
            <button type="button" onClick={() => { setOpen(false); onNewProject(); }} className="w-full rounded px-2 py-1.5 text-left text-sm hover:bg-hover">
              {t('projects.projectPicker.newProject')}
            </button>
          </>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
