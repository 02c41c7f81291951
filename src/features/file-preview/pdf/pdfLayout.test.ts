/*
 * Checks the layout rules of the PDF view with plain numbers, without a browser or a real
 * document. Boxes made by `pageBoxes` feed the tests of the current page, of jumps and of the
 * bitmap limit, so a change in scale or gap shows up there too. The tables concentrate on the
 * edges: zero width, zoom bounds, the ends of the scroll range and the pixel caps.
 */
import { describe, expect, it } from 'vitest';
import { bitmapOf, canZoomIn, canZoomOut, currentPageAt, fitWidthOf, pageBoxes, scrollToPage, zoomIn, zoomOut } from './pdfLayout';

const letter = { width: 600, height: 800 };

describe('PDF layout rules', () => {
  // No width keeps 600; 100 - 32 = 68 is raised to the minimum of 160; 800 - 32 = 768.
  it.each([
    [0, 600, 600],
    [100, 600, 160],
    [800, 600, 768],
  ])('a container %s wide gives the fit width %s → %s', (container, current, fit) => {
    expect(fitWidthOf(container, current)).toBe(fit);
  });

  it('scales each page to the fit width times the zoom, with 16 px between pages', () => {
    // The scales are 600 / 600 × 1.5 = 1.5 and 600 / 300 × 1.5 = 3, so both pages come out 900
    // wide.
    const boxes = pageBoxes([letter, { width: 300, height: 300 }], 600, 1.5);
    expect(boxes[0]).toEqual({ top: 0, width: 900, height: 1200, scale: 1.5 });
    expect(boxes[1]).toEqual({ top: 1216, width: 900, height: 900, scale: 3 });
  });

  it.each([
    [1, 0.75, 1.25],
    [0.5, 0.5, 0.75],
    [2, 1.75, 2],
  ])('zoom %s steps out to %s and in to %s', (zoom, out, into) => {
    expect([zoomOut(zoom), zoomIn(zoom)]).toEqual([out, into]);
  });

  it('stops the zoom at its bounds', () => {
    expect([canZoomOut(0.5), canZoomIn(0.5), canZoomOut(2), canZoomIn(2), canZoomOut(1), canZoomIn(1)]).toEqual([false, true, true, false, true, true]);
  });

  describe('the current page', () => {
    const boxes = pageBoxes([letter, letter, letter, letter], 600, 1);
    // Four pages of 800 with a gap of 16 after each but the last. Scrolled to 600, the middle is
    // 900, past page 2's threshold of 816 - 16 = 800.
    const at = (scrollTop: number) => currentPageAt({ scrollTop, clientHeight: 600, scrollHeight: 4 * 816 - 16 }, boxes);

    it.each([
      [0, 1],
      [-5, 1],
      [200, 1],
      [600, 2],
      [1432, 3],
      [4 * 816 - 16 - 600, 4],
      [4 * 816 - 16 - 601, 4],
    ])('scrolled to %s is page %s', (scrollTop, page) => {
      expect(at(scrollTop)).toBe(page);
    });

    it('is the last page at the very bottom even when its top is below the middle', () => {
      const short = pageBoxes([letter, { width: 600, height: 100 }], 600, 1);
      // The middle, 616, is still above page 2's threshold of 800; the bottom rule decides, as 316
      // + 600 reaches 916.
      expect(currentPageAt({ scrollTop: 316, clientHeight: 600, scrollHeight: 916 }, short)).toBe(2);
    });

    it('a jump puts the middle of the page at the middle of the view', () => {
      expect(scrollToPage(boxes[2], 600)).toBe(1632 + 400 - 300);
      // 400 - 500 would be negative, so the jump stops at 0.
      expect(scrollToPage(boxes[0], 1000)).toBe(0);
    });
  });

  describe('page bitmaps', () => {
    it('refuses a viewport edge over 50,000 pixels: a 100 x 100,000 page at a fit width of 568', () => {
      // The scale of 5.68 makes the page 568,000 pixels high.
      const [box] = pageBoxes([{ width: 100, height: 100_000 }], 568, 1);
      expect(box.scale).toBeCloseTo(5.68);
      expect(() => bitmapOf({ width: box.width, height: box.height }, 1)).toThrow('pdf_page_limit');
    });

    // In turn: the pixel cap holds the ratio at 1, the ratio is capped at 2, a missing ratio
    // counts as 1, and a fractional width is rounded down.
    it.each([
      [{ width: 4000, height: 4000 }, 2, 1, 4000],
      [{ width: 500, height: 500 }, 3, 2, 1000],
      [{ width: 500, height: 500 }, undefined, 1, 500],
      [{ width: 501.5, height: 300 }, 1, 1, 501],
    ])('%j at a display ratio of %s draws at %s, %s pixels wide', (viewport, dpr, ratio, width) => {
      const bitmap = bitmapOf(viewport, dpr);
      expect(bitmap.ratio).toBe(ratio);
      expect(bitmap.width).toBe(width);
      expect(bitmap.width * bitmap.height).toBeLessThanOrEqual(16_000_000);
    });
  });
});
