// The message channels as a section of the settings page: the same section as the channels page, with its
// own heading, in the settings page's wide list width.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { MessageChannels } from './MessageChannels';

export function ChannelsSettingsSection({ store }: { store: StoreApi<StoreState> }) {
  return (
    <div data-testid="settings-channels-section" className="flex min-h-0 flex-1 flex-col overflow-y-auto">
      <div className="mx-auto w-full max-w-page px-gutter py-section">
        <MessageChannels store={store} />
      </div>
    </div>
  );
}
