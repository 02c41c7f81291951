// The settings page: a navigation column (search and the grouped section rows) beside exactly one section,
// chosen from the address. Row presses and the fallback of a section not allowed now add to the history;
// the one-time `add` parameter is removed by replacing the address.
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, SearchInput, sidebarRowClass, sidebarRowStyles, SwitchPanel, TitleBarSlot } from '../../../platform/tessel';
import type { SettingsSectionProps, StoreState } from '../../../store';
import { AboutSection } from '../about/AboutSection';
import { AccountSection } from '../account/AccountSection';
import { AppearanceSection } from '../appearance/AppearanceSection';
import { LanguageSection } from '../language/LanguageSection';
import { NotificationsSection } from '../notify/NotificationsSection';
import { PrivacySection } from '../privacy/PrivacySection';
import { ConnectedAccounts } from './ConnectedAccounts';
import { chooseSection, filterSections, navigationRows, type SectionFacts } from './sectionTable';
import { SectionPlaceholder } from './SectionPlaceholder';
import { SettingsSlotsContext, type SettingsPageSlots } from './settingsSlots';
import { ShortcutsSection } from './ShortcutsSection';

const ownSections: Readonly<Record<string, ComponentType<SettingsSectionProps>>> = {
  account: AccountSection,
  apps: ConnectedAccounts,
  notify: NotificationsSection,
  appearance: AppearanceSection,
  lang: LanguageSection,
  privacy: PrivacySection,
  shortcuts: ShortcutsSection,
  about: AboutSection,
};

const WIDE_SECTIONS = new Set(['org', 'billing', 'channels']);

function useSectionFacts(store: StoreApi<StoreState>): SectionFacts {
  const live = useStore(store, (state) => state.capabilities.hasAccount);
  const orgSpace = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.kind === 'org');
  // Owners and admins hold the organization's `edit`; a personal space is the user's own.
  const canManageSpace = useStore(store, (state) => state.persona === 'personal' || state.persona === 'owner' || state.persona === 'admin');
  const restorableOrgs = useStore(store, (state) => state.dissolvedOrgs.length > 0 || state.orgPendingOperations > 0);
  return useMemo(() => ({ live, orgSpace, canManageSpace, restorableOrgs }), [live, orgSpace, canManageSpace, restorableOrgs]);
}

export interface SettingsPageProps {
  store: StoreApi<StoreState>;
  slots: SettingsPageSlots;
}

export function SettingsPage({ store, slots }: SettingsPageProps) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  const [params, setParams] = useSearchParams();
  const [query, setQuery] = useState('');
  const facts = useSectionFacts(store);
  // A declared section that says it is not offered now counts as not allowed, like the page's own rules.
  const hiddenIds = useStore(store, (state) =>
    slots.sections.filter((section) => section.visible && !section.visible(state)).map((section) => section.id).join(' '),
  );
  const hidden = useMemo(() => new Set(hiddenIds.split(' ').filter(Boolean)), [hiddenIds]);
  const rows = useMemo(() => navigationRows(facts).filter((row) => !hidden.has(row.id)), [facts, hidden]);
  const chosen = chooseSection(params.get('section'), facts);
  const fallback = chosen.fallback || hidden.has(chosen.id);

  const moveTo = (section: string, replace = false) =>
    setParams((current) => {
      const next = new URLSearchParams(current);
      next.set('section', section);
      return next;
    }, { replace });

  // Replaced, not pushed: Back from the account would land on the section not offered and bounce again.
  useEffect(() => {
    if (fallback) moveTo('account', true);
  }, [fallback]);

  const onAutoAddHandled = () =>
    setParams((current) => {
      const next = new URLSearchParams(current);
      next.delete('add');
      return next;
    }, { replace: true });

  const shown = filterSections(rows, query, t, lang === 'en' ? 'en' : 'zh-CN');
  const title = rows.find((row) => row.id === chosen.id)?.label;
  const declared = slots.sections.find((section) => section.id === chosen.id)?.component;
  const Section = ownSections[chosen.id] ?? declared ?? SectionPlaceholder;

  return (
    <SettingsSlotsContext.Provider value={slots}>
      <TitleBarSlot name="main">
        <span className="flex min-w-0 items-center gap-1 text-sm">
          <span className="shrink-0 text-fg-muted">{t('common.settings')}</span>
          <icons.chevronRight className="size-3.5 shrink-0 text-fg-muted" aria-hidden="true" />
          <h1 className="truncate font-medium">{title ? t(title) : ''}</h1>
        </span>
      </TitleBarSlot>
      <div data-testid="settings-page" className="flex min-h-0 flex-1">
        <nav aria-label={t('common.settings')} className="flex w-56 shrink-0 flex-col gap-2 overflow-y-auto border-r border-border px-3 py-4">
          <SearchInput value={query} onValueChange={setQuery} placeholder={t('settings.settingsPage.searchSettings')} aria-label={t('settings.settingsPage.searchSettings')} size="sm" />
          {shown.length === 0 ? (
            <p role="status" className={sidebarRowStyles.empty}>{t('settings.settingsPage.noSettingsFound')}</p>
          ) : (
            <ul className="flex flex-col gap-0.5">
              {shown.map((row, index) => {
                const Icon = icons[row.icon];
                const current = row.id === chosen.id;
                return (
                  <li key={row.id}>
                    {index === 0 || shown[index - 1]!.group !== row.group ? <h2 className={sidebarRowStyles.section}>{t(row.group)}</h2> : null}
                    <button
                      type="button"
                      aria-current={current ? 'page' : undefined}
                      className={sidebarRowClass(current ? 'active' : 'idle')}
                      onClick={() => moveTo(row.id)}
                    >
                      <Icon className={sidebarRowStyles.icon} aria-hidden="true" />
                      <span className="truncate">{t(row.label)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </nav>
        <div className="min-h-0 min-w-0 flex-1 overflow-y-auto">
          {fallback ? null : (
            <SwitchPanel
              id={chosen.id}
              data-testid={`settings-section-${chosen.id}`}
              className={mergeClassNames('mx-auto w-full px-gutter py-section', WIDE_SECTIONS.has(chosen.id) ? 'max-w-page-wide' : 'max-w-task')}
            >
              <Suspense fallback={null}>
                <Section
                  store={store}
                  canManageSpace={facts.canManageSpace}
                  {...(chosen.focus ? { focus: chosen.focus } : {})}
                  {...(chosen.id === 'models' && params.get('add') === '1' ? { autoAdd: true } : {})}
                  onAutoAddHandled={onAutoAddHandled}
                />
              </Suspense>
            </SwitchPanel>
          )}
        </div>
      </div>
    </SettingsSlotsContext.Provider>
  );
}
