// The cloud phone gateway of the store's mode: the service's, behind a client that refuses calls once the
// identity moved, in a live session; the demo composition's in-memory one otherwise. Each call makes a
// fresh gateway, so a reopened dialog starts over.
import { backendPicker, takeScopeTicket, type CloudPhoneGateway, type StoreGet, type StoreKit } from '../../../store';
import { createLiveCloudPhoneGateway } from '../liveCloudPhoneGateway';

export function createCloudPhoneBackends(get: StoreGet, kit: StoreKit): () => CloudPhoneGateway {
  const pick = backendPicker<() => CloudPhoneGateway>({
    live: () => createLiveCloudPhoneGateway(get().liveApi(), takeScopeTicket(get)),
    demo: kit.demo ? () => kit.demo!.cloudPhoneGateway() : undefined,
  });
  return () => pick(get().live.mode)();
}
