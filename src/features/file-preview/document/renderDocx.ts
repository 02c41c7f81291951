// A .docx drawn as markup by the document renderer, into a document of its own that has no window: nothing
// the renderer builds is ever attached to the app's page, loads anything or is styled there. Pictures are
// embedded as data addresses; the file's fonts, page sizes, comments and alternative-format chunks are left
// out; page breaks are kept.
import { renderAsync, type HElement } from 'docx-preview';

/** The renderer's element factory, building in `holder` (its own would build in the app's page). */
function buildIn(holder: Document) {
  const build = (item: HElement | Node | string): Node => {
    if (typeof item === 'string') return holder.createTextNode(item);
    if (item instanceof Node) return item;
    const { ns, tagName, className, style, children, ...props } = item as HElement;
    if (tagName === '#fragment') {
      const fragment = holder.createDocumentFragment();
      for (const entry of children ?? []) fragment.appendChild(build(entry));
      return fragment;
    }
    if (tagName === '#comment') return holder.createComment(String(children?.[0] ?? ''));
    const element = ns ? holder.createElementNS(ns, tagName) : holder.createElement(tagName);
    if (className) element.setAttribute('class', className);
    // Through the style object, never as markup, so that nothing is parsed under a document's policy.
    if (typeof style === 'string') (element as HTMLElement).style.cssText = style;
    else if (style) Object.assign((element as HTMLElement).style, style);
    for (const [key, value] of Object.entries(props)) if (value !== undefined) (element as unknown as Record<string, unknown>)[key] = value;
    for (const entry of children ?? []) element.appendChild(build(entry));
    return element;
  };
  return build;
}

/** The rendered document (its styles first) under an element of a document of its own. */
export async function renderDocx(bytes: Blob): Promise<HTMLElement> {
  const holder = document.implementation.createHTMLDocument('');
  const root = holder.createElement('div');
  await renderAsync(bytes, root, root, {
    useBase64URL: true,
    ignoreWidth: true,
    ignoreHeight: true,
    ignoreFonts: true,
    renderAltChunks: false,
    renderComments: false,
    breakPages: true,
    inWrapper: true,
    experimental: false,
    h: buildIn(holder),
  });
  return root;
}
