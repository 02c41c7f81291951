// The buttons at the right of a section's title row: a new task outside any project and the way to the
// whole task history for the all-tasks section, and the way to every project for the projects section.
import { Link, useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { icons, Tooltip } from '../../../platform/tessel';
import { goToHomeComposer } from '../../composer';
import { useShortcutEngine, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import { INTENT } from '../intents/pageIntents';

const ACTION_CLASS = 'flex size-6 items-center justify-center rounded-control text-fg-muted hover:bg-hover hover:text-fg';

export function RecentNewTaskButton() {
  const t = useTranslate();
  const navigate = useNavigate();
  return (
    <Tooltip content={t('common.newTask2')}>
      <button type="button" aria-label={t('shell.sidebarTasks.newTaskWithoutProject')} data-recent-new-task="" className={ACTION_CLASS} onClick={() => goToHomeComposer(navigate)}>
        <icons.newTask aria-hidden className="size-4" />
      </button>
    </Tooltip>
  );
}

export function AllProjectsLink() {
  const t = useTranslate();
  const label = t('common.allProjects');
  return (
    <Tooltip content={label}>
      <Link to="/projects" aria-label={label} data-open-all-projects="" className={ACTION_CLASS}>
        <icons.viewList aria-hidden className="size-4" />
      </Link>
    </Tooltip>
  );
}

export function AllTasksLink() {
  const t = useTranslate();
  const engine = useShortcutEngine();
  // Shown keys follow the user's own keys.
  useShortcutOverrides();
  const label = t('shell.allTasks');
  const keys = engine.shortcutText(INTENT.history);
  return (
    <Tooltip content={keys ? `${label}  ${keys}` : label}>
      <Link to="/history" aria-label={label} data-open-all-tasks="" className={ACTION_CLASS}>
        <icons.history aria-hidden className="size-4" />
      </Link>
    </Tooltip>
  );
}
