// The account menu at the foot of the sidebar: who is signed in and in which space, the most urgent account
// state as a dot, the wallet block, settings, help, sign-in or sign-out, and a status line.
// Sign-out asks first, then goes through the sign-out guard, which asks again when messages are unsent.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { isStoreEdition } from '../../../platform/bridge/runFacts';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, DialogContent, DialogFooter, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuLabel, MenuSeparator,
  shownName,
} from '../../../platform/tessel';
import { demoBuilt, hasMemberPermission, notices, selectOffline } from '../../../store';
import { spaceLabel } from '../../../store/task-model/texts';
import {
  canUseOrgTierCheckout, canUseWebCheckout, refreshWalletMenuStatus,
  useSpaceWallet, useTopUpDialog, useWalletMenuStatus, WalletMenuSection, type WalletMenuStatus,
} from '../../wallet';
import { SpaceSwitcher } from '../spaces/SpaceSwitcher';
import { spacePlanName } from '../spaces/spaceSubtitle';
import { offersUpgradeDialog } from '../upgrade/UpgradeDialogHost';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { frameIntent, INTENT } from '../intents/pageIntents';
import { useSignOutToJoin } from '../links/useSignOutToJoin';
import { currentUnreadSummary, summaryUnreadView } from '../notifications/inboxRules';
import { UpdateInstallConfirmation } from '../update/UpdateInstallConfirmation';
import { accountAlert, accountWarning, joinedLine } from './accountRules';
import { AvatarAlertDot, avatarDotLabel } from './AvatarAlertDot';
import { DemoDataSwitch } from './DemoDataSwitch';
import { HelpMenu } from './HelpMenu';
import { IntentMenuItem } from './IntentMenuItem';
import { MENU_INTENT } from './menuIntents';
import { SyncStatus } from './SyncStatus';

/** The block of the current space's allowance, once read for that space. */
function blockedAllowance(status: WalletMenuStatus, spaceId: string | undefined): string | undefined {
  const allowance = status.allowance;
  if (!spaceId || allowance?.spaceId !== spaceId || allowance.status !== 'ready') return undefined;
  return allowance.data.blocked ?? undefined;
}

