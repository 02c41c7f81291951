// The compact table that `npm run bench` prints: one line per row, subject and floor side by side.
import type { BenchResult, Row } from './measure';

/**
 * Picks the decimals from the size of the value, so 123.4 prints as 123, 12.34 as 12.3 and 1.234
 * as 1.23. A value that is not finite, such as a ratio over a floor of zero, prints as a dash.
 */
const number = (value: number) => {
  if (!Number.isFinite(value)) return '–';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toFixed(digits);
};

/**
 * Both kinds of row must give seven cells, in the order of the header in `formatTable`; a plain
 * reading fills the four columns it has no value for with empty strings.
 */
function cells(row: Row): string[] {
  if (row.kind === 'reading') return [row.label, `${number(row.value)} ${row.unit}`, '', '', '', '', row.note ?? ''];
  const s = row.subjectSamples;
  const f = row.floorSamples;
  return [
    row.label,
    `${number(s.median)} ${row.unit}`,
    `${number(s.p95)} ${row.unit}`,
    `${number(f.median)} ${row.unit}`,
    `${number(f.p95)} ${row.unit}`,
    `${number(s.median / f.median)}× / ${number(s.p95 / f.p95)}×`,
    // Samples of two separate runs (not alternated pairs) may differ in number.
    `${row.subject} vs ${row.floor}, ${s.count === f.count ? `${s.count} pairs` : `${s.count} and ${f.count} samples`}`,
  ];
}

export function formatTable(results: BenchResult[]): string {
  const header = ['benchmark', 'median/value', 'p95', 'floor median', 'floor p95', 'ratio med / p95', 'subject vs floor'];
  const lines = results.flatMap((result) => result.rows.map((row) => cells({ ...row, label: `${result.name}: ${row.label}` })));
  const table = [header, ...lines];
  // The header counts towards the widths too, so a column is never narrower than its title.
  const widths = header.map((_, column) => Math.max(...table.map((line) => line[column].length)));
  const render = (line: string[]) =>
    line
      .map((cell, column) => (column === 0 || column === line.length - 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd();
  return [render(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(render)].join('\n');
}
