// One image file shown inline at its own aspect ratio: loaded lazily (a reply image when it first scrolls
// into view, a step image at once) and asked for once (the loader keeps trying within its own budget, so a
// picture it gives up on shows the failed tile), decoded at its display size, and opened in the task's
// file panel on click.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { scaleToDisplay } from '../../../platform/images/scaleToDisplay';
import { Badge, icons } from '../../../platform/tessel';
import type { StoreState, TaskFile } from '../../../store';

export interface ReplyImageProps {
  file: TaskFile;
  taskId: string;
  store: StoreApi<StoreState>;
  onOpen: () => void;
  aiGenerated?: boolean;
  fromStep?: boolean;
  maxHeight?: number;
}

export function AiGeneratedBadge() {
  const t = useTranslate();
  return <Badge tone="media" data-ai-generated className="pointer-events-none">{t('tasks.replyImage.aiGenerated')}</Badge>;
}

/**
 * The url exists only in the loaded phase, so the image can't be rendered without one.
 */
type Shown = { phase: 'loading' } | { phase: 'loaded'; url: string } | { phase: 'failed' };

export function ReplyImage({ file, taskId, store, onOpen, aiGenerated = false, fromStep = false, maxHeight = 400 }: ReplyImageProps) {
  const t = useTranslate();
  const load = useStore(store, (state) => state.liveLoadImageThumbnail);
  const placeholder = useRef<HTMLButtonElement | null>(null);
  const [shown, setShown] = useState<Shown>({ phase: 'loading' });
  // A 5:4 box holds the space until the real size is known; a 1600 by 800 answer then changes the
  // ratio to 2.
  const [ratio, setRatio] = useState(5 / 4);
  // Gates the load. Step images start visible and skip the observer; reply images wait for it.
  const [visible, setVisible] = useState(fromStep);
  const fileId = file.id;
  const name = file.name;

  useEffect(() => {
    setVisible(fromStep);
    if (fromStep) return;
    const element = placeholder.current;
    // With no button to observe, as when the failed tile is on screen, or no observer support, the
    // image loads at once instead of waiting for a signal that can't come.
    if (!element || typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        // The first sighting is enough: observing stops, and scrolling away later doesn't cancel
        // the load.
        observer.disconnect();
        setVisible(true);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [fileId, taskId, fromStep]);

  // Each run owns its controller and its `url`, so a change of file, task or loader cancels the
  // old request and starts again from the placeholder.
  useEffect(() => {
    if (!visible) return;
    const controller = new AbortController();
    let url: string | undefined;
    setShown({ phase: 'loading' });
    setRatio(5 / 4);
    void load(fileId, controller.signal, taskId, fromStep ? 'step' : undefined).then(async (answer) => {
      // An answer for a cancelled run is dropped, so it can't overwrite the state of the file now
      // shown.
      if (controller.signal.aborted) return;
      if (!answer.ok) {
        setShown({ phase: 'failed' });
        return;
      }
      // A scaling error becomes undefined and ends in the failed tile, just like an answer that
      // isn't ok.
      const image = await scaleToDisplay(answer.image, answer).catch(() => undefined);
      // Checked again because scaling takes time. If the cleanup ran meanwhile, a URL created now
      // would never be revoked.
      if (controller.signal.aborted) return;
      if (!image) {
        setShown({ phase: 'failed' });
        return;
      }
      url = URL.createObjectURL(image);
      setRatio(answer.width / answer.height);
      setShown({ phase: 'loaded', url });
    });
    // Aborting covers a run still in progress, revoking one that has finished; an object URL
    // otherwise keeps its image in memory until the page goes away.
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [visible, fileId, taskId, fromStep, load]);

  // Built once for both layouts, so a generated image keeps its badge while loading and after a
  // failure.
  const badge = aiGenerated ? <span className="absolute bottom-1 left-1"><AiGeneratedBadge /></span> : null;
  if (shown.phase === 'failed') {
    return (
      <div data-reply-image-failed={fileId} title={t('tasks.replyImage.imageCantPreviewedRight')} className="relative flex h-24 items-center gap-2 rounded-card border border-border px-3 text-sm text-fg-muted">
        <icons.fileImage className="size-4 shrink-0" aria-hidden="true" />
        <span className="min-w-0 truncate">{name}</span>
        {badge}
      </div>
    );
  }
  // Until the image is loaded the button is announced as a status with the loading label;
  // afterwards it returns to its native role, labelled with the file's name. A click opens the
  // file in either phase.
  const loaded = shown.phase === 'loaded';
  return (
    <button
      ref={placeholder}
      type="button"
      onClick={onOpen}
      role={loaded ? undefined : 'status'}
      aria-label={loaded ? `${t('common.preview')} · ${name}` : t('tasks.replyImage.loadingImage')}
      data-reply-image={loaded ? fileId : undefined}
      data-reply-image-loading={loaded ? undefined : fileId}
      style={{ aspectRatio: String(ratio), maxHeight }}
      className="relative flex w-full max-w-full items-center justify-center overflow-hidden rounded-card border border-border bg-surface-secondary focus-visible:outline focus-visible:outline-2"
    >
      {loaded ? (
        <img
          src={shown.url}
          alt=""
          decoding="async"
          className="max-h-full max-w-full object-contain"
          onError={() => setShown({ phase: 'failed' })}
        />
      ) : (
        <icons.fileImage className="size-5 text-fg-muted" aria-hidden="true" />
      )}
      {badge}
    </button>
  );
}
