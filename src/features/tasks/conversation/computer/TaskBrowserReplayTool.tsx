// The task panel's browser-replay tab: the task's replay read from this computer's local service, played
// by the panel's player. Screenshots come back as data addresses of PNG or JPEG pictures; anything else
// counts as unreadable.
import { useCallback } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../../platform/bridge/shellContext';
import type { StoreState } from '../../../../store';
import { isActiveStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { BrowserReplayPane } from '../../../right-panel';
import { replayScopeOf, useBrowserReplay } from './BrowserReplayDock';
import { useTaskLocalSession } from './TaskLocalExtras';

const SCREENSHOT_ADDRESS = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/;

export function screenshotAddressOf(answer: unknown): string | undefined {
  const reply = answer as { ok?: unknown; data?: { dataUrl?: unknown } } | undefined;
  const url = reply?.ok === true ? reply.data?.dataUrl : undefined;
  return typeof url === 'string' && SCREENSHOT_ADDRESS.test(url) ? url : undefined;
}

export function TaskBrowserReplayTool({ task, store, visible }: { task: Task; store: StoreApi<StoreState>; visible: boolean }) {
  const session = useTaskLocalSession(store, task);
  const bridge = useShell()?.localService;
  const running = isActiveStatus(task.status);
  const sessionId = session?.onThisMac ? session.sessionId : '';
  const replay = useBrowserReplay(bridge, sessionId, running, !!sessionId, task.currentRunId);
  const scope = useStore(store, (state) => replayScopeOf(state.live, task.id, sessionId));
  const frame = bridge?.browserReplayFrame;
  const loadScreenshot = useCallback(
    async (imageId: string) => (frame ? screenshotAddressOf(await frame(sessionId, imageId)) : undefined),
    [frame, sessionId],
  );
  const steps = sessionId ? replay.replay?.frames : [];
  return (
    <BrowserReplayPane
      browser={{ scope, steps, error: replay.error, unsupported: replay.unsupported, refresh: replay.refresh, ...(frame ? { loadScreenshot } : {}) }}
      running={running}
      visible={visible}
    />
  );
}
