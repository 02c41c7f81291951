// The file picker's memory twin for unit tests.
import type { FilePick, FilePicker } from '../filePicker';

/** The memory twin: answers queued by the test, the titles it was opened with recorded. */
export interface MemoryFilePicker extends FilePicker {
  readonly titles: string[];
  answers: FilePick[];
}

export function createMemoryFilePicker(): MemoryFilePicker {
  const picker: MemoryFilePicker = {
    titles: [],
    answers: [],
    async pickFile({ title }) {
      picker.titles.push(title);
      return picker.answers.shift() ?? { status: 'cancelled' };
    },
  };
  return picker;
}
