// The text matches of find in a task: rendered text of the conversation, case-insensitive, at most 1,000.

export const MAX_FIND_MATCHES = 1000;

/**
 * Walks up from the text's parent to the container, the container included, and stops at the first
 * ancestor that rules the text out.
 */
function excluded(node: Node, container: Element): boolean {
  for (let element = node.parentElement; element && element !== container.parentElement; element = element.parentElement) {
    if (element.getAttribute('aria-hidden') === 'true') return true;
    if (element.tagName === 'BUTTON' || element.hasAttribute('data-find-skip')) return true;
    if (element.tagName === 'SUMMARY' && element !== node.parentElement && element.contains(node) && element.querySelector('svg')?.contains(node)) return true;
    // SVG elements keep a lower-case tag name, unlike the upper-case names of HTML elements above.
    if (element.tagName === 'svg' && element.closest('summary')) return true;
  }
  return false;
}

export function findTextRanges(container: Element, query: string): Range[] {
  // A blank query must end here, because indexOf finds an empty needle at every position.
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const ranges: Range[] = [];
  const document = container.ownerDocument;
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  // Searches one text node at a time, so a word split between two elements is not found. The
  // walker gives document order, which the ranges keep.
  for (let node = walker.nextNode(); node && ranges.length < MAX_FIND_MATCHES; node = walker.nextNode()) {
    if (excluded(node, container)) continue;
    const haystack = (node.nodeValue ?? '').toLowerCase();
    let from = 0;
    // The limit is checked here as well, since one long node can hold more matches than are
    // allowed.
    while (ranges.length < MAX_FIND_MATCHES) {
      const at = haystack.indexOf(needle, from);
      if (at < 0) break;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + needle.length);
      ranges.push(range);
      // Moves past the whole match, which keeps ranges from overlapping and makes the loop
      // advance.
      from = at + needle.length;
    }
  }
  return ranges;
}

/** The match after a step of +1 or -1, wrapping; nothing without matches. */
export const stepFindIndex = (current: number, step: number, count: number): number | undefined =>
  count > 0 ? (current + step + count) % count : undefined;
