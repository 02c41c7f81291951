// The phones feature: its manifest, its demo backends for the page's demo list, and the cloud phones reached from other features. The catalog dialog loads on demand, in a module of its own.
export type { CloudPhoneCatalogDialogProps } from './CloudPhoneCatalogDialog';
export { CLOUD_PHONE_PLAN_VIEWS, initialPlanOf, type CloudPhonePlanId } from './cloudPhonePlans';

/** The module of the catalog dialog; loaded the first time a dialog is shown. */
export const loadCloudPhoneCatalogDialog = () => import('./CloudPhoneCatalogDialog');
export { phonesFeature, type PhonesActions } from './phonesFeature';
export { phonesDemoBackends } from './phonesDemoBackends';
// The phone screens the computers pages place: the connect dialog, a phone's two detail cards, and what the
// device lists read of the phones attached to this computer.
export { PhoneConnectDialog, type PhoneConnectDialogProps } from './connect/PhoneConnectDialog';
export type { PhoneConnectMethod } from './connect/connectMethods';
export { PhoneRuntimeStatus } from './status/PhoneRuntimeStatus';
export { PhoneAgentSetupCard } from './status/PhoneAgentSetupCard';
export { useLocalPhoneConnections } from './runtime/useLocalPhoneConnections';
export { phoneAttachedHere, phoneConnectionFor, phoneLinkKind, phoneUsbWaitState } from './runtime/phoneLinks';
export { PHONE_ERROR_MESSAGES, phoneErrorKey } from './runtime/phoneErrors';
export { phoneScopeKey } from './runtime/phoneRuntime';
export type { PhoneConnection, PhoneConnectionsState, PhoneInventory } from './runtime/phoneTypes';
