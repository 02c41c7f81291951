// Credits of a space: how amounts are written and the credit glyph.
export { formatUxqAmount, formatUxqExact, type UxqAmount } from './uxqAmounts';
export { CreditIcon, creditIconUrl } from './CreditIcon';
export { readSpaceWallet, type SpaceWalletData } from './spaceWallet';
export { useSpaceWallet, type SpaceWallet, type SpaceWalletState } from './useSpaceWallet';
export { WalletMenuSection, DEMO_BALANCE_UXQ, type WalletMenuSectionProps } from './WalletMenuSection';
export { ownerBillingScopeKey, topUpScopeKey } from './billingScope';
export { requestWalletRefresh } from './walletRefresh';
export { paymentErrorKey, isPortalRequired } from './payments/paymentErrorKey';
export { TopUpDialog, type TopUpDialogProps } from './topup/TopUpDialog';
export { useTopUpDialog, type TopUpDialogLauncher } from './topup/useTopUpDialog';
