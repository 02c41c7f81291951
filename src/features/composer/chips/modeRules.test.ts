// The small rules of the bottom bar and the head of the composer: when plan mode may stay, how the
// feedback popover's open state follows its inputs, and the project menu's height limit.
import { describe, expect, it } from 'vitest';
import { projectMenuMaxHeight, pickableProjects } from '../project/ProjectPicker';
import { feedbackOpenState } from './ComposerFeedback';
import { projectFixture } from '../../../store/testing';
import { planModeUsable } from './planMode';

describe('planModeUsable', () => {
  const usable = { workMode: 'plan', catalogPlanSupported: true, planModeSupported: true, offline: false };
  it.each([
    ['no work mode at all', { ...usable, workMode: undefined, planModeSupported: false }, true],
    ['plan with everything in place', usable, true],
    ['the service without plan mode', { ...usable, planModeSupported: false }, false],
    ['offline', { ...usable, offline: true }, false],
    ['a catalog that says no', { ...usable, catalogPlanSupported: false }, false],
    ['a catalog not read yet', { ...usable, catalogPlanSupported: undefined }, false],
  ])('%s', (_name, facts, expected) => expect(planModeUsable(facts)).toBe(expected));
});

describe('feedbackOpenState', () => {
  it.each([
    ['closes when the issues are gone', true, { active: false, autoOpen: true, requestMoved: true }, false],
    ['opens by itself while autoOpen holds', false, { active: true, autoOpen: true, requestMoved: false }, true],
    ['opens when the composer raises a request', false, { active: true, autoOpen: false, requestMoved: true }, true],
    ['keeps the user\'s close otherwise', false, { active: true, autoOpen: false, requestMoved: false }, false],
    ['keeps the user\'s open otherwise', true, { active: true, autoOpen: false, requestMoved: false }, true],
  ])('%s', (_name, open, facts, expected) => expect(feedbackOpenState(open, facts)).toBe(expected));
});

describe('the project picker', () => {
  it('is at least 120 px high near the top of the window and uses the room above the trigger otherwise', () => {
    expect(projectMenuMaxHeight(40)).toBe(120);
    expect(projectMenuMaxHeight(500.7)).toBe(480);
  });

  it('offers active projects that allow creating tasks, latest activity first', () => {
    const projects = [
      projectFixture('old', { name: 'Old', permissions: { createTask: true }, lastActivityAt: '2026-01-01T00:00:00Z' }),
      projectFixture('new', { name: 'New', permissions: { createTask: true }, lastActivityAt: '2026-06-01T00:00:00Z' }),
      projectFixture('readonly', { name: 'Read only', permissions: {} }),
      projectFixture('archived', { name: 'Archived', state: 'archived', permissions: { createTask: true } }),
    ];
    expect(pickableProjects(projects).map((project) => project.id)).toEqual(['new', 'old']);
  });
});
