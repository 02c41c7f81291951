// The bar under a task that announces the replay of its browser steps on this computer, and the polling
// of that replay. A service too old to keep a replay (`not_available`) stops the polling; other failures
// keep the last replay and poll on. Answers for an earlier request are dropped.
import { useCallback, useEffect, useState } from 'react';
import type { LocalServiceMembers } from '../../../../../common/bridge';
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons } from '../../../../platform/tessel';
import { browserActionLabel, type ReplayStep } from '../../../right-panel';
import { callerScopeKey, type StoreState } from '../../../../store';
import { isActiveStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';

export const REPLAY_POLL_RUNNING_MS = 1500;
export const REPLAY_POLL_IDLE_MS = 5000;
const MAX_DISMISSED = 200;

export type ReplayFrame = ReplayStep;

export interface BrowserReplayData {
  started: boolean;
  frames: ReplayFrame[];
}

export type ReplayBridge = Partial<Pick<LocalServiceMembers, 'browserReplay'>>;

export { browserActionLabel };

/** A `browserReplay` answer, frames without an id left out; none when it is not a replay. */
export function replayOf(data: unknown): BrowserReplayData | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as { started?: unknown; frames?: unknown };
  const frames = (Array.isArray(record.frames) ? record.frames : []).flatMap((entry): ReplayFrame[] => {
    const frame = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    return typeof frame.id === 'string' && frame.id !== ''
      ? [{
        id: frame.id,
        action: typeof frame.action === 'string' ? frame.action : '',
        state: frame.state === 'ready' ? 'ready' : 'missing',
        ...(typeof frame.imageId === 'string' && frame.imageId ? { imageId: frame.imageId } : {}),
        ...(typeof frame.capturedAt === 'string' ? { capturedAt: frame.capturedAt } : {}),
      }]
      : [];
  });
  return { started: record.started === true, frames: frames.slice(-200) };
}

/** Who is signed in where: a replay read under one account is never shown under another. */
export const replayAccountKey = (state: Pick<StoreState, 'live' | 'capabilities'>): string => callerScopeKey(state);

/** The replay's name in the panel's store: the account, the task and its local session. */
export function replayScopeOf(session: Pick<StoreState, 'live' | 'capabilities'>, taskId: string, sessionId: string): string {
  return JSON.stringify([replayAccountKey(session), taskId, sessionId]);
}

/** A replay worth offering: it started, or it holds steps. */
export const replayEligible = (replay: BrowserReplayData | undefined): boolean => !!replay && (replay.started || replay.frames.length > 0);

export interface BrowserReplayState {
  replay?: BrowserReplayData;
  /** The current replay is worth offering (`replayEligible`). */
  eligible: boolean;
  error: boolean;
  unsupported: boolean;
  /** Polls again now. */
  refresh(): void;
}

type PollState = Omit<BrowserReplayState, 'refresh' | 'eligible'>;

export function useBrowserReplay(bridge: ReplayBridge | undefined, sessionId: string, running: boolean, enabled: boolean, runId: string | undefined): BrowserReplayState {
  const request = JSON.stringify([sessionId, runId ?? '']);
  const [state, setState] = useState<PollState & { request: string }>({ request, error: false, unsupported: false });
  const [again, setAgain] = useState(0);
  const refresh = useCallback(() => setAgain((n) => n + 1), []);
  useEffect(() => {
    if (!enabled) return;
    if (!bridge?.browserReplay) {
      setState({ request, error: true, unsupported: true });
      return;
    }
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      let stop = false;
      try {
        const answer = await bridge.browserReplay!(sessionId);
        if (gone) return;
        const replay = answer.ok ? replayOf(answer.data) : undefined;
        if (replay) setState({ request, replay, error: false, unsupported: false });
        else if (!answer.ok && answer.code === 'not_available') {
          stop = true;
          setState({ request, error: true, unsupported: true });
        } else setState((before) => ({ request, replay: before.request === request ? before.replay : undefined, error: true, unsupported: false }));
      } catch {
        if (gone) return;
        setState((before) => ({ request, replay: before.request === request ? before.replay : undefined, error: true, unsupported: false }));
      }
      if (!stop && !gone) timer = setTimeout(() => void poll(), running ? REPLAY_POLL_RUNNING_MS : REPLAY_POLL_IDLE_MS);
    };
    void poll();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [bridge, request, sessionId, running, enabled, again]);
  return state.request === request ? { ...state, eligible: replayEligible(state.replay), refresh } : { eligible: false, error: false, unsupported: false, refresh };
}

/** Dock keys of the bars the user hid, the last 200, for the page's life. */
const dismissedDocks: string[] = [];
const dismissDock = (key: string) => {
  if (!dismissedDocks.includes(key)) dismissedDocks.push(key);
  if (dismissedDocks.length > MAX_DISMISSED) dismissedDocks.splice(0, dismissedDocks.length - MAX_DISMISSED);
};

/**
 * The bar; `onOpen` opens the replay where the page can show it (the right panel). Without one the
 * bar stays hidden and nothing is polled.
 */
export function BrowserReplayDock({ sessionId, task, bridge, accountKey, onOpen }: {
  sessionId: string;
  task: Task;
  bridge: ReplayBridge | undefined;
  accountKey: string;
  onOpen?: () => void;
}) {
  const t = useTranslate();
  const dockKey = JSON.stringify([accountKey, task.id]);
  const [dismissed, setDismissed] = useState(() => dismissedDocks.includes(dockKey));
  const running = isActiveStatus(task.status);
  const { replay } = useBrowserReplay(bridge, sessionId, running, !!onOpen && !dismissed, task.currentRunId);
  if (!onOpen || dismissed || !replay || (replay.frames.length === 0 && !(running && replay.started))) return null;
  const last = replay.frames.at(-1);
  const Browser = icons.browser;
  const Chevron = icons.chevronRight;
  return (
    <div data-browser-replay-dock className="flex items-center gap-1 rounded border border-border">
      <button type="button" aria-label={t(running ? 'localService.browserReplay.viewActivity' : 'localService.browserReplay.replay')} onClick={onOpen} className="flex min-w-0 flex-1 items-center gap-2 px-2 py-1 text-left text-sm hover:bg-hover">
        <Browser className="size-4 shrink-0" aria-hidden />
        <span className="font-medium">{t('localService.browserActivity')}</span>
        <span className="truncate text-fg-secondary">{t(browserActionLabel(last))}</span>
        {replay.frames.length > 0 ? <span className="shrink-0 text-xs text-fg-muted">{t('localService.browserReplay.countBrowserStep', { n: replay.frames.length })}</span> : null}
        <Chevron className="ml-auto size-3.5 shrink-0" aria-hidden />
      </button>
      <Button size="sm" variant="ghost" aria-label={t('localService.browserReplay.hideBrowserActivity')} onClick={() => { dismissDock(dockKey); setDismissed(true); }}>
        <icons.hide className="size-3.5" aria-hidden />
      </Button>
    </div>
  );
}
