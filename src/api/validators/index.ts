// Strict checks of the answers that carry money, devices, screens and pairing secrets.
export { isPlainHttpsUrl } from './checks';
export { validateConnectorToolsResponse, type ConnectorAction, type ConnectorToolCatalog } from './connectorTools';
export {
  isValidViewerTicket,
  validateCloudPhone,
  validateCloudPhoneCatalog,
  validatePhoneOrder,
  type CloudPhoneCatalog,
  type CloudPhoneOrder,
  type CloudPhonePlan,
  type CloudPhoneRecord,
  type CloudPhoneViewerTicket,
} from './cloudPhones';
export {
  InvalidWalletResponse,
  optionalAmount,
  optionalInteger,
  optionalText,
  optionalTime,
  readWalletInvoices,
  readWalletPage,
  readWalletTransactions,
  type WalletInvoice,
  type WalletPage,
  type WalletTransaction,
  type WalletVisibility,
} from './walletPages';
export { validatePhoneBinding, validatePhoneBindingQr, type PhoneRunnerBinding } from './phoneBinding';
export { parsePairingUri, type PairingClaim } from './pairingLink';
export {
  parseMemberAllowance,
  parseOrgSubscriptions,
  parsePersonalSubscription,
  type AllowanceBlock,
  type AllowanceRequestReason,
  type MemberAllowance,
  type OrgSubscriptionRecord,
  type SubscriptionRecord,
} from './walletMenuRecords';
