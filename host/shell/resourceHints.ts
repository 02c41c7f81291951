// A delivered HTML file's links that ask the network ahead of anything the user does: `dns-prefetch` and
// `preconnect` look a name up and connect whatever the document's policy says, `prefetch`, `preload`,
// `modulepreload` and `prerender` fetch. The preview's browser refuses every outside name already
// (browserNetwork.ts); taking such links out of the document before it is served is a second fence. A link
// stays only when each of its relations is one that asks nothing by itself; any other (a hint this code
// does not know yet included) goes.
//
// Tags are read as the HTML tokenizer reads them (attribute values quoted or not, character references in
// them decoded), so a spelling the browser reads as a hint is one here too.

/** Relations of a link that fetch nothing ahead (a style sheet loads only under the preview's own policy). */
const QUIET_RELATIONS = new Set(['stylesheet', 'icon', 'shortcut', 'alternate', 'author', 'license', 'help', 'canonical', 'bookmark', 'external', 'nofollow', 'noopener', 'noreferrer']);

const WHITESPACE = /[\t\n\f\r ]/u;
/** A `link` start tag's opening: the tag name ends at whitespace, a slash or the tag's end. */
const LINK_TAG = /<link(?=[\t\n\f\r />])/giu;

/** The value with its numeric character references and the named ones that spell whitespace decoded. */
function decodeReferences(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?|&#(\d+);?/giu, (_match, hex: string | undefined, decimal: string | undefined) => {
      const code = Number.parseInt(hex ?? decimal!, hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/&Tab;/gu, '\t')
    .replace(/&NewLine;/gu, '\n');
}

/** The attributes of the start tag whose name ends at `from`, where the tag ends (past its `>`, or the end) and whether it closed. */
function readTag(html: string, from: number): { attributes: Array<[string, string]>; end: number; closed: boolean } {
  const attributes: Array<[string, string]> = [];
  let at = from;
  const skip = (pattern: RegExp) => {
    while (at < html.length && pattern.test(html[at]!)) at += 1;
  };
  while (at < html.length) {
    skip(/[\t\n\f\r /]/u);
    if (at >= html.length) break;
    if (html[at] === '>') return { attributes, end: at + 1, closed: true };
    // A name's first character is its own even when it is "=".
    const nameStart = at;
    at += 1;
    while (at < html.length && !/[\t\n\f\r />=]/u.test(html[at]!)) at += 1;
    const name = html.slice(nameStart, at).toLowerCase();
    skip(WHITESPACE);
    let value = '';
    if (html[at] === '=') {
      at += 1;
      skip(WHITESPACE);
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        const end = close === -1 ? html.length : close;
        value = html.slice(at + 1, end);
        at = end + 1;
      } else {
        const start = at;
        while (at < html.length && !/[\t\n\f\r >]/u.test(html[at]!)) at += 1;
        value = html.slice(start, at);
      }
    }
    attributes.push([name, decodeReferences(value)]);
  }
  return { attributes, end: html.length, closed: false };
}

/** Whether a link with these attributes asks the network by itself: one of its relations is not a quiet one. */
function isHint(attributes: ReadonlyArray<[string, string]>): boolean {
  return attributes.some(
    ([name, value]) =>
      name === 'rel' &&
      value
        .toLowerCase()
        .split(/[\t\n\f\r ]+/u)
        .some((relation) => relation !== '' && !QUIET_RELATIONS.has(relation)),
  );
}

/** `html` without its links that are resource hints (a tag left open at the end goes too). */
export function withoutResourceHints(html: string): string {
  let kept = '';
  let copied = 0;
  for (const match of html.matchAll(LINK_TAG)) {
    const start = match.index;
    if (start < copied) continue;
    const tag = readTag(html, start + match[0].length);
    if (tag.closed && !isHint(tag.attributes)) continue;
    kept += html.slice(copied, start);
    copied = tag.end;
  }
  return kept + html.slice(copied);
}
