// A .pptx drawn light, slide by slide, by the page's own slide viewer (the deck parsed in its worker).
// Clicks on anything with a link address inside the slides stop there, so a slide never navigates.
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate, useTranslate } from '../../../platform/i18n';
import { requireZipEntry } from '../archive/zipAccess';
import { PreviewNoteBar } from '../office/PreviewNoteBar';
import { useOfficeFileBytes } from '../office/useOfficeFileBytes';
import { PreviewErrorPanel, PreviewLoading } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';
import { createPptxViewer, type PptxViewer } from './pptxViewer';

export const FIRST_SLIDES = 3;
export const SLIDE_BATCH = 3;

export default function PptxLightPreview({ f, enhance }: { f: PreviewFile; enhance?: () => void }) {
  const t = useTranslate();
  const area = useRef<HTMLDivElement>(null);
  const [slideCount, setSlideCount] = useState<number>();
  // Has no dependencies, so it stays the same function across renders; that is why its labels come
  // from `translate` and not from the hook's `t`.
  const decode = useCallback(async (blob: Blob, isCurrent: () => boolean): Promise<PptxViewer | undefined> => {
    // Runs before the slide area is touched: if it rejects, no viewer has been made that would
    // need destroying.
    await requireZipEntry(blob, 'ppt/presentation.xml');
    const slideArea = area.current;
    // The file may have changed or the view gone during the wait.
    if (!isCurrent() || !slideArea) return undefined;
    // Each decode gets its own host element, so a run that is given up removes only its own
    // slides.
    const host = slideArea.ownerDocument.createElement('div');
    slideArea.replaceChildren(host);
    let viewer: PptxViewer | undefined = undefined;
    viewer = createPptxViewer(host, {
      initialSlides: FIRST_SLIDES,
      batchSize: SLIDE_BATCH,
      scrollContainer: slideArea,
      // Reads `viewer` when called, not when created, hence the variable declared beforehand and
      // the `?.`.
      onNavigate: (target) => viewer?.goToSlide(target.slide),
      slideLabel: (index) => translate('filePreview.officePreview.pageCount', { n: index + 1 }),
      notesLabel: translate('filePreview.officePreview.slideNotes'),
      pictureTooLarge: translate('files.preview.tooLargeImage'),
    });
    try {
      await viewer.open(new Uint8Array(await blob.arrayBuffer()));
    } catch (failure) {
      // The viewer is not returned on this path, so the effect below never sees it and it must be
      // destroyed here. The error is passed on for the error panel.
      viewer.destroy();
      host.remove();
      throw failure;
    }
    // Overtaken while the deck was opening: the same clean-up, but without an error.
    if (!isCurrent()) {
      viewer.destroy();
      host.remove();
      return undefined;
    }
    setSlideCount(viewer.slideCount);
    return viewer;
  }, []);
  const { value: viewer, error, retry, startedAt } = useOfficeFileBytes(f, decode);
  // Destroys a returned viewer when another replaces it or the component unmounts.
  useEffect(() => () => viewer?.destroy(), [viewer]);

  if (error !== undefined) return <PreviewErrorPanel f={f} error={error} retry={retry} />;
  // Until a deck has opened there is no count, so the note without one is used.
  const note = slideCount === undefined ? 'filePreview.officePreview.lightweightPreviewAnimationsSome' : 'filePreview.officePreview.lightweightPreviewCountSlides';
  // The slide area is rendered while loading too, under the loading cover, because `decode` needs
  // the element to build the viewer in.
  return (
    <section aria-label={t('filePreview.officePreview.powerpointPreview')} className="flex h-full min-h-0 flex-col">
      <PreviewNoteBar f={f} note={note} vars={{ n: slideCount ?? 0 }} enhance={enhance} />
      <div className="relative min-h-0 flex-1">
        <div
          ref={area}
          data-slide-area=""
          className="h-full overflow-auto bg-surface p-4"
          onClickCapture={(event) => {
            // Handled in the capture phase, before handlers inside the slide. `closest` also
            // catches clicks on text or shapes nested in a link.
            if (event.target instanceof Element && event.target.closest('[href]')) {
              event.preventDefault();
              event.stopPropagation();
            }
          }}
        />
        {viewer ? null : <PreviewLoading f={f} startedAt={startedAt} className="absolute inset-0 bg-surface" />}
      </div>
    </section>
  );
}
