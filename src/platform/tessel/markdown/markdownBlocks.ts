// The block grammar of replies, read line by line: each step the first rule that accepts the line decides the
// block, so the order of the rules is their precedence. Pure: the tree it gives is rendered by the view, and
// every text in it stays text.
import { nestListItems, type MarkdownList, type MarkdownListItem } from './markdownLists';

export type TableAlign = 'center' | 'right' | 'left' | null;

export type MarkdownBlock =
  /** `label` is null when the source names no summary: the view shows its own word. */
  | { type: 'disclosure'; label: string | null; body: MarkdownBlock[] }
  | { type: 'code'; code: string }
  | { type: 'heading'; level: 1 | 2 | 3 | 4; text: string }
  | { type: 'rule' }
  | { type: 'quote'; body: MarkdownBlock[] }
  | { type: 'table'; head: string[]; body: string[][]; aligns: TableAlign[] }
  | { type: 'list'; list: MarkdownList }
  | { type: 'paragraph'; text: string };

/** The blocks one rule produced from a run of source lines; `key` names them for reuse while a reply grows. */
export interface MarkdownSegment {
  key: string;
  blocks: MarkdownBlock[];
}

const BLANK = /^\s*$/;
const RULE = /^\s{0,3}([-*_])(?:\s*\1){2,}\s*$/;
const LIST_LINE = /^(\s*)([-*+]|\d+[.)])\s+(.*)$/;
const LIST_START = /^\s*(?:[-*+]|\d+[.)])\s/;
const TASK = /^\[([ xX])\]\s+([\s\S]*)$/;
const DETAILS_OPEN = /^\s*<details>/i;
const DETAILS_CLOSE = /<\/details>\s*$/i;
const SUMMARY_PAIR = /<summary>([\s\S]*?)<\/summary>/i;
const FENCE = /^```/;
const HEADING = /^(#{1,4})\s+([\s\S]*)$/;
const QUOTE = /^\s{0,3}>/;
const TABLE_DELIMITER = /^\s*\|?\s*:?-{2,}/;

export const isBlankLine = (line: string) => BLANK.test(line);
export const isRuleLine = (line: string) => RULE.test(line);

/** Width of leading whitespace: a tab counts 4, any other whitespace character 1. */
function indentWidth(leading: string): number {
  let width = 0;
  for (const char of leading) width += char === '\t' ? 4 : 1;
  return width;
}

function listItemOf(line: string): MarkdownListItem | undefined {
  const match = LIST_LINE.exec(line);
  if (!match) return undefined;
  const [, leading, marker, rest] = match;
  const ordered = /\d/.test(marker);
  const number = ordered ? Number.parseInt(marker, 10) : 1;
  const item: MarkdownListItem = { indent: indentWidth(leading), ordered, start: number === 0 ? 1 : number, text: rest };
  const task = TASK.exec(rest);
  if (task) {
    item.task = true;
    item.done = task[1] !== ' ';
    item.text = task[2];
  }
  return item;
}

const isListLine = (line: string) => LIST_LINE.test(line) && !isRuleLine(line);

/** The cells of a table row: trimmed, one outer bar removed on each side, split at every bar. */
export function tableCells(line: string): string[] {
  return line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map((cell) => cell.trim());
}

function alignOf(cell: string): TableAlign {
  if (/^:-+:$/.test(cell)) return 'center';
  if (/^-+:$/.test(cell)) return 'right';
  if (/^:-+$/.test(cell)) return 'left';
  return null;
}

/** A line that ends a paragraph (and, as its first line, makes a paragraph of one line). */
function breaksParagraph(line: string): boolean {
  return isBlankLine(line) || /^(#|>|```)/.test(line) || LIST_START.test(line) || /^\s*\|/.test(line) || isRuleLine(line);
}

interface Step {
  blocks: MarkdownBlock[];
  next: number;
}

function readDisclosure(lines: string[], at: number): Step {
  let remainder = lines[at].replace(DETAILS_OPEN, '');
  let end = at + 1;
  while (end < lines.length && !DETAILS_CLOSE.test(lines[end])) end++;
  const body = lines.slice(at + 1, end);
  let next = lines.length;
  if (end < lines.length) {
    const closing = lines[end].replace(DETAILS_CLOSE, '');
    if (!isBlankLine(closing)) body.push(closing);
    next = end + 1;
  }
  let label: string | null = null;
  const inRemainder = SUMMARY_PAIR.exec(remainder);
  if (inRemainder) {
    label = inRemainder[1];
    remainder = remainder.slice(0, inRemainder.index) + remainder.slice(inRemainder.index + inRemainder[0].length);
  } else {
    const summaryLine = body.findIndex((line) => /<summary>/i.test(line));
    if (summaryLine >= 0) {
      const pair = SUMMARY_PAIR.exec(body[summaryLine]);
      if (pair) label = pair[1];
      body.splice(summaryLine, 1);
    }
  }
  return {
    blocks: [{ type: 'disclosure', label: label === null ? null : label.trim(), body: parseBlocks([remainder, ...body].join('\n').trim()) }],
    next,
  };
}

