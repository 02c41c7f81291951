// The preview of one file of the files slice, chosen by the record's content state and kind: a window of a
// large text, Markdown, plain text, CSV as a table, images, HTML in a frame of the host's preview origin,
// PDFs and binary documents through the file previews, and in place of content a failed load, a file that
// never saved, an empty file or the placeholder. Nothing of a file runs in the app's frame, and every state
// that shows no content says why and offers the download.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { EmptyState, icons, MarkdownContext, MarkdownView, Spinner, type MarkdownContextValue } from '../../../platform/tessel';
import { openExternalLink } from '../../../platform/links';
import { demoBuilt, type StoreState, type TaskFile } from '../../../store';
import { BinaryFilePreview, HtmlPreviewFrame, PdfPreview } from '../../file-preview';
import type { TextPreview } from '../store/contentActions';
import { CsvTablePreview } from './CsvTablePreview';
import { DemoPoster } from './DemoPoster';
import { ImagePreview } from './ImagePreview';
import { PlainTextPreview } from './PlainTextPreview';
import { DownloadFileButton, EmptyFilePreview, PreviewFailure, SaveFailedCard } from './PreviewNotices';
import { PreviewPlaceholder } from './PreviewPlaceholder';
import { SegmentedTextPreview } from './SegmentedTextPreview';

/** Markdown longer than this is shown as plain text: a formatted view of more would stall the page. */
export const MARKDOWN_PREVIEW_MAX_CHARS = 400_000;

const DOCUMENT_CONTEXT: MarkdownContextValue = { openLink: (url) => void openExternalLink(url) };

export interface FilePreviewBodyProps {
  file: TaskFile;
  store: StoreApi<StoreState>;
}

/** The full-height frame of a file's preview, in which text can be selected. */
export function FilePreviewFrame({ file, store }: FilePreviewBodyProps) {
  return (
    <div data-file-preview-frame="" className="flex h-full min-h-0 select-text flex-col">
      <FilePreviewBody file={file} store={store} />
    </div>
  );
}

function Loading() {
  const t = useTranslate();
  return (
    <div role="status" className="flex items-center justify-center gap-2 p-8 text-sm text-fg-muted">
      <Spinner />
      {t('files.filesPage.loadingPreview')}
    </div>
  );
}

/** A record whose read content is empty: a whole text without characters, or bytes read that were none. */
function isEmptyContent(file: TaskFile, window: TextPreview | undefined): boolean {
  if (file.content !== undefined) return file.content === '' && window?.mode !== 'text';
  // The size of read bytes is theirs; a streamed medium keeps the listed size, which may be unknown (0).
  return file.contentState === 'ready' && !!file.blobUrl && file.size === 0;
}

export function FilePreviewBody({ file, store }: FilePreviewBodyProps) {
  const t = useTranslate();
  const sampleDetails = useStore(store, (state) => state.capabilities.showsSampleDetails);
  // A file that never saved has no bytes to load: its card holds whatever a load would say.
  if (file.saveFailed === true) return <SaveFailedCard file={file} />;
  if (file.contentState === 'loading') return <Loading />;
  if (file.contentState === 'error') return <PreviewFailure key={file.id} file={file} store={store} />;
  const window = file.textPreview;
  if (isEmptyContent(file, window)) return <EmptyFilePreview file={file} store={store} />;
  const binary = file.binaryPreview;
  if (binary && (file.blobUrl || binary.mediaUrl || binary.pdfBlob)) return <BinaryFilePreview f={file} />;
  if (window?.mode === 'text') return <SegmentedTextPreview key={file.id} file={file} store={store} window={window} />;
  const kind = file.kind;
  if (file.blobUrl && kind === 'image') return <ImagePreview file={file} />;
  if (file.blobUrl && kind === 'pdf') return <PdfPreview f={file} />;
  const content = file.content;
  switch (kind) {
    case 'md':
    case 'txt':
      if (content === undefined) return <PreviewPlaceholder file={file} store={store} sample={sampleDetails} />;
      return (
        <div className="mx-auto w-full max-w-3xl">
          {kind === 'md' && content.length <= MARKDOWN_PREVIEW_MAX_CHARS ? (
            <div data-file-preview="md" className="p-4">
              <MarkdownContext.Provider value={DOCUMENT_CONTEXT}>
                <MarkdownView source={content} document />
              </MarkdownContext.Provider>
            </div>
          ) : (
            <PlainTextPreview key={file.id} text={content} />
          )}
        </div>
      );
    case 'html':
      return <HtmlPreviewFrame html={content ?? ''} title={file.name} />;
    case 'csv':
    case 'xlsx':
      if (content === undefined) return <PreviewPlaceholder file={file} store={store} sample={sampleDetails} />;
      return <CsvTablePreview content={content} name={file.name} kind={kind} download={<DownloadFileButton file={file} store={store} />} />;
    case 'image':
      // Demo records carry no bytes and get a poster; a live picture the slice would not decode says so. A
      // build without the demo leaves the poster out of its bundle.
      if (file.imageTooLarge === true) return <EmptyState icon={icons.fileImage} title={t('files.preview.tooLargeImage')} action={<DownloadFileButton file={file} store={store} />} size="sm" />;
      return !sampleDetails || !demoBuilt ? <PreviewPlaceholder file={file} store={store} sample={sampleDetails} /> : <DemoPoster file={file} />;
    default:
      return <PreviewPlaceholder file={file} store={store} sample={sampleDetails} />;
  }
}
