// The execution details' way into the browser replay of a task that runs on this computer. It polls the
// replay through the same hook as the conversation's replay bar, shows only once a replay started or has
// steps, and opens it in the right panel's replay tab.
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { isActiveStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { rightPanelStore, useRightPanelAvailable } from '../../right-panel';
import { replayScopeOf, useBrowserReplay } from '../conversation/computer/BrowserReplayDock';
import { useTaskLocalSession } from '../conversation/computer/TaskLocalExtras';

/** Without the right panel there is no place to show a replay: nothing is polled and the button stays hidden. */
export function BrowserReplayButton({ task, store }: { task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const panelAvailable = useRightPanelAvailable(store);
  // Without a place for the replay the session is read once, not again every few seconds.
  const session = useTaskLocalSession(store, task, '', panelAvailable);
  const sessionId = session?.sessionId ?? '';
  const enabled = panelAvailable && !!session?.onThisMac && sessionId !== '';
  const { eligible } = useBrowserReplay(useShell()?.localService, sessionId, isActiveStatus(task.status), enabled, task.currentRunId);
  const scope = useStore(store, (state) => replayScopeOf(state, task.id, sessionId));
  if (!enabled || !eligible) return null;
  return (
    <Button type="button" size="sm" data-browser-replay-button="" onClick={() => rightPanelStore().actions.openBrowserReplay(scope)} className="self-start">
      <icons.browser className="size-4" aria-hidden />
      {t('localService.browserActivity')}
    </Button>
  );
}
