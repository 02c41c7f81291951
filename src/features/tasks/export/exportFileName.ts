// The file name of an exported task: its title made safe as a file name on every desktop system.
import { fitFileName } from '../../../../common/fileNames';
import type { Task } from '../../../store/task-model/taskRecord';

const MAX_UNITS = 80;
// Path separators, the characters Windows refuses, line breaks and every other control character.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]+/gu;
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/iu;

/** The first `max` UTF-16 units, one less when the cut would split a surrogate pair. */
function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export function exportFileName(task: Pick<Task, 'title'>): string {
  const cleaned = (task.title || 'task').replace(UNSAFE, ' ').trim();
  let base = cutAtCodePoint(cleaned, MAX_UNITS).replace(/[. ]+$/u, '');
  if (base === '') base = 'task';
  if (RESERVED.test(base)) base = `_${base}`;
  // Bounded in bytes as the host bounds a saved name, so that the file written carries this very name.
  return fitFileName(base, '.md');
}
