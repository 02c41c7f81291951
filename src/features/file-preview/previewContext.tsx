// What the previews call back into, handed down by whoever mounts them (the files slice's panel, or the
// development screen): the file loads and downloads of the store, the converted PDF request, the session
// scope, the page's PDF blob cache and the bridge.
import { createContext, type ReactNode } from 'react';
import { useComposedContext } from '../../platform/tessel';
import type { QuillonShell } from '../../../common/bridge';
import type { PdfBlobCache } from './pdf/pdfBlobCache';
import type { BinaryPreviewState, LoadMode } from './previewTypes';

export interface PreviewActions {
  liveLoadFileContent(id: string, mode?: LoadMode): unknown;
  /** True when the file was saved. */
  liveDownloadFile(id: string): Promise<boolean>;
  liveDenyFilePreview(id: string, binaryPreview: BinaryPreviewState, error: unknown): void;
  officePdf(path: string, spaceId: string | undefined, signal: AbortSignal): Promise<Uint8Array | undefined>;
  /** The current session scope key. */
  scopeKey(): string | undefined;
  spaceId(): string | undefined;
  pdfBlobs: PdfBlobCache;
  /** The bridge; none outside the desktop app. */
  shell?: QuillonShell;
}

const PreviewActionsContext = createContext<PreviewActions | undefined>(undefined);

export function FilePreviewProvider({ actions, children }: { actions: PreviewActions; children?: ReactNode }) {
  return <PreviewActionsContext.Provider value={actions}>{children}</PreviewActionsContext.Provider>;
}

export const usePreviewActions = (): PreviewActions => useComposedContext(PreviewActionsContext, 'preview_not_composed');
