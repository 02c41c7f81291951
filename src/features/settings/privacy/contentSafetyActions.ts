// The privacy section's reads and unblock of content safety, as the card's client asks for them.
import type { StoreKit } from '../../../store';
import type { ContentSafetyClient } from './contentSafety';

export interface ContentSafetyActions {
  liveReadContentReports(): Promise<unknown>;
  liveReadContentBlocks(): Promise<unknown>;
  liveUnblockContentAuthor(userId: string): Promise<unknown>;
}

export function createContentSafetyActions(kit: StoreKit): ContentSafetyActions {
  const service = () => kit.backends.settingsService;
  return {
    liveReadContentReports: () => service().contentReports(),
    liveReadContentBlocks: () => service().contentBlocks(),
    liveUnblockContentAuthor: (userId) => service().unblockContentAuthor(userId),
  };
}

/** The card's client over the store's actions. */
export const contentSafetyClientOf = (actions: ContentSafetyActions): ContentSafetyClient => ({
  contentReports: () => actions.liveReadContentReports(),
  contentBlocks: () => actions.liveReadContentBlocks(),
  unblockContentAuthor: (userId) => actions.liveUnblockContentAuthor(userId),
});
