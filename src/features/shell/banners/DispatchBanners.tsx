// The space-wide reasons agents cannot take tasks: an expired subscription (with the bill for those who
// manage it), else a frozen seat. Only the agent list of the current session scope counts.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { icons, TextButton } from '../../../platform/tessel';
import { agentListIsCurrent, type StoreState } from '../../../store';
import { isSeatFrozenDispatch, isSubscriptionExpiredDispatch } from '../../../store/task-model/readiness';
import { useShellStore } from '../root/ShellPageContext';
import { BannerLine } from './BannerLine';

export type DispatchBanner = 'subscription-manager' | 'subscription-member' | 'seat' | undefined;

export function dispatchBanner(state: StoreState): DispatchBanner {
  const live = state.live;
  if (!agentListIsCurrent(state)) return undefined;
  const agents = state.agents as Parameters<typeof isSeatFrozenDispatch>[0][];
  if (agents.some(isSubscriptionExpiredDispatch)) {
    const role = live.spaces.find((space) => space.id === live.spaceId)?.role;
    return role === 'owner' || role === 'admin' ? 'subscription-manager' : 'subscription-member';
  }
  return agents.some(isSeatFrozenDispatch) ? 'seat' : undefined;
}

export function DispatchBanners() {
  const t = useTranslate();
  const navigate = useNavigate();
  const banner = useShellStore(dispatchBanner);
  if (!banner) return null;
  if (banner === 'seat') {
    return (
      <BannerLine data-seat-frozen="" icon={icons.statusWarning}>
        <span>{t('shell.appShell.seatSuspendedOrganizationsContract')}</span>
      </BannerLine>
    );
  }
  return (
    <BannerLine data-testid="subscription-banner" icon={icons.statusWarning}>
      <span>{t(banner === 'subscription-manager' ? 'shell.appShell.workspaceSubscriptionHasExpired' : 'shell.appShell.workspaceSubscriptionHasExpiredContact')}</span>
      {banner === 'subscription-manager' ? (
        <TextButton type="button" onClick={() => navigate('/settings?section=billing')}>
          {t('shell.appShell.viewBill')}
        </TextButton>
      ) : null}
    </BannerLine>
  );
}
