// For a project whose folder lives on another computer and is not chosen yet: the command to run in a
// terminal there. A project id that could shape a shell command gets no command at all.
import { useTranslate } from '../../platform/i18n';
import { CopyableCommand } from '../../platform/tessel';
import { folderAddCommand } from '../../store/task-model/localCommands';

export function RemoteFolderCommand({ projectId, computerName }: { projectId: string; computerName: string }) {
  const t = useTranslate();
  const pathLabel = t('projects.projectFolderTag.folderPath');
  const command = folderAddCommand(projectId, pathLabel);
  return (
    <div className="space-y-1.5 text-xs">
      <p className="text-fg-muted">{t('projects.projectFolderTag.projectsFolderNameHasnt', { name: computerName, path: pathLabel })}</p>
      {command ? <CopyableCommand command={command} label={pathLabel} /> : null}
    </div>
  );
}
