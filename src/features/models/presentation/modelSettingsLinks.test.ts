import { describe, expect, it } from 'vitest';
import { liveCapabilities, sampleCapabilities, type StoreState } from '../../../store';
import { managesSpace, modelsSectionVisible } from './modelSettingsLinks';

const state = (persona: string, orgCapabilities?: readonly string[], capabilities = sampleCapabilities) =>
  ({ persona, capabilities, ...(orgCapabilities ? { orgCapabilities } : {}) }) as unknown as StoreState;

describe('who manages the space, and who is offered the models section', () => {
  it.each([
    ['a personal space', state('personal'), true],
    ['an owner without a list', state('owner'), true],
    ['an admin without a list', state('admin'), true],
    ['a member without a list', state('member'), false],
    // The service's list, when it sends one, holds over the role.
    ['a member the list gives edit', state('member', ['view', 'edit']), true],
    ['an admin the list gives no edit', state('admin', ['view']), false],
    ['an owner with an empty list', state('owner', []), false],
  ])('%s: %s', (_case, given, manages) => {
    expect(managesSpace(given)).toBe(manages);
    // On sample data the section follows it; a real account is always offered it.
    expect(modelsSectionVisible(given)).toBe(manages);
    expect(modelsSectionVisible({ ...given, capabilities: liveCapabilities })).toBe(true);
  });
});
