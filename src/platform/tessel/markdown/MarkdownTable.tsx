// A reply's table: a preview of its first rows, sideways scrolling with edge fades and arrow keys, a copy button.
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslate } from '../../i18n';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { CopyButton } from '../utilities/CopyButton';
import type { TableAlign } from './markdownBlocks';
import { renderInline } from './renderInline';
import { COLLAPSE_AFTER_ROWS, PREVIEW_ROWS, columnRules, tableCopyText, type ColumnRule } from './tableLayout';
import { useScrollEdges } from './useScrollEdges';

/**
 * One key press moves the frame by this many pixels; the key handler gives the step its sign.
 */
const ARROW_STEP_PX = 48;

/**
 * `link` cuts long text off on one line, so body cells of such a column also carry their source
 * text as `title`. `wrap` keeps a column between a least and a greatest width.
 */
const RULE_CLASS: Record<ColumnRule, string> = {
  nowrap: 'whitespace-nowrap',
  link: 'max-w-58 truncate whitespace-nowrap',
  wrap: 'min-w-39 max-w-72 break-words',
};

/**
 * `left` and null have no entry here: the lookup gives undefined and adds no alignment class.
 */
const ALIGN_CLASS: Record<string, string> = { center: 'text-center', right: 'text-right' };

/**
 * Rows of `body` may be shorter or longer than `head`; each is drawn with the cells it has,
 * without padding.
 */
export interface MarkdownTableProps {
  head: string[];
  body: string[][];
  aligns?: TableAlign[];
}

export function MarkdownTable({ head, body, aligns = [] }: MarkdownTableProps) {
  const t = useTranslate();
  const frame = useRef<HTMLDivElement>(null);
  const edges = useScrollEdges(frame);
  const [expanded, setExpanded] = useState(false);
  // Measured over the whole body, not the visible rows, so expanding the table leaves the column
  // classes as they were. The memo compares the arrays by identity: changing one in place would
  // keep the old rules.
  const rules = useMemo(() => columnRules(head, body), [head, body]);
  // A body of exactly `COLLAPSE_AFTER_ROWS` rows is still shown whole, without a button.
  const collapsible = body.length > COLLAPSE_AFTER_ROWS;
  const rows = collapsible && !expanded ? body.slice(0, PREVIEW_ROWS) : body;
  // Both lookups can miss in a ragged table: a column without a rule stays on one line, and one
  // without an alignment gets no class.
  const cellClass = (column: number) => mergeClassNames(
    'border border-border px-2 py-1 align-top', RULE_CLASS[rules[column] ?? 'nowrap'], ALIGN_CLASS[aligns[column] ?? ''],
  );

  // Arrow keys scroll the frame only while the frame itself has focus, not a link inside it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!edges.overflow || event.target !== event.currentTarget) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Comes after both guards, so other keys keep their default action, and the browser's own
    // arrow scrolling is not added to the step.
    event.preventDefault();
    // The move is relative, and the browser stops it at either end, so no range check is needed.
    event.currentTarget.scrollBy({ left: event.key === 'ArrowLeft' ? -ARROW_STEP_PX : ARROW_STEP_PX });
  };

  // The fades are siblings of the scrolling frame, so they stay at its edges while the table
  // moves, and they let pointer events through. Rows can use their index as key because the
  // preview is cut from the front: row 0 is the same row before and after expanding.
  return (
    <div className="md-table group/table relative my-3">
      <div className="relative">
        <div
          ref={frame}
          className="overflow-x-auto"
          onKeyDown={onKeyDown}
          {...(edges.overflow
            ? { tabIndex: 0, role: 'region', 'aria-label': t('lib.markdown.tableScrollsHorizontally'), 'data-table-overflow': '' }
            : {})}
        >
          <table className="border-collapse text-sm">
            <thead>
              <tr>
                {head.map((cell, column) => (
                  <th key={column} className={mergeClassNames(cellClass(column), 'bg-surface-secondary text-left font-semibold')}>
                    {renderInline(cell)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => (
                <tr key={index}>
                  {row.map((cell, column) => (
                    <td key={column} className={cellClass(column)} title={rules[column] === 'link' ? cell : undefined}>
                      {renderInline(cell)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {edges.left ? <span aria-hidden data-table-fade="left" className="pointer-events-none absolute inset-y-0 left-0 w-6 bg-gradient-to-r from-bg to-transparent" /> : null}
        {edges.right ? <span aria-hidden data-table-fade="right" className="pointer-events-none absolute inset-y-0 right-0 w-6 bg-gradient-to-l from-bg to-transparent" /> : null}
      </div>
      {collapsible || edges.overflow ? (
        <div className="mt-1 flex items-center gap-3 text-xs text-fg-muted">
          {edges.overflow ? <span data-table-hint="">{t('lib.markdown.scrollSidewaysSeeMore')}</span> : null}
          {collapsible ? (
            <button type="button" className="text-fg-secondary hover:underline" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
              {expanded ? t('common.showLess') : t('lib.markdown.showCountMoreRows', { n: body.length - PREVIEW_ROWS })}
            </button>
          ) : null}
        </div>
      ) : null}
      <CopyButton
        text={() => tableCopyText(head, body)}
        tip={t('lib.markdown.copyTable')}
        done={t('lib.markdown.tableCopied')}
        className="absolute top-1 right-1 opacity-0 group-hover/table:opacity-100 group-focus-within/table:opacity-100"
      />
    </div>
  );
}
