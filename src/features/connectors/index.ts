// The connectors feature's entrance: its manifest and the seam its authorization return link comes through.
export { connectorsFeature } from './connectorsFeature';
export { ConnectDialog, AccountCredentialFields, type ConnectDialogProps } from './ConnectDialog';
export { accountProviderKey, credentialFieldsOf, hasRequiredCredentials, matchingAccounts, needsAccount, trimCredentialValues } from './accountCredentials';
