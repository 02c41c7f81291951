// Credits of a space: how amounts are written and the credit glyph; the usage feature's manifest.
export { usageFeature } from './usageFeature';
export { formatUxqAmount, formatUxqExact, type UxqAmount } from './uxqAmounts';
export { CreditIcon, creditIconUrl } from './CreditIcon';
export { readSpaceWallet, type SpaceWalletData } from './spaceWallet';
export { useSpaceWallet, type SpaceWallet, type SpaceWalletState } from './useSpaceWallet';
export { ownerBillingScopeKey, topUpScopeKey } from './billingScope';
export { requestWalletRefresh } from './walletRefresh';
export { paymentErrorKey, isPortalRequired } from './payments/paymentErrorKey';
export { TopUpDialog, type TopUpDialogProps } from './topup/TopUpDialog';
export { useTopUpDialog, type TopUpDialogLauncher } from './topup/useTopUpDialog';
export { WalletMenuSection, type WalletMenuSectionProps, type WalletMenuSpace } from './WalletMenuSection';
export { formatCompactXq, isLowBalance, LOW_BALANCE_UXQ, walletPrimaryAction, type WalletPrimaryAction } from './menu/walletCardRules';
export { type PlanBadge } from './menu/planBadges';
export {
  allowanceApplies, memberAllowanceEnabled, walletMenuStatusKey, EMPTY_WALLET_MENU_STATUS, type AllowanceStatus, type WalletMenuStatus,
} from './menu/walletMenuStatus';
export { refreshWalletMenuStatus, useWalletMenuStatus, walletMenuStatusOf } from './menu/useWalletMenuStatus';
export { requestAllowanceRaise } from './menu/allowanceRequest';
