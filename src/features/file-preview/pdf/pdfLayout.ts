// The PDF view's layout rules as plain functions: fit width, page scale and boxes, zoom steps, the current
// page from a scroll position, the scroll of a jump to a page, and the bitmap size of a drawn page.

export const PAGE_GAP = 16;
export const DEFAULT_FIT_WIDTH = 600;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
export const ZOOM_STEP = 0.25;
/** A viewport edge beyond this many pixels is refused (`pdf_page_limit`). */
export const MAX_VIEWPORT_EDGE = 50_000;
/** A page's bitmap never holds more pixels than this. */
export const MAX_BITMAP_PIXELS = 16_000_000;

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PageBox {
  top: number;
  width: number;
  height: number;
  scale: number;
}

/** The fit width for a scroll container of this width; unchanged while the container has no width. */
export const fitWidthOf = (containerWidth: number, current: number) => (containerWidth === 0 ? current : Math.max(160, containerWidth - 32));

export const pageScale = (fitWidth: number, page: PdfPageSize, zoom: number) => (fitWidth / page.width) * zoom;

/** Each page's box in the column: pages one below the other with the gap between them. */
export function pageBoxes(pages: readonly PdfPageSize[], fitWidth: number, zoom: number): PageBox[] {
  let top = 0;
  return pages.map((page) => {
    const scale = pageScale(fitWidth, page, zoom);
    const box = { top, width: page.width * scale, height: page.height * scale, scale };
    top += box.height + PAGE_GAP;
    return box;
  });
}

const roundZoom = (zoom: number) => Math.round(zoom / ZOOM_STEP) * ZOOM_STEP;
export const zoomOut = (zoom: number) => Math.max(ZOOM_MIN, roundZoom(zoom - ZOOM_STEP));
export const zoomIn = (zoom: number) => Math.min(ZOOM_MAX, roundZoom(zoom + ZOOM_STEP));
export const canZoomOut = (zoom: number) => zoom > ZOOM_MIN;
export const canZoomIn = (zoom: number) => zoom < ZOOM_MAX;

export interface ScrollFacts {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** The page (from 1) the reader is at. */
export function currentPageAt(scroll: ScrollFacts, boxes: readonly PageBox[]): number {
  if (boxes.length === 0) return 1;
  if (scroll.scrollTop <= 0) return 1;
  if (scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1) return boxes.length;
  const middle = scroll.scrollTop + scroll.clientHeight / 2;
  let current = 1;
  boxes.forEach((box, index) => {
    if (box.top - PAGE_GAP <= middle) current = index + 1;
  });
  return current;
}

/** The scroll position that puts the middle of page n's box at the middle of the visible area. */
export const scrollToPage = (box: PageBox, clientHeight: number) => Math.max(0, box.top + box.height / 2 - clientHeight / 2);

/** The bitmap of a page viewport: its pixel ratio and size; refuses a viewport edge beyond the limit. */
export function bitmapOf(viewport: { width: number; height: number }, devicePixelRatio: number | undefined) {
  if (viewport.width > MAX_VIEWPORT_EDGE || viewport.height > MAX_VIEWPORT_EDGE) throw new Error('pdf_page_limit');
  const ratio = Math.min(devicePixelRatio || 1, 2, Math.sqrt(MAX_BITMAP_PIXELS / (viewport.width * viewport.height)));
  return { ratio, width: Math.floor(viewport.width * ratio), height: Math.floor(viewport.height * ratio) };
}
