// The account menu at the foot of the sidebar: who is signed in, settings, help, and sign-in or sign-out.
// Sign-out asks first, then goes through the sign-out guard, which asks again when messages are unsent.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, DialogContent, DialogFooter, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuLabel,
  MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger,
} from '../../../platform/tessel';
import { selectOffline } from '../../../store';
import { notices } from '../../../store/toasts';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { shortcutText, useShortcutOverrides } from '../shortcuts/pageShortcuts';
import { OPEN_SHORTCUT_SHEET_EVENT } from '../shortcuts/overlays';
import { JoinOrgDialog } from '../links/JoinOrgDialog';
import { unreadView } from '../notifications/inboxRules';
import { AvatarAlertDot } from './AvatarAlertDot';

export function AccountMenu({ compact = false }: { compact?: boolean }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store, outbox } = useShellPage();
  const me = useShellStore((state) => state.live.me);
  const mode = useShellStore((state) => state.live.mode);
  const offline = useShellStore(selectOffline);
  const isOrg = useShellStore((state) => state.spaces.find((space) => space.id === (state.live.spaceId ?? state.spaceId))?.kind === 'org');
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [joinOpen, setJoinOpen] = useState(false);
  const elsewhere = useShellStore((state) => unreadView(state, state.inbox).elsewhere);
  useShortcutOverrides();
  const connected = mode === 'live' && !!me;
  const warning = mode !== 'live' ? undefined : connected ? (offline ? t('shell.sidebar.offlineSyncsAutomaticallyWhen') : undefined) : t('shell.sidebar.notConnected');
  const name = me?.name || me?.email || t('common.me');

  const signOut = async () => {
    setConfirmOpen(false);
    try {
      const done = await outbox.guardSignOut(() => store.getState().liveSignOut());
      if (done) notices.info('shell.sidebar.signedOutYoullNeed');
    } catch (failure) {
      notices.error(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger aria-label={t('common.account')} title={name} data-testid="account-menu" className="relative flex items-center gap-2 rounded-control p-1 hover:bg-hover">
          <span className="relative flex size-6 items-center justify-center rounded-full bg-active text-xs font-semibold">
            {[...name][0]}
            <AvatarAlertDot warn={warning} elsewhere={elsewhere} />
          </span>
          {compact ? null : <span className="max-w-24 truncate text-sm">{name}</span>}
        </DropdownMenuTrigger>
        <DropdownMenuContent side={compact ? 'right' : 'top'} align="start">
          <MenuLabel>{me?.email || name}</MenuLabel>
          <MenuItem icon={<icons.settings className="size-4" />} shortcut={shortcutText('设置')} onSelect={() => navigate('/settings')}>{t('common.settings')}</MenuItem>
          {isOrg ? <MenuItem icon={<icons.organization className="size-4" />} onSelect={() => navigate('/settings?section=org')}>{t('common.organization')}</MenuItem> : null}
          {connected ? <MenuItem icon={<icons.invited className="size-4" />} onSelect={() => setJoinOpen(true)}>{t('shell.joinOrgDialog.joinOrganizationInviteLink')}</MenuItem> : null}
          <MenuSub>
            <MenuSubTrigger>
              <icons.help className="size-4" />
              {t('shell.sidebar.helpFeedback')}
            </MenuSubTrigger>
            <MenuSubContent>
              <MenuItem icon={<icons.shortcuts className="size-4" />} shortcut={shortcutText('快捷键速查')} onSelect={() => window.dispatchEvent(new Event(OPEN_SHORTCUT_SHEET_EVENT))}>
                {t('common.keyboardShortcuts')}
              </MenuItem>
              <MenuItem icon={<icons.history className="size-4" />} onSelect={() => navigate('/settings?section=about')}>{t('shell.sidebar.releaseNotes')}</MenuItem>
              <MenuSeparator />
              <MenuItem icon={<icons.about className="size-4" />} onSelect={() => navigate('/settings?section=about')}>{t('shell.sidebar.aboutQuillon')}</MenuItem>
            </MenuSubContent>
          </MenuSub>
          <MenuSeparator />
          {connected ? (
            <MenuItem icon={<icons.signOut className="size-4" />} onSelect={() => setConfirmOpen(true)}>{t('common.signOut')}</MenuItem>
          ) : (
            <MenuItem icon={<icons.signIn className="size-4" />} onSelect={() => navigate('/signin')}>{mode === 'live' ? t('shell.signIn') : t('登录 quillon')}</MenuItem>
          )}
          {warning ? <p role="status" className="px-2 py-1 text-xs text-fg-muted">{warning}</p> : null}
        </DropdownMenuContent>
      </DropdownMenu>
      <JoinOrgDialog open={joinOpen} onOpenChange={setJoinOpen} />
      <Dialog open={confirmOpen} onOpenChange={setConfirmOpen}>
        <DialogContent size="sm" title={t('shell.sidebar.signOut')} description={t('shell.sidebar.signingOutStopsTasks')}>
          <DialogFooter>
            <Button type="button" onClick={() => setConfirmOpen(false)}>{t('common.cancel')}</Button>
            <Button type="button" variant="primary" onClick={() => void signOut()}>{t('common.signOut')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
