// The channels page: the capability pages' header over the message channels section.
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { ExtensionHeader } from '../../../views';
import { MessageChannels } from './MessageChannels';

export function ChannelsPage({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  return (
    <div data-testid="channels-page" className="flex min-h-0 flex-1 flex-col overflow-y-auto">
      <ExtensionHeader subtitle={t('channels.channelsPage.letAgentsReceiveTasks')} />
      <div className="px-gutter pb-section">
        <MessageChannels store={store} heading={false} />
      </div>
    </div>
  );
}
