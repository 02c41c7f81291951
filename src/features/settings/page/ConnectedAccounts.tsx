// The settings page's connected apps: every connected account of the user, with the apps still to connect.
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { ConnectorAccounts } from '../../connectors';
import { SectionTitle } from '../shared/SectionTitle';

export function ConnectedAccounts({ store }: { store: StoreApi<StoreState> }) {
  return (
    <>
      <SectionTitle>{useTranslate()('common.connectedApps')}</SectionTitle>
      <ConnectorAccounts store={store} />
    </>
  );
}
