// The page's one set of follow-up services, over its store, outbox and AI data-sharing gate, with its voice control.
import type { StoreApi } from 'zustand';
import type { PageOutbox, StoreState } from '../../../store';
import type { FollowUpStorage } from '../drafts/followUpStorage';
import { createPlanViewStore } from '../plan/planViewStore';
import type { FollowUpConsent, FollowUpServices } from './followUpServices';

export function createFollowUpServices(pieces: { store: StoreApi<StoreState>; outbox: PageOutbox; storage: FollowUpStorage; consent: FollowUpConsent } & Pick<FollowUpServices, 'VoiceInput' | 'localFolders'>): FollowUpServices {
  return {
    store: pieces.store, storage: pieces.storage, replica: pieces.outbox.replica, sender: pieces.outbox.sender, consent: pieces.consent, planViews: createPlanViewStore(),
    ...(pieces.VoiceInput ? { VoiceInput: pieces.VoiceInput } : {}),
    ...(pieces.localFolders ? { localFolders: pieces.localFolders } : {}),
  };
}
