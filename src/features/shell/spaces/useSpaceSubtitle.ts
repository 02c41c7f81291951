// The current space's subtitle in the page language, following the live mode of the session.
import { useSyncExternalStore } from 'react';
import { currentLang, subscribeLang, useTranslate } from '../../../platform/i18n';
import type { SpaceSummary } from '../../../store';
import { useShellStore } from '../root/ShellPageContext';
import { planRecordOf, spaceSubtitle, type SpacePlans } from './spaceSubtitle';

export function useSpaceSubtitle(space: SpaceSummary | undefined, plans: SpacePlans): string | undefined {
  const t = useTranslate();
  const lang = useSyncExternalStore(subscribeLang, currentLang, currentLang);
  const liveMode = useShellStore((state) => state.capabilities.hasAccount);
  if (!space) return undefined;
  return spaceSubtitle(space, planRecordOf(space, plans, liveMode), t, lang);
}
