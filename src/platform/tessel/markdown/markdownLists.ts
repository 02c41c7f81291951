// Turning the flat list lines of one list block into nested lists by their indents.

/** One list line as read: its indent, marker kind and number, text, and task box. */
export interface MarkdownListItem {
  indent: number;
  ordered: boolean;
  start: number;
  text: string;
  task?: true;
  done?: boolean;
}

export interface MarkdownListEntry {
  text: string;
  /** Present for a task item: whether its box is ticked. */
  done?: boolean;
  nested?: MarkdownList;
}

export interface MarkdownList {
  ordered: boolean;
  /** The first number, when the list is numbered and does not start at 1. */
  start?: number;
  entries: MarkdownListEntry[];
}

/**
 * One list from `items[from]` on: the first item fixes the level and the kind; deeper items nest under the
 * item before them; an item at the level of another kind ends it. Gives the list and where it stopped.
 */
export function nestListItems(items: readonly MarkdownListItem[], from: number): { list: MarkdownList; next: number } {
  const first = items[from];
  const level = first.indent;
  const list: MarkdownList = { ordered: first.ordered, entries: [] };
  if (first.ordered && first.start !== 1) list.start = first.start;
  let index = from;
  while (index < items.length && items[index].indent >= level) {
    const item = items[index];
    if (item.indent === level && item.ordered !== first.ordered) break;
    const entry: MarkdownListEntry = { text: item.text };
    if (item.task) entry.done = item.done === true;
    index++;
    if (index < items.length && items[index].indent > item.indent) {
      const nested = nestListItems(items, index);
      entry.nested = nested.list;
      index = nested.next;
    }
    list.entries.push(entry);
  }
  return { list, next: index };
}
