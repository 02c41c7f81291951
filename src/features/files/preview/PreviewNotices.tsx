// What the preview body shows in place of content: a failed load with its retry and the download, a file
// that never saved with what to do about it, and an empty file with its download.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, formatFileSize, icons } from '../../../platform/tessel';
import type { StoreState, TaskFile } from '../../../store';
import { DownloadOriginalButton } from '../../file-preview';
import { downloadFileWithFeedback } from '../store/fileActions';

interface NoticeProps {
  file: TaskFile;
  store: StoreApi<StoreState>;
}

/** A load of the file's content failed: the slice's text, a reload and the original's download. */
export function PreviewFailure({ file, store }: NoticeProps) {
  const t = useTranslate();
  const load = useStore(store, (state) => state.liveLoadFileContent);
  return (
    <EmptyState
      size="sm"
      icon={null}
      title={t('filePreview.previewFailedToLoad')}
      body={<span role="alert">{file.contentError ?? ''}</span>}
      action={
        <>
          <Button type="button" size="sm" onClick={() => void load(file.id, 'reload')}>
            <icons.retry aria-hidden className="size-4" />
            {t('common.retry')}
          </Button>
          <DownloadOriginalButton f={file} />
        </>
      }
    />
  );
}

/** A file the task produced but could not save: how large it was, and what the task can do instead. */
export function SaveFailedCard({ file }: { file: TaskFile }) {
  const t = useTranslate();
  const size = file.size;
  return (
    <EmptyState
      size="sm"
      icon={icons.statusError}
      title={t('files.filesPage.couldntSave')}
      body={
        <>
          <span className="block">{t('files.filesPage.fileTooLargeAbout', { size: formatFileSize(size) })}</span>
          <span className="mt-1 block">{t('files.filesPage.taskAskAgentSplit')}</span>
        </>
      }
    />
  );
}

/** The original's download with the file actions' feedback, for views a demo run shows too. */
export function DownloadFileButton({ file, store }: NoticeProps) {
  const t = useTranslate();
  return (
    <Button type="button" size="sm" onClick={() => void downloadFileWithFeedback(store, file)}>
      <icons.download aria-hidden className="size-4" />
      {t('filePreview.downloadOriginal')}
    </Button>
  );
}

/** A file with no bytes: nothing to preview, the download still offered. */
export function EmptyFilePreview({ file, store }: NoticeProps) {
  const t = useTranslate();
  return <EmptyState size="sm" icon={icons.file} title={t('files.filesPage.thisFileIsEmpty')} action={<DownloadFileButton file={file} store={store} />} />;
}
