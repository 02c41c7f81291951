// The store's side of the previews, faked for the view tests: every action recorded, nothing loaded.
import { vi } from 'vitest';
import { createPdfBlobCache } from '../pdf/pdfBlobCache';
import type { PreviewActions } from '../previewContext';

export const fakePreviewActions = (overrides: Partial<PreviewActions> = {}): PreviewActions => ({
  liveLoadFileContent: vi.fn(),
  liveDownloadFile: vi.fn(async () => true),
  liveDenyFilePreview: vi.fn(),
  officePdf: vi.fn(async () => undefined),
  scopeKey: () => 'scope',
  spaceId: () => undefined,
  pdfBlobs: createPdfBlobCache(),
  ...overrides,
});
