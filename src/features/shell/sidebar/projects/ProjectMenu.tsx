// The project's menu in the sidebar: open, and for a project the user manages, edit, share and delete;
// editing, sharing and deleting open the project dialogs over the current page.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuSeparator, Tooltip } from '../../../../platform/tessel';
import type { ProjectMenuAction, ProjectRecord } from '../../../../store';
import { useProjectDialogs } from '../../../../views';
import { useSidebarMenuTrigger } from '../useSidebarMenuTrigger';

/**
 * The id is percent-encoded so that it stays a single path segment: `a/b` gives `/projects/a%2Fb`,
 * and openProjectId in projectGroupRules.ts reads that back as `a/b`.
 */
export const projectPath = (id: string): string => `/projects/${encodeURIComponent(id)}`;

export interface ProjectMenuProps {
  project: ProjectRecord;
  /**
   * Decides which entries follow the open entry, which is there whatever the list holds. With an
   * empty list the menu has just that one entry; the order of the list has no effect on the order
   * shown.
   */
  actions: readonly ProjectMenuAction[];
  /**
   * The caller holds the open state, so a row can also open the menu from a right click and keep
   * its buttons displayed meanwhile.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
}

export function ProjectMenu({ project, actions, open, onOpenChange }: ProjectMenuProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Both results are spread onto the menu's parts. On the trigger the spread comes first, so the
  // label, data attribute and class written after it win over properties of the same name.
  const { trigger, content } = useSidebarMenuTrigger(open);
  // A project without a name puts an empty string into the trigger's label.
  const name = project.name ?? '';
  return (
    <DropdownMenu open={open} onOpenChange={onOpenChange}>
      <Tooltip content={t('common.more')}>
        <DropdownMenuTrigger
          {...trigger}
          aria-label={t('shell.sidebarProjects.projectMenuName', { name })}
          data-project-menu={project.id}
          className="flex size-6 items-center justify-center rounded-control text-fg-muted hover:bg-hover hover:text-fg"
        >
          <icons.more aria-hidden className="size-4" />
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent {...content}>
        <MenuItem icon={<icons.project className="size-4" />} onSelect={() => navigate(projectPath(project.id))}>
          {t('shell.sidebarProjects.openProject')}
        </MenuItem>
        {actions.includes('edit') ? (
          <MenuItem icon={<icons.edit className="size-4" />} onSelect={() => useProjectDialogs.getState().openManage('edit', project.id)}>
            {t('shell.sidebarProjects.editProject')}
          </MenuItem>
        ) : null}
        {actions.includes('share') ? (
          <MenuItem icon={<icons.share className="size-4" />} onSelect={() => useProjectDialogs.getState().openManage('share', project.id)}>
            {t('shell.sidebarProjects.shareProject')}
          </MenuItem>
        ) : null}
        {actions.includes('delete') ? (
          <>
            <MenuSeparator />
            <MenuItem danger icon={<icons.delete className="size-4" />} onSelect={() => useProjectDialogs.getState().openManage('delete', project.id)}>
              {t('shell.sidebarProjects.deleteProject')}
            </MenuItem>
          </>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
