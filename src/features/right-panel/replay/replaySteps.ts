// The steps of a task's browser replay: the label of each by the browser tool that made it, which step the
// player shows (the pinned one, else the newest), and where playing goes next.

export const REPLAY_PLAY_STEP_MS = 1_800;

export interface ReplayStep {
  id: string;
  action: string;
  state: 'ready' | 'missing';
  imageId?: string;
  capturedAt?: string;
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  browser_prepare: 'localService.browserReplayPane.openTaskBrowser',
  get_browser_state: 'localService.browserReplayPane.inspectPage',
  browser_observe: 'localService.browserReplayPane.inspectPage',
  browser_navigate: 'localService.browserReplayPane.openPage',
  browser_click: 'localService.browserReplayPane.clickPage',
  browser_type: 'localService.browserReplayPane.fillInContent',
  browser_select: 'localService.browserReplayPane.selectOption',
};

export const browserActionLabel = (step: Pick<ReplayStep, 'action'> | undefined): string =>
  step ? ACTION_LABELS[step.action] ?? 'localService.browserReplayPane.interactWithPage' : 'localService.browserActivity';

/** The shown step: the pin when it belongs to this replay and names one of its steps, else the newest; -1 without steps. */
export function currentStepIndex(steps: readonly Pick<ReplayStep, 'id'>[], pin: { scope: string; frameId: string } | undefined, scope: string): number {
  if (pin && pin.scope === scope) {
    const pinned = steps.findIndex((step) => step.id === pin.frameId);
    if (pinned >= 0) return pinned;
  }
  return steps.length - 1;
}

/** Where "播放" starts: at the last step it starts over from the first. */
export const playStart = (index: number, count: number): number => (index >= count - 1 ? 0 : index);
