// The local sessions that run on this computer now, as the service lists them, and a quick read of them
// that gives up after a second (a revoke must not hang on a slow service).
import { useEffect, useState } from 'react';
import type { ServiceBridge } from '../../thisComputer/serviceState';

export interface LocalActiveSession {
  sessionId: string;
  folderName: string;
  mode?: string;
  network?: boolean;
  startedAt?: string;
  folderRef?: string;
  /** Whether a command process still runs; absent when the service does not say. */
  hasProcess?: boolean;
}

export const QUICK_READ_MS = 1000;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The sessions of a `task_active` answer; entries without a session id are dropped. */
export function activeSessionsOf(data: unknown): LocalActiveSession[] {
  const list = data && typeof data === 'object' ? (data as { sessions?: unknown }).sessions : undefined;
  if (!Array.isArray(list)) return [];
  const sessions: LocalActiveSession[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    const sessionId = text(record.sessionId);
    if (!sessionId) continue;
    sessions.push({
      sessionId,
      folderName: text(record.folderName) ?? '',
      ...(text(record.mode) ? { mode: text(record.mode) } : {}),
      ...(typeof record.network === 'boolean' ? { network: record.network } : {}),
      ...(text(record.startedAt) ? { startedAt: text(record.startedAt) } : {}),
      ...(text(record.folderRef) ? { folderRef: text(record.folderRef) } : {}),
      ...(typeof record.hasProcess === 'boolean' ? { hasProcess: record.hasProcess } : {}),
    });
  }
  return sessions;
}

/** The sessions running now, or nothing when the service cannot say within a second. */
export async function readActiveSessionsQuickly(bridge: Pick<ServiceBridge, 'taskActive'> | undefined): Promise<LocalActiveSession[] | undefined> {
  if (!bridge?.taskActive) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), QUICK_READ_MS);
  });
  try {
    const answer = await Promise.race([bridge.taskActive(), late]);
    return answer && answer.ok ? activeSessionsOf(answer.data) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export const ACTIVE_SESSIONS_POLL_MS = 5000;

export interface ActiveSessionsState {
  sessions: LocalActiveSession[];
  supported: boolean;
}

/** Reads the running sessions now and every 5 s while mounted and visible; a failed read keeps the last good list. */
export function useActiveLocalSessions(bridge: Pick<ServiceBridge, 'taskActive'> | undefined, key: string): ActiveSessionsState & { reload(): void } {
  const [state, setState] = useState<ActiveSessionsState>({ sessions: [], supported: true });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let mounted = true;
    const read = async () => {
      if (!bridge?.taskActive) {
        if (mounted) setState({ sessions: [], supported: false });
        return;
      }
      try {
        const answer = await bridge.taskActive();
        if (!mounted) return;
        if (answer.ok) setState({ sessions: activeSessionsOf(answer.data), supported: true });
        else if (answer.code === 'not_available') setState({ sessions: [], supported: false });
      } catch {
        // the last good list stays
      }
    };
    void read();
    // A hidden window skips its reads; the next tick after it shows again reads.
    const timer = setInterval(() => {
      if (typeof document === 'undefined' || document.visibilityState !== 'hidden') void read();
    }, ACTIVE_SESSIONS_POLL_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [bridge, key, round]);
  return { ...state, reload: () => setRound((value) => value + 1) };
}
