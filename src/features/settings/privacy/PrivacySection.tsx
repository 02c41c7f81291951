// The privacy section; in a live session it holds the local data of this computer.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { LocalDataSection } from '../localData/LocalDataSection';
import { SectionTitle } from '../shared/SectionTitle';

export function PrivacySection({ store }: { store: StoreApi<StoreState> }) {
  const live = useStore(store, (state) => state.capabilities.hasAccount);
  return (
    <>
      <SectionTitle>{useTranslate()('settings.settingsPage.privacySecurity')}</SectionTitle>
      {live ? <LocalDataSection store={store} /> : null}
    </>
  );
}
