// Audio and video played by the web view's own player, from the host's local media address (or a local URL).
import { useState } from 'react';
import { icons, TextButton } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { DownloadOriginalButton } from '../preview-ui/PreviewWidgets';
import { usePreviewActions } from '../previewContext';
import type { PreviewFile } from '../previewTypes';

export function MediaPreview({ f }: { f: PreviewFile }) {
  const t = useTranslate();
  const actions = usePreviewActions();
  // The media address wins over the blob URL when a file has both.
  const source = f.binaryPreview?.mediaUrl ?? f.blobUrl;
  const audio = f.binaryPreview?.format === 'audio';
  // Holds the address that failed and not a plain flag, so a file that arrives with a new address
  // is no longer shown as failed, without any reset.
  const [failedSource, setFailedSource] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  // The undefined check matters for a file with no address yet: source and failedSource would both
  // be undefined, and the bare comparison would report a failure that never happened.
  const failed = failedSource !== undefined && failedSource === source;
  const reload = () => {
    setFailedSource(undefined);
    // A local preview has its address on the page already, so raising the counter is enough to try
    // again; other files ask the store to load their content anew.
    if (f.localPreview) setAttempt((n) => n + 1);
    else actions.liveLoadFileContent(f.id, 'reload');
  };
  // The key joins address and attempt, so going from x#0 to x#1 makes React discard the element
  // and mount a fresh one, which loads the same address again. Without the counter a retry of an
  // unchanged source would keep the failed element.
  const player = audio ? (
    <audio key={`${source}#${attempt}`} src={source} controls preload="metadata" aria-label={f.name} className="w-full" onError={() => setFailedSource(source)} />
  ) : (
    <video key={`${source}#${attempt}`} src={source} controls playsInline preload="metadata" aria-label={f.name} className="max-h-full w-full rounded-md bg-black" onError={() => setFailedSource(source)} />
  );
  // The player stays mounted when playback fails; the alert is added below it, and the download
  // button stays available.
  return (
    <section aria-label={t(audio ? 'filePreview.mediaPreview.audioPreview' : 'filePreview.mediaPreview.videoPreview')} className="flex h-full min-h-0 flex-col gap-3 p-4">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-medium text-fg-secondary">{t('filePreview.mediaPreview.player')}</h3>
        <DownloadOriginalButton f={f} />
      </div>
      {audio ? (
        <div className="flex items-center gap-2 text-sm">
          <icons.fileAudio aria-hidden className="size-5 text-fg-muted" />
          <span className="truncate">{f.name}</span>
        </div>
      ) : null}
      {player}
      {failed ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-error">
          {t('filePreview.mediaPreview.unablePlayConnectionHave')}
          <TextButton onClick={reload}>{t('common.reload')}</TextButton>
        </div>
      ) : null}
    </section>
  );
}

export default MediaPreview;
