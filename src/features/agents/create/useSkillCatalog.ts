// The skill catalog for a search text, as the creation dialog lists it: live, the service's catalog pages
// that the agents feature loads into `skillCatalog` of `live`; in demo mode the store's skills.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { sendsToService } from '../../../platform/session/modeCapabilities';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../task-model';
import { skillMatchesQuery } from './skillSearch';

export interface SkillCatalog {
  skills: readonly SkillRecord[];
  pending: boolean;
  error?: string;
  more: boolean;
  retry(): void;
  loadMore(): void;
}

const NONE: readonly SkillRecord[] = [];

export function useSkillCatalog(store: PageStoreHook, query: string): SkillCatalog {
  const live = useStore(store, (state) => sendsToService(state.live));
  const catalog = useStore(store, (state) => state.live.skillCatalog);
  const demoSkills = useStore(store, (state) => state.skills);
  const q = query.trim().toLowerCase();
  useEffect(() => {
    if (live) void store.getState().liveLoadAgentSkillCatalog({ q });
  }, [store, live, q]);
  if (!live) {
    return { skills: demoSkills.filter((skill) => skillMatchesQuery(skill, q)), pending: false, more: false, retry: () => undefined, loadMore: () => undefined };
  }
  const current = catalog && catalog.q === q ? catalog : undefined;
  return {
    skills: current?.skills ?? NONE,
    pending: current ? current.pending : true,
    ...(current?.error ? { error: current.error } : {}),
    more: !!current?.hasMore,
    retry: () => void store.getState().liveLoadAgentSkillCatalog({ q, refresh: true }),
    loadMore: () => void store.getState().liveLoadAgentSkillCatalog({ q, more: true }),
  };
}
