// The file picker's memory twin for unit tests.
import type { FilePick, FilePicker, FolderPickOptions } from '../filePicker';

/** The memory twin: answers queued by the test, the titles it was opened with recorded. */
export interface MemoryFilePicker extends FilePicker {
  readonly titles: string[];
  answers: FilePick[];
  /** Every folder dialog opened, with its options. */
  readonly folderDialogs: FolderPickOptions[];
  folderAnswers: FilePick[];
}

export function createMemoryFilePicker(): MemoryFilePicker {
  const picker: MemoryFilePicker = {
    titles: [],
    answers: [],
    folderDialogs: [],
    folderAnswers: [],
    async pickFile({ title }) {
      picker.titles.push(title);
      return picker.answers.shift() ?? { status: 'cancelled' };
    },
    async pickFolder(options) {
      picker.folderDialogs.push(options);
      return picker.folderAnswers.shift() ?? { status: 'cancelled' };
    },
  };
  return picker;
}
