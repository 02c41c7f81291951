// The one renderer of Markdown on the page: agent replies, excerpts, plans and documents.
import { useMemo, useRef, type ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { renderBlocks } from './renderMarkdown';
import './markdown.css';

export interface MarkdownViewProps {
  source: string;
  className?: string;
  /** Larger headings for documents. */
  document?: boolean;
}

export function MarkdownView({ source, className, document = false }: MarkdownViewProps) {
  // Elements of the previous parse by block key: replaced after each parse, so a growing reply redraws its tail.
  const kept = useRef<ReadonlyMap<string, ReactNode[]>>(new Map());
  const keptMode = useRef(document);
  const blocks = useMemo(() => {
    if (keptMode.current !== document) kept.current = new Map();
    keptMode.current = document;
    const next = new Map<string, ReactNode[]>();
    const elements = renderBlocks(source, document, { prev: kept.current, next });
    kept.current = next;
    return elements;
  }, [source, document]);
  return <div className={mergeClassNames('prose-tessel', document && 'prose-doc', className)}>{blocks}</div>;
}
