export { MarkdownView, type MarkdownViewProps } from './MarkdownView';
export { MarkdownContext, type MarkdownContextValue } from './MarkdownContext';
export { MarkdownTable, type MarkdownTableProps } from './MarkdownTable';
export { CodeBlock } from './CodeBlock';
export { useScrollEdges, type ScrollEdges } from './useScrollEdges';
export { renderBlocks, renderList } from './renderMarkdown';
export { renderInline } from './renderInline';
export { parseBlocks, type MarkdownBlock } from './markdownBlocks';
export { parseInline, type InlineNode } from './markdownInline';
