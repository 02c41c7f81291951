// The wallet and usage section of the settings page: the account's own wallet where the session has one,
// else the usage page on sample data (in a build that carries the demo: an installed one bundles none of it).
import { useStore } from 'zustand';
import { demoBuilt, type createAppStore, type SettingsSectionProps } from '../../../store';
import { DemoUsagePage } from './DemoUsagePage';
import { LiveWalletPage } from './LiveWalletPage';

export function BillingSection({ store }: SettingsSectionProps) {
  // The settings page hands every section the page's own store.
  const appStore = store as ReturnType<typeof createAppStore>;
  const hasWallet = useStore(store, (state) => state.capabilities.hasWallet);
  return (
    <div data-testid="settings-billing-section">
      <div className="mx-auto w-full max-w-page px-gutter py-section">
        {hasWallet ? <LiveWalletPage store={appStore} /> : demoBuilt ? <DemoUsagePage store={appStore} /> : null}
      </div>
    </div>
  );
}
