// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DeckRecord } from './deckRecords';
import { drawNotes, drawSlide } from './drawSlide';

/**
 * At 1000 by 500 the shares come out round: a box at x 100, y 50 stands at 10% from the left and
 * 10% from the top. The slide list stays empty because drawing reads only the size.
 */
const deck: DeckRecord = { width: 1000, height: 500, slides: [] };

describe('drawing a slide', () => {
  it('keeps markup in the deck’s text as text, and gives no element an address of the file', async () => {
    const hostile = '<img src=x onerror="parent.alert(1)"><a href="https://example.invalid">link</a><script>1</script>';
    const element = drawSlide(
      document,
      {
        items: [
          { kind: 'shape', box: { x: 100, y: 50, width: 500, height: 250 }, geometry: 'ellipse', fill: 'ABCDEF', paragraphs: [{ align: 'center', runs: [{ text: hostile, size: 20, bold: true, color: '102030' }] }] },
          { kind: 'picture', box: { x: 0, y: 0, width: 10, height: 10 }, media: 'https://example.invalid/x.png' },
        ],
        notes: [],
      },
      deck,
      async () => ({ url: 'blob:local-picture' }),
      'Slide 1',
      'Too large',
    );
    // The loader's promise is already settled and its callback was queued first, so one turn of
    // the microtask queue is enough for the picture to get its address.
    await Promise.resolve();
    expect(element.textContent).toBe(hostile);
    // Parsed as markup, the hostile text would match here. The picture's own element carries none
    // of these attributes, so it does not count.
    expect(element.querySelectorAll('script, a, [onerror], [href]')).toHaveLength(0);
    expect([...element.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['blob:local-picture']);
    const shape = element.children[0] as HTMLElement;
    expect([shape.style.left, shape.style.top, shape.style.width, shape.style.borderRadius]).toEqual(['10%', '10%', '50%', '50%']);
    const span = shape.querySelector('span')!;
    // The colour 102030 reads back from the style in decimal: hex 10, 20 and 30 are 16, 32 and 48.
    expect([span.style.fontWeight, span.style.color]).toEqual(['700', 'rgb(16, 32, 48)']);
  });

  it('leaves a picture empty when its bytes are refused', async () => {
    const element = drawSlide(document, { items: [{ kind: 'picture', box: { x: 0, y: 0, width: 1, height: 1 }, media: 'ppt/media/a.emf' }], notes: [] }, deck, async () => undefined, 'Slide 1', 'Too large');
    await Promise.resolve();
    // The element stays in its place without the attribute, so nothing is requested for it.
    expect(element.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(element.textContent).toBe('');
  });

  it('says so in its place when a picture is refused for its size', async () => {
    const box = { x: 100, y: 50, width: 500, height: 250 };
    const element = drawSlide(document, { items: [{ kind: 'picture', box, media: 'ppt/media/frames.gif' }], notes: [] }, deck, async () => 'too_large', 'Slide 1', 'Too large');
    await Promise.resolve();
    // The box takes the picture's position among the children, which is why the first child below
    // is the message.
    expect(element.querySelector('img')).toBeNull();
    const shown = element.children[0] as HTMLElement;
    expect([shown.textContent, shown.style.left, shown.style.top, shown.style.width, shown.style.height]).toEqual(['Too large', '10%', '10%', '50%', '50%']);
  });

  it('writes notes as text paragraphs, and nothing without notes', () => {
    expect(drawNotes(document, [], 'Notes')).toBeUndefined();
    const notes = drawNotes(document, ['<b>bold?</b>'], 'Notes')!;
    // The heading is an h4, so the first p is the first note.
    expect([notes.querySelector('p')!.textContent, notes.querySelectorAll('b').length]).toEqual(['<b>bold?</b>', 0]);
  });
});