function readFence(lines: string[], at: number): Step {
  let end = at + 1;
  while (end < lines.length && !FENCE.test(lines[end])) end++;
  return { blocks: [{ type: 'code', code: lines.slice(at + 1, end).join('\n') }], next: Math.min(end + 1, lines.length) };
}

function readQuote(lines: string[], at: number): Step {
  let end = at;
  while (end < lines.length && QUOTE.test(lines[end])) end++;
  const inner = lines.slice(at, end).map((line) => line.replace(/^\s*>\s?/, ''));
  return { blocks: [{ type: 'quote', body: parseBlocks(inner.join('\n')) }], next: end };
}

function startsTable(lines: string[], at: number): boolean {
  return lines[at].trim().startsWith('|') && at + 1 < lines.length && TABLE_DELIMITER.test(lines[at + 1]);
}

function readTable(lines: string[], at: number): Step {
  const head = tableCells(lines[at]);
  const aligns = tableCells(lines[at + 1]).map(alignOf);
  let end = at + 2;
  while (end < lines.length && lines[end].trim().startsWith('|')) end++;
  return { blocks: [{ type: 'table', head, aligns, body: lines.slice(at + 2, end).map(tableCells) }], next: end };
}

function readList(lines: string[], at: number): Step {
  const items: MarkdownListItem[] = [];
  let cursor = at;
  while (cursor < lines.length) {
    const line = lines[cursor];
    if (isListLine(line)) {
      items.push(listItemOf(line)!);
      cursor++;
    } else if (isBlankLine(line)) {
      let ahead = cursor + 1;
      while (ahead < lines.length && isBlankLine(lines[ahead])) ahead++;
      if (ahead < lines.length && isListLine(lines[ahead])) cursor = ahead;
      else break;
    } else if (/^\s{2,}\S/.test(line) && !/^(```|>|\|)/.test(line.trimStart())) {
      items[items.length - 1].text += `\n${line.trim()}`;
      cursor++;
    } else break;
  }
  const blocks: MarkdownBlock[] = [];
  for (let index = 0; index < items.length; ) {
    const { list, next } = nestListItems(items, index);
    blocks.push({ type: 'list', list });
    index = next > index ? next : index + 1;
  }
  return { blocks, next: cursor };
}

function readParagraph(lines: string[], at: number): Step {
  let end = at + 1;
  if (!breaksParagraph(lines[at])) while (end < lines.length && !breaksParagraph(lines[end])) end++;
  return { blocks: [{ type: 'paragraph', text: lines.slice(at, end).join('\n') }], next: end };
}

function readBlock(lines: string[], at: number): Step {
  const line = lines[at];
  if (DETAILS_OPEN.test(line)) return readDisclosure(lines, at);
  if (FENCE.test(line)) return readFence(lines, at);
  const heading = HEADING.exec(line);
  if (heading) return { blocks: [{ type: 'heading', level: heading[1].length as 1 | 2 | 3 | 4, text: heading[2] }], next: at + 1 };
  if (isRuleLine(line)) return { blocks: [{ type: 'rule' }], next: at + 1 };
  if (QUOTE.test(line)) return readQuote(lines, at);
  if (startsTable(lines, at)) return readTable(lines, at);
  if (LIST_LINE.test(line)) return readList(lines, at);
  return readParagraph(lines, at);
}

/**
 * The top-level segments of a source. A segment's key is the output position of its first block, a NUL and
 * the source lines it was read from, so an unchanged block at an unchanged place keeps its key.
 */
export function parseSegments(source: string): MarkdownSegment[] {
  const lines = source.replace(/\r/g, '').split('\n');
  const segments: MarkdownSegment[] = [];
  let position = 0;
  let cursor = 0;
  while (cursor < lines.length) {
    if (isBlankLine(lines[cursor])) {
      cursor++;
      continue;
    }
    const { blocks, next } = readBlock(lines, cursor);
    segments.push({ key: `${position}\u0000${lines.slice(cursor, next).join('\n')}`, blocks });
    position += blocks.length;
    cursor = next;
  }
  return segments;
}

export function parseBlocks(source: string): MarkdownBlock[] {
  return parseSegments(source).flatMap((segment) => segment.blocks);
}
