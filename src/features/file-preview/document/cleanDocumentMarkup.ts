// A rendered Word document's markup made inert before it leaves the page: an allow-list sanitiser first (no
// scripts, forms, SVG or MathML, no links, no addresses but `data:` pictures, no `url()` in styles), then
// the cleaning every document preview gets, so that no rule of the sanitiser alone stands between the
// file and the frame. A picture is kept only when the picture reader takes it within the pixel budget: a
// few kilobytes of a document can declare gigabytes of pixels, which the frame would decode. One refused for
// its size leaves a note of plain text in its place, so the reader knows a picture stood there.
import createDOMPurify from 'dompurify';
import { dataUrlPicture, withinPixelBudget } from '../../../platform/images/imageDimensions';

/** The elements removed with their content kept (links keep their text, without an address). */
const FORBIDDEN_TAGS = [
  'a', 'area', 'audio', 'base', 'button', 'embed', 'fieldset', 'form', 'frame', 'frameset', 'iframe', 'input', 'link', 'map',
  'math', 'meta', 'noscript', 'object', 'option', 'picture', 'portal', 'script', 'select', 'source', 'svg', 'template',
  'textarea', 'track', 'video',
];
const FORBIDDEN_ATTRIBUTES = ['action', 'background', 'formaction', 'href', 'ping', 'poster', 'srcset', 'target', 'xlink:href', 'xmlns:xlink'];
/** Removed by the second pass whatever the sanitiser let through. */
const REMOVED_ELEMENTS = 'script, iframe, object, embed, link, meta, base, form';
const DATA_PICTURE = /^data:image\//i;
/** What may fetch or run from inside a style: addresses, imports, old expressions and bindings. */
const ACTIVE_STYLE = /url\s*\(|@import|expression\s*\(|behavior\s*:|-moz-binding|image-set\s*\(|image\s*\(|src\s*\(/i;
/** A declaration that is nothing but a quoted text for `content` (escapes there only spell characters). */
const CONTENT_TEXT = /^\s*content\s*:\s*(["'])(?:(?!\1)[^\\]|\\.)*\1\s*(?:!important\s*)?;?\s*$/i;
const DECLARATION = /[^;{}]*(?:;|(?=[{}])|$)/g;

/**
 * The style text without any declaration that could fetch or run: one naming an address, an import or a
 * binding, and one with a CSS escape (which could spell those) unless it is a quoted `content` text.
 */
export function inertStyle(css: string): string {
  const kept = css.replace(/@import[^;]*;?/gi, '').replace(DECLARATION, (declaration) =>
    ACTIVE_STYLE.test(declaration) || (declaration.includes('\\') && !CONTENT_TEXT.test(declaration)) ? '' : declaration,
  );
  return ACTIVE_STYLE.test(kept) ? '' : kept;
}

export interface DocumentCleanerTexts {
  /** Said where a picture too large to show stood. */
  pictureTooLarge: string;
}

/** What stands where a picture too large to show stood: a text, styled on itself (the frame takes no sheet of ours). */
function tooLargeNote(document: Document, text: string): HTMLElement {
  const note = document.createElement('span');
  note.setAttribute('role', 'note');
  // Through the style object: the app page's policy refuses a style written as an attribute.
  note.style.cssText =
    'display: inline-block; max-width: 100%; box-sizing: border-box; padding: 8px 12px; border: 1px dashed #8a8f98; border-radius: 4px; background: #f2f3f5; color: #4b5060; font: 12px/1.4 sans-serif;';
  note.textContent = text;
  return note;
}

export function createDocumentCleaner(window: Window & typeof globalThis, texts: DocumentCleanerTexts) {
  const purify = createDOMPurify(window);
  // The pictures of the current pass refused for their size; the hook sees them one attribute at a time.
  let tooLarge: Element[] = [];
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') data.attrValue = inertStyle(data.attrValue);
    if (data.attrName !== 'src') return;
    const picture = dataUrlPicture(data.attrValue);
    if (withinPixelBudget(picture)) return;
    data.keepAttr = false;
    if (picture && node.nodeName === 'IMG') tooLarge.push(node);
  });
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && node.textContent) node.textContent = inertStyle(node.textContent);
  });

  /** Cleans the rendered document under `root` in place (nothing is parsed again) and gives its markup. */
  return function cleanDocumentMarkup(root: HTMLElement): string {
    tooLarge = [];
    purify.sanitize(root, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      ALLOWED_URI_REGEXP: DATA_PICTURE,
      ADD_TAGS: ['style'],
      IN_PLACE: true,
    });
    // Replaced before the second pass, so that nothing of ours escapes it either.
    for (const picture of tooLarge) if (root.contains(picture)) picture.replaceWith(tooLargeNote(root.ownerDocument, texts.pictureTooLarge));
    tooLarge = [];
    for (const element of [...root.querySelectorAll(REMOVED_ELEMENTS)]) element.remove();
    for (const element of [...root.querySelectorAll('*')]) {
      for (const { name, value } of [...element.attributes]) {
        const lower = name.toLowerCase();
        if (lower.startsWith('on') || lower === 'href' || lower === 'srcset' || lower === 'target' || (lower === 'src' && !value.startsWith('data:'))) element.removeAttribute(name);
      }
    }
    return root.innerHTML;
  };
}
