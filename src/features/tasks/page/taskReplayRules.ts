// When the tool panel of a task offers the task's browser replay: it is read only while it could be shown,
// offered once the task has a session here and the replay started or holds steps, and an open replay tab
// is closed once it is plain that there is nothing to replay.

export interface ReplayPollFacts {
  panelAvailable: boolean;
  panelOpen: boolean;
  hasSession: boolean;
  startTabActive: boolean;
  replayTabOpen: boolean;
}

/** The replay is read while the panel shows a start page (its card) or holds the replay tab. */
export const replayPollWanted = (facts: ReplayPollFacts): boolean =>
  facts.panelAvailable && facts.panelOpen && facts.hasSession && (facts.startTabActive || facts.replayTabOpen);

export interface ReplayOfferFacts {
  /** The task runs on this computer; undefined while that is not known yet. */
  onThisMac: boolean | undefined;
  hasSession: boolean;
  /** The local service keeps no replays. */
  unsupported: boolean;
  /** A replay was read for the current request. */
  read: boolean;
  /** That replay started or holds steps. */
  replayEligible: boolean;
}

export interface ReplayOffer {
  /** The card is offered and the tab is shown; otherwise the tab acts as closed. */
  eligible: boolean;
  /** An open replay tab is closed for good. */
  closeTab: boolean;
}

export const taskReplayOffer = (facts: ReplayOfferFacts): ReplayOffer => ({
  eligible: facts.hasSession && facts.replayEligible,
  closeTab: facts.onThisMac === false || facts.unsupported || (facts.read && !facts.replayEligible),
});
