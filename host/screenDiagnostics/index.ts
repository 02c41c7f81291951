// The screen diagnostics of the host: every main window's console lines that pass the allow-list go to
// the screen log in the user-data folder's logs.
import path from 'node:path';
import type { ShellWindow, Unsubscribe } from '../shell/types';
import { installDiagnosticForwarding } from './forwarding';
import { createScreenLog, SCREEN_LOG_NAME, type ScreenLog } from './screenLog';

export { forwardDiagnostic, installDiagnosticForwarding } from './forwarding';
export { createScreenLog, SCREEN_LOG_NAME, type ScreenLog } from './screenLog';

export interface ScreenDiagnostics {
  /** Forwards a main window's diagnostic lines to the log. */
  watch(window: Pick<ShellWindow, 'onConsole'>): Unsubscribe;
  log(): ScreenLog;
}

export function createScreenDiagnostics(deps: { userDataDir: () => string; echo?: (line: string) => void }): ScreenDiagnostics {
  let screenLog: ScreenLog | undefined;
  // The log is made with its first line, so a run without a screen touches no file.
  const log = () => (screenLog ??= createScreenLog(path.join(deps.userDataDir(), 'logs', SCREEN_LOG_NAME)));
  const write = (line: string) => {
    log().write(line);
    deps.echo?.(line);
  };
  return { watch: (window) => installDiagnosticForwarding(window, true, write), log };
}
