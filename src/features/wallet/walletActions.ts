// The wallet's one set of actions: every read and change its screens make at the service (balance and
// records through the shared reader, plans, seats, top-ups, automatic top-up and spend limits), each over
// the wallet family's backend; the plans of the spaces the user pays for and the one upgrade request, held in
// the slice; and the one signal that a payment or plan change happened: it reads the plans again and tells
// every slice that follows them (the store's `planChanged`), instead of a window event.
import type { ApiClient } from '../../api';
import type { AllowanceBlock } from '../../api/validators';
import type { StoreGet, StoreKit, StoreSet } from '../../store';
import type { WalletBackend, WalletReads } from './backend/walletBackend';
import { openStripePortal } from './upgrade/stripePortal';
import { parseAutoTopUpSettings, type AutoTopUpSettings } from './autoTopUp/autoTopUpRules';
import { reloadAfterConflict, saveSpendLimits } from './spendLimits/saveSpendLimits';
import { parseSpendControls, type SpendControlsRecord, type SpendLimitsForm } from './spendLimits/spendLimitRules';
import { parseTopUpOrder, parseTopUpProducts, type TopUpOrder, type TopUpProduct } from './topup/topUpRecords';
import { parseTeamModelUsage, type TeamModelUsageReport } from './teamUsage/teamUsageRules';
import { requestAllowanceRaise, type AllowanceAskOutcome } from './menu/allowanceRequest';
import { createPlanLoads, type PlanLoadOptions } from './plans/planLoads';
import { createUpgradeRequestActions, type UpgradeRequestActions } from './upgrade/upgradeRequest';

/** What changed: a plan (the plans are read again) or a payment (the balance and what follows it too). */
export type WalletChange = 'plan' | 'paid';

export interface WalletChanges {
  /** Moves on a payment: the balance, the menu's allowance and the banners follow it. */
  paid: number;
}

type Api<Name extends keyof ApiClient> = ApiClient[Name] extends (...args: infer A) => unknown ? A : never;

export interface WalletActions extends UpgradeRequestActions {
  /** Tells the store that a plan or a payment changed: the plans are read again and every slice following them is told. */
  walletChanged(change: WalletChange): void;
  /** Reads the plans of the spaces the user pays for into `walletPlans`: the one read of a space's plan, for every screen that shows it. */
  liveLoadPlans(options?: PlanLoadOptions): Promise<void>;
  /** The wallet reads of the reader and the records blocks, each request first passing `check`. */
  walletReads(check: () => void): WalletReads;
  /** Whether plans are bought on the web in the session now, as its wallet backend answers. */
  walletSellsOnWeb(): boolean;
  /** The scope top-ups are sold in now, as the wallet backend answers; nothing where none are sold. */
  walletTopUpScope(): string | undefined;
  /** The owner billing scope buying runs in now, as the wallet backend answers; nothing where nothing is bought. */
  walletBillingScope(): string | undefined;
  /** The scope automatic top-up is set in now, as the wallet backend answers; nothing where it is not sold. */
  walletAutoTopUpScope(): string | undefined;
  /** Whether spend limits are read and set in the session now, as its wallet backend answers. */
  walletOffersSpendControls(): boolean;
  /** Whether a member's allowance is read in the session now, as its wallet backend answers. */
  walletOffersMemberAllowance(): boolean;

  beginPersonalSubscription(...args: Api<'beginPersonalSubscription'>): Promise<unknown>;
  previewOrgPlan(...args: Api<'previewOrganizationPlan'>): Promise<unknown>;
  changeOrgPlan(...args: Api<'changeOrganizationPlan'>): Promise<unknown>;
  addOrgSeats(...args: Api<'addOrganizationSeats'>): Promise<unknown>;
  beginOrgSubscription(...args: Api<'beginOrganizationSubscription'>): Promise<unknown>;
  requestContractSeats(...args: Api<'requestContractSeats'>): Promise<unknown>;
  /** Opens the payment provider's billing portal of the space; a failure is a toast. */
  openBillingPortal(spaceId: string): Promise<boolean>;

