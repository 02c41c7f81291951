// Handing a new-task draft to the automation editor: only its agent and its text travel, so a draft that
// carries more than an automation can take is refused, and the draft stays as it is either way.
import type { ComposerDraft } from '../../../store';
import { draftPicks } from '../pickers/pickerFacts';

export type AutomationHandoff = { path: string } | { error: string };

/** Where the draft goes as a new automation, or the first reason it cannot (a text key). */
export function automationHandoff(draft: ComposerDraft, agentId: string | undefined): AutomationHandoff {
  const picks = draftPicks(draft);
  if (draft.workMode === 'plan') return { error: 'composer.composer.planNotSupportedAutomations' };
  if (picks.skills.length > 0) return { error: 'composer.composer.perMessageSkillsCannot' };
  if (picks.projectFiles.length > 0) return { error: 'composer.composer.projectFileSelectionsCannot' };
  if (picks.references.length > 0) return { error: 'composer.composer.taskResultReferencesCannot' };
  const query = new URLSearchParams();
  if (agentId) query.set('agentId', agentId);
  const text = draft.text.trim();
  if (text) query.set('text', text);
  return { path: `/automations/new?${query.toString()}` };
}
