// The files an agent delivered, as cards: shortened name, version badge, kind and size or a save failure.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, icons, shownName } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskDeliverableFileIds, type VersionedFile } from '../../../store/task-model/versions';
import { deliverableVersionRoles } from './deliverableRules';
import { shortenFileName } from './fileNames';
import { DeliverableImages, showsAsImage } from '../images/DeliverableImages';
import { sendsToService } from '../../../store';

const formatSize = (size: number) =>
  size < 1024 ? `${size} B` : size < 1024 ** 2 ? `${(size / 1024).toFixed(1)} KB` : `${(size / 1024 ** 2).toFixed(1)} MB`;

export function DeliverableCards({ fileIds, task, store }: { fileIds: string[]; task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const files = useStore(store, (state) => state.files) as unknown as Array<VersionedFile & Record<string, unknown>>;
  const openFile = useStore(store, (state) => state.openFileInPanel);
  const roles = deliverableVersionRoles(taskDeliverableFileIds(task), files);
  const byId = new Map(files.map((file) => [file.id, file]));
  const live = useStore(store, (state) => sendsToService(state.live));
  const all = [...new Set(fileIds)].map((id) => byId.get(id)).filter((file) => file !== undefined);
  const images = all.filter((file) => showsAsImage(file, live, task));
  const shown = all.filter((file) => !images.includes(file));
  if (all.length === 0) return null;
  return (
    <>
    <DeliverableImages files={images} task={task} store={store} />
    {shown.length === 0 ? null : <ul className="flex flex-wrap gap-2" data-deliverables>
      {shown.map((file) => {
        const name = String(file.name ?? '');
        const failed = file.saveFailed === true;
        const role = roles.get(file.id);
        const size = Number(file.size) || 0;
        return (
          <li key={file.id} data-deliverable={file.id} className={`w-64 rounded-card border ${failed ? 'border-status-error' : 'border-border-default'}`}>
            <button
              type="button"
              disabled={failed}
              aria-label={shownName([shortenFileName(name), role ? t(role === 'latest' ? 'tasks.deliverables.latest' : 'tasks.deliverables.olderVersion') : undefined, failed ? t('tasks.deliverables.couldNotSave') : [String(file.kind ?? '').toUpperCase(), size > 0 ? formatSize(size) : ''].filter(Boolean).join(' · ')], name)}
              title={name}
              onClick={() => openFile(task.id, file.id)}
              className="flex w-full items-center gap-2 p-2 text-left focus-visible:outline focus-visible:outline-2"
            >
              <icons.file className="size-9 shrink-0 text-fg-muted" aria-hidden="true" />
              <span className="min-w-0 flex-1">
                <span className="flex items-center gap-1">
                  <span className="truncate text-sm font-medium">{shortenFileName(name)}</span>{' '}
                  {role ? <Badge data-version-role={role}>{t(role === 'latest' ? 'tasks.deliverables.latest' : 'tasks.deliverables.olderVersion')}</Badge> : null}
                </span>{' '}
                <span className={`block text-xs ${failed ? 'text-status-error' : 'text-fg-muted'}`}>
                  {failed ? t('tasks.deliverables.couldNotSave') : [String(file.kind ?? '').toUpperCase(), size > 0 ? formatSize(size) : ''].filter(Boolean).join(' · ')}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>}
    </>
  );
}
