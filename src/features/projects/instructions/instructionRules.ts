// The instruction text's limit and the rules the editor and the cards share: the length in code points,
// whether an edit changed anything, and the short preview of the text without its markup.
import { markdownToPlainText } from '../../right-panel';

export const PROJECT_INSTRUCTIONS_MAX = 8000;
/** A project holds at most this many file references. */
export const PROJECT_FILES_MAX = 200;

export const instructionLength = (text: string): number => [...text].length;

/** Trailing white space is no change. */
export const instructionsUnchanged = (text: string, stored: string): boolean => text.trimEnd() === stored.trimEnd();

/** The short preview of the instructions without their markup. */
export const instructionsPreview = markdownToPlainText;

/** How many more files the project can take. */
export const filesRoomLeft = (existing: number): number => Math.max(0, PROJECT_FILES_MAX - existing);
