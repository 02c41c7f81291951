// What the project page remembers for the app session (scroll position and "show all" per project, the task
// just sent from a project, the projects seen editable without instructions) and, across restarts, the
// projects whose set-up checklist was skipped.
export const JUST_SENT_TTL_MS = 10 * 60_000;
export const SETUP_SKIPPED_MAX = 200;
export const SETUP_SKIPPED_KEY = 'quillon.projectSetupSkipped';

export interface ProjectViewMemory {
  scrollTop: number;
  showAll: boolean;
}

interface SkipStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function createProjectPageMemory(now: () => number = Date.now) {
  const views = new Map<string, ProjectViewMemory>();
  const justSent = new Map<string, { taskId: string; at: number }>();
  const candidates = new Set<string>();
  return {
    view(projectId: string): ProjectViewMemory {
      let entry = views.get(projectId);
      if (!entry) views.set(projectId, (entry = { scrollTop: 0, showAll: false }));
      return entry;
    },
    rememberJustSent(projectId: string, taskId: string) {
      justSent.set(projectId, { taskId, at: now() });
    },
    /**
     * The task sent from the project in the last ten minutes, once. A send after `visitStart` belongs to the
     * visit that made it (its list may mount before the page leaves) and waits for the next visit.
     */
    takeJustSent(projectId: string, visitStart: number = now()): string | undefined {
      const entry = justSent.get(projectId);
      if (entry && entry.at > visitStart) return undefined;
      justSent.delete(projectId);
      return entry && now() - entry.at < JUST_SENT_TTL_MS ? entry.taskId : undefined;
    },
    noteSetupCandidate(projectId: string) {
      candidates.add(projectId);
    },
    isSetupCandidate: (projectId: string) => candidates.has(projectId),
  };
}

export type ProjectPageMemory = ReturnType<typeof createProjectPageMemory>;

export const pageClock = (): number => Date.now();

/** The app session's one memory of the project page. */
export const projectPageMemory = createProjectPageMemory();

export function readSkippedSetups(storage: SkipStorage | undefined): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SETUP_SKIPPED_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function skipSetup(storage: SkipStorage | undefined, projectId: string): void {
  const kept = readSkippedSetups(storage).filter((id) => id !== projectId);
  kept.push(projectId);
  try {
    storage?.setItem(SETUP_SKIPPED_KEY, JSON.stringify(kept.slice(-SETUP_SKIPPED_MAX)));
  } catch {
    // A full or refused storage only means the checklist may show again after a restart.
  }
}

export const pageStorage = (): SkipStorage | undefined => {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
};
