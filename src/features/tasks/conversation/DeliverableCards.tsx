// The files an agent delivered, as cards: shortened name, version badge, kind and size or a save failure,
// and the file's own actions (save to my files, download) beside the card.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, formatFileSize, icons, shownName, Spinner, Tooltip } from '../../../platform/tessel';
import { isSavableDeliverable, previewKindLabel, type StoreState, type TaskFile } from '../../../store';
import { useDeliverableActions } from '../views/deliverableActions';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskDeliverableFileIds } from '../../../store/task-model/versions';
import { deliverableVersionRoles } from './deliverableRules';
import { shortenFileName } from './fileNames';
import { DeliverableImages, showsAsImage } from '../images/DeliverableImages';
import { sendsToService } from '../../../store';

/** Cards have room for a longer name than the workspace's tabs. */
const CARD_NAME_WIDTH = 26;

/** The second line of a card: the preview kind's label where there is one (audio, Excel, …), else the file kind, then the size. */
export function deliverableKindLine(file: Pick<TaskFile, 'name' | 'mime' | 'kind' | 'size'>, t: (text: string) => string): string {
  const preview = previewKindLabel(file);
  return [preview ? t(preview) : file.kind.toUpperCase(), file.size > 0 ? formatFileSize(file.size) : ''].filter(Boolean).join(' · ');
}

export function DeliverableCards({ fileIds, task, store }: { fileIds: string[]; task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const files = useStore(store, (state) => state.files);
  const openFile = useStore(store, (state) => state.openFileInPanel);
  const roles = deliverableVersionRoles(taskDeliverableFileIds(task), files);
  const byId = new Map(files.map((file) => [file.id, file]));
  const live = useStore(store, (state) => sendsToService(state.live));
  const all = [...new Set(fileIds)].map((id) => byId.get(id)).filter((file) => file !== undefined);
  const images = all.filter((file) => showsAsImage(file, live, task));
  const shown = all.filter((file) => !images.includes(file));
  // One save of this view at a time; the file being saved shows the spinner.
  const [saving, setSaving] = useState<string | undefined>();
  const actions = useDeliverableActions();
  const save = (file: TaskFile) => {
    if (saving || !actions) return;
    setSaving(file.id);
    void actions.saveToLibrary(store, file).finally(() => setSaving(undefined));
  };
  if (all.length === 0) return null;
  return (
    <>
    <DeliverableImages files={images} task={task} store={store} />
    {shown.length === 0 ? null : <ul className="flex flex-wrap gap-2" data-deliverables>
      {shown.map((file) => {
        const name = file.name;
        const failed = file.saveFailed === true;
        const role = roles.get(file.id);
        const kindLine = deliverableKindLine(file, t);
        return (
          <li key={file.id} data-deliverable={file.id} className={`flex w-72 items-center rounded-card border ${failed ? 'border-status-error' : 'border-border-default'}`}>
            <button
              type="button"
              disabled={failed}
              aria-label={shownName([shortenFileName(name, CARD_NAME_WIDTH), role ? t(role === 'latest' ? 'tasks.deliverables.latest' : 'tasks.deliverables.olderVersion') : undefined, failed ? t('tasks.deliverables.couldNotSave') : kindLine], name)}
              title={name}
              onClick={() => openFile(task.id, file.id)}
              className="flex min-w-0 flex-1 items-center gap-2 p-2 text-left focus-visible:outline focus-visible:outline-2"
            >
              <icons.file className="size-9 shrink-0 text-fg-muted" aria-hidden="true" />
              <span className="min-w-0 flex-1">
                <span className="flex items-center gap-1">
                  <span className="truncate text-sm font-medium">{shortenFileName(name, CARD_NAME_WIDTH)}</span>{' '}
                  {role ? <Badge data-version-role={role}>{t(role === 'latest' ? 'tasks.deliverables.latest' : 'tasks.deliverables.olderVersion')}</Badge> : null}
                </span>{' '}
                <span className={`block text-xs ${failed ? 'text-status-error' : 'text-fg-muted'}`}>
                  {failed ? t('tasks.deliverables.couldNotSave') : kindLine}
                </span>
              </span>
            </button>
            {failed || !actions ? null : (
              <span className="flex shrink-0 items-center gap-0.5 pr-1.5">
                {live && isSavableDeliverable(file) ? (
                  <Tooltip content={t('tasks.deliverables.saveToFiles')}>
                    <Button size="icon-xs" variant="ghost" aria-label={t('tasks.deliverables.saveToFiles')} disabled={saving !== undefined} onClick={() => save(file)}>
                      {saving === file.id ? <Spinner /> : <icons.save className="size-3.5" aria-hidden />}
                    </Button>
                  </Tooltip>
                ) : null}
                <Tooltip content={t('common.download')}>
                  <Button size="icon-xs" variant="ghost" aria-label={t('common.download')} data-deliverable-download="" onClick={() => void actions.download(store, file)}>
                    <icons.download className="size-3.5" aria-hidden />
                  </Button>
                </Tooltip>
              </span>
            )}
          </li>
        );
      })}
    </ul>}
    </>
  );
}
