// A slide drawn from its plain record with element creation, style properties and text nodes only: nothing
// of the deck becomes markup, and the only address an element gets is a local URL of the deck's own
// picture bytes. Positions are shares of the slide, so a slide scales with its element's width.
import type { DeckRecord, Paragraph, ShapeRecord, SlideItem, SlideRecord } from './deckRecords';

/**
 * Reads a picture's bytes as a local URL (the viewer owns and revokes the URLs it hands out); `too_large`
 * for one refused for its size, nothing for one that will not show for another reason.
 */
export type PictureLoader = (media: string) => Promise<{ url: string } | 'too_large' | undefined>;

const EMU_PER_POINT = 12_700;
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(4)}%`;

function place(element: HTMLElement, item: SlideItem, deck: DeckRecord) {
  const { box } = item;
  element.style.position = 'absolute';
  element.style.left = percent(box.x, deck.width);
  element.style.top = percent(box.y, deck.height);
  element.style.width = percent(box.width, deck.width);
  element.style.height = percent(box.height, deck.height);
  if (box.rotation) element.style.transform = `rotate(${box.rotation.toFixed(2)}deg)`;
}

function drawParagraph(document: Document, paragraph: Paragraph, deck: DeckRecord): HTMLElement {
  const element = document.createElement('p');
  element.style.margin = '0';
  element.style.whiteSpace = 'pre-wrap';
  element.style.overflowWrap = 'anywhere';
  if (paragraph.align) element.style.textAlign = paragraph.align;
  for (const run of paragraph.runs) {
    if (run.lineBreak) element.appendChild(document.createElement('br'));
    const span = document.createElement('span');
    span.textContent = run.text;
    // Font sizes as a share of the slide's width (container units of the slide element).
    if (run.size) span.style.fontSize = `${((run.size * EMU_PER_POINT * 100) / deck.width).toFixed(4)}cqw`;
    if (run.bold) span.style.fontWeight = '700';
    if (run.italic) span.style.fontStyle = 'italic';
    if (run.underline) span.style.textDecoration = 'underline';
    if (run.color) span.style.color = `#${run.color}`;
    element.appendChild(span);
  }
  if (!paragraph.runs.length) element.appendChild(document.createElement('br'));
  return element;
}

function drawShape(document: Document, shape: ShapeRecord, deck: DeckRecord): HTMLElement {
  const element = document.createElement('div');
  place(element, shape, deck);
  element.style.boxSizing = 'border-box';
  element.style.display = 'flex';
  element.style.flexDirection = 'column';
  element.style.justifyContent = shape.verticalAlign === 'middle' ? 'center' : shape.verticalAlign === 'bottom' ? 'flex-end' : 'flex-start';
  element.style.padding = '0.6cqw 0.8cqw';
  element.style.overflow = 'hidden';
  if (shape.geometry === 'line') {
    element.style.padding = '0';
    element.style.borderTop = `${Math.max(1, shape.line ? shape.line.width / EMU_PER_POINT : 1).toFixed(1)}px solid #${shape.line?.color ?? '000000'}`;
    return element;
  }
  if (shape.fill) element.style.backgroundColor = `#${shape.fill}`;
  if (shape.line) element.style.border = `${Math.max(1, shape.line.width / EMU_PER_POINT).toFixed(1)}px solid #${shape.line.color}`;
  if (shape.geometry === 'ellipse') element.style.borderRadius = '50%';
  if (shape.geometry === 'roundRect') element.style.borderRadius = '8%';
  for (const paragraph of shape.paragraphs) element.appendChild(drawParagraph(document, paragraph, deck));
  return element;
}

/** Where a picture too large to show stood: a box of its place that says so. */
function tooLargeBox(document: Document, item: SlideItem, deck: DeckRecord, text: string): HTMLElement {
  const element = document.createElement('div');
  place(element, item, deck);
  element.style.display = 'flex';
  element.style.alignItems = 'center';
  element.style.justifyContent = 'center';
  element.style.textAlign = 'center';
  element.style.overflow = 'hidden';
  element.style.border = '1px dashed #8a8f98';
  element.style.backgroundColor = '#f2f3f5';
  element.style.color = '#4b5060';
  element.style.fontSize = '1.2cqw';
  element.textContent = text;
  return element;
}

/**
 * The slide's element: its items in order, pictures filled in as their bytes arrive (and one refused for
 * its size replaced by a box saying `tooLargeText`).
 */
export function drawSlide(document: Document, slide: SlideRecord, deck: DeckRecord, loadPicture: PictureLoader, label: string, tooLargeText: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', label);
  element.style.position = 'relative';
  element.style.width = '100%';
  element.style.aspectRatio = `${deck.width} / ${deck.height}`;
  element.style.containerType = 'inline-size';
  element.style.overflow = 'hidden';
  element.style.backgroundColor = `#${slide.background ?? 'FFFFFF'}`;
  element.style.color = '#000000';
  element.style.fontSize = '1.6cqw';
  for (const item of slide.items) {
    if (item.kind === 'shape') {
      element.appendChild(drawShape(document, item, deck));
      continue;
    }
    const picture = document.createElement('img');
    place(picture, item, deck);
    picture.alt = '';
    picture.style.objectFit = 'fill';
    element.appendChild(picture);
    void loadPicture(item.media).then((loaded) => {
      if (loaded === 'too_large') picture.replaceWith(tooLargeBox(document, item, deck, tooLargeText));
      else if (loaded) picture.src = loaded.url;
    });
  }
  return element;
}

/** The slide's notes as text paragraphs. */
export function drawNotes(document: Document, notes: readonly string[], heading: string): HTMLElement | undefined {
  if (!notes.length) return undefined;
  const element = document.createElement('aside');
  element.setAttribute('aria-label', heading);
  const title = document.createElement('h4');
  title.textContent = heading;
  element.appendChild(title);
  for (const line of notes) {
    const paragraph = document.createElement('p');
    paragraph.textContent = line;
    element.appendChild(paragraph);
  }
  return element;
}
