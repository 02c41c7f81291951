// The start-up milestones. The page and the host each mark theirs with `performance.mark` under these
// names (the page's times count from its navigation, the host's from its process start); the first-paint
// benchmark reads them to report the phases of a start.
export const STARTUP_MARKS = {
  /** Page: the entry module runs (the document and its start chunk have loaded). */
  document: 'quillon:startup:document',
  /** Page: the session-restore gate lets the application through. */
  restoreGate: 'quillon:startup:restore-gate',
  /** Page: the application's first screen has been committed. */
  firstScreen: 'quillon:startup:first-screen',
  /** Host: the browser has launched and its profile is open. */
  chromiumUp: 'quillon:startup:chromium-up',
  /** Host: the first main window has loaded the app page's address. */
  firstWindow: 'quillon:startup:first-window',
} as const;

export type StartupMark = keyof typeof STARTUP_MARKS;

/** The page's milestones, in the order a start passes them. */
export const PAGE_MARKS = ['document', 'restoreGate', 'firstScreen'] as const satisfies readonly StartupMark[];
/** The host's milestones, in order. */
export const HOST_MARKS = ['chromiumUp', 'firstWindow'] as const satisfies readonly StartupMark[];

/** Marks a milestone now; a process that starts the host again marks again, and readers take the latest. */
export function markStartup(mark: StartupMark): void {
  performance.mark(STARTUP_MARKS[mark]);
}
