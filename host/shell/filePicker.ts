// The system's picker for one file or folder (the desktop's own dialog): for a folder the desktop portal
// first, else zenity or kdialog run as children without a shell. Where none exists the picker says so, and
// the caller tells the user instead of pretending a cancel. The page never sees what was picked; the host
// keeps the path.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { programOnPath } from './programOnPath';

export type FilePick = { status: 'chosen'; path: string } | { status: 'cancelled' } | { status: 'unavailable' };

export interface FolderPickOptions {
  title: string;
  /** The text of the choosing button, where the dialog lets it be set. */
  button: string;
  /** The folder the dialog opens in; the system chooses without one. */
  start?: string;
}

export interface FilePicker {
  /** One existing file, chosen by the user in a dialog titled `title`. */
  pickFile(options: { title: string }): Promise<FilePick>;
  /** One folder, chosen by the user in the system's own folder dialog. */
  pickFolder(options: FolderPickOptions): Promise<FilePick>;
}

const PICKERS: { name: string; args(title: string): string[] }[] = [
  { name: 'zenity', args: (title) => ['--file-selection', `--title=${title}`] },
  { name: 'kdialog', args: (title) => ['--getopenfilename', '.', '--title', title] },
];

const FOLDER_PICKERS: { name: string; args(options: FolderPickOptions): string[] }[] = [
  {
    name: 'zenity',
    // A trailing separator makes zenity open inside the folder rather than select it in its parent.
    args: ({ title, start }) => ['--file-selection', '--directory', `--title=${title}`, ...(start ? [`--filename=${path.join(start, path.sep)}`] : [])],
  },
  { name: 'kdialog', args: ({ title, start }) => ['--getexistingdirectory', start ?? '.', '--title', title] },
];

/** Runs the first dialog program on PATH; `unavailable` when there is none. */
function runDialog<T>(env: NodeJS.ProcessEnv, pickers: { name: string; args(options: T): string[] }[], options: T): Promise<FilePick> {
  for (const picker of pickers) {
    const program = programOnPath(picker.name, env);
    if (!program) continue;
    return new Promise((resolve) => {
      // The user may take their time; the dialog's own cancel (exit 1) is a cancel, not a failure.
      execFile(program, picker.args(options), { env, maxBuffer: 64 * 1024 }, (error, stdout) => {
        const chosen = String(stdout).replace(/\r?\n$/, '');
        resolve(!error && path.isAbsolute(chosen) ? { status: 'chosen', path: chosen } : { status: 'cancelled' });
      });
    });
  }
  return Promise.resolve({ status: 'unavailable' });
}

export interface DesktopFilePickerOptions {
  /** The desktop's own folder dialog (the portal); nothing when none answers, and the dialog programs serve. */
  portalFolder?(options: FolderPickOptions): Promise<FilePick | undefined>;
}

export function createDesktopFilePicker(env: NodeJS.ProcessEnv = process.env, { portalFolder }: DesktopFilePickerOptions = {}): FilePicker {
  return {
    pickFile: ({ title }) => runDialog(env, PICKERS, title),
    pickFolder: async (options) => (await portalFolder?.(options)) ?? runDialog(env, FOLDER_PICKERS, options),
  };
}
