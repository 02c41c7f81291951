// Where a project's folder was before it went missing, with the ways out: show that place in the file
// manager, or choose the folder again.
import { useTranslate } from '../../../platform/i18n';
import { Button, MenuItem } from '../../../platform/tessel';

export interface MissingFolderPanelProps {
  path?: string;
  onReveal(): void;
  onReplace?: () => void;
  /** The actions are items of the menu the panel sits in. */
  inMenu?: boolean;
}

export function MissingFolderPanel({ path, onReveal, onReplace, inMenu = false }: MissingFolderPanelProps) {
  const t = useTranslate();
  const actions = inMenu ? (
    <>
      <MenuItem onSelect={onReveal}>{t('common.showInFinder')}</MenuItem>
      {onReplace ? <MenuItem onSelect={onReplace}>{t('projects.projectFolderTag.chooseFolderAgain')}</MenuItem> : null}
    </>
  ) : (
    <div className="flex flex-wrap gap-2">
      <Button size="xs" variant="secondary" onClick={onReveal}>{t('common.showInFinder')}</Button>
      {onReplace ? <Button size="xs" variant="secondary" onClick={onReplace}>{t('projects.projectFolderTag.chooseFolderAgain')}</Button> : null}
    </div>
  );
  return (
    <div className="space-y-1.5 rounded-md border border-warning/40 bg-warning/5 p-2 text-xs" data-missing-folder="">
      <p className="text-fg-muted">{t('projects.projectFolderTag.originalLocation')}</p>
      {path ? <p className="break-all font-mono">{path}</p> : null}
      {actions}
    </div>
  );
}
