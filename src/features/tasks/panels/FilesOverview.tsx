// The workspace's overview: the task's deliverables (the newest of each, with its number of versions), the
// working files it made along the way, and the files the user attached.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DisclosureSummary, EmptyState, icons, Tooltip } from '../../../platform/tessel';
import type { StoreState, TaskFile } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { downloadFileWithFeedback, FileIcon } from '../../files';
import { FileKindTile } from '../../../views';
import { deliverableKindLine } from '../conversation/DeliverableCards';
import { shortenFileName } from '../conversation/fileNames';
import { overviewSections, ROW_NAME_WIDTH } from './filePanelRules';

/**
 * Splits the task's files into three groups on each render and draws them as one scrolling list.
 * Deliverables and working files share a row component whose main button opens the file in the
 * panel, while its two small buttons download the file or go to the files page. Attachments are
 * plain list items without actions. The link builder encodes the id, so that a character such as &
 * or # stays inside the query value instead of cutting it short.
 */
export const filesPageLink = (fileId: string) => `/files?file=${encodeURIComponent(fileId)}`;

/**
 * The title doubles as the accessible name, which makes the section a region that assistive
 * technology can find. The count comes from the caller and is not derived from the children, so
 * both must be taken from the same list.
 */
function Section({ title, count, children, action }: { title: string; count: number; children: ReactNode; action?: ReactNode }) {
  return (
    <section aria-label={title} className="flex flex-col gap-1">
      <h3 className="flex items-center gap-2 px-1 text-xs font-medium text-fg-muted">
        <span className="flex-1">{title} <span className="tabular-nums">{count}</span></span>
        {action}
      </h3>
      {children}
    </section>
  );
}

/**
 * Knows nothing of the task: opening is left to the callback, while download and navigation need
 * only the store and the file. Working files use the same row with a version count of 1.
 */
function FileRow({ file, versionCount, store, onOpen }: { file: TaskFile; versionCount: number; store: StoreApi<StoreState>; onOpen(): void }) {
  const t = useTranslate();
  // Needs a router above it, since the hook throws without one.
  const navigate = useNavigate();
  const name = file.name;
  const kind = deliverableKindLine(file);
  // The count is added from two versions on: 1 leaves just the kind line, 2 gives the kind, a dot
  // and the text for two versions.
  const detail = versionCount > 1 ? `${kind} · ${t('tasks.workspace.versionCount', { n: versionCount })}` : kind;
  return (
    <li className="group flex items-center gap-1 rounded-md hover:bg-hover" data-workspace-file={file.id}>
      <button type="button" onClick={onOpen} title={name} className="flex min-w-0 flex-1 items-center gap-2 rounded-md p-2 text-start outline-none focus-visible:ring-2 focus-visible:ring-focus">
        <FileIcon file={file} size={28} />
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-sm">{shortenFileName(name, ROW_NAME_WIDTH)}</span>
          <span className="truncate text-xs text-fg-muted">{detail}</span>
        </span>
      </button>
      <Tooltip content={t('tasks.workspace.download')}>
        <Button type="button" size="icon-xs" variant="ghost" disabled={file.saveFailed === true} aria-label={t('tasks.workspace.downloadName', { name })} onClick={() => void downloadFileWithFeedback(store, file)}>
          <icons.download aria-hidden />
        </Button>
      </Tooltip>
      <Tooltip content={t('tasks.workspace.openInFiles')}>
        <Button type="button" size="icon-xs" variant="ghost" aria-label={t('tasks.workspace.openInFilesName', { name })} onClick={() => navigate(filesPageLink(file.id))}>
          <icons.goTo aria-hidden />
        </Button>
      </Tooltip>
    </li>
  );
}

/**
 * The close action goes into the deliverables heading because that section is drawn even when it
 * is empty. The other two groups disappear when they have no entries, and the action would vanish
 * with them.
 */
export function FilesOverview({ task, store, closeAction }: { task: Task; store: StoreApi<StoreState>; closeAction?: ReactNode }) {
  const t = useTranslate();
  // Selects the stored array itself, and the split happens in the render below. The store hook
  // compares selector results by identity, so a selector that built a new object on each call
  // would look changed each time.
  const files = useStore(store, (state) => state.files);
  const openFile = useStore(store, (state) => state.openFileInPanel);
  // Recomputed on each render from the task prop and the files, so a new run or a replaced files
  // array shows without any local state to keep in step.
  const { deliverables, process, attachments } = overviewSections(task, files);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-auto p-3" data-workspace-overview>
      <Section title={t('tasks.workspace.deliverables')} count={deliverables.length} action={closeAction}>
        {deliverables.length === 0 ? (
          <EmptyState icon={icons.deliverables} size="sm" title={t('tasks.workspace.noDeliverables')} body={t('tasks.workspace.noDeliverablesBody')} />
        ) : (
          <ul className="flex flex-col">
            {deliverables.map(({ file, versionCount }) => <FileRow key={file.id} file={file} versionCount={versionCount} store={store} onOpen={() => openFile(task.id, file.id)} />)}
          </ul>
        )}
      </Section>
      {process.length > 0 ? (
        <details className="flex flex-col gap-1">
          <DisclosureSummary className="px-1 text-xs font-medium text-fg-muted">{t('tasks.workspace.workingFiles')} <span className="tabular-nums">{process.length}</span></DisclosureSummary>
          <ul className="flex flex-col">
            {process.map((file) => <FileRow key={file.id} file={file} versionCount={1} store={store} onOpen={() => openFile(task.id, file.id)} />)}
          </ul>
        </details>
      ) : null}
      {attachments.length > 0 ? (
        <Section title={t('tasks.workspace.attachments')} count={attachments.length}>
          <ul className="flex flex-col">
            {attachments.map((item) => (
              <li key={item.id} title={item.name} className="flex items-center gap-2 p-2 text-sm">
                <FileKindTile kind={item.kind} size={28} />
                <span className="truncate">{shortenFileName(item.name, ROW_NAME_WIDTH)}</span>
              </li>
            ))}
          </ul>
        </Section>
      ) : null}
    </div>
  );
}
