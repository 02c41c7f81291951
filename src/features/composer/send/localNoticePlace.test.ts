/*
 * Pins the precedence by which a local notice is shown as a block line, in the popover, or not at
 * all. Each case starts from facts in which nothing competes for attention, changes the few that
 * matter, and compares the place that comes back. The cases are pure calls with no rendering, so
 * they share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { localNoticePlace, type LocalNotice, type LocalNoticeFacts } from '../target';
import { needsLocalServiceAction } from '../../../views';

/**
 * The base of every case: all flags are off, so a row names only what it turns on. The code check
 * is passed in as a function, which lets `not_running` become a line with no flag set.
 */
const quiet: LocalNoticeFacts = { blockText: false, sendError: false, runsOnThisComputer: false, ownLocalTarget: false, needsLocalServiceAction };
const notice = (code: string, fields: Partial<LocalNotice> = {}): LocalNotice => ({ code, text: `text of ${code}`, ...fields });

describe('where the local notice shows', () => {
  // Several rows set two competing facts to show which wins: `revoked` goes to the popover despite
  // `prepare` and this computer, and a block text hides a notice that asks to prepare.
  it.each<[string, LocalNotice | undefined, Partial<LocalNoticeFacts>, ReturnType<typeof localNoticePlace>]>([
    ['no notice', undefined, {}, undefined],
    ['a notice of a task elsewhere goes to the popover', notice('device_unavailable', { link: true }), {}, 'popover'],
    ['a notice of this computer\'s task is a block line', notice('device_unavailable'), { runsOnThisComputer: true }, 'line'],
    ['a notice that asks to prepare is a block line', notice('device_unavailable', { prepare: true }), {}, 'line'],
    ['a code that needs the local service is a block line', notice('not_running'), {}, 'line'],
    ['a revoked pairing stays in the popover even for this computer', notice('revoked', { prepare: true }), { runsOnThisComputer: true }, 'popover'],
    ['full access refused on an own local computer goes to the popover', notice('full_access_not_allowed'), { runsOnThisComputer: true, ownLocalTarget: true }, 'popover'],
    ['full access refused elsewhere shows nowhere', notice('full_access_not_allowed'), { runsOnThisComputer: true }, undefined],
    ['a block text explains the send instead', notice('device_unavailable', { prepare: true }), { blockText: true }, undefined],
    ['a send error explains the send instead', notice('device_unavailable'), { sendError: true }, undefined],
  ])('%s', (_name, given, facts, place) => {
    // The row's facts are spread last so that they override the quiet ones.
    expect(localNoticePlace(given, { ...quiet, ...facts })).toBe(place);
  });
});
