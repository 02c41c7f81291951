// The live cloud phone backend: the service's gateway, behind a client that refuses calls once the
// identity moved. Each call makes a fresh gateway, so a reopened dialog starts over.
import { takeScopeTicket, type CloudPhoneBackend, type StoreGet } from '../../../store';
import { createLiveCloudPhoneGateway } from '../liveCloudPhoneGateway';

export const createLiveCloudPhoneBackend = ({ get }: { get: StoreGet }): CloudPhoneBackend => ({
  gateway: () => createLiveCloudPhoneGateway(get().liveApi(), takeScopeTicket(get)),
  samplePhones: false,
});
