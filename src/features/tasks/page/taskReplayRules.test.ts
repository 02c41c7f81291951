/*
 * Checks the two pure decisions about a task's browser replay: whether to read it now, and whether
 * to offer it or close its tab. Each table starts from facts that give a yes and changes only the
 * fields named in a row, so a failing row points at the condition it changed. Nothing is rendered
 * or fetched.
 */
import { describe, expect, it } from 'vitest';
import { replayPollWanted, taskReplayOffer, type ReplayOfferFacts, type ReplayPollFacts } from './taskReplayRules';

describe('when the task panel reads the browser replay', () => {
  // Only the start tab asks for the replay here; the second row swaps it for an open replay tab,
  // which has to be enough alone.
  const ready: ReplayPollFacts = { panelAvailable: true, panelOpen: true, hasSession: true, startTabActive: true, replayTabOpen: false };
  it.each<[string, Partial<ReplayPollFacts>, boolean]>([
    ['a start page shows, for its card', {}, true],
    ['the replay tab is open behind another tab', { startTabActive: false, replayTabOpen: true }, true],
    ['another tool shows and the replay tab is not open', { startTabActive: false }, false],
    ['the panel is closed', { panelOpen: false }, false],
    ['the panel is not offered', { panelAvailable: false }, false],
    ['the task has no session here', { hasSession: false }, false],
  ])('%s', (_case, change, wanted) => expect(replayPollWanted({ ...ready, ...change })).toBe(wanted));
});

describe('what the task panel offers of the browser replay', () => {
  const here: ReplayOfferFacts = { onThisMac: true, hasSession: true, unsupported: false, read: true, replayEligible: true };
  // Not eligible does not mean closed: before the first read both answers are false, so the tab
  // can come back. In the last row the replay was read and is eligible, so only the missing
  // session withholds it and `closeTab` stays false.
  it.each<[string, Partial<ReplayOfferFacts>, { eligible: boolean; closeTab: boolean }]>([
    ['a replay with steps is offered', {}, { eligible: true, closeTab: false }],
    ['while the first answer is awaited the tab waits, hidden', { read: false, replayEligible: false }, { eligible: false, closeTab: false }],
    ['while the computer is not known yet nothing is closed', { onThisMac: undefined, hasSession: false, read: false, replayEligible: false }, { eligible: false, closeTab: false }],
    ['a task running on another computer closes the tab', { onThisMac: false, hasSession: false, read: false, replayEligible: false }, { eligible: false, closeTab: true }],
    ['a service that keeps no replays closes the tab', { unsupported: true, read: false, replayEligible: false }, { eligible: false, closeTab: true }],
    ['a replay read with no steps that never started closes the tab', { replayEligible: false }, { eligible: false, closeTab: true }],
    ['without a session a replay is never offered', { hasSession: false }, { eligible: false, closeTab: false }],
  ])('%s', (_case, change, offer) => expect(taskReplayOffer({ ...here, ...change })).toEqual(offer));
});
