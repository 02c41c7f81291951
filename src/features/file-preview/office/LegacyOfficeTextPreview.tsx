// A .doc or .ppt as its plain text, extracted in a worker; every line is a text node.
import { useCallback } from 'react';
import { EmptyState } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { runLegacyExtraction } from '../legacy/runLegacyExtraction';
import { PreviewErrorPanel, PreviewLoading } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';
import { PreviewNoteBar } from './PreviewNoteBar';
import { useOfficeFileBytes } from './useOfficeFileBytes';

export function LegacyOfficeTextPreview({ f, enhance }: { f: PreviewFile; enhance?: () => void }) {
  const t = useTranslate();
  // The arrayBuffer call gives this attempt its own buffer, which runLegacyExtraction can transfer
  // to the worker. The isCurrent check is not needed, because the signal already ends the worker
  // when the attempt goes stale. Both limits default to 60,000 ms, but the hook's timer starts
  // before the fetch, so it runs out first and aborts the extraction.
  const decode = useCallback(async (blob: Blob, _isCurrent: () => boolean, signal: AbortSignal) => runLegacyExtraction(f.name, new Uint8Array(await blob.arrayBuffer()), signal), [f.name]);
  const { value, error, retry, startedAt } = useOfficeFileBytes(f, decode);
  // Tested before the value, because a failed or timed-out attempt has no value and would
  // otherwise look as if it were still loading.
  if (error !== undefined) return <PreviewErrorPanel f={f} error={error} retry={retry} />;
  // The value is an object once extraction succeeds, even for a file without text, so a missing
  // value here means the attempt is still running.
  if (!value) return <PreviewLoading f={f} startedAt={startedAt} />;
  const label = value.kind === 'ppt' ? t('filePreview.officePreview.powerpointPreview') : t('filePreview.wordDocumentPreview');
  // Looks at the lines and not at the number of pages: [['', '']] counts as no text and shows the
  // empty state, while [[''], ['a']] shows both pages, the first with only a spacer.
  const hasText = value.pages.some((page) => page.some((line) => line !== ''));
  return (
    <section aria-label={label} className="flex h-full min-h-0 flex-col">
      <PreviewNoteBar
        f={f}
        note={enhance ? 'filePreview.officePreview.simplifiedPreviewShowingText' : 'filePreview.officePreview.simplifiedPreviewShowingTextOnly'}
        enhance={enhance}
      />
      <div className="min-h-0 flex-1 overflow-auto bg-surface p-4">
        {hasText ? (
          value.pages.map((page, index) => (
            <article key={index} className="mx-auto mb-4 max-w-3xl rounded-md bg-white p-6 text-neutral-900 shadow-sm">
              {value.kind === 'ppt' ? <h3 className="mb-2 text-sm font-medium">{t('filePreview.officePreview.pageCount', { n: index + 1 })}</h3> : null}
              {page.map((line, lineIndex) => (line ? <p key={lineIndex} className="whitespace-pre-wrap break-words text-sm">{line}</p> : <div key={lineIndex} className="h-2" />))}
            </article>
          ))
        ) : (
          <EmptyState size="sm" title={t('filePreview.officePreview.fileHasNoText')} />
        )}
      </div>
    </section>
  );
}
