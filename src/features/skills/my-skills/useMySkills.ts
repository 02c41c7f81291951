// The user's own skills as a view: loaded afresh when the view starts and whenever the account changes,
// then paged on request. The list belongs to the account, so it follows the user across spaces.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { accountScopeKey } from '../skillScopes';
import type { MySkill } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import { mySkillsOfScope } from '../catalog/PersonalMark';

export interface MySkillsView {
  available: boolean;
  skills: MySkill[];
  total: number;
  pending: boolean;
  loaded: boolean;
  error?: string;
  hasMore: boolean;
  more(): void;
  refresh(): void;
}

const NO_SKILLS: MySkill[] = [];

export function useMySkills(store: PageStoreHook, enabled: boolean): MySkillsView {
  const scope = useStore(store, (state) => accountScopeKey(state));
  const state = useStore(store, (current) => mySkillsOfScope(current));
  useEffect(() => {
    if (enabled && scope) void store.getState().liveLoadMySkills({ refresh: true });
  }, [store, enabled, scope]);
  const loaded = state?.loaded ?? false;
  const skills = state?.skills ?? NO_SKILLS;
  const total = state?.total ?? 0;
  return {
    available: !!scope,
    skills,
    total,
    pending: enabled && !!scope && (!state || state.pending),
    loaded,
    ...(state?.error ? { error: state.error } : {}),
    hasMore: loaded && skills.length < total,
    more: () => void store.getState().liveLoadMySkills({ more: true }),
    refresh: () => void store.getState().liveLoadMySkills({ refresh: true }),
  };
}
