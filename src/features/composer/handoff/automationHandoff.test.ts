/*
 * Pins what automationHandoff returns for a draft and an agent id: either a path with the agent
 * and trimmed text in its query, or the text key of the first refusal. Every case runs through one
 * table, which compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import type { ComposerDraft } from '../../../store';
import { automationHandoff } from './automationHandoff';

/**
 * The text is padded on both ends so the trim shows; given fields replace these defaults, and the
 * cast admits a partial draft.
 */
const draft = (fields: Record<string, unknown> = {}) => ({ text: '  每周一 汇总销售  ', attachments: [], ...fields }) as unknown as ComposerDraft;

describe('handing a draft to a new automation', () => {
  // Refusal rows with two blockers fix the order: plan before skills, and skills or project files
  // before references. URLSearchParams writes a space as "+", so "agt 1" becomes "agt+1"; with
  // nothing to carry, the path still ends in "?".
  it.each<[string, ComposerDraft, string | undefined, ReturnType<typeof automationHandoff>]>([
    ['carries the agent and the trimmed text', draft(), 'agt 1', { path: '/automations/new?agentId=agt+1&text=%E6%AF%8F%E5%91%A8%E4%B8%80+%E6%B1%87%E6%80%BB%E9%94%80%E5%94%AE' }],
    ['carries neither an empty text nor a missing agent', draft({ text: '   ' }), undefined, { path: '/automations/new?' }],
    ['leaves attachments behind', draft({ attachments: [{ id: 'a1', name: 'x.csv' }] }), 'a', { path: '/automations/new?agentId=a&text=%E6%AF%8F%E5%91%A8%E4%B8%80+%E6%B1%87%E6%80%BB%E9%94%80%E5%94%AE' }],
    ['refuses plan mode first', draft({ workMode: 'plan', skills: [{ skill_id: 's' }] }), 'a', { error: 'composer.composer.planNotSupportedAutomations' }],
    ['refuses per-message skills', draft({ skills: [{ skill_id: 's' }], references: [{ task_id: 't' }] }), 'a', { error: 'composer.composer.perMessageSkillsCannot' }],
    ['refuses project files', draft({ projectFiles: [{ version_id: 'v' }], references: [{ task_id: 't' }] }), 'a', { error: 'composer.composer.projectFileSelectionsCannot' }],
    ['refuses references', draft({ references: [{ task_id: 't' }] }), 'a', { error: 'composer.composer.taskResultReferencesCannot' }],
  ])('%s', (_case, given, agentId, outcome) => {
    expect(automationHandoff(given, agentId)).toEqual(outcome);
  });
});
