// The space switcher: a sub-menu with the current space as its trigger and the spaces to switch to inside.
// Every switch goes through the one serialised switch; on sample data the notice names the space reached.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { useUserMoveWatch } from '../../../platform/routing';
import { MenuCheckboxItem, MenuItem, MenuLabel, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger, icons, shownName } from '../../../platform/tessel';
import { notices } from '../../../store';
import { spaceLabel } from '../../../store/task-model/texts';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { currentUnreadSummary } from '../notifications/inboxRules';
import { countBadgeText } from '../sidebar/navRules';
import { SpaceAvatar } from './SpaceAvatar';
import { unreadElsewhere, visibleSpaces } from './spaceRules';
import { spacePlanName, type SpacePlans } from './spaceSubtitle';
import { useSpaceSubtitle } from './useSpaceSubtitle';
import { spaceSwitchOf } from './switchSpace';

/** A space's display name: the personal space's in the page language, an organization's as it is named. */
const displayName = (t: (text: string) => string, space: { kind: string; name?: string }) => (space.kind === 'personal' ? t(spaceLabel(space)) : spaceLabel(space));

const badgeClass = 'shrink-0 rounded-full bg-brand px-1.5 text-[11px] leading-4 text-brand-fg';

export interface SpaceSwitcherProps {
  /** The wallet's plans by space id; the account menu hands them in. */
  plans?: SpacePlans;
  /** Opens the create-organization dialog, held by the menu around the switcher (it outlives the menu). */
  onCreate: () => void;
  /** Opens the join-by-link dialog, held like the create dialog. */
  onJoin: () => void;
}

const NO_PLANS: SpacePlans = {};

/**
 * A sub-menu of the menu it sits in: the trigger is the current space, the content the spaces to switch to.
 * Choosing a row closes the whole menu, as any chosen menu item does.
 */
export function SpaceSwitcher({ plans = NO_PLANS, onCreate, onJoin }: SpaceSwitcherProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const watchMoves = useUserMoveWatch();
  const { store } = useShellPage();
  const spaceId = useShellStore((state) => state.live.spaceId ?? state.spaceId);
  const capabilities = useShellStore((state) => state.capabilities);
  const allSpaces = useShellStore((state) => state.spaces);
  const liveSpaces = useShellStore((state) => state.live.spaces);
  const unreadStatus = useShellStore((state) => state.inboxUnreadStatus);
  const unreadSummary = useShellStore(currentUnreadSummary);
  const waiting = useShellStore((state) => (state.myInvitations?.length ?? 0) + (state.myTransfers?.length ?? 0));
  const liveMode = capabilities.hasAccount;
  const spaces = visibleSpaces(allSpaces, { capabilities, live: { spaces: liveSpaces } });
  const current = spaces.find((space) => space.id === spaceId);
  const subtitle = useSpaceSubtitle(current, plans);
  if (!current) return <p className="px-2 text-xs text-fg-muted">{t('shell.sidebar.restoringWorkspace')}</p>;
  const elsewhere = unreadElsewhere(spaces, spaceId, unreadSummary?.counts);
  const choose = (id: string) => {
    if (id === spaceId) return;
    const target = spaces.find((space) => space.id === id);
    void spaceSwitchOf(store).switchSpaceAndOpen(id, navigate, false, watchMoves).then((landed) => {
      if (landed && !liveMode) notices.success(t('shell.switchedToName', { name: target ? displayName(t, target) : '' }));
    });
  };
  const label = t('shell.sidebar.switchPersonalOrOrganization');
  const elsewhereText = countBadgeText(elsewhere);
  const waitingText = countBadgeText(waiting);
  return (
    <MenuSub>
      <MenuSubTrigger aria-label={shownName([current.kind === 'org' ? [...displayName(t, current).trim()][0]?.toUpperCase() : undefined, displayName(t, current), typeof subtitle === 'string' ? subtitle : undefined, elsewhereText, waitingText], label)} data-testid="space-switcher" className="h-auto px-1 py-1">
        <SpaceAvatar id={current.id} kind={current.kind} name={displayName(t, current)} />{' '}
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm">{displayName(t, current)}</span>{' '}
          {subtitle ? <span className="truncate text-xs text-fg-muted">{subtitle}</span> : null}
        </span>{' '}
        {elsewhereText ? <span className={badgeClass} title={t('shell.sidebar.otherWorkspacesCountUnread', { n: elsewhere })}>{elsewhereText}</span> : null}{' '}
        {waitingText ? <span className={badgeClass} title={t('shell.sidebar.countOrganizationInvitationsTransfers', { n: waiting })}>{waitingText}</span> : null}
        <icons.switcher aria-hidden className="size-4 shrink-0 text-fg-muted" />
      </MenuSubTrigger>
      <MenuSubContent>
        <MenuLabel>{label}</MenuLabel>
        {waiting > 0 ? (
          <MenuItem onSelect={() => store.setState({ myInvitationsOpen: true })}>
            {t('shell.invitationsForYou')} <span className={badgeClass}>{waiting}</span>
          </MenuItem>
        ) : null}
        {liveMode && !unreadSummary ? (
          <p className="px-2 py-1 text-xs text-fg-muted">
            {t(unreadStatus === 'error' ? 'shell.sidebar.unreadCountsUnavailable' : 'shell.sidebar.loadingUnreadCounts')}
          </p>
        ) : null}
        {spaces.map((space) => {
          const planName = spacePlanName(plans, space);
          const kindWord = planName ?? (space.kind === 'org' ? t('common.organization2') : undefined);
          const unread = unreadSummary?.counts[space.id] ?? 0;
          return (
            <MenuCheckboxItem
              key={space.id}
              checked={space.id === spaceId}
              onSelect={() => choose(space.id)}
              icon={<SpaceAvatar id={space.id} kind={space.kind} name={displayName(t, space)} small />}
              desc={unread > 0 ? t('shell.sidebar.countUnread', { n: unread }) : undefined}
            >
              {kindWord ? `${displayName(t, space)} · ${kindWord}` : displayName(t, space)}
            </MenuCheckboxItem>
          );
        })}
        <MenuSeparator />
        <MenuItem icon={<icons.add aria-hidden className="size-4" />} onSelect={onCreate}>
          {t('shell.createOrganization')}
        </MenuItem>
        {liveMode ? (
          <MenuItem icon={<icons.link aria-hidden className="size-4" />} onSelect={onJoin}>
            {t('shell.sidebar.joinInviteLink')}
          </MenuItem>
        ) : null}
      </MenuSubContent>
    </MenuSub>
  );
}
