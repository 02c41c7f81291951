// A CSV (or a workbook's first sheet as CSV) as a read-only table: row numbers that stay while scrolling
// sideways, a header that stays while scrolling down, numbers right-aligned, long cells with their full text
// as tooltip, and a summary that says what of the file is shown.
import { useMemo, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';
import { parseCsvPreview } from '../../../store';
import { csvSummary, csvTableOf, isNumericCell, LONG_CELL_CHARS } from './previewBodyRules';

export function CsvTablePreview({ content, name, kind, download }: { content: string; name: string; kind: string; download: ReactNode }) {
  const t = useTranslate();
  const preview = useMemo(() => parseCsvPreview(content), [content]);
  const table = useMemo(() => csvTableOf(preview), [preview]);
  const summary = csvSummary(preview, table, kind, t);
  return (
    <div data-file-preview="csv" className="flex min-h-0 flex-1 flex-col">
      {/* Focusable so that the keyboard scrolls the table both ways. */}
      <div tabIndex={0} className="min-h-0 flex-1 overflow-auto outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-focus">
        <table aria-label={t('files.preview.csvTable', { name })} className="min-w-full border-separate border-spacing-0 text-xs">
          <thead className="sticky top-0 z-10 bg-surface-secondary">
            <tr>
              <td className="sticky start-0 z-20 border-b border-e border-border bg-surface-secondary px-2 py-1" />
              {table.header.map((cell, index) => (
                <th key={index} scope="col" title={cell.length > LONG_CELL_CHARS ? cell : undefined} className="border-b border-e border-border px-2 py-1 text-start font-medium">
                  {cell}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, index) => (
              <tr key={index}>
                <th scope="row" className="sticky start-0 border-b border-e border-border bg-surface px-2 py-1 text-end font-normal tabular-nums text-fg-muted">
                  {index + 1}
                </th>
                {row.map((cell, column) => (
                  <td
                    key={column}
                    title={cell.length > LONG_CELL_CHARS ? cell : undefined}
                    className={mergeClassNames('whitespace-pre-wrap border-b border-e border-border px-2 py-1 align-top', isNumericCell(cell) && 'text-end tabular-nums')}
                  >
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="flex shrink-0 flex-col gap-1 border-t border-border px-3 py-1.5 text-xs text-fg-muted">
        <p>{summary.line}</p>
        {summary.omitted ? (
          <div className="flex flex-wrap items-center gap-2">
            <p role="note" className="me-auto">{summary.omitted}</p>
            {download}
          </div>
        ) : null}
      </div>
    </div>
  );
}
