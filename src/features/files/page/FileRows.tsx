// One file in the files page's list (an option of the list box) and in its grid (a toggle card), the icon of
// a file by its kind, and the uploads still running.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatFileSize, formatRelativeTime, icons, mergeClassNames, Spinner, type IconKey } from '../../../platform/tessel';
import { AVATAR_COLOR_CLASSES, FileKindTile } from '../../../views';
import { previewKindOf, type StoreState, type TaskFile } from '../../../store';
import { FILE_KIND_STYLES } from '../../../store/task-model/fileKindStyles';

/** How long a card in view waits for its picture before it keeps its icon. */
export const THUMBNAIL_VIEW_TIMEOUT_MS = 15_000;

export type ThumbnailLoader = StoreState['liveLoadImageThumbnail'];

/** The icon of a file: sound and film by what it plays, else its kind's. */
export function fileIconKey(file: TaskFile): IconKey {
  const format = previewKindOf({ name: file.name, mime: file.mime });
  if (format === 'audio') return 'fileAudio';
  if (format === 'video') return 'fileVideo';
  return Object.hasOwn(FILE_KIND_STYLES, file.kind) ? FILE_KIND_STYLES[file.kind].icon : 'file';
}

/** A file's tile: what sound and film play on a purple tile, else its kind's tile. */
export function FileIcon({ file, size = 32 }: { file: TaskFile; size?: number }) {
  const format = previewKindOf({ name: file.name, mime: file.mime });
  if (format !== 'audio' && format !== 'video') return <FileKindTile kind={file.kind} size={size} />;
  const Icon = icons[format === 'audio' ? 'fileAudio' : 'fileVideo'];
  return (
    <span aria-hidden style={{ width: size, height: size }} className={mergeClassNames('inline-flex shrink-0 items-center justify-center rounded-tile', AVATAR_COLOR_CLASSES.purple.soft)}>
      <Icon style={{ width: size / 2, height: size / 2 }} />
    </span>
  );
}

export const fileOptionId = (id: string) => `file-option-${id}`;

const isUploading = (file: TaskFile) => file.source === 'library' && file.contentState === 'loading' && !file.versionId;

/** Rows are memoised: the page hands them stable callbacks that take the file's id, so a scroll step that
 * mounts a few rows renders only those. */
export interface FileRowProps {
  file: TaskFile;
  active: boolean;
  taskTitle?: string;
  onSelect(id: string): void;
  onKeyDown?(event: KeyboardEvent<HTMLElement>): void;
  /** A grid card of an image that may show its picture reads it with this. */
  loadThumbnail?: ThumbnailLoader;
}

export const FileListRow = memo(function FileListRow({ file, active, taskTitle, onSelect, onKeyDown }: FileRowProps) {
  const t = useTranslate();
  const size = file.size;
  const failed = file.saveFailed === true;
  const facts = [failed ? t('files.filesPage.couldntSave') : size > 0 ? formatFileSize(size) : '', taskTitle ?? ''].filter(Boolean);
  return (
    <div
      id={fileOptionId(file.id)}
      role="option"
      aria-selected={active}
      tabIndex={active ? 0 : -1}
      onClick={() => onSelect(file.id)}
      onKeyDown={onKeyDown}
      data-file-row=""
      className={`flex h-14 cursor-default items-center gap-2 rounded-md px-2 outline-none focus-visible:ring-2 focus-visible:ring-focus ${active ? 'bg-active' : 'hover:bg-hover'}`}
    >
      <FileIcon file={file} />
      <div className="min-w-0 flex-1">
        <div className={`truncate text-sm ${failed ? 'text-fg-muted line-through' : ''}`}>{file.name}</div>
        <div className="truncate text-xs text-fg-muted">
          {facts.join(' · ')}
          {isUploading(file) ? ` ${t('files.filesPage.uploading2')}` : ''}
        </div>
      </div>
      <span className="shrink-0 text-xs text-fg-muted">{formatRelativeTime(file.createdAt)}</span>
    </div>
  );
});

