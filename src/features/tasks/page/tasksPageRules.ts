// The tasks page's pure rules: the layout beside an open file panel and the address of a task that got
// its server id.

export const MAIN_COLUMN_MIN_PX = 440;
export const FITTED_PANEL_MIN_PX = 360;

export type LayoutMode = 'normal' | 'fit' | 'overlay';

export function pageLayout(width: number | undefined, panelOpen: boolean, preferred: number): { mode: LayoutMode; panelWidth: number } {
  if (width === undefined || !panelOpen || width - preferred >= MAIN_COLUMN_MIN_PX) return { mode: 'normal', panelWidth: preferred };
  if (width - FITTED_PANEL_MIN_PX >= MAIN_COLUMN_MIN_PX) {
    return { mode: 'fit', panelWidth: Math.max(FITTED_PANEL_MIN_PX, Math.min(preferred, width - MAIN_COLUMN_MIN_PX)) };
  }
  return { mode: 'overlay', panelWidth: preferred };
}

/** The address to move to, when the page shows a task under its local id and the service's id is known. */
export function remoteTaskPath(routeId: string, remoteId: string | undefined, hash: string): string | undefined {
  if (!remoteId || remoteId === routeId) return undefined;
  const path = hash.replace(/^#/, '').split('?')[0];
  let shown: string;
  try {
    shown = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  return shown === `/tasks/${routeId}` ? `/tasks/${encodeURIComponent(remoteId)}` : undefined;
}

export type TaskSurface = 'home' | 'detail-missing' | 'conversation' | 'loading' | 'sync-error' | 'not-found';

export interface SurfaceFacts {
  routeId?: string;
  found: boolean;
  detailMissing: boolean;
  idLoading: boolean;
  otherScope: boolean;
  busy: boolean;
  syncError: boolean;
}

export function taskSurface(facts: SurfaceFacts): TaskSurface {
  if (!facts.routeId) return 'home';
  if (facts.detailMissing) return 'detail-missing';
  if (facts.found) return 'conversation';
  if (facts.idLoading || (facts.otherScope && facts.busy && !facts.syncError)) return 'loading';
  if (facts.otherScope && facts.syncError) return 'sync-error';
  return 'not-found';
}

/**
 * The start page offers the task's deliverables unless the task works in a project whose files are a
 * folder, which the files card shows instead. A project not read yet does not hide the card.
 */
export function offersDeliverablesCard(projectId: string | undefined, project: { filesSource?: string } | undefined): boolean {
  return !projectId || project?.filesSource !== 'local';
}
