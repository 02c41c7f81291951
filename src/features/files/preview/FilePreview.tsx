// The one way a pane shows a file of the files slice: by its id, with the previews' actions over the store
// and an error boundary of its own, so every kind of file reaches its views with what they call back into,
// and a view that still fails shows its error panel inside the pane while the rest of the window stays.
import { Component, createContext, useContext, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Spinner } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState, type TaskFile } from '../../../store';
import {
  createPdfBlobCache, FilePreviewProvider, PreviewErrorPanel, type FilePreviewFeature, type PdfBlobCache, type PreviewActions,
} from '../../file-preview';
import { FilePreviewFrame } from './FilePreviewBody';
import { useHeldFileContent } from './heldFileContent';

const PageFilePreviewContext = createContext<FilePreviewFeature | undefined>(undefined);

/** The page's previews' state (its converted PDFs), mounted once by the app for every pane that previews. */
export function FilePreviewPageProvider({ filePreview, children }: { filePreview: FilePreviewFeature | undefined; children?: ReactNode }) {
  return <PageFilePreviewContext.Provider value={filePreview}>{children}</PageFilePreviewContext.Provider>;
}

let ownCache: PdfBlobCache | undefined;
/** Where the page composed no previews' state (harnesses of a feature alone): one cache of its own. */
const pageCache = () => (ownCache ??= createPdfBlobCache());

/** What the previews call back into, over the page's store. */
export function useFilePreviewActions(store: StoreApi<StoreState>): PreviewActions {
  const shell = useShell();
  const filePreview = useContext(PageFilePreviewContext);
  return useMemo<PreviewActions>(
    () => ({
      liveLoadFileContent: (id, mode) => store.getState().liveLoadFileContent(id, mode),
      liveDownloadFile: (id) => store.getState().liveDownloadFile(id),
      liveDenyFilePreview: (id, preview, failure) => store.getState().liveDenyFilePreview(id, preview, failure),
      officePdf: (path, spaceId, signal) => store.getState().liveOfficePdf(path, spaceId, signal),
      scopeKey: () => sessionScopeKey(store.getState()),
      spaceId: () => store.getState().live.spaceId,
      pdfBlobs: filePreview?.pdfBlobs ?? pageCache(),
      ...(shell ? { shell } : {}),
    }),
    [store, filePreview, shell],
  );
}

interface BoundaryProps {
  file: TaskFile;
  actions: PreviewActions;
  /** A new key (another file, version or load) gives the views another try. */
  resetKey: string;
  children: ReactNode;
}

/** Catches a preview's failure while it renders and shows it as the preview's own error panel. */
class PreviewBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean; key: string }> {
  override state = { error: undefined as unknown, failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: { key: string }) {
    return props.resetKey === state.key ? null : { error: undefined, failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[FilePreview]', error, info.componentStack);
  }

  private readonly reset = () => this.setState({ error: undefined, failed: false });

  // The panel's retry reloads the file through the store, as every preview's retry does, and gives the
  // views another try even when the reload leaves the record as it was.
  private readonly retryActions = (): PreviewActions => ({
    ...this.props.actions,
    liveLoadFileContent: (id, mode) => {
      this.reset();
      return this.props.actions.liveLoadFileContent(id, mode);
    },
  });

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FilePreviewProvider actions={this.retryActions()}>
        <div data-preview-failed="" className="flex min-h-0 flex-1 flex-col">
          <PreviewErrorPanel f={this.props.file} error={this.state.error} retry={this.reset} />
        </div>
      </FilePreviewProvider>
    );
  }
}

export interface FilePreviewProps {
  fileId: string;
  store: StoreApi<StoreState>;
}

/** The preview of one file of the store, in whatever pane shows it; it holds the file's content while shown. */
export function FilePreview({ fileId, store }: FilePreviewProps) {
  const t = useTranslate();
  const file = useStore(store, (state) => state.files.find((known) => known.id === fileId));
  const actions = useFilePreviewActions(store);
  useHeldFileContent(store, fileId);
  if (!file) {
    return (
      <div role="status" aria-label={t('files.preview.loadingPreview')} className="flex items-center justify-center gap-2 p-8 text-sm text-fg-muted">
        <Spinner />
        {t('files.preview.loadingPreview')}
      </div>
    );
  }
  const resetKey = [file.id, file.versionId, file.contentState, file.blobUrl].map((part) => String(part ?? '')).join('|');
  return (
    <FilePreviewProvider actions={actions}>
      <PreviewBoundary file={file} actions={actions} resetKey={resetKey}>
        <FilePreviewFrame file={file} store={store} />
      </PreviewBoundary>
    </FilePreviewProvider>
  );
}