export const FileGridCard = memo(function FileGridCard({ file, active, onSelect, onKeyDown, loadThumbnail }: FileRowProps) {
  const t = useTranslate();
  const size = file.size;
  const line = file.saveFailed === true ? t('files.filesPage.couldntSave') : isUploading(file) ? t('files.filesPage.uploading2') : size > 0 ? formatFileSize(size) : '';
  return (
    <button
      id={fileOptionId(file.id)}
      type="button"
      aria-pressed={active}
      onClick={() => onSelect(file.id)}
      onKeyDown={onKeyDown}
      data-file-card=""
      className={`group flex h-36 min-w-0 flex-col overflow-hidden rounded-lg border text-start outline-none focus-visible:ring-2 focus-visible:ring-focus ${active ? 'border-brand' : 'border-border hover:border-border-strong'}`}
    >
      <span className="relative flex flex-1 items-center justify-center bg-surface-secondary">
        {loadThumbnail ? <FileThumbnail file={file} load={loadThumbnail} /> : <FileIcon file={file} size={48} />}
        <span className="absolute inset-x-0 bottom-1 hidden text-center text-xs text-fg-muted group-hover:block group-focus-visible:block">{t('files.filesPage.preview')}</span>
      </span>
      <span className="px-2 pt-1 text-sm">
        <span className={`block truncate ${file.saveFailed ? 'line-through' : ''}`}>{file.name}</span>
        <span className="block h-4 truncate text-xs text-fg-muted">{line}</span>
      </span>
    </button>
  );
});

/**
 * A card's picture, read only while the card is in view: it starts when the card enters (once per entry,
 * given up after 15 s), and leaving aborts the read and lets the picture go. The icon shows meanwhile, and
 * again when the bytes do not decode.
 */
export function FileThumbnail({ file, load }: { file: TaskFile; load: ThumbnailLoader }) {
  const area = useRef<HTMLSpanElement>(null);
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const element = area.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let reading: AbortController | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown: string | undefined;
    const leave = () => {
      reading?.abort();
      reading = undefined;
      clearTimeout(timer);
      if (shown) URL.revokeObjectURL(shown);
      shown = undefined;
      setUrl(undefined);
    };
    const observer = new IntersectionObserver((entries) => {
      const inView = entries.some((entry) => entry.isIntersecting);
      if (!inView) {
        if (reading) leave();
        return;
      }
      if (reading) return;
      const mine = new AbortController();
      reading = mine;
      timer = setTimeout(() => mine.abort(), THUMBNAIL_VIEW_TIMEOUT_MS);
      void load(file.id, mine.signal).then((answer) => {
        clearTimeout(timer);
        if (mine.signal.aborted || reading !== mine || !answer.ok) return;
        shown = URL.createObjectURL(answer.image);
        setUrl(shown);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      leave();
    };
  }, [file.id, file.versionId, load]);
  return (
    <span ref={area} className="flex size-full items-center justify-center" data-file-thumbnail={url ? 'shown' : 'icon'}>
      {url ? (
        <img src={url} alt="" decoding="async" draggable={false} className="size-full object-contain" onError={() => setUrl(undefined)} />
      ) : (
        <FileIcon file={file} size={48} />
      )}
    </span>
  );
}

/** What a scroll that jumps past the mounted rows draws until it rests: the name at the row's height. */
export function FileRowSketch({ file, grid }: { file: TaskFile; grid?: boolean }) {
  return (
    <div role="presentation" data-row-sketch="" className={`flex shrink-0 items-center px-2 text-sm text-fg-muted [contain:size_layout_style] ${grid ? 'h-36' : 'h-14'}`}>
      <span className="truncate ps-8">{file.name}</span>
    </div>
  );
}

export function UploadStatusList({ files, onCancel }: { files: readonly TaskFile[]; onCancel(id: string): void }) {
  const t = useTranslate();
  if (files.length === 0) return null;
  return (
    <div role="status" aria-label={t('files.filesPage.uploading')} className="border-t border-border p-2">
      {files.map((file) => (
        <div key={file.id} className="flex items-center gap-2 py-1 text-xs">
          <Spinner />
          <span className="min-w-0 flex-1 truncate">{file.name}</span>
          <span className="text-fg-muted">{t('files.filesPage.uploading2')}</span>
          <Button type="button" size="sm" variant="ghost" onClick={() => onCancel(file.id)}>
            {t('files.filesPage.cancel')}
          </Button>
        </div>
      ))}
    </div>
  );
}
