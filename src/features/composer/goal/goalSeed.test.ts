// The goal seed of a new task: only a stored create action counts, and the reasons a goal cannot go with
// the task, the first that holds.
import { describe, expect, it } from 'vitest';
import { GOAL_DISABLED_TEXT, goalDisabledReason, goalSeedName, readGoalSeed } from './goalSeed';

// The undefined rows leave by different exits: empty text returns before parsing, broken JSON
// throws and is caught, the array parses but is refused by shape, and the other two fail the
// action or version check.
describe('readGoalSeed', () => {
  it.each([
    ['a create action', '{"action":"create","version":1,"text":"x"}', { action: 'create', version: 1, text: 'x' }],
    ['another action', '{"action":"pause","version":1}', undefined],
    ['no version', '{"action":"create"}', undefined],
    ['broken JSON', '{"action":', undefined],
    ['an array', '[1]', undefined],
    ['nothing', '', undefined],
  ])('%s', (_name, text, expected) => expect(readGoalSeed(text)).toEqual(expected));
});

describe('goalDisabledReason', () => {
  // The base facts under which no reason holds; each row spreads its own changes over them. The
  // queued row also sets a device and a plan, and the concrete computer row also sets a plan, so
  // both fix the order of the checks as well as their texts.
  const cloud = { queued: false, ephemeral: false, explicitDeviceTarget: undefined, agentHasDefaultComputer: false, planned: false };
  it.each([
    ['a cloud task', cloud, undefined],
    ['queued, before anything else', { ...cloud, queued: true, planned: true, explicitDeviceTarget: 'd' }, GOAL_DISABLED_TEXT.queued],
    ['a concrete computer', { ...cloud, explicitDeviceTarget: 'd', planned: true }, GOAL_DISABLED_TEXT.notCloud],
    ['the agent\'s default computer', { ...cloud, agentHasDefaultComputer: true }, GOAL_DISABLED_TEXT.notCloud],
    ['a temporary cloud computer despite a default', { ...cloud, ephemeral: true, agentHasDefaultComputer: true }, undefined],
    ['plan mode', { ...cloud, planned: true }, GOAL_DISABLED_TEXT.plan],
  ])('%s', (_name, facts, expected) => expect(goalDisabledReason(facts)).toBe(expected));

  // A missing scope leaves its part empty, hence the two colons in a row, while a missing project
  // becomes "global".
  it('names the seed by account scope and composer', () => {
    expect(goalSeedName('scope', undefined)).toBe('new-goal:scope:global');
    expect(goalSeedName(undefined, 'pj_1')).toBe('new-goal::pj_1');
  });
});
