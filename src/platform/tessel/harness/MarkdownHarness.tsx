import { useState } from 'react';
import { openExternalLink } from '../../links';
import { Button } from '../controls/Button';
import { MarkdownContext } from '../markdown/MarkdownContext';
import { MarkdownView } from '../markdown/MarkdownView';

// Replies for the kit screen: hostile text, a reply that grows, long and wide tables, code.

const HOSTILE = [
  '<script>window.__mdRan = "script"</script>',
  '<style>body { display: none }</style>',
  '<img src="x" onerror="window.__mdRan = \'img\'"> <b onclick="window.__mdRan = \'b\'">bold?</b>',
  '<a href="javascript:window.__mdRan=\'raw\'">raw link</a> <iframe src="https://example.test"></iframe>',
  '[js link](javascript:window.__mdRan="js") [data link](data:text/html,<script>1</script>) [file link](file:///etc/passwd)',
  '[relative link](/etc) [mail link](mailto:a@example.test) [bare link](example.test)',
  '[web link](https://example.test/page) ![picture](https://example.test/pic.png)',
].join('\n\n');

const LONG_REPLY = Array.from({ length: 30 }, (_, index) => `Paragraph ${index} of a long reply.`).join('\n\n');

const tableOf = (columns: number, rows: number) => [
  `| ${Array.from({ length: columns }, (_, c) => `Column ${c}`).join(' | ')} |`,
  `| ${Array.from({ length: columns }, () => '---').join(' | ')} |`,
  ...Array.from({ length: rows }, (_, r) => `| ${Array.from({ length: columns }, (_, c) => `r${r}c${c}`).join(' | ')} |`),
].join('\n');

// A short column that keeps to one line, a link column cut with an ellipsis and a prose column that wraps.
const COLUMN_TABLE = [
  '| 状态 | 链接 | 说明 |',
  '| --- | --- | --- |',
  `| 已经完成的全部事项 | https://example.test/reports/2026/march/summary-of-all-stores | ${'The weekly numbers of every store were checked against the ledger and two stores differ. '.repeat(2)}|`,
].join('\n');

function GrowingReply() {
  const [source, setSource] = useState(LONG_REPLY);
  return (
    <div className="w-full">
      <Button data-testid="md-append" onClick={() => setSource((text) => `${text}!`)}>Append</Button>
      <div data-testid="md-growing"><MarkdownView source={source} /></div>
    </div>
  );
}

export function MarkdownHarness() {
  return (
    <section className="flex flex-col gap-3 rounded-card border border-border bg-surface p-card">
      <h2 className="text-card-title">Markdown</h2>
      <MarkdownContext.Provider value={{ openLink: openExternalLink }}>
        <div data-testid="md-hostile"><MarkdownView source={HOSTILE} /></div>
      </MarkdownContext.Provider>
      <div data-testid="md-no-context"><MarkdownView source="[web link](https://example.test/inert)" /></div>
      <GrowingReply />
      <div data-testid="md-long-table"><MarkdownView source={tableOf(2, 20)} /></div>
      <div data-testid="md-wide-table" className="w-80"><MarkdownView source={tableOf(12, 2)} /></div>
      <div data-testid="md-column-table" className="w-96"><MarkdownView source={COLUMN_TABLE} /></div>
      <div data-testid="md-code"><MarkdownView source={'```sh\necho "copied"\n```'} /></div>
    </section>
  );
}
