// Preview failures travel as errors whose message is a snake-case code; each code has its user text.

const ERROR_KEYS: Readonly<Record<string, string>> = {
  preview_render_timeout: 'filePreview.previewUi.previewTookTooLong',
  archive_limit: 'filePreview.previewUi.expandedArchiveTooLarge',
  archive_entry_limit: 'filePreview.previewUi.entryExceeds32Mb',
  archive_encrypted: 'filePreview.previewUi.fileEncryptedDownloadOpen',
  empty_workbook: 'filePreview.previewUi.workbookHasNoVisible',
  converter_store_unavailable: 'filePreview.previewUi.versionCannotPreviewDocument',
  converter_unavailable: 'filePreview.previewUi.officePreviewComponentUnavailable',
  conversion_busy: 'filePreview.previewUi.anotherDocumentBeingConverted',
  conversion_timeout: 'filePreview.previewUi.conversionTookTooLong',
  conversion_size: 'filePreview.previewUi.fileExceedsConversionSize',
  preview_restart: 'filePreview.previewUi.previewComponentsHaveUpdated',
  legacy_unreadable: 'filePreview.previewUi.cannotReadTextOlder',
};

export const GENERIC_PREVIEW_ERROR_KEY = 'filePreview.previewUi.previewFailedLoadTry';

/** The code a failure carries: an error's message, or the text form of anything else thrown. */
export function previewErrorCode(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The catalog key of a preview failure's user text. */
export function previewErrorKey(error: unknown): string {
  const code = previewErrorCode(error);
  return Object.hasOwn(ERROR_KEYS, code) ? ERROR_KEYS[code] : GENERIC_PREVIEW_ERROR_KEY;
}
