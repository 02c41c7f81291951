// The files tab of a project that keeps its files in the cloud: the project's files, a preview of one under
// the list, and downloads, through library records of the store's files. It loads again when the project
// or its file count changes, and whenever the project's files change elsewhere.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, ComposedRegion, ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuTrigger, formatFileSize, icons, mergeClassNames, Spinner, Tooltip,
} from '../../../platform/tessel';
import type { ProjectFile, StoreState } from '../../../store';
import { projectFileId } from './cloudFileRecords';
import { ComposedPanelFilePreview } from './panelFilePreview';
import { PreviewToolbarContext } from '../../../views';

export const PROJECT_FILES_CHANGED_EVENT = 'quillon:project-files-changed';
/**
 * Kept outside the component so that the context value is the same object on every render and
 * doesn't make its consumers render again.
 */
const TOOLBAR_DOWNLOAD = { toolbarDownload: true };

/**
 * A present `value` wins over `error`, and an empty array counts as a value. An answer with
 * neither is shown as a failure without text.
 */
export type LoadProjectFiles = (projectId: string) => Promise<{ value?: ProjectFile[]; error?: string }>;

export interface CloudFilesPaneProps {
  store: StoreApi<StoreState>;
  project: { id: string; fileCount?: number };
  load: LoadProjectFiles;
}

async function downloadProjectFile(store: StoreApi<StoreState>, file: ProjectFile, t: ReturnType<typeof useTranslate>) {
  const done = () => toast(t('panel.cloudFilesPane.downloadedName', { name: file.name }), { description: t('panel.cloudFilesPane.savedDownloadsFolder') });
  // The toast waits for the store's action and appears only when that resolves to a truthy result;
  // otherwise nothing is said here.
  if (await store.getState().downloadProjectFile(file)) done();
}

export function CloudFilePreview({ store, file, id, onDownload, onClose }: { store: StoreApi<StoreState>; file: ProjectFile; id: string; onDownload(): void; onClose(): void }) {
  const t = useTranslate();
  // The selector returns a boolean, so other changes to the store's files don't render the preview
  // again unless this record appears or goes.
  const present = useStore(store, (state) => state.files.some((known) => known.id === id));
  // The list asks for the record on click, but this covers a record that is absent while the
  // preview is open: once `present` turns false, the effect asks for it again and the spinner
  // shows until it is there.
  useEffect(() => {
    if (!present) store.getState().ensureProjectFileRecord(file);
  }, [present, store, file]);
  return (
    <section aria-label={t('panel.cloudFilesPane.preview')} data-entity-id={file.entityId ?? file.id} className="flex min-h-0 flex-1 flex-col border-t border-border">
      <div className="flex items-center gap-1 px-3 py-1.5">
        <span className="min-w-0 flex-1 truncate text-sm font-medium" title={file.name}>{file.name}</span>
        <Tooltip content={t('panel.cloudFilesPane.download')}>
          <Button type="button" size="icon-xs" variant="ghost" aria-label={t('panel.cloudFilesPane.download')} onClick={onDownload}><icons.download aria-hidden /></Button>
        </Tooltip>
        <Button type="button" size="icon-xs" variant="ghost" aria-label={t('panel.cloudFilesPane.closePreview')} onClick={onClose}><icons.dismiss aria-hidden /></Button>
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        {present ? (
          <ComposedRegion name="cloud-file-preview" resetKey={id}>
            <PreviewToolbarContext.Provider value={TOOLBAR_DOWNLOAD}>
              <ComposedPanelFilePreview fileId={id} store={store} />
            </PreviewToolbarContext.Provider>
          </ComposedRegion>
        ) : (
          <div className="flex justify-center p-4"><Spinner /></div>
        )}
      </div>
    </section>
  );
}

