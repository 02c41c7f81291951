// The mark of a skill the user uploaded or one an organization shared, with its owner and slug, the texts of
// an uploaded skill's safety scan, and the slugs of the user's own skills for records that lack one.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import type { TranslateFunction } from '../../../platform/i18n';
import { useTranslate } from '../../../platform/i18n';
import { Badge } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { accountScopeKey } from '../skillScopes';
import { skillAuthorLabel, type SkillScanStatus } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import type { MySkillsState } from '../skillActions';

const SCAN_TEXTS: Partial<Record<SkillScanStatus, string>> = {
  pending: 'skills.personalMark.scanning',
  benign: 'skills.personalMark.scanFoundNoIssues',
  risky: 'skills.personalMark.scanFoundRisks',
  failed: 'skills.personalMark.scanDidntFinish',
};

export const skillScanStatusText = (status: string, t: TranslateFunction): string =>
  t(SCAN_TEXTS[status as SkillScanStatus] ?? 'skills.personalMark.notScanned');

export function PersonalMark({ handle, slug, source = 'personal' }: { handle?: string; slug?: string; source?: 'personal' | 'team' }) {
  const t = useTranslate();
  const identity = skillAuthorLabel(handle, slug);
  return (
    <span data-source={source} className="inline-flex min-w-0 items-center gap-1.5">
      <Badge tone="outline">{t(source === 'team' ? 'common.team' : 'skills.personalMark.me')}</Badge>
      {identity ? <span className="truncate text-xs text-fg-muted">{identity}</span> : null}
    </span>
  );
}

/** The account's own skills list, when it belongs to the signed-in account. */
export function mySkillsOfScope(session: Pick<StoreState, 'live' | 'capabilities'>): MySkillsState | undefined {
  const scope = accountScopeKey(session);
  const state = session.live.mySkills as MySkillsState | undefined;
  return scope && state?.scope === scope ? state : undefined;
}

/** Looks up the slug of one of my skills by id; loads the list once when nothing was tried yet. */
export function useMySkillSlug(store: PageStoreHook, enabled: boolean): (skillId: string) => string | undefined {
  const state = useStore(store, (current) => mySkillsOfScope(current));
  const untried = !state || (!state.loaded && !state.pending && !state.error);
  useEffect(() => {
    if (enabled && untried) void store.getState().liveLoadMySkills();
  }, [store, enabled, untried]);
  return (skillId) => state?.skills.find((skill) => skill.id === skillId)?.slug || undefined;
}
