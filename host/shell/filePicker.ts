// The system's picker for one file (the desktop's own dialog): zenity or kdialog run as children without a
// shell. Where neither exists the picker says so, and the caller tells the user instead of pretending a
// cancel. The page never sees what was picked; the host keeps the path.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { programOnPath } from './programOnPath';

export type FilePick = { status: 'chosen'; path: string } | { status: 'cancelled' } | { status: 'unavailable' };

export interface FilePicker {
  /** One existing file, chosen by the user in a dialog titled `title`. */
  pickFile(options: { title: string }): Promise<FilePick>;
}

const PICKERS: { name: string; args(title: string): string[] }[] = [
  { name: 'zenity', args: (title) => ['--file-selection', `--title=${title}`] },
  { name: 'kdialog', args: (title) => ['--getopenfilename', '.', '--title', title] },
];

export function createDesktopFilePicker(env: NodeJS.ProcessEnv = process.env): FilePicker {
  return {
    pickFile({ title }) {
      for (const picker of PICKERS) {
        const program = programOnPath(picker.name, env);
        if (!program) continue;
        return new Promise((resolve) => {
          // The user may take their time; the dialog's own cancel (exit 1) is a cancel, not a failure.
          execFile(program, picker.args(title), { env, maxBuffer: 64 * 1024 }, (error, stdout) => {
            const chosen = String(stdout).replace(/\r?\n$/, '');
            resolve(!error && path.isAbsolute(chosen) ? { status: 'chosen', path: chosen } : { status: 'cancelled' });
          });
        });
      }
      return Promise.resolve({ status: 'unavailable' });
    },
  };
}
