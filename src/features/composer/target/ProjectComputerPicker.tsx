// The composer's line for a project whose files live in a folder of one computer: which computer its tasks
// run on, its connection state, and the project's folder there.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuItem, MenuLabel, MenuSeparator, StatusDot, pickerTriggerClass } from '../../../platform/tessel';
import { shortenPath } from '../../computers';
import type { ProjectComputerFacts } from './projectComputer';

export interface ProjectFolderLine {
  loaded: boolean;
  failed: boolean;
  name?: string;
  missing?: boolean;
  /** The folder's place as the host lists it; the line shows it cut to one menu line. */
  displayPath?: string;
  /** The user may choose the project's folder on this computer now. */
  canChoose: boolean;
}

/** Repairs of the project's folder the line offers on the project's own page. */
export interface ProjectFolderFixes {
  /** The folder on this computer is gone: where it was, reveal the project's folder, choose another (unless locked). */
  missing?: { formerPlace?: string; onReveal(): void; onReplace?(): void };
  /** The folder must still be added on another computer: the command to run there. */
  addOn?: ReactNode;
}

export interface ProjectComputerPickerProps {
  facts: ProjectComputerFacts;
  /** "此 Mac" or "此电脑" when here, else the project computer's name. */
  label: string;
  computerName?: string;
  otherOffline: boolean;
  folder: ProjectFolderLine;
  onConnect(): void;
  onChooseFolder(): void;
  onReload(): void;
  onManage(): void;
  fixes?: ProjectFolderFixes;
  disabled?: boolean;
}

const DOT_TONES = { ready: 'success', connecting: 'warning', offline: 'error' } as const;

function FolderText({ folder, here }: { folder: ProjectFolderLine; here: boolean }) {
  const t = useTranslate();
  if (!folder.loaded && folder.failed) return <span>{t('composer.cantReadFoldersRight')}</span>;
  if (!folder.loaded) return null;
  if (folder.name && folder.missing) return <span className="text-warning">{`${folder.name} · ${t('composer.notFound')}`}</span>;
  if (here && folder.displayPath) {
    const shown = shortenPath(folder.displayPath);
    return shown === folder.displayPath ? <span title={shown}>{shown}</span> : (
      <span title={folder.displayPath}><span aria-hidden="true">{shown}</span><span className="sr-only">{folder.displayPath}</span></span>
    );
  }
  if (folder.name) return <span>{folder.name}</span>;
  if (here && folder.canChoose) return <span>{t('composer.projectHasNoFolder')}<u>{t('composer.choose')}</u></span>;
  return <span>{t('composer.noFolderChosenYet')}</span>;
}

export function ProjectComputerPicker({ facts, label, computerName, otherOffline, folder, onConnect, onChooseFolder, onReload, onManage, fixes, disabled = false }: ProjectComputerPickerProps) {
  const t = useTranslate();
  const shown = !facts.here && otherOffline ? `${label} · ${t('common.offline')}` : label;
  const chooseRow = () => {
    if (facts.connect) onConnect();
    else if (facts.here && folder.loaded && !folder.name && folder.canChoose) onChooseFolder();
    else if (folder.failed) onReload();
  };
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button type="button" title={computerName ?? label} disabled={disabled} className={pickerTriggerClass()}>
          <span className="sr-only">{`${t('composer.executionComputer')}: `}</span>
          {facts.status ? <StatusDot tone={DOT_TONES[facts.status]} /> : null}
          <span>{shown}</span>
          <span aria-hidden="true">▾</span>
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent side="top" align="start">
        <MenuLabel>{t('composer.executionEnvironment')}</MenuLabel>
        <MenuItem
          aria-checked="true"
          role="menuitemradio"
          onSelect={(event) => {
            // A failed folder read keeps the menu open while it reads again.
            if (!facts.connect && folder.failed) event.preventDefault();
            chooseRow();
          }}
        >
          <span className="flex flex-col">
            <span>{label}{facts.here && computerName ? <small className="ms-1 text-fg-muted">{computerName}</small> : null}</span>
            <FolderText folder={folder} here={facts.here} />
            {facts.status && facts.status !== 'ready' ? <small>{facts.reason}</small> : null}
            {facts.connect ? <u>{t(facts.connect === 'retry' ? 'common.retry' : 'common.connect')}</u> : null}
          </span>
        </MenuItem>
        {fixes?.missing ? (
          <>
            <p className="px-2 py-1 text-xs text-warning">
              {t('composer.projectComputerPicker.folderMissing')}
              {fixes.missing.formerPlace ? <span className="block break-all text-fg-muted" title={fixes.missing.formerPlace}>{shortenPath(fixes.missing.formerPlace)}</span> : null}
            </p>
            <MenuItem onSelect={fixes.missing.onReveal}>{t('composer.projectComputerPicker.revealFolder')}</MenuItem>
            {fixes.missing.onReplace ? <MenuItem onSelect={fixes.missing.onReplace}>{t('composer.projectComputerPicker.chooseAnotherFolder')}</MenuItem> : null}
          </>
        ) : null}
        {fixes?.addOn ? <div className="px-2 py-1">{fixes.addOn}</div> : null}
        <p className="px-2 py-1 text-xs text-fg-muted">
          {facts.here ? t('composer.projectsFilesComputerTasks') : t('composer.projectsFilesNameTasks', { name: label })}
        </p>
        <MenuSeparator />
        <MenuItem onSelect={onManage}>{t('composer.manageComputersAndAccess')}</MenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