  loadAutoTopUp(spaceId: string): Promise<AutoTopUpSettings>;
  saveAutoTopUp(...args: Api<'putAutoTopUp'>): Promise<AutoTopUpSettings>;
  loadSpendLimits(spaceId: string): Promise<SpendControlsRecord>;
  saveSpendLimits(spaceId: string, loaded: SpendControlsRecord, form: SpendLimitsForm): Promise<SpendControlsRecord>;
  /** After a refused save, the limits as they are now when the refusal was a conflict; else nothing. */
  reloadSpendLimitsAfter(spaceId: string, failure: unknown): Promise<SpendControlsRecord | undefined>;
  loadTopUpPacks(spaceId: string): Promise<TopUpProduct[]>;
  beginTopUp(spaceId: string, slug: string, key: string): Promise<TopUpOrder>;
  loadTopUpOrder(spaceId: string, orderId: string): Promise<TopUpOrder>;
  loadTeamModelUsage(...args: Api<'teamModelUsage'>): Promise<TeamModelUsageReport>;
  loadMemberAllowance(spaceId: string): Promise<unknown>;
  requestAllowanceRaise(spaceId: string, blocked: AllowanceBlock, refresh: (again: boolean) => Promise<void>): Promise<AllowanceAskOutcome>;
}

export function createWalletActions(set: StoreSet, get: StoreGet, kit: StoreKit): WalletActions {
  const backend = (): WalletBackend => kit.backends.wallet;
  const { liveLoadPlans } = createPlanLoads(set, get, backend);
  const walletChanged = (change: WalletChange) => {
    if (change === 'paid') set((state) => ({ walletChanges: { paid: state.walletChanges.paid + 1 } }));
    // A load that started before the change may carry the plan before it: one more follows it.
    void liveLoadPlans({ again: true });
    kit.slices.planChanged(get());
  };
  return {
    walletChanged,
    liveLoadPlans,
    ...createUpgradeRequestActions(set, get, (state) => backend().upgradeScope(state), () => walletChanged('plan')),
    walletReads: (check) => backend().reads(check),
    walletSellsOnWeb: () => backend().sellsOnWeb(get()),
    walletTopUpScope: () => backend().topUpScope(get()),
    walletBillingScope: () => backend().upgradeScope(get()),
    walletAutoTopUpScope: () => backend().autoTopUpScope(get()),
    walletOffersSpendControls: () => backend().offersSpendControls(get()),
    walletOffersMemberAllowance: () => backend().offersMemberAllowance(get()),

    beginPersonalSubscription: (...args) => backend().beginPersonalSubscription(...args),
    previewOrgPlan: (...args) => backend().previewOrganizationPlan(...args),
    changeOrgPlan: (...args) => backend().changeOrganizationPlan(...args),
    addOrgSeats: (...args) => backend().addOrganizationSeats(...args),
    beginOrgSubscription: (...args) => backend().beginOrganizationSubscription(...args),
    requestContractSeats: (...args) => backend().requestContractSeats(...args),
    openBillingPortal: (spaceId) => openStripePortal(backend(), spaceId),

    loadAutoTopUp: async (spaceId) => parseAutoTopUpSettings(await backend().autoTopUp(spaceId)),
    saveAutoTopUp: async (...args) => parseAutoTopUpSettings(await backend().putAutoTopUp(...args)),
    loadSpendLimits: async (spaceId) => parseSpendControls(await backend().spendControls(spaceId)),
    saveSpendLimits: (spaceId, loaded, form) => saveSpendLimits(backend(), spaceId, loaded, form),
    reloadSpendLimitsAfter: (spaceId, failure) => reloadAfterConflict(backend(), spaceId, failure),
    loadTopUpPacks: async (spaceId) => parseTopUpProducts(await backend().stripeTopUpProducts(spaceId)),
    beginTopUp: async (spaceId, slug, key) => parseTopUpOrder(await backend().beginStripeTopUp(spaceId, slug, key), spaceId),
    loadTopUpOrder: async (spaceId, orderId) => parseTopUpOrder(await backend().stripeTopUpOrder(spaceId, orderId), spaceId),
    loadTeamModelUsage: async (...args) => parseTeamModelUsage(await backend().teamModelUsage(...args)),
    loadMemberAllowance: (spaceId) => backend().memberAllowance(spaceId),
    requestAllowanceRaise: (spaceId, blocked, refresh) => requestAllowanceRaise(backend(), spaceId, blocked, refresh),
  };
}
