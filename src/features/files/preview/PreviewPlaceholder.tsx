// A file the body has no view or no content for: its tile, name, kind and size, why there is no preview,
// and what to do: reload or download, or, for a sample file (the body tells), "open in the default app".
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { isTextKind, previewKindLabel, previewKindOf, type StoreState, type TaskFile } from '../../../store';
import { describeFileKindAndSize } from '../../../store/task-model/fileKindStyles';
import { DemoBadge } from '../../../views';
import { FileIcon } from '../page/FileRows';
import { downloadFileWithFeedback } from '../store/fileActions';

/** Kinds the files slice reads for a preview beside the binary formats: text, pictures and PDFs. */
const LOADED_KINDS = new Set(['image', 'pdf']);

/** Whether the file has a preview that is only not ready yet: the slice reads its content for one. */
export const hasPreview = (file: TaskFile): boolean =>
  !!previewKindOf({ name: file.name, mime: file.mime }) || isTextKind(file.kind) || LOADED_KINDS.has(file.kind);

export function PreviewPlaceholder({ file, store, sample }: { file: TaskFile; store: StoreApi<StoreState>; sample: boolean }) {
  const t = useTranslate();
  const load = useStore(store, (state) => state.liveLoadFileContent);
  const name = file.name;
  const ready = hasPreview(file);
  return (
    <div className="mx-auto flex max-w-panel-lg flex-col items-center gap-2 p-6 text-center">
      <FileIcon file={file} size={64} />
      <p className="mt-1 max-w-full break-words text-sm font-medium text-fg">{name}</p>
      <p className="text-xs text-fg-muted">{describeFileKindAndSize(file, previewKindLabel({ name: file.name, mime: file.mime }))}</p>
      <p className="text-xs text-fg-muted">{t(ready ? 'files.filesPage.previewNotReadyReload' : 'files.filesPage.previewNotSupportedFormat')}</p>
      <div className="mt-1 flex flex-wrap items-center justify-center gap-2">
        {!sample ? (
          <>
            {ready ? (
              <Button type="button" size="sm" onClick={() => void load(file.id, 'reload')}>
                {t('common.reload')}
              </Button>
            ) : null}
            <Button type="button" size="sm" onClick={() => void downloadFileWithFeedback(store, file)}>
              {t('files.filesPage.downloadToView')}
            </Button>
          </>
        ) : (
          <Button type="button" size="sm" onClick={() => toast(t('files.filesPage.openedNameDefaultApp', { name }))}>
            {t('files.filesPage.openInDefaultApp')}
            <DemoBadge />
          </Button>
        )}
      </div>
    </div>
  );
}
