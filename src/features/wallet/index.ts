// The wallet: the one reader of the current space's wallet and its amounts, payments on the provider's
// hosted pages and the wait for them, the plan tables, the plans of the spaces the user pays for and the one
// upgrade request, top-ups, the account menu's wallet card, and the usage feature's manifest.
export { usageFeature } from './usageFeature';
export { walletDemoBackends } from './walletDemoBackends';
export type { WalletChange, WalletChanges } from './walletActions';
export { CreditIcon, creditIconUrl } from './CreditIcon';

export { formatUxqAmount, formatUxqExact, type UxqAmount } from './reader/uxqAmounts';
export { walletScope, type WalletScope } from './reader/walletScope';
export { checkWalletEnvelope, readSpaceWallet, walletInteger, type DailyLiteGrant, type SpaceWallet, type WalletActor } from './reader/walletAnswers';
export { walletErrorKey } from './reader/walletErrors';
export { createWalletLoader, type WalletLoader, type WalletReaderState } from './reader/walletLoader';
export { watchWalletRefresh } from './reader/walletRefreshTriggers';
export { sharedWalletReader, useSpaceWallet, type SpaceWalletView } from './reader/useSpaceWallet';

export { canUseOrgTierCheckout, canUseWebCheckout } from './payments/webCheckout';
export {
  openCheckoutLink, openCheckoutPage, openHttpsLink, openInvoiceLink, paymentOrigins, safeCheckoutUrl, safeHttpsUrl, safeInvoiceUrl,
} from '../../views';
export { formatUsdCents, formatUsdPrice } from '../../views';
export { paymentErrorKey, isPortalRequired } from './payments/paymentErrorKey';
export { pollUntil, type PollResult } from './payments/pollUntil';
export { usePaymentWait, type PaymentWait, type PaymentWaitPhase } from './payments/usePaymentWait';
export { PaymentWaitDialog, type PaymentWaitDialogProps } from './payments/PaymentWaitDialog';
export {
  findOrgSubscription, isExpiredSubscription, isGiftedSubscription, orgPlanActive, orgSeatsActive, orgSubscriptionActive, parseOrgSubscriptions,
  parsePersonalSubscription, personalPlanAction, personalPlanActive, personalPlanOrder, type PersonalPlan, type PersonalPlanAction,
} from './payments/subscriptions';
export {
  findAnnualTier, orgPlanIds, parseOrgPlanCatalog, parsePlanChangePreview, parseSeatQuote, planChangeTypes, tiersOfPlan, tierIdPattern,
  type OrgPlanCatalog, type OrgPlanTier, type PlanChangePreview, type SeatQuote,
} from './payments/planCatalog';

export type { UpgradeRequest } from './upgrade/upgradeRequest';
export { upgradeDialogFor, walletUpgradeDialogs, type UpgradeDialog, type UpgradeDialogs } from './upgrade/upgradeDialogs';
export { CurrentOrderBox, type CurrentOrderBoxProps } from './upgrade/frame/CurrentOrderBox';
export { PayingWalletLine, UpgradeDialogTitle } from './upgrade/frame/UpgradeDialogTitle';
export { planRowName } from './upgrade/frame/planNames';
export { PersonalUpgradeDialog, type PersonalUpgradeDialogProps } from './upgrade/personal/PersonalUpgradeDialog';
export { PersonalPaymentWait, type PersonalPaymentWaitProps } from './upgrade/personal/PersonalPaymentWait';
export { readContractSeats, type ContractOpenInvoice, type ContractPendingRequest, type ContractSeats } from './contract/contractSeats';
export { useContractSeats } from './contract/useContractSeats';
export {
  ContractInvoiceLine, ContractInvoiceLink, ContractStatusLines, FrozenMembersLine, FrozenMembersNotice, type ContractStatusLinesProps, type FrozenMembersNoticeProps,
} from './contract/ContractStatusLines';
export { onWalletPaid, requestWalletRefresh } from './upgrade/planChanges';
export { useLoadState, type LoadState } from './upgrade/useLoadState';
export { openStripePortal } from './upgrade/stripePortal';
export { openPricingPage, pricingPageUrl, salesEmailAddress } from './upgrade/pricingPage';
export { createChargeKeys, type ChargeKeys } from './upgrade/organization/chargeKeys';
export { cloudPriceTable, findPlanRow, formatGroupedEn, personalPlanTable, planDisplayName, teamPlanInclusions, teamPlanTable, type PlanRow } from './upgrade/planTables';
export {
  billingEmailPattern, companyNameMaxBytes, contractSeatLimit, findPlanTier, initialContractSeats, maxContractSeats, maxTotalSeats, poNumberPattern,
  renewalSeats, usePlanSeatsLabel, type ContractRecord,
} from './upgrade/planSeats';
export { contractInvoiceUrl, contractSeatErrorKey, parseContractSeatRequest, uniqueTexts, type ContractSeatRequest } from './upgrade/contractSeatAnswers';

