// The browser-replay tool of a task's right panel: one poll of the task's replay on this computer feeds its
// start-page card, whether its tab is shown, and the player in that tab.
import { useEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { isActiveStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { useShownServiceStatus } from '../../computers';
import { isStartTab, rightPanelStore, useRightPanelAvailable, useRightPanelStore, type PanelTool } from '../../right-panel';
import { replayAccountKey, replayScopeOf, useBrowserReplay } from '../conversation/computer/BrowserReplayDock';
import { TaskBrowserReplayTool } from '../conversation/computer/TaskBrowserReplayTool';
import { useTaskLocalSession } from '../conversation/computer/TaskLocalExtras';
import { replayPollWanted, taskReplayOffer } from './taskReplayRules';

const NO_TASK = { id: '' } as Task;

/** The tool while `task` is shown with its panel; none otherwise. */
export function useTaskReplayTool(store: StoreApi<StoreState>, task: Task | undefined, shown: boolean): PanelTool | undefined {
  const t = useTranslate();
  const subject = shown && task ? task : NO_TASK;
  const available = useRightPanelAvailable(store);
  const panel = useRightPanelStore((state) => state.scopes.task);
  const status = useShownServiceStatus(store);
  // A task of the user's own that works without a session yet is asked again only while the panel is open.
  const session = useTaskLocalSession(store, subject, '', panel.open);
  const bridge = useShell()?.localService;
  const sessionId = session?.onThisMac ? session.sessionId : '';
  const running = isActiveStatus(subject.status);
  const poll = shown && replayPollWanted({
    panelAvailable: available, panelOpen: panel.open, hasSession: sessionId !== '',
    startTabActive: isStartTab(panel.active), replayTabOpen: panel.tabs.includes('browser-replay'),
  });
  const replay = useBrowserReplay(bridge, sessionId, running, poll, subject.currentRunId);
  const account = useStore(store, (state) => replayAccountKey(state));
  const scope = useStore(store, (state) => replayScopeOf(state, subject.id, sessionId));
  const offer = taskReplayOffer({
    onThisMac: !subject.computerId ? false : status ? status.deviceId === subject.computerId : undefined,
    hasSession: sessionId !== '', unsupported: replay.unsupported, read: !!replay.replay, replayEligible: replay.eligible,
  });

  useEffect(() => {
    if (shown && task) rightPanelStore().actions.setBrowserReplayAccount(account);
  }, [shown, task, account]);
  const replayTabOpen = panel.tabs.includes('browser-replay');
  useEffect(() => {
    if (shown && task && offer.closeTab && replayTabOpen) rightPanelStore().actions.closeTab('task', 'browser-replay');
  }, [shown, task, offer.closeTab, replayTabOpen]);

  if (!shown || !task) return undefined;
  return {
    name: t('panel.toolPanel.browsing'),
    icon: 'history',
    hidden: !offer.eligible,
    ...(offer.eligible ? { card: { title: t('panel.toolPanel.viewBrowserActivity'), body: t('panel.toolPanel.seeBrowserStepsScreenshots') } } : {}),
    // A new replay (another session or account) gets a player of its own.
    render: (visible) => <TaskBrowserReplayTool key={scope} replay={replay} scope={scope} sessionId={sessionId} running={running} visible={visible} />,
  };
}
