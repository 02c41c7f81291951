// The project form's rules: the agents offered as default, what counts as a change, and what a save sends.
import { describe, expect, it } from 'vitest';
import { type AgentRecord, mapProjectRecord, type ProjectRecord } from '../../../store';
import { projectFixture } from '../../../store/testing';
import { defaultAgentChoices, formChanged, initialFormValues, newProjectInput, projectEditPatch } from './projectFormRules';
import { agentRecordOf } from '../../../store/task-model/agentRecord';

/**
 * Checks how a record becomes form values and how those become a create input or an edit patch.
 * The shared project has a mark and a default agent already set, so a case can keep, replace or
 * clear the agent and compare the result with a known start.
 */
const PROJECT: ProjectRecord = projectFixture('p', { name: 'Plan', icon: 'cart', color: 'blue', defaultAgentId: 'a_old' });
/**
 * An empty patch stands for a form opened on PROJECT and left untouched.
 */
const values = (patch: Partial<ReturnType<typeof initialFormValues>> = {}) => ({ ...initialFormValues(PROJECT), ...patch });

describe('project form rules', () => {
  it('starts a new project as the folder on gray without an agent, and an unknown mark as the same', () => {
    expect(initialFormValues(undefined)).toEqual({ name: '', icon: 'folder', color: 'gray', defaultAgentId: '' });
    // The record goes through mapProjectRecord first, so this covers the whole path from unknown
    // raw values to the fallback mark.
    expect(initialFormValues(mapProjectRecord({ id: 'p', name: 'X', icon: 'rocket', color: 'pink' }))).toMatchObject({ icon: 'folder', color: 'gray' });
  });

  it('offers usable agents that may take tasks, plus the current default whatever its state', () => {
    // 'a_off' and 'a_old' are equally unusable; only the match with the current default's id keeps
    // 'a_old'. 'a_blocked' has no canUse at all and drops out through its dispatch access.
    const agents: AgentRecord[] = [
      { id: 'a_ok', name: 'Ok' },
      { id: 'a_off', name: 'Off', canUse: false },
      { id: 'a_blocked', name: 'Blocked', dispatch: { agent_access: 'blocked' } },
      { id: 'a_old', name: 'Old', canUse: false },
    ].map((fields) => agentRecordOf(fields));
    expect(defaultAgentChoices(agents, 'a_old').map((agent) => agent.id)).toEqual(['a_ok', 'a_old']);
    // With no current default, 'a_old' loses its exception and goes the way of 'a_off'.
    expect(defaultAgentChoices(agents, undefined).map((agent) => agent.id)).toEqual(['a_ok']);
  });

  // The name is compared after trimming, so "Plan  " equals the stored "Plan" and the save button
  // stays off. Clearing the agent counts, as the form's empty value differs from 'a_old'.
  it.each([
    ['nothing', {}, false],
    ['only trailing blanks on the name', { name: 'Plan  ' }, false],
    ['the icon', { icon: 'book' as const }, true],
    ['the colour', { color: 'red' as const }, true],
    ['the default agent', { defaultAgentId: '' }, true],
  ])('counts a change of %s as %s', (_case, patch, changed) => {
    expect(formChanged(PROJECT, values(patch))).toBe(changed);
  });

  // A missing defaultAgentId and a null one mean different things: the first leaves the agent
  // alone, the second removes it. The name and mark are sent even when only the agent changed.
  it.each([
    ['the name and mark only when the agent stays', { name: ' New ' }, { name: 'New', icon: 'cart', color: 'blue' }],
    ['another agent', { defaultAgentId: 'a_new' }, { name: 'Plan', icon: 'cart', color: 'blue', defaultAgentId: 'a_new' }],
    ['null for "none"', { defaultAgentId: '' }, { name: 'Plan', icon: 'cart', color: 'blue', defaultAgentId: null }],
  ])('sends on edit %s', (_case, patch, sent) => {
    expect(projectEditPatch(PROJECT, values(patch))).toEqual(sent);
  });

  it('creates with the trimmed name, the mark and an agent only when one is chosen', () => {
    // A creation has no agent to clear, so "none" leaves the field out instead of sending null.
    expect(newProjectInput({ name: ' A ', icon: 'code', color: 'teal', defaultAgentId: '' })).toEqual({ name: 'A', icon: 'code', color: 'teal' });
    expect(newProjectInput({ name: 'A', icon: 'code', color: 'teal', defaultAgentId: 'a1' })).toMatchObject({ defaultAgentId: 'a1' });
  });
});