export { OrgPlanPicker, PlanChangePreviewLine, PlanResourcesList, type OrgPlanPickerProps } from './upgrade/organization/OrgPlanPicker';
export type { OrgPlanSelection, PickerContractSeats } from './upgrade/organization/pickerRules';

export { TopUpDialog, type TopUpDialogProps } from './topup/TopUpDialog';
export { TOP_UP_PACK_IDS as topUpPackIds, type TopUpOrder } from './topup/topUpRecords';
export { useTopUpDialog, type TopUpDialogLauncher } from './topup/useTopUpDialog';

export { WalletMenuSection, type WalletMenuSectionProps, type WalletMenuSpace } from './WalletMenuSection';
export { formatCompactXq, isLowBalance, LOW_BALANCE_UXQ, walletPrimaryAction, type WalletPrimaryAction } from './menu/walletCardRules';
export { type PlanBadge } from './menu/planBadges';
export { planSeatLimit } from './plans/spacePlans';
export { useSpacePlan } from './plans/useSpacePlan';
export { allowanceApplies, walletMenuStatusKey, type AllowanceStatus, type WalletMenuStatus } from './menu/walletMenuStatus';
export { refreshWalletMenuStatus, useWalletMenuStatus, walletMenuStatusOf } from './menu/useWalletMenuStatus';
export { requestAllowanceRaise, type AllowanceAskOutcome } from './menu/allowanceRequest';
export { fakeWalletClient, sessionAnswer, usageAnswer, walletAnswer, type WalletFixture } from './testing/walletFixture';

export { formatXqAmount, formatXqDelta, formatXqTenths, sumTenths } from './costs/costAmounts';
export { dayKeyOf, lastNDays, shortDayLabel, weekdayDayLabel, weekdayKeys } from './costs/costDays';
export {
  chartCap, chartDays, costSums, dayGroups, filterCosts, isWalletOwnerPersona, latestEntryOfTask, periodDays, STACK_LOOKS, usageScopeNote, useCostRows, visibleCosts,
  type CostDayGroup, type CostFilters, type CostKindFilter, type CostPeriod, type CostSums, type UsageDay, type UsageStack,
} from './costs/costRows';
export { chartGeometry, tooltipPlacement, type BarGeometry, type ChartGeometry } from './costs/chartGeometry';
export { UsageBarChart, type UsageBarChartProps } from './costs/UsageBarChart';
export { CostFilterMenu, type CostFilterItem, type CostFilterMenuProps } from './costs/CostFilterMenu';
export { CostEntryIcon, CostEntryRow, type CostFaces } from './costs/CostEntryRow';
export { CostDetailSheet } from './costs/CostDetailSheet';
export { CostDetailsPage, CostDetailsView } from './costs/CostDetailsView';
export { PlanPricingDemo, DEMO_CONFIRM_MS } from './demo/pricing/PlanPricingDemo';
export {
  isBlocked, nextChargeDate, rowPrice, seatFactor, shownRows, simulatedOrder, type DemoOrder, type DemoOutcome, type DeviceKind, type PricingRow, type PricingTab,
} from './demo/pricing/pricingRules';
export { parseSpendControls, wholeXq, type SpendControlsRecord } from './spendLimits/spendLimitRules';