export function AccountMenu({ compact = false }: { compact?: boolean }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store, outbox, upgradeDialogs, organizationParts } = useShellPage();
  const signOutToJoin = useSignOutToJoin();
  const me = useShellStore((state) => state.live.me);
  const hasAccount = useShellStore((state) => state.capabilities.hasAccount);
  const capabilities = useShellStore((state) => state.capabilities);
  const hasWallet = capabilities.hasWallet;
  const syncError = useShellStore((state) => state.live.syncError);
  const syncFailure = useShellStore((state) => state.live.syncFailure);
  const offline = useShellStore(selectOffline);
  const space = useShellStore((state) => state.spaces.find((entry) => entry.id === (state.live.spaceId ?? state.spaceId)));
  // The service's list for the current organization, when it sent one, decides over the role.
  const orgCapabilities = useShellStore((state) => state.orgCapabilities);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [joinOpen, setJoinOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [installOpen, setInstallOpen] = useState(false);
  // Only the service's summary counts other spaces (sample data has none, so nothing shows there).
  const elsewhere = useShellStore((state) => summaryUnreadView({ ...state, inboxUnreadSummary: currentUnreadSummary(state) }).elsewhere);
  const wallet = useSpaceWallet(store);
  const topUp = useTopUpDialog(store);
  const menuStatus = useWalletMenuStatus(store);
  const live = useShellStore((state) => state.live);
  const rights = { live, capabilities };
  const topUpScope = useShellStore((state) => state.walletTopUpScope());
  const allowances = useShellStore((state) => state.walletOffersMemberAllowance());
  const demoBalanceXQ = useShellStore((state) => state.usage.balanceXQ);
  const [menuOpen, setMenuOpen] = useState(false);
  const spaceId = space?.id;
  const connected = hasAccount && !!me;
  const isOrg = space?.kind === 'org';
  const canInvite = isOrg && hasMemberPermission(orgCapabilities, space.role, 'invite');
  // A member's wallet read carries no balance, so only owners and admins can get the low-balance alert.
  const walletData = wallet.state.status === 'ready' && space?.role !== 'member' ? wallet.state.data : undefined;
  const alertKey = accountAlert({
    planPastDue: !!(spaceId && menuStatus.plans[spaceId]?.pastDue),
    availableUXQ: walletData?.availableUXQ,
    overspendXQ: walletData?.overspendXQ,
    allowanceBlocked: blockedAllowance(menuStatus, spaceId),
  });
  const alert = alertKey ? t(alertKey) : undefined;
  const warningKey = accountWarning(hasAccount, connected, offline);
  const warning = warningKey ? t(warningKey) : undefined;
  const name = me?.name || me?.email || t('common.me');
  const payerName = space ? (space.kind === 'personal' ? t(spaceLabel(space)) : spaceLabel(space)) : '';
  // The plans are the wallet's, whichever backend read them.
  const spaceLine = joinedLine([spaceLabel(space), space ? spacePlanName(menuStatus.plans, space) : undefined]);
  const title = joinedLine([name, spaceLine]);

  const opened = (open: boolean) => {
    setMenuOpen(open);
    if (!open) return;
    // The space list shows member counts: the signed-in account's are asked for again, at most every 15 s.
    void store.getState().liveRefreshMemberCounts();
    void wallet.refresh();
    void refreshWalletMenuStatus(store, true);
  };

  const signOut = async () => {
    setConfirmOpen(false);
    try {
      const done = await outbox.guardSignOut(() => store.getState().liveSignOut());
      if (done) notices.info('shell.sidebar.signedOutYoullNeed');
    } catch (failure) {
      notices.error(failure instanceof Error ? failure.message : String(failure));
    }
  };

  const avatar = (size: string) => (
    <span className={`relative flex ${size} shrink-0 items-center justify-center rounded-full bg-active text-xs font-semibold`}>
      {[...name][0]}
      <AvatarAlertDot alert={alert} warn={warning} elsewhere={elsewhere} />
    </span>
  );

  return (
    <>
      <DropdownMenu open={menuOpen} onOpenChange={opened}>
        <DropdownMenuTrigger
          // Named by what it shows, then what it is and what its dot says.
          aria-label={shownName([[...name][0], ...(compact ? [] : [name, spaceLine])], [t('common.account'), avatarDotLabel(t, alert, warning, elsewhere) ?? ''])}
          title={title}
          // A space switch names the new space at once and is busy until that space has loaded.
          aria-busy={live.busy ? true : undefined}
          data-testid="account-menu"
          className="relative flex min-w-0 items-center gap-2 rounded-control p-1 text-left hover:bg-hover"
        >
          {compact ? avatar('size-7') : (
            <>
              {avatar('size-6')}{' '}
              <span className="flex min-w-0 flex-col">
                <span className="max-w-28 truncate text-sm">{name}</span>{' '}
                {spaceLine ? <span className="max-w-28 truncate text-xs text-fg-muted">{spaceLine}</span> : null}
              </span>
              <icons.switcher className="size-3.5 shrink-0 text-fg-faint" />
            </>
          )}
        </DropdownMenuTrigger>
        <DropdownMenuContent side={compact ? 'right' : 'top'} align="start">
          <div className="flex items-center gap-2 pr-1">
            <MenuLabel className="min-w-0 truncate">{me?.email || name}</MenuLabel>
            {demoBuilt ? <DemoDataSwitch /> : null}
          </div>
          <div data-testid="account-identity" className="flex flex-col gap-0.5 px-1">
            <SpaceSwitcher plans={menuStatus.plans} onCreate={() => setCreateOpen(true)} onJoin={() => setJoinOpen(true)} />
            {!hasAccount || connected ? (
              <WalletMenuSection
                demo={!hasWallet}
                status={menuStatus}
                wallet={wallet.state}
                space={space ? { id: space.id, personal: space.kind === 'personal', role: space.role, label: payerName } : undefined}
                webCheckout={canUseWebCheckout(rights)}
                orgTiers={canUseOrgTierCheckout(rights)}
                topUpScope={topUpScope}
                memberAllowanceEnabled={allowances}
                demoBalanceXQ={demoBalanceXQ}
                onTopUp={() => topUp.open() || navigate('/settings?section=billing')}
                onUpgrade={(kind, plan, balance) => {
                  // Where the plan's own dialog is not there, the billing settings take the user instead.
                  if (!offersUpgradeDialog(upgradeDialogs, kind)) return navigate('/settings?section=billing');
                  if (space) store.getState().openUpgradeDialog({ kind, spaceId: space.id, payerName, ...(plan ? { plan } : {}), ...(balance ? { balance } : {}) });
                }}
                onPaymentMethod={() => void (space && store.getState().liveOpenPaymentPortal(space.id))}
                onOpenBilling={() => navigate('/settings?section=billing')}
                onRequestRaise={(id, blocked) => store.getState().liveAskAllowanceRaise(id, blocked, (again) => refreshWalletMenuStatus(store, again))}
              />
            ) : null}
          </div>
          <IntentMenuItem intent={frameIntent(INTENT.settings, () => navigate('/settings'))} icon={<icons.settings className="size-4" />}>{t('common.settings')}</IntentMenuItem>
          {canInvite ? <IntentMenuItem intent={frameIntent(MENU_INTENT.inviteMembers, () => navigate('/settings?section=org&invite=1'))} icon={<icons.invite className="size-4" />} /> : null}
          {isOrg ? <IntentMenuItem intent={frameIntent(MENU_INTENT.organization, () => navigate('/settings?section=org'))} icon={<icons.organization className="size-4" />} /> : null}
          {connected ? <IntentMenuItem intent={frameIntent(MENU_INTENT.joinOrganization, () => setJoinOpen(true))} icon={<icons.invited className="size-4" />} /> : null}
          <HelpMenu />
          <MenuSeparator />
          {connected ? (
            <IntentMenuItem intent={frameIntent(MENU_INTENT.signOut, () => setConfirmOpen(true))} icon={<icons.signOut className="size-4" />} />
          ) : (
            <IntentMenuItem intent={frameIntent(MENU_INTENT.signIn, () => navigate('/signin'))} icon={<icons.signIn className="size-4" />} className="font-medium">
              {/* The demo's item writes the product word in lower case, which the brand rewrite leaves alone:
                  the demo tours the main product, so it reads the same under every brand. */}
              {capabilities.hasAccount ? t('shell.signIn') : t('登录 quillon')}
            </IntentMenuItem>
          )}
          <SyncStatus connected={connected} offline={offline} live={{ syncError, syncFailure }} onRestart={() => setInstallOpen(true)} />
        </DropdownMenuContent>
      </DropdownMenu>
      {topUp.dialog}
      {organizationParts?.joinDialog({ open: joinOpen, onOpenChange: setJoinOpen, signOutToJoin })}
      {organizationParts?.createDialog({ open: createOpen, onOpenChange: setCreateOpen })}
      <UpdateInstallConfirmation open={installOpen} onOpenChange={setInstallOpen} />
      <Dialog open={confirmOpen} onOpenChange={setConfirmOpen}>
        <DialogContent size="sm" title={t('shell.sidebar.signOut')} description={t(isStoreEdition() ? 'shell.sidebar.afterSigningOutYoull' : 'shell.sidebar.signingOutStopsTasks')}>
          <DialogFooter>
            <Button type="button" onClick={() => setConfirmOpen(false)}>{t('common.cancel')}</Button>
            <Button type="button" variant="primary" onClick={() => void signOut()}>{t('common.signOut')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
