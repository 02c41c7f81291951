// The settings page: a navigation column (search and the grouped section rows) beside exactly one section,
// chosen from the address. Row presses and the fallback of a section not allowed now add to the history;
// the one-time `add` parameter is removed by replacing the address.
import { Suspense, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { managesSpace } from '../../models';
import { icons, mergeClassNames, SearchInput, sidebarRowClass, sidebarRowStyles, SwitchPanel, TitleBarSlot } from '../../../platform/tessel';
import type { FeatureSettingsSection, StoreState } from '../../../store';
import { chooseSection, filterSections, navigationRows, type SettingsSectionEntry } from './sectionTable';
import { SectionPlaceholder } from './SectionPlaceholder';
import { SettingsSlotsContext, type SettingsPageSlots } from './settingsSlots';

const WIDE_SECTIONS = new Set(['org', 'billing', 'channels']);

/** The rows offered now, the same array while neither a row's rule nor its label changes. */
function useNavigationRows(store: StoreApi<StoreState>, sections: readonly FeatureSettingsSection[]): SettingsSectionEntry[] {
  const shape = useStore(store, (state) => navigationRows(sections, state).map((row) => `${row.id}=${row.label}`).join(' '));
  return useMemo(() => navigationRows(sections, store.getState()), [shape, sections, store]);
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
  // The organization's `edit`, by the service's capability list when it sent one, else by the role.
  const canManageSpace = useStore(store, managesSpace);
  const rows = useNavigationRows(store, slots.sections);
  const chosen = chooseSection(params.get('section'), slots.sections, rows);
  const fallback = chosen.fallback;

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
  const Section = slots.sections.find((section) => section.id === chosen.id)?.component ?? SectionPlaceholder;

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
            // Outside the panel: a section still loading shows nothing at all, not an empty panel under its name.
            <Suspense fallback={null}>
              <SwitchPanel
                id={chosen.id}
                data-testid={`settings-section-${chosen.id}`}
                className={mergeClassNames('mx-auto w-full px-gutter py-section', WIDE_SECTIONS.has(chosen.id) ? 'max-w-page-wide' : 'max-w-task')}
              >
                <Section
                  store={store}
                  canManageSpace={canManageSpace}
                  {...(chosen.focus ? { focus: chosen.focus } : {})}
                  {...(chosen.id === 'models' && params.get('add') === '1' ? { autoAdd: true } : {})}
                  onAutoAddHandled={onAutoAddHandled}
                />
              </SwitchPanel>
            </Suspense>
          )}
        </div>
      </div>
    </SettingsSlotsContext.Provider>
  );
}
