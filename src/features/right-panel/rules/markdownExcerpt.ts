// A few lines of Markdown as plain text, for a card's excerpt of a project's instructions.
import { firstLines } from '../../../store';

export function markdownToPlainText(text: string, lines: number): string {
  return firstLines(text, lines)
    .split('\n')
    .map((line) =>
      line
        .replace(/^#{1,6}\s+/, '')
        .replace(/^[-*+]\s+/, '· ')
        .replace(/^> ?/, '')
        .replace(/\*\*(.+?)\*\*/g, '$1')
        .replace(/`([^`]+)`/g, '$1'),
    )
    .join('\n');
}
