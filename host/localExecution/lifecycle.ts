// What the host asks of the desktop lifecycle of local execution, and its form in a build without
// local execution: quit-status has no profiles and every other action completes at once.

export interface QuitProfile {
  name: string;
  status: { running: boolean; activeCount: number; connection?: unknown };
}

export interface QuitStatus {
  profiles: QuitProfile[];
}

export interface LifecycleRequest {
  action: string;
  name?: string;
}

export interface DesktopExecution {
  /** Runs a lifecycle action; fails with an error whose `code` (or message) names the failure. */
  action(request: LifecycleRequest): Promise<unknown>;
  /** After a cancelled quit: local execution activates again. */
  cancelShutdown?(): void;
}

export function createNoLocalExecution(): DesktopExecution {
  return {
    async action(request) {
      return request.action === 'quit-status' ? { profiles: [] } : {};
    },
  };
}

/** The profiles of a quit status, or undefined when it does not have that form. */
export function quitProfiles(status: unknown): QuitProfile[] | undefined {
  const profiles = (status as { profiles?: unknown } | null)?.profiles;
  if (!Array.isArray(profiles)) return undefined;
  return profiles.filter(
    (profile): profile is QuitProfile =>
      !!profile && typeof profile === 'object' && typeof profile.name === 'string' && !!profile.status && typeof profile.status === 'object',
  );
}

export const activeCountOf = (profile: QuitProfile) => (typeof profile.status.activeCount === 'number' ? profile.status.activeCount : 0);

/** The failure code of a lifecycle action. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}
