// The preview of one file of the files slice: text by windows, CSV as a table, images under the pixel
// budget, HTML in a frame of the host's preview origin, PDFs and documents through the file previews, and a
// placeholder with the download for whatever has no preview. Nothing of a file runs in the app's frame, and
// a missing or failed preview shows its fallback, never an empty view.
import { useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { openExternalLink } from '../../../platform/links';
import { Button, EmptyState, icons, MarkdownContext, MarkdownView, Spinner, type MarkdownContextValue } from '../../../platform/tessel';
import { isTextKind, parseCsvPreview, previewKindOf, type StoreState, type TaskFile } from '../../../store';
import { BinaryFilePreview, HtmlPreviewFrame, PdfPreview } from '../../file-preview';
import type { TextPreview } from '../../../store';
import { downloadFileWithFeedback } from '../store/fileActions';

/** Markdown longer than this is shown as plain text: a formatted view of more would stall the page. */
export const MARKDOWN_PREVIEW_MAX_CHARS = 400_000;

const DOCUMENT_CONTEXT: MarkdownContextValue = { openLink: (url) => void openExternalLink(url) };

export interface FilePreviewBodyProps {
  file: TaskFile;
  store: StoreApi<StoreState>;
}

/** The frame of a file's preview: the failed-save and loading states, the error with retry, then the body. */
export function FilePreviewFrame({ file, store }: FilePreviewBodyProps) {
  const t = useTranslate();
  const load = useStore(store, (state) => state.liveLoadFileContent);
  if (file.saveFailed === true) return <EmptyState icon={icons.statusError} title={t('files.preview.couldntSaveFile')} size="sm" />;
  if (file.contentState === 'error') {
    return (
      <EmptyState
        icon={icons.loadFailed}
        title={t('files.preview.couldntLoad')}
        body={<span role="alert">{file.contentError ?? ''}</span>}
        action={<Button type="button" size="sm" onClick={() => void load(file.id, 'reload')}>{t('files.preview.retry')}</Button>}
        size="sm"
      />
    );
  }
  return <FilePreviewBody file={file} store={store} />;
}

function Loading() {
  const t = useTranslate();
  return (
    <div role="status" aria-label={t('files.preview.loadingPreview')} className="flex items-center justify-center gap-2 p-8 text-sm text-fg-muted">
      <Spinner />
      {t('files.preview.loadingPreview')}
    </div>
  );
}

/** What the preview steps have no view for: the placeholder and the download. */
export function NoPreview({ file, store }: FilePreviewBodyProps) {
  const t = useTranslate();
  return (
    <EmptyState
      icon={icons.file}
      title={t('files.preview.noPreview')}
      action={<Button type="button" size="sm" onClick={() => void downloadFileWithFeedback(store, file)}>{t('files.filesPage.download')}</Button>}
      size="sm"
    />
  );
}

export function FilePreviewBody({ file, store }: FilePreviewBodyProps) {
  const t = useTranslate();
  const kind = file.kind;
  const format = previewKindOf(file);
  if (format) {
    if (file.contentState !== 'ready' && !file.binaryPreview) return <Loading />;
    return <BinaryFilePreview f={file} />;
  }
  if (isTextKind(kind)) {
    if (typeof file.content !== 'string') return <Loading />;
    return <TextBody file={file} store={store} kind={kind} />;
  }
  if (kind === 'image') {
    if (file.imageTooLarge === true) return <EmptyState icon={icons.fileImage} title={t('files.preview.tooLargeImage')} size="sm" />;
    return file.blobUrl ? <ImageBody file={file} /> : <Loading />;
  }
  if (kind === 'pdf') return file.blobUrl ? <PdfPreview f={file} /> : <Loading />;
  return <NoPreview file={file} store={store} />;
}

function TextBody({ file, store, kind }: FilePreviewBodyProps & { kind: string }) {
  const text = file.content ?? '';
  const window = file.textPreview;
  // Formatting (Markdown, HTML, tables) needs the whole file; a window of a large one reads as plain text.
  const whole = !window || window.mode === 'formatted';
  return (
    <div className="flex min-h-0 flex-col">
      {window && window.mode === 'text' ? <WindowBar file={file} store={store} window={window} /> : null}
      {whole && kind === 'md' && text.length <= MARKDOWN_PREVIEW_MAX_CHARS ? (
        <div data-file-preview="md" className="p-4">
          <MarkdownContext.Provider value={DOCUMENT_CONTEXT}>
            <MarkdownView source={text} document />
          </MarkdownContext.Provider>
        </div>
      ) : whole && kind === 'html' ? (
        <HtmlPreviewFrame html={text} title={file.name} />
      ) : whole && kind === 'csv' ? (
        <CsvTable text={text} name={file.name} />
      ) : (
        <pre data-file-preview="text" className="whitespace-pre-wrap break-words p-3 font-mono text-xs">{text}</pre>
      )}
    </div>
  );
}

function WindowBar({ file, store, window }: FilePreviewBodyProps & { window: TextPreview }) {
  const t = useTranslate();
  const load = useStore(store, (state) => state.liveLoadFileContent);
  const total = window.total ?? file.size;
  return (
    <div className="sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-surface px-3 py-1.5 text-xs text-fg-muted">
      <span>{t('files.preview.bytesRange', { from: window.start, to: window.end, total })}</span>
      <span className="flex-1" />
      {window.error ? <span role="alert" className="text-error">{window.error}</span> : null}
      {window.loading ? <Spinner /> : null}
      <Button type="button" size="sm" variant="ghost" disabled={window.loading || window.previous.length === 0} onClick={() => void load(file.id, 'previous')}>
        {t('files.preview.previousPart')}
      </Button>
      <Button type="button" size="sm" variant="ghost" disabled={window.loading || !window.hasMore} onClick={() => void load(file.id, 'next')}>
        {t('files.preview.nextPart')}
      </Button>
    </div>
  );
}

function CsvTable({ text, name }: { text: string; name: string }) {
  const t = useTranslate();
  const preview = useMemo(() => parseCsvPreview(text), [text]);
  const [header, ...rows] = preview.rows;
  const notes = [preview.moreRows && t('files.preview.moreRows'), preview.moreColumns && t('files.preview.moreColumns'), preview.shortenedCells && t('files.preview.shortenedCells')].filter(Boolean);
  return (
    <div data-file-preview="csv" className="flex min-h-0 flex-col">
      {notes.length > 0 ? <p className="px-3 py-1.5 text-xs text-fg-muted">{notes.join(' · ')}</p> : null}
      <div className="overflow-auto">
        <table aria-label={t('files.preview.csvTable', { name })} className="min-w-full border-collapse text-xs">
          {header ? (
            <thead className="sticky top-0 bg-surface-raised">
              <tr>{header.map((cell, index) => <th key={index} scope="col" className="border border-border px-2 py-1 text-start font-medium">{cell}</th>)}</tr>
            </thead>
          ) : null}
          <tbody>
            {rows.map((row, index) => (
              <tr key={index}>{row.map((cell, column) => <td key={column} className="whitespace-pre-wrap border border-border px-2 py-1 align-top">{cell}</td>)}</tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** An image the slice let through the pixel budget; one that breaks while decoding shows its placeholder. */
function ImageBody({ file }: { file: TaskFile }) {
  const t = useTranslate();
  const [broken, setBroken] = useState(false);
  const url = String(file.blobUrl);
  useEffect(() => setBroken(false), [url]);
  if (broken) return <EmptyState icon={icons.fileImage} title={t('files.preview.imageBroken')} size="sm" />;
  return (
    <div data-file-preview="image" className="flex items-center justify-center p-4">
      <img src={url} alt={t('files.preview.imageAlt', { name: file.name })} draggable={false} decoding="async" onError={() => setBroken(true)} className="max-h-full max-w-full object-contain" />
    </div>
  );
}