export function CloudFilesPane({ store, project, load }: CloudFilesPaneProps) {
  const t = useTranslate();
  const scope = useStore(store, (state) => state.projects.scope);
  // Undefined until the first successful load, which is what tells the loading spinner from a
  // project with an empty list.
  const [files, setFiles] = useState<ProjectFile[]>();
  // An empty string is a failure that came without a text, so the checks compare with undefined
  // instead of testing for truth.
  const [error, setError] = useState<string>();
  const [shown, setShown] = useState<ProjectFile>();
  // The file whose row was last right-clicked; the menu's content is rendered only while this is
  // set.
  const [menuFor, setMenuFor] = useState<ProjectFile>();
  // The ref always holds the latest `load`, so a parent that passes a new function on each render
  // doesn't change `reload` and start another load through the effects.
  const loadRef = useRef(load);
  loadRef.current = load;
  const projectId = project.id;

  // Starts a load and returns a function that makes its answer be ignored. The request itself
  // isn't aborted; only the late result is dropped, so an answer for a former project can't
  // overwrite the present one.
  const reload = useCallback(() => {
    let current = true;
    void loadRef.current(projectId).then((result) => {
      if (!current) return;
      // An empty array is truthy and lands here, which leads to the text for no files. On failure
      // the earlier files stay in state behind the error, and the next success clears the error.
      if (result.value) {
        setFiles(result.value);
        setError(undefined);
      } else setError(result.error ?? '');
    });
    return () => {
      current = false;
    };
  }, [projectId]);

  // Kept apart from the loading effect because it must follow the project alone: a new file count
  // or a change event reloads the list and leaves the preview open.
  useEffect(() => setShown(undefined), [projectId]);
  // `scope` and the file count aren't read by `reload`; they are listed to trigger it. The
  // function it returns serves as the effect's cleanup, so a newer run drops the answer of the
  // older one.
  useEffect(() => reload(), [reload, scope, project.fileCount]);
  useEffect(() => {
    // Holds the cancel function of the last load started by an event, so that of several quick
    // events only the last one's answer is applied, and none after unmount.
    let cancel: (() => void) | undefined;
    const onChanged = () => {
      cancel?.();
      cancel = reload();
    };
    window.addEventListener(PROJECT_FILES_CHANGED_EVENT, onChanged);
    return () => {
      cancel?.();
      window.removeEventListener(PROJECT_FILES_CHANGED_EVENT, onChanged);
    };
  }, [reload]);

  // Checked before the spinner and the list, so a failed reload replaces a list that was already
  // shown. Retrying keeps this message until a load succeeds.
  if (error !== undefined) {
    return (
      <p role="status" className="p-4 text-sm text-fg-muted">
        {t('panel.cloudFilesPane.couldNotLoadFiles')}{error ? t('common.inParentheses', { text: error }) : ''}{' '}
        <a href="#" className="underline" onClick={(event) => { event.preventDefault(); reload(); }}>{t('common.retry')}</a>
      </p>
    );
  }
  if (!files) return <div role="status" aria-label={t('panel.cloudFilesPane.loading')} className="flex justify-center p-6"><Spinner /></div>;
  if (files.length === 0) return <p className="p-4 text-sm text-fg-muted">{t('panel.cloudFilesPane.noFilesYet')}</p>;

  const download = (file: ProjectFile) => void downloadProjectFile(store, file, t);
  // A secondary click on empty space opens no menu, neither the list's nor the system's.
  const onListMenu = (event: MouseEvent<HTMLElement>) => {
    // Each row carries `data-entity-id`, and `closest` finds it from anything inside the row, such
    // as its icon or name. Without a match the click was on the list itself.
    if (!(event.target as HTMLElement).closest('[data-entity-id]')) event.preventDefault();
  };
  // One menu serves all rows. A row's handler notes its file before the event bubbles up to the
  // list's trigger, and closing the menu clears it. The preview below is keyed by record id, so
  // picking another file mounts a new one.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-cloud-files>
      <ContextMenu onOpenChange={(open) => !open && setMenuFor(undefined)}>
        <ContextMenuTrigger asChild>
          <ul aria-label={t('panel.cloudFilesPane.files')} onContextMenu={onListMenu} className={mergeClassNames('overflow-auto p-1', shown ? 'max-h-[40%]' : 'flex-1')}>
            {files.map((file) => {
              // The id joins entity and version, such as 'ent_a~ver_1'. After a reload brings a
              // newer version of the shown file, its row has another id and is no longer marked as
              // current, while the preview stays on the version picked.
              const id = projectFileId(file);
              const current = shown !== undefined && projectFileId(shown) === id;
              return (
                <li
                  key={id}
                  data-entity-id={file.entityId ?? file.id}
                  aria-current={current ? 'true' : undefined}
                  onContextMenu={() => setMenuFor(file)}
                  className={mergeClassNames('group flex items-center gap-1 rounded-md hover:bg-hover focus-within:bg-hover', current && 'bg-active')}
                >
                  <button
                    type="button"
                    onClick={() => {
                      // Asked for before the preview is shown, so that a record added at once is
                      // found on the preview's first render, without a spinner in between.
                      store.getState().ensureProjectFileRecord(file);
                      setShown(file);
                    }}
                    className="flex min-w-0 flex-1 items-center gap-2 rounded-md px-2 py-1.5 text-start text-sm outline-none focus-visible:ring-2 focus-visible:ring-focus"
                  >
                    <icons.fileDocument aria-hidden className="size-4 shrink-0 text-fg-muted" />
                    <span className="min-w-0 flex-1 truncate" title={file.name}>{file.name}</span>
                    <span className="shrink-0 text-xs text-fg-muted group-hover:hidden group-focus-within:hidden">{formatFileSize(file.sizeBytes ?? 0)}</span>
                  </button>
                  <Tooltip content={t('panel.cloudFilesPane.download')}>
                    <Button type="button" size="icon-xs" variant="ghost" aria-label={t('panel.cloudFilesPane.downloadName', { name: file.name })} className="opacity-0 group-hover:opacity-100 group-focus-within:opacity-100" onClick={() => download(file)}>
                      <icons.download aria-hidden />
                    </Button>
                  </Tooltip>
                </li>
              );
            })}
          </ul>
        </ContextMenuTrigger>
        {menuFor ? (
          <ContextMenuContent>
            <ContextMenuItem onSelect={() => download(menuFor)}>{t('panel.cloudFilesPane.download')}</ContextMenuItem>
          </ContextMenuContent>
        ) : null}
      </ContextMenu>
      {shown ? (
        <CloudFilePreview key={projectFileId(shown)} store={store} file={shown} id={projectFileId(shown)} onDownload={() => download(shown)} onClose={() => setShown(undefined)} />
      ) : null}
    </div>
  );
}
