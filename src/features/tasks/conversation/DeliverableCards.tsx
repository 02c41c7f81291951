// The files an agent delivered, as cards: an inline preview for the task's small images, shortened name,
// version badge, kind and size or a save failure, and the file's own actions (save to my files, save to a
// project, download) beside it. The file the task's panel shows has its card outlined.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, icons, shownName, Spinner, Tooltip } from '../../../platform/tessel';
import { previewKindLabel, sessionScopeKey, type StoreState, type TaskFile } from '../../../store';
import { describeFileKindAndSize } from '../../../store/task-model/fileKindStyles';
import { useDeliverableActions } from '../views/deliverableActions';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskDeliverableFileIds } from '../../../store/task-model/versions';
import { deliverableVersionRoles } from './deliverableRules';
import { shortenFileName } from './fileNames';
import { useGeneratedImage } from '../images/inlineImages';
import { ReplyImage } from '../images/ReplyImage';
import { useOpenFileInPanel } from '../images/useOpenFileInPanel';
import { SaveToProjectButton } from '../panels/SaveToProjectButton';

/** Cards have room for a longer name than the workspace's tabs. */
const CARD_NAME_WIDTH = 26;

/** The second line of a card: the preview kind's label where there is one (audio, Excel, …), else the file kind, then the size. */
export const deliverableKindLine = (file: Pick<TaskFile, 'name' | 'mime' | 'kind' | 'size'>): string =>
  describeFileKindAndSize(file, previewKindLabel(file));

/**
 * `fileIds` only names the files. Their data is read from the store, so a card follows later
 * changes to its file, such as a save failure or a new version.
 */
export function DeliverableCards({ fileIds, task, store }: { fileIds: string[]; task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const files = useStore(store, (state) => state.files);
  const open = useOpenFileInPanel(store);
  // A closed panel yields undefined even if it still has an active file, so no card is outlined
  // while the panel is shut.
  const activeFileId = useStore(store, (state) => (state.filePanels[task.id]?.open ? state.filePanels[task.id]?.active : undefined));
  const scopeKey = useStore(store, (state) => sessionScopeKey(state));
  const rules = useStore(store, (state) => state.taskRules());
  const generated = useGeneratedImage(task);
  // The roles are worked out over the deliverables of the whole task, not just the ids passed in,
  // so a card here can be marked relative to files that are not in this list.
  const roles = deliverableVersionRoles(taskDeliverableFileIds(task), files);
  const byId = new Map(files.map((file) => [file.id, file]));
  // The Set drops repeats and keeps the first position: ['a', 'b', 'a'] gives a, b. That also
  // keeps the list keys unique. Ids with no file in the store are dropped, so the list can end up
  // empty even when `fileIds` is not.
  const all = [...new Set(fileIds)].map((id) => byId.get(id)).filter((file) => file !== undefined);
  // One save of this view at a time; the file being saved shows the spinner.
  const [saving, setSaving] = useState<string | undefined>();
  // This can be missing. The cards then still open their files, but the whole group of action
  // buttons is left out, and `save` returns early.
  const actions = useDeliverableActions();
  // `saving` holds one file id for the whole list, so a running save blocks saves of the other
  // cards as well. It is cleared in `finally`, so the buttons come back whether the save succeeds
  // or fails.
  const save = (file: TaskFile) => {
    if (saving || !actions) return;
    setSaving(file.id);
    void actions.saveToLibrary(store, file).finally(() => setSaving(undefined));
  };
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render, including those where the list is empty.
  if (all.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-2" data-deliverables>
      {all.map((file) => {
        const name = file.name;
        // Only an explicit true counts as a failure; a missing flag does not. A failed file cannot
        // be opened, shows the failure text instead of its kind and size, and loses its action
        // buttons.
        const failed = file.saveFailed === true;
        const role = roles.get(file.id);
        // Without a role there is no badge, and the undefined text is handed to shownName as one
        // of the name's parts. Any role other than 'latest' reads as an older version.
        const roleText = role ? t(role === 'latest' ? 'tasks.deliverables.latest' : 'tasks.deliverables.olderVersion') : undefined;
        const kindLine = failed ? t('tasks.deliverables.couldNotSave') : deliverableKindLine(file);
        // Both conditions must hold: without a scope key no image is previewed, whatever the task
        // rules say. A card with a preview is also wider, w-96 instead of w-72.
        const preview = !!scopeKey && rules.previewsImage(file, task);
        const active = file.id === activeFileId;
        // Failure outranks the outline: a failed file that is also active keeps the error border,
        // though data-active-file and aria-current still mark it as active.
        const border = failed ? 'border-error' : active ? 'border-border-strong' : 'border-border';
        // The preview's key joins scope, version, source and remote task, so a change in one of
        // them mounts a new ReplyImage instead of reusing the old one's state. The action buttons
        // sit beside the button that opens the file, not inside it, since HTML does not allow
        // nested buttons and a click on an action would otherwise open the file too.
        return (
          <li
            key={file.id}
            data-deliverable={file.id}
            data-active-file={active ? '' : undefined}
            className={`flex flex-col rounded-card border ${border} ${preview ? 'w-96' : 'w-72'}`}
          >
            {preview ? (
              <div className="p-2 pb-0">
                <ReplyImage
                  key={`${scopeKey}:${file.versionId ?? ''}:${file.source ?? ''}:${file.remoteTaskId ?? ''}`}
                  file={file}
                  taskId={task.id}
                  store={store}
                  aiGenerated={generated(file)}
                  onOpen={() => open(task.id, file.id)}
                  maxHeight={240}
                />
              </div>
            ) : null}
            <div className="flex items-center">
              <button
                type="button"
                disabled={failed}
                aria-label={shownName([shortenFileName(name, CARD_NAME_WIDTH), roleText, kindLine], name)}
                aria-current={active || undefined}
                title={name}
                onClick={() => open(task.id, file.id)}
                className="flex min-w-0 flex-1 items-center gap-2 p-2 text-left focus-visible:outline focus-visible:outline-2"
              >
                <icons.file className="size-9 shrink-0 text-fg-muted" aria-hidden="true" />
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1">
                    <span className="truncate text-sm font-medium">{shortenFileName(name, CARD_NAME_WIDTH)}</span>{' '}
                    {role ? <Badge data-version-role={role}>{roleText}</Badge> : null}
                  </span>{' '}
                  <span className={`block text-xs ${failed ? 'text-error' : 'text-fg-muted'}`}>{kindLine}</span>
                </span>
              </button>
              {failed || !actions ? null : (
                <span className="flex shrink-0 items-center gap-0.5 pr-1.5">
                  {rules.savesToMyFiles(file) ? (
                    <Tooltip content={t('tasks.deliverables.saveToFiles')}>
                      <Button size="icon-xs" variant="ghost" aria-label={t('tasks.deliverables.saveToFiles')} disabled={saving !== undefined} onClick={() => save(file)}>
                        {saving === file.id ? <Spinner /> : <icons.save className="size-3.5" aria-hidden />}
                      </Button>
                    </Tooltip>
                  ) : null}
                  <SaveToProjectButton taskId={task.id} file={file} store={store} />
                  <Tooltip content={t('common.download')}>
                    <Button size="icon-xs" variant="ghost" aria-label={t('common.download')} data-deliverable-download="" onClick={() => void actions.download(store, file)}>
                      <icons.download className="size-3.5" aria-hidden />
                    </Button>
                  </Tooltip>
                </span>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
