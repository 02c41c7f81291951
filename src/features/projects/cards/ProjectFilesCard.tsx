// The project's cloud files as a card: the list (three in the compact card), adding from the library or
// by upload and drop, removing a reference, and reloading whenever any screen changes the project's files.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, EmptyState, formatFileSize, icons, MenuItem, Skeleton, Spinner, Tooltip, useFileDrop,
} from '../../../platform/tessel';
import { notices, projectsScopeKey, type ProjectFile, type ProjectRecord, type StoreState } from '../../../store';
import { PROJECT_FILES_CHANGED_EVENT } from '../store/projectFileActions';
import { ProjectCardHeader } from './ProjectCardHeader';
import { useProjectUpload } from './useProjectUpload';

const COMPACT_FILES = 3;

export interface ProjectFilesCardProps {
  store: StoreApi<StoreState>;
  project: ProjectRecord;
  readOnly: boolean;
  onLibrary(): void;
  onDetail?(): void;
  full?: boolean;
}

export function ProjectFilesCard({ store, project, readOnly, onLibrary, onDetail, full = false }: ProjectFilesCardProps) {
  const t = useTranslate();
  const scope = useStore(store, projectsScopeKey);
  const [files, setFiles] = useState<ProjectFile[]>();
  const [error, setError] = useState<string>();
  const { uploading, upload, chooser, choose } = useProjectUpload(store, project.id);
  const [expanded, setExpanded] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRef(true);

  const load = useCallback(async () => {
    const result = await store.getState().loadProjectFiles(project.id);
    if (!shown.current) return;
    if (result.value) {
      setFiles(result.value);
      setError(undefined);
    } else setError(result.error);
  }, [store, project.id]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load, scope, project.fileCount]);
  useEffect(() => {
    const reload = () => void load();
    window.addEventListener(PROJECT_FILES_CHANGED_EVENT, reload);
    return () => window.removeEventListener(PROJECT_FILES_CHANGED_EVENT, reload);
  }, [load]);

  const remove = async (file: ProjectFile) => {
    const result = await store.getState().removeProjectFile(project.id, file.id);
    if (!result.value) {
      notices.error(result.error);
      return;
    }
    setFiles((list) => list?.filter((entry) => entry.id !== file.id));
    notices.success(t('projects.projectSideCards.removedFromProject'), { description: t('projects.projectSideCards.filesLibraryNotDeleted') });
  };
  const drop = useFileDrop({ disabled: readOnly, onFiles: (dropped) => void upload([...dropped]) });

  const count = files?.length ?? project.fileCount;
  const visible = files ? (full || expanded ? files : files.slice(0, COMPACT_FILES)) : [];
  const hidden = files ? files.length - visible.length : 0;
  const title = t('projects.files');
  const addMenu = (trigger: ReactNode) => (
    <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
      <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <MenuItem onSelect={onLibrary}><icons.library aria-hidden />{t('projects.chooseFromLibrary')}</MenuItem>
        <MenuItem onSelect={choose}><icons.upload aria-hidden />{t('projects.uploadNewFile')}</MenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
  const action = readOnly ? undefined : uploading ? <Spinner /> : count > 0 ? addMenu(
    <Button variant="ghost" size="icon-sm" aria-label={t('projects.projectSideCards.addFiles')}><icons.add aria-hidden /></Button>,
  ) : undefined;

  return (
    <section
      data-project-card-kind="files"
      aria-label={title}
      className="flex flex-col gap-2 rounded-card border border-border bg-surface p-3 data-[drop-target]:border-focus"
      {...(readOnly ? {} : drop)}
    >
      <ProjectCardHeader icon={icons.materials} title={title} {...(count > 0 ? { extra: count, ...(onDetail ? { onDetail } : {}) } : {})} action={action} />
      {chooser}
      {error ? (
        <p className="text-sm text-fg-muted">
          {t('projects.projectSideCards.couldNotLoadFiles')}{t('common.inParentheses', { text: error })}
          <button type="button" className="ms-1 text-action hover:underline" onClick={() => void load()}>{t('common.retry')}</button>
        </p>
      ) : null}
      {files === undefined ? (
        error ? null : <Skeleton className="h-10" />
      ) : files.length === 0 ? (
        readOnly ? <p className="text-sm text-fg-muted">{t('projects.projectSideCards.noFilesYet')}</p> : (
          <EmptyState
            size="sm"
            icon={null}
            body={t('projects.projectSideCards.dropFilesHereEvery')}
            action={addMenu(<Button size="sm" variant="secondary" disabled={uploading}>{t('projects.projectSideCards.addFiles')}</Button>)}
          />
        )
      ) : (
        <ul className="flex flex-col">
          {visible.map((file) => (
            <li key={file.id} className="group/file flex items-center gap-2 rounded-control px-1 py-1 text-sm hover:bg-hover">
              <icons.file aria-hidden className="size-4 shrink-0 text-fg-muted" />
              <span className="min-w-0 flex-1 truncate" title={file.name}>{file.name}</span>
              {file.private ? <span className="shrink-0 text-xs text-fg-muted">{t('projects.onlyUse')}</span> : null}
              {file.sizeBytes !== undefined ? <span className="shrink-0 text-xs text-fg-muted group-hover/file:hidden">{formatFileSize(file.sizeBytes)}</span> : null}
              {!readOnly && file.canRemove ? (
                <Tooltip content={t('common.removeFromProject')}>
                  <Button
                    variant="ghost"
                    size="icon-sm"
                    className="opacity-0 group-hover/file:opacity-100 focus-visible:opacity-100"
                    aria-label={t('projects.projectSideCards.removeName', { name: file.name })}
                    onClick={() => void remove(file)}
                  >
                    <icons.removeFromProject aria-hidden />
                  </Button>
                </Tooltip>
              ) : null}
            </li>
          ))}
          {hidden > 0 ? (
            <li>
              <button type="button" className="px-1 py-1 text-sm text-action hover:underline" onClick={() => (onDetail ? onDetail() : setExpanded(true))}>
                {t('projects.projectSideCards.countMoreFile', { n: hidden })}
              </button>
            </li>
          ) : null}
        </ul>
      )}
    </section>
  );
}
