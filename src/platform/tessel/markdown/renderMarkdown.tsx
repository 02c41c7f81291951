// The block tree as page elements, with keyed reuse of the top-level blocks a previous parse already built.
import type { ReactNode } from 'react';
import { useTranslate } from '../../i18n';
import { CheckboxInput } from '../controls/Input';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { CodeBlock } from './CodeBlock';
import { parseBlocks, parseSegments, type MarkdownBlock } from './markdownBlocks';
import type { MarkdownList } from './markdownLists';
import { MarkdownTable } from './MarkdownTable';
import { renderInline } from './renderInline';

/** Elements of the previous parse by block key, and the map this parse fills. */
export interface BlockCache {
  /**
   * Only read; a key found here yields the very elements built last time.
   */
  prev: ReadonlyMap<string, ReactNode[]>;
  /**
   * Receives reused elements as well as new ones, so it can serve as the next parse's `prev`; keys
   * that left the source are missing from it.
   */
  next: Map<string, ReactNode[]>;
}

/**
 * Indexed by heading level less one: a level 2 heading takes `text-lg` by default and `text-xl` in
 * a document.
 */
const HEADING_SIZES = { default: ['text-xl', 'text-lg', 'text-md', 'text-md'], document: ['text-2xl', 'text-xl', 'text-lg', 'text-md'] };

function TaskBox({ done }: { done: boolean }) {
  const t = useTranslate();
  return (
    <CheckboxInput
      checked={done}
      readOnly
      disabled
      aria-label={done ? t('common.completed') : t('lib.markdown.incomplete')}
      className="mt-1 mr-2 shrink-0"
    />
  );
}

/**
 * Recurses through nested lists by extending the key: entry 0 of list `l1` gives its inline text
 * the base `l1-0` and its nested list the key `l1-0-l`, so the two cannot clash among the same
 * children.
 */
export function renderList(list: MarkdownList, key: string): ReactNode {
  const items = list.entries.map((entry, index) => {
    const content = [...renderInline(entry.text, `${key}-${index}`), entry.nested ? renderList(entry.nested, `${key}-${index}-l`) : null];
    // Only undefined means a plain item; false is a task whose box is not ticked, so a truthiness
    // test would lose open tasks.
    if (entry.done === undefined) return <li key={index}>{content}</li>;
    return (
      <li key={index} data-task={entry.done ? 'done' : 'todo'} className="flex list-none items-start">
        <TaskBox done={entry.done} />
        <span>{content}</span>
      </li>
    );
  });
  // An undefined `start` leaves the attribute out, and the browser then numbers from 1.
  return list.ordered
    ? <ol key={key} start={list.start} className="my-2 list-decimal pl-6">{items}</ol>
    : <ul key={key} className="my-2 list-disc pl-6">{items}</ul>;
}

/**
 * A component rather than a branch of `renderBlock`, because it calls a hook for the fallback
 * label and `renderBlock` runs as a plain function inside loops.
 */
function Disclosure({ label, body, document }: { label: string | null; body: MarkdownBlock[]; document: boolean }) {
  const t = useTranslate();
  return (
    <details className="md-details my-2 rounded-md border border-border px-3 py-1">
      <summary className="cursor-pointer py-1 font-medium">{renderInline(label ?? t('common.details'))}</summary>
      <div className="pb-2">{renderTree(body, document)}</div>
    </details>
  );
}

function renderBlock(block: MarkdownBlock, key: string, document: boolean): ReactNode {
  switch (block.type) {
    case 'disclosure':
      return <Disclosure key={key} label={block.label} body={block.body} document={document} />;
    case 'code':
      return <CodeBlock key={key} code={block.code} />;
    case 'heading': {
      // JSX treats a lowercase tag as a literal element name, so the computed name needs a
      // capitalised variable.
      const Tag = `h${block.level}` as const;
      const size = HEADING_SIZES[document ? 'document' : 'default'][block.level - 1];
      return <Tag key={key} className={mergeClassNames('font-semibold', size)}>{renderInline(block.text, key)}</Tag>;
    }
    case 'rule':
      return <hr key={key} className="my-3 border-border" />;
    case 'quote':
      // Keys in the quoted body count from 0 again, which is enough since React compares keys
      // among siblings only.
      return <blockquote key={key} className="my-2 border-l-2 border-border pl-3 text-fg-secondary">{renderTree(block.body, document)}</blockquote>;
    case 'table':
      return <MarkdownTable key={key} head={block.head} body={block.body} aligns={block.aligns} />;
    case 'list':
      return renderList(block.list, key);
    case 'paragraph':
      return <p key={key} className="my-2 whitespace-pre-wrap">{renderInline(block.text, key)}</p>;
  }
}

/**
 * The third block gets `l2` as a list and `2` otherwise, so a block that turns into a list while
 * the text grows is mounted anew.
 */
const blockKey = (block: MarkdownBlock, position: number) => (block.type === 'list' ? `l${position}` : String(position));

/** Nested bodies (quotes, disclosures) are rebuilt with their block; only the top level is cached. */
function renderTree(blocks: MarkdownBlock[], document: boolean): ReactNode[] {
  return blocks.map((block, position) => renderBlock(block, blockKey(block, position), document));
}

/** A block's element key is its position in the output, so a reused element lands in its old place. */
export function renderBlocks(source: string, document: boolean, cache?: BlockCache): ReactNode[] {
  if (!cache) return renderTree(parseBlocks(source), document);
  const out: ReactNode[] = [];
  for (const segment of parseSegments(source)) {
    // New blocks are numbered on from the elements already output: with one element in `out`, a
    // segment of two lists gets `l1` and `l2`. Reused elements keep the keys they were built with.
    const elements = cache.prev.get(segment.key)
      ?? segment.blocks.map((block, index) => renderBlock(block, blockKey(block, out.length + index), document));
    // Stored on a hit too; otherwise an unchanged block would be missing from the next parse's
    // `prev` and be rebuilt every second time.
    cache.next.set(segment.key, elements);
    out.push(...elements);
  }
  return out;
}

