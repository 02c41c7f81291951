// The projects section's button that opens the new-project dialog.
import { useTranslate } from '../../../../platform/i18n';
import { icons, Tooltip } from '../../../../platform/tessel';
import { useProjectDialogs } from '../../../../views';

export function NewProjectButton() {
  const t = useTranslate();
  // One string serves as tooltip and accessible name, since the icon is aria-hidden and the button
  // has no text of its own. The click reads the dialog store through getState, so this component
  // holds no subscription to it.
  const label = t('shell.sidebarTasks.newProject');
  return (
    <Tooltip content={label}>
      <button
        type="button"
        aria-label={label}
        data-new-project=""
        className="flex size-6 items-center justify-center rounded-control text-fg-muted hover:bg-hover hover:text-fg"
        onClick={() => useProjectDialogs.getState().openNew()}
      >
        <icons.add aria-hidden className="size-4" />
      </button>
    </Tooltip>
  );
}
