// The member editor's working copy of a policy: made from the stored policy, checked, compared with it
// and turned into the request body; and the checklist's rule for switching one model.
import { maxMemberAllowedModels, type MemberModelPolicy, type MemberModelPolicyMode } from './memberPolicyRecords';

export interface MemberModelDraft {
  mode: MemberModelPolicyMode;
  allowed: string[];
  defaultId: string;
}

export type MemberDraftError = 'empty' | 'too_many' | 'default';

export function memberDraftFromPolicy(policy?: MemberModelPolicy): MemberModelDraft {
  if (!policy || policy.mode !== 'custom') return { mode: 'inherit', allowed: [], defaultId: '' };
  const stale = new Set(policy.stale_model_ids);
  const allowed = policy.allowed_model_ids.filter((id) => !stale.has(id));
  const defaultId = allowed.includes(policy.default_model_id) ? policy.default_model_id : allowed[0] ?? '';
  return { mode: 'custom', allowed, defaultId };
}

export function memberModelDraftError(draft: MemberModelDraft): MemberDraftError | undefined {
  if (draft.mode !== 'custom') return undefined;
  if (draft.allowed.length === 0) return 'empty';
  if (draft.allowed.length > maxMemberAllowedModels) return 'too_many';
  if (!draft.allowed.includes(draft.defaultId)) return 'default';
  return undefined;
}

/** A draft of a policy with stale ids counts as changed at once: saving it drops them. */
export function isMemberDraftChanged(draft: MemberModelDraft, policy?: MemberModelPolicy): boolean {
  if (!policy || draft.mode !== policy.mode) return true;
  if (draft.mode === 'inherit') return false;
  if (draft.defaultId !== policy.default_model_id || draft.allowed.length !== policy.allowed_model_ids.length) return true;
  const stored = new Set(policy.allowed_model_ids);
  return draft.allowed.some((id) => !stored.has(id));
}

export type MemberModelPolicyBody = { mode: 'inherit' } | { mode: 'custom'; allowed_model_ids: string[]; default_model_id: string };

export function memberModelPolicyBody(draft: MemberModelDraft): MemberModelPolicyBody {
  return draft.mode === 'custom' ? { mode: 'custom', allowed_model_ids: [...draft.allowed], default_model_id: draft.defaultId } : { mode: 'inherit' };
}

export interface ModelSelectionToggle {
  selected: string[];
  defaultId: string;
  defaultMoved: boolean;
}

/** One model switched in a list kept in catalogue order; removing the default moves it to the first left. */
export function toggleModelSelection(selected: readonly string[], defaultId: string, id: string, order: readonly string[] = []): ModelSelectionToggle {
  const removing = selected.includes(id);
  const rank = new Map(order.map((known, index) => [known, index]));
  const next = (removing ? selected.filter((known) => known !== id) : [...selected, id])
    .map((known, index) => ({ known, index, at: rank.get(known) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at - b.at))
    .map((entry) => entry.known);
  if (removing && id !== defaultId) return { selected: next, defaultId, defaultMoved: false };
  if (removing) return { selected: next, defaultId: next[0] ?? '', defaultMoved: next.length > 0 };
  return { selected: next, defaultId: defaultId !== '' && next.includes(defaultId) ? defaultId : id, defaultMoved: false };
}
