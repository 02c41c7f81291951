// The about section: the product and its running version, the update panel, the release history and the
// legal documents.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { brandConfig } from '../../../platform/brand/brand';
import { useTranslate } from '../../../platform/i18n';
import { Card, TextButton } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { ProductSymbol } from '../../../views';
import { LegalDialog, type LegalDoc } from '../../legal';
import { useSettingsSlots } from '../page/settingsSlots';
import { SectionTitle } from '../shared/SectionTitle';
import { ReleaseHistoryCard } from './ReleaseHistoryCard';
import { versionDisplayText } from './versionText';

/**
 * `doc` does three jobs: React key, end of the test id, and the value that opens the dialog.
 * `label` is a translation key, translated at drawing time so it follows the language.
 */
const LEGAL_LINKS: readonly { doc: LegalDoc; label: string }[] = [
  { doc: 'terms', label: 'common.termsOfService' },
  { doc: 'privacy', label: 'common.privacyPolicy' },
  { doc: 'licenses', label: 'settings.settingsPage.openSourceLicenses' },
];

/**
 * Takes the update panel and the update state from the settings slots instead of importing them.
 * `useUpdateState` is a hook even though it arrives as a value, so it must be called on every
 * render, before any condition.
 */
export function AboutSection({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const baseUrl = useStore(store, (state) => state.live.baseUrl);
  const { UpdateSettings, useUpdateState } = useSettingsSlots();
  // The default matters while the version is unknown: `versionDisplayText` calls `replace` on its
  // argument and would throw on undefined.
  const { currentVersion = '' } = useUpdateState();
  // Holds the document and the open state in one value. Clicking the privacy link sets 'privacy',
  // which the dialog receives as `doc`; closing sets undefined again, while the dialog component
  // itself stays mounted.
  const [doc, setDoc] = useState<LegalDoc>();
  return (
    <>
      <SectionTitle>{t('settings.settingsPage.about')}</SectionTitle>
      <div className="flex flex-col gap-section">
        <Card className="flex items-center gap-3 px-card py-4">
          <ProductSymbol className="size-10" />
          <div>
            <p className="text-base font-semibold text-fg">{brandConfig ? t('common.productName') : 'quillon'}</p>
            <p data-testid="about-version" className="text-sm text-fg-secondary">{t('settings.settingsPage.versionVersion', { version: versionDisplayText(currentVersion) })}</p>
          </div>
        </Card>
        <Card className="px-card py-4">
          <UpdateSettings />
        </Card>
        <ReleaseHistoryCard />
        <div className="flex flex-wrap gap-4">
          {LEGAL_LINKS.map((link) => (
            <TextButton key={link.doc} type="button" underline="hover" data-testid={`about-${link.doc}`} onClick={() => setDoc(link.doc)}>
              {t(link.label)}
            </TextButton>
          ))}
        </div>
      </div>
      <LegalDialog doc={doc} baseUrl={baseUrl} onClose={() => setDoc(undefined)} />
    </>
  );
}
