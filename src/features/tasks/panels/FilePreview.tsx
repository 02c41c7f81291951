// The preview of one task file in the side panel: Markdown in the document scale (links go to the system
// browser through the host's window-open rule), HTML as a document the host serves in a sandboxed frame
// (HtmlPreviewFrame.tsx), images through the thumbnail loader, and plain text.
import { useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { LoadingLine, MarkdownContext, MarkdownView, type MarkdownContextValue } from '../../../platform/tessel';
import { openExternalLink } from '../../../platform/links';
import { type StoreState, takeScopeTicket, type TaskFile, TEXT_WHOLE_MAX_BYTES } from '../../../store';
import { ReplyImage } from '../images/ReplyImage';
import { HtmlPreviewFrame } from './HtmlPreviewFrame';
import { sendsToService } from '../../../store';

/**
 * Counted in UTF-16 units, as `slice` does: of a text of 450,000 the first 400,000 are rendered
 * and the rest is left out of the preview. Only Markdown is cut by this limit.
 */
export const MARKDOWN_PREVIEW_MAX_CHARS = 400_000;

/**
 * Kept outside the component so that the context value stays the same object from render to
 * render.
 */
const DOCUMENT_CONTEXT: MarkdownContextValue = { openLink: (url) => void openExternalLink(url) };

type Loaded = { phase: 'loading' } | { phase: 'ready'; text: string } | { phase: 'failed' };

/**
 * Takes the text from the file record when the store doesn't send to the service, and downloads it
 * otherwise. With `wanted` false the result stays at `loading`, so a caller has to sort out the
 * other kinds before it looks at the phase.
 */
function useFileText(store: StoreApi<StoreState>, taskRemoteId: string, file: TaskFile, wanted: boolean): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  // The cloud id goes first where the record has one. It names the file in the request and
  // restarts the effect when it changes.
  const id = String(file.cloudFileId ?? file.id);
  useEffect(() => {
    if (!wanted) return;
    // Clears the former file's text or failure, so neither stays up during the next download.
    setLoaded({ phase: 'loading' });
    const state = store.getState();
    if (!sendsToService(state.live)) {
      // An empty string is content and gives a ready, empty preview; a missing or non-string value
      // fails.
      setLoaded(typeof file.content === 'string' ? { phase: 'ready', text: file.content } : { phase: 'failed' });
      return;
    }
    const controller = new AbortController();
    // Taken before the request, so that the answer can report through `current` whether it still
    // applies.
    const ticket = takeScopeTicket(store.getState);
    const path = `/v2/tasks/${encodeURIComponent(taskRemoteId)}/files/${encodeURIComponent(id)}/content`;
    void ticket
      .run(() => store.getState().liveApi().downloadBytes(path, undefined, undefined, TEXT_WHOLE_MAX_BYTES, controller.signal))
      .then((answer) => {
        // A slow answer for one file could otherwise replace the text of the file chosen after it.
        if (!answer.current || controller.signal.aborted) return;
        // The decoder reads UTF-8 and turns malformed bytes into replacement characters instead of
        // throwing, so a file in another encoding shows garbled text, not the failure message.
        setLoaded({ phase: 'ready', text: new TextDecoder().decode(answer.value.bytes) });
      })
      .catch(() => {
        // Aborting can reject the download too, and that must not mark the next file as failed.
        if (!controller.signal.aborted) setLoaded({ phase: 'failed' });
      });
    return () => controller.abort();
  }, [store, taskRemoteId, id, wanted, file.content]);
  return loaded;
}

export function FilePreview({ file, taskId, taskRemoteId, store }: { file: TaskFile; taskId: string; taskRemoteId: string; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const kind = String(file.kind ?? '');
  const textual = kind === 'md' || kind === 'txt' || kind === 'html' || kind === 'csv';
  const loaded = useFileText(store, taskRemoteId, file, textual);
  const markdown = useMemo(() => (loaded.phase === 'ready' ? loaded.text.slice(0, MARKDOWN_PREVIEW_MAX_CHARS) : ''), [loaded]);
  const openFile = useStore(store, (state) => state.openFileInPanel);
  // Images and kinds without a preview return before the phase is looked at. Their text is never
  // asked for, so they would show the loading line for good.
  if (kind === 'image') {
    return <ReplyImage file={file} taskId={taskId} store={store} onOpen={() => openFile(taskId, String(file.id))} />;
  }
  if (!textual) return <p className="p-3 text-sm text-fg-muted" data-file-preview-none>{t('tasks.filePanel.noPreview')}</p>;
  if (loaded.phase === 'loading') return <LoadingLine />;
  if (loaded.phase === 'failed') return <p role="alert" className="p-3 text-sm text-status-error">{t('tasks.filePanel.couldNotLoad')}</p>;
  if (kind === 'md') {
    return (
      <div data-file-preview="md" className="overflow-auto p-4">
        <MarkdownContext.Provider value={DOCUMENT_CONTEXT}>
          <MarkdownView source={markdown} document />
        </MarkdownContext.Provider>
      </div>
    );
  }
  if (kind === 'html') return <HtmlPreviewFrame html={loaded.text} title={String(file.name ?? '')} />;
  // Plain text and CSV both end here, shown as they are, with long lines wrapped.
  return <pre data-file-preview="text" className="overflow-auto whitespace-pre-wrap break-words p-3 font-mono text-xs">{loaded.text}</pre>;
}
