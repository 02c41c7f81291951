// The help sub-menu of the account menu: feedback mail, shortcuts, release notes, the mobile app and about.
// Outside links go to the system's programs through the host's window-open rule.
import { useNavigate } from 'react-router-dom';
import { currentLang, useTranslate } from '../../../platform/i18n';
import { openExternalLink, openMailLink } from '../../../platform/links';
import { icons, MenuItem, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger } from '../../../platform/tessel';
import { shellPlatform } from '../../../platform/bridge/runFacts';
import { useShortcutHint } from '../shortcuts/pageShortcuts';
import { INTENT } from '../intents/pageIntents';
import { OPEN_SHORTCUT_SHEET_EVENT } from '../shortcuts/overlays';
import { useUpdateState } from '../update/updateStateStore';
import { feedbackMailUrl, mobileDownloadUrl, platformDisplayName } from './helpLinks';

export function HelpMenu() {
  const t = useTranslate();
  const navigate = useNavigate();
  const version = useUpdateState().currentVersion || '0.1.0-alpha.54';
  const lang = currentLang() === 'en' ? 'en' : 'zh';
  const sheetKeys = useShortcutHint(INTENT.shortcutSheet);
  const sendFeedback = () => openMailLink(feedbackMailUrl({ version, os: platformDisplayName(shellPlatform()), t, lang }));
  return (
    <MenuSub>
      <MenuSubTrigger>
        <icons.help className="size-4" />
        {t('shell.sidebar.helpFeedback')}
      </MenuSubTrigger>
      <MenuSubContent>
        <MenuItem icon={<icons.email className="size-4" />} onSelect={sendFeedback}>{t('shell.sidebar.sendFeedback')}</MenuItem>
        <MenuItem icon={<icons.shortcuts className="size-4" />} shortcut={sheetKeys} onSelect={() => window.dispatchEvent(new Event(OPEN_SHORTCUT_SHEET_EVENT))}>
          {t('common.keyboardShortcuts')}
        </MenuItem>
        <MenuItem icon={<icons.history className="size-4" />} onSelect={() => navigate('/settings?section=about')}>{t('shell.sidebar.releaseNotes')}</MenuItem>
        <MenuItem icon={<icons.phone className="size-4" />} shortcut={<icons.openExternal className="size-3" aria-hidden />} onSelect={() => openExternalLink(mobileDownloadUrl(lang))}>
          {t('shell.sidebar.getTheMobileApp')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem icon={<icons.about className="size-4" />} shortcut={version} onSelect={() => navigate('/settings?section=about')}>{t('shell.sidebar.aboutQuillon')}</MenuItem>
      </MenuSubContent>
    </MenuSub>
  );
}
