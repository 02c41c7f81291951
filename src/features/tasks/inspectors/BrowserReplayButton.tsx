// The execution details' way into the browser replay of a task that runs on this computer. It polls the
// replay through the same hook as the conversation's replay bar and shows only once a replay started or
// has steps.
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import { isActiveStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { useBrowserReplay } from '../conversation/computer/BrowserReplayDock';
import { useTaskLocalSession } from '../conversation/computer/TaskLocalExtras';

/**
 * `onOpen` opens the replay where the page can show it; without one (no place to show a replay) nothing is
 * polled and the button stays hidden.
 */
export function BrowserReplayButton({ task, store, onOpen }: { task: Task; store: StoreApi<StoreState>; onOpen?: () => void }) {
  const t = useTranslate();
  // Without a way to open the replay the session is read once, not again every few seconds.
  const session = useTaskLocalSession(store, task, '', !!onOpen);
  const sessionId = session?.sessionId ?? '';
  const enabled = !!onOpen && !!session?.onThisMac && sessionId !== '';
  const { replay } = useBrowserReplay(useShell()?.localService, sessionId, isActiveStatus(task.status), enabled, task.currentRunId);
  if (!enabled || !replay || !(replay.started || replay.frames.length > 0)) return null;
  return (
    <Button type="button" size="sm" data-browser-replay-button="" onClick={onOpen} className="self-start">
      <icons.browser className="size-4" aria-hidden />
      {t('localService.browserActivity')}
    </Button>
  );
}
