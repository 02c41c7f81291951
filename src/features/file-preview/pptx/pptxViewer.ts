// The light slide viewer: the deck is read in its worker, and the page draws the slides in a windowed list
// (a first few, then batches as the list's end comes into view), loading each slide's pictures when it is
// drawn. The viewer owns the worker and every local URL it made, and gives all of them up when destroyed.
import type { DeckAsk, DeckRecord, DeckReply } from './deckRecords';
import { drawNotes, drawSlide, type PictureLoader } from './drawSlide';

export interface PptxViewerOptions {
  /** Slides drawn at first, and per batch after. */
  initialSlides: number;
  batchSize: number;
  /** Where the list scrolls; the next batch is drawn as its end comes into view. */
  scrollContainer?: HTMLElement;
  /** A jump the deck asks for (a slide index); links to anywhere else are never followed. */
  onNavigate?: (target: { slide: number }) => void;
  slideLabel: (index: number) => string;
  notesLabel: string;
  /** What a picture's place says when the picture is refused for its size. */
  pictureTooLarge: string;
  startWorker?: () => Worker;
}

export interface PptxViewer {
  open(bytes: Uint8Array): Promise<void>;
  readonly slideCount: number;
  goToSlide(index: number): void;
  destroy(): void;
}

const startDeckWorker = () => new Worker(new URL('./pptxWorker.ts', import.meta.url), { type: 'module', name: 'deck' });

export function createPptxViewer(host: HTMLElement, options: PptxViewerOptions): PptxViewer {
  const worker = (options.startWorker ?? startDeckWorker)();
  const pending = new Map<number, { resolve: (reply: DeckReply) => void }>();
  const urls: string[] = [];
  const slideElements: HTMLElement[] = [];
  let nextId = 1;
  let deck: DeckRecord | undefined;
  let drawn = 0;
  let destroyed = false;
  let observer: IntersectionObserver | undefined;
  const sentinel = host.ownerDocument.createElement('div');

  const ask = (request: DeckAsk, transfer: Transferable[] = []) =>
    new Promise<DeckReply>((resolve, reject) => {
      if (destroyed) return reject(new Error('preview_closed'));
      const id = nextId++;
      pending.set(id, { resolve });
      worker.postMessage({ ...request, id }, transfer);
    });
  worker.onmessage = (event: MessageEvent<DeckReply>) => {
    const waiting = pending.get(event.data.id);
    pending.delete(event.data.id);
    waiting?.resolve(event.data);
  };
  worker.onerror = () => {
    for (const [id, waiting] of pending) waiting.resolve({ id, error: 'invalid_office' });
    pending.clear();
  };

  const loadPicture: PictureLoader = async (media) => {
    const reply = await ask({ type: 'media', path: media }).catch(() => undefined);
    if (destroyed || !reply) return undefined;
    if ('error' in reply) return reply.error === 'picture_too_large' ? 'too_large' : undefined;
    if (!('media' in reply)) return undefined;
    const url = URL.createObjectURL(new Blob([reply.media.bytes as BlobPart], { type: reply.media.type }));
    urls.push(url);
    return { url };
  };

  const drawBatch = (count: number) => {
    if (!deck || destroyed) return;
    const document = host.ownerDocument;
    const end = Math.min(deck.slides.length, drawn + count);
    for (; drawn < end; drawn++) {
      const slide = deck.slides[drawn]!;
      const frame = document.createElement('section');
      frame.dataset.slide = String(drawn + 1);
      frame.style.width = '100%';
      frame.style.maxWidth = '960px';
      frame.style.margin = '0 auto 16px';
      frame.appendChild(drawSlide(document, slide, deck, loadPicture, options.slideLabel(drawn), options.pictureTooLarge));
      const notes = drawNotes(document, slide.notes, options.notesLabel);
      if (notes) frame.appendChild(notes);
      host.insertBefore(frame, sentinel);
      slideElements.push(frame);
    }
    if (drawn >= deck.slides.length) observer?.disconnect();
  };

  return {
    async open(bytes) {
      const reply = await ask({ type: 'open', bytes }, [bytes.buffer]);
      if ('error' in reply) throw new Error(reply.error);
      if (!('deck' in reply) || destroyed) return;
      deck = reply.deck;
      host.appendChild(sentinel);
      drawBatch(options.initialSlides);
      if (typeof IntersectionObserver === 'function') {
        observer = new IntersectionObserver((seen) => seen.some((entry) => entry.isIntersecting) && drawBatch(options.batchSize), { root: options.scrollContainer ?? null, rootMargin: '400px' });
        observer.observe(sentinel);
      }
    },
    get slideCount() {
      return deck?.slides.length ?? 0;
    },
    goToSlide(index) {
      if (!deck || index < 0 || index >= deck.slides.length) return;
      if (index >= drawn) drawBatch(index + 1 - drawn);
      slideElements[index]?.scrollIntoView({ block: 'start' });
    },
    destroy() {
      destroyed = true;
      observer?.disconnect();
      worker.terminate();
      pending.clear();
      for (const url of urls) URL.revokeObjectURL(url);
      urls.length = 0;
      host.replaceChildren();
    },
  };
}
