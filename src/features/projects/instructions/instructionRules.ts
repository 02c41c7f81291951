// The instruction text's limit and the rules the editor and the cards share: the length in code points,
// whether an edit changed anything, and the short preview of the text without its markup.
import { firstLines } from '../../../store';

export const PROJECT_INSTRUCTIONS_MAX = 8000;
/** A project holds at most this many file references. */
export const PROJECT_FILES_MAX = 200;

export const instructionLength = (text: string): number => [...text].length;

/** Trailing white space is no change. */
export const instructionsUnchanged = (text: string, stored: string): boolean => text.trimEnd() === stored.trimEnd();

export function instructionsPreview(text: string, lines: number): string {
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

/** How many more files the project can take. */
export const filesRoomLeft = (existing: number): number => Math.max(0, PROJECT_FILES_MAX - existing);
