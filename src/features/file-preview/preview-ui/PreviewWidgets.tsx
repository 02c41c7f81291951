// The widgets every preview shares: the loading skeleton with its slow hint, the error panel, the download
// button and the toolbar context that tells headers whether their host shows its own download control.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Button, EmptyState, icons, mergeClassNames, Skeleton, Spinner } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { usePreviewActions } from '../previewContext';
import type { PreviewFile } from '../previewTypes';
import { previewErrorKey } from './previewErrors';
import { PreviewToolbarContext } from '../../../views';

/**
 * Milliseconds from the start of a load until the slow hint appears.
 */
export const PREVIEW_SLOW_MS = 10_000;

/** Saves a local URL under a file name through a temporary download link. */
export function downloadBlobUrl(url: string, name: string) {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  // The link is in the document only for the click. The URL is not revoked here, so whoever
  // created it still owns it.
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Only a header button gives way to the toolbar's download; the body form shows either way. The
 * stateful part lives in a child component, so returning null early skips none of this component's
 * hooks.
 */
export function DownloadOriginalButton({ f, header = false }: { f: PreviewFile; header?: boolean }) {
  const { toolbarDownload } = useContext(PreviewToolbarContext);
  if (header && toolbarDownload) return null;
  return <DownloadButton f={f} />;
}

function DownloadButton({ f }: { f: PreviewFile }) {
  const t = useTranslate();
  const actions = usePreviewActions();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const download = async () => {
    if (busy) return;
    setBusy(true);
    // Clearing the earlier failure takes its alert away while the new attempt runs.
    setFailed(false);
    try {
      // A record the preview built itself is saved from its local URL. Without a blob URL, even
      // such a record goes to the store, where a result of false counts as a failure just like a
      // rejection.
      if (f.localPreview && f.blobUrl) downloadBlobUrl(f.blobUrl, f.name);
      else if (!(await actions.liveDownloadFile(f.id))) setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      // Runs after success, a false result and a throw alike, so the button cannot stay disabled
      // once the attempt has settled.
      setBusy(false);
    }
  };
  return (
    <span className="inline-flex items-center gap-2">
      <Button type="button" size="sm" disabled={busy} onClick={() => void download()}>
        {busy ? <Spinner className="size-4" /> : <icons.download aria-hidden className="size-4" />}
        {busy ? t('filePreview.previewUi.downloading') : t('filePreview.downloadOriginal')}
      </Button>
      {failed ? <span role="alert" className="text-xs text-error">{t('filePreview.downloadDidNotFinish')}</span> : null}
    </span>
  );
}

export interface PreviewSkeletonProps {
  label: string;
  /**
   * Epoch milliseconds. A caller that passes it keeps the wait counting across remounts; otherwise
   * it counts from this component's first render.
   */
  startedAt?: number;
  slow?: ReactNode;
  slowText?: string;
  className?: string;
}

export function PreviewSkeleton({ label, startedAt, slow, slowText, className }: PreviewSkeletonProps) {
  const t = useTranslate();
  // The lazy initialiser fixes the mount time. Reading the clock on each render instead would move
  // the start, and the effect below would restart its timer every time.
  const [firstRender] = useState(() => Date.now());
  const start = startedAt ?? firstRender;
  // Computed during the first render so that a load already past the threshold shows its hint at
  // once, not only after the effect has run.
  const [slowShown, setSlowShown] = useState(() => Date.now() - start >= PREVIEW_SLOW_MS);
  useEffect(() => {
    // A load that began 4 s ago has 6,000 ms left; one that began 11 s ago has -1,000 and needs no
    // timer.
    const left = start + PREVIEW_SLOW_MS - Date.now();
    // Also hides the hint again when the start moves to a more recent time.
    setSlowShown(left <= 0);
    if (left <= 0) return;
    const timer = setTimeout(() => setSlowShown(true), left);
    return () => clearTimeout(timer);
  }, [start]);
  return (
    <div role="status" aria-busy="true" className={mergeClassNames('flex flex-col gap-3 p-6', className)}>
      <Skeleton className="w-full" />
      <Skeleton className="w-11/12" />
      <Skeleton className="w-full" />
      <Skeleton className="w-3/5" />
      <p className="text-sm text-fg-muted">{label}</p>
      {slowShown ? (
        <div className="flex flex-col items-start gap-2 text-sm text-fg-muted">
          <p>{slowText ?? t('filePreview.previewUi.previewTakingWhileOne')}</p>
          {slow}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The download button and the text that mentions it depend on a file being given. Without one, the
 * skeleton falls back to its general slow text.
 */
export function PreviewLoading({ f, startedAt, className }: { f?: PreviewFile; startedAt?: number; className?: string }) {
  const t = useTranslate();
  return (
    <PreviewSkeleton
      label={t('filePreview.previewUi.loadingPreview')}
      startedAt={startedAt}
      className={className}
      slowText={f ? t('filePreview.previewUi.previewTakingWhileDownload') : undefined}
      slow={f ? <DownloadOriginalButton f={f} /> : undefined}
    />
  );
}

export function PreviewErrorPanel({ f, error, retry, light }: { f: PreviewFile; error: unknown; retry: () => void; light?: () => void }) {
  const t = useTranslate();
  const actions = usePreviewActions();
  // The store can reload only records it keeps, so a preview-built record retries through the
  // callback. A panel that offers a light view does the same, whatever its record.
  const onRetry = () => (f.localPreview || light ? retry() : actions.liveLoadFileContent(f.id, 'reload'));
  return (
    <EmptyState
      size="sm"
      icon={null}
      title={t('filePreview.previewFailedToLoad')}
      body={<span role="alert">{t(previewErrorKey(error))}</span>}
      action={
        <div className="flex flex-wrap items-center justify-center gap-2">
          <Button type="button" size="sm" onClick={onRetry}>
            <icons.retry aria-hidden className="size-4" />
            {t('common.retry')}
          </Button>
          {light ? <ShowSimpleViewButton light={light} /> : null}
          <DownloadOriginalButton f={f} />
        </div>
      }
    />
  );
}

/** The way from a preview's failure or offer back to its light view. */
export function ShowSimpleViewButton({ light }: { light: () => void }) {
  const t = useTranslate();
  return (
    <Button type="button" size="sm" variant="ghost" onClick={light}>
      {t('filePreview.showSimpleView')}
    </Button>
  );
}
