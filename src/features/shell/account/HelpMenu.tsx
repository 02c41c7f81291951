// The help sub-menu of the account menu: feedback mail, shortcuts, release notes, the mobile app and about.
// Each item is an intent of the frame; outside links go to the system's programs through the host's
// window-open rule.
import { useNavigate } from 'react-router-dom';
import { APP_VERSION } from '../../../api/constants';
import { currentLang, useTranslate } from '../../../platform/i18n';
import { openExternalLink, openMailLink } from '../../../platform/links';
import { icons, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger } from '../../../platform/tessel';
import { shellPlatform } from '../../../platform/bridge/runFacts';
import { frameIntent, INTENT } from '../intents/pageIntents';
import { OPEN_SHORTCUT_SHEET_EVENT } from '../shortcuts/overlays';
import { useUpdateState } from '../update/updateStateStore';
import { feedbackMailUrl, mobileDownloadUrl, platformDisplayName } from './helpLinks';
import { IntentMenuItem } from './IntentMenuItem';
import { MENU_INTENT } from './menuIntents';

export function HelpMenu() {
  const t = useTranslate();
  const navigate = useNavigate();
  const version = useUpdateState().currentVersion || APP_VERSION;
  const lang = currentLang() === 'en' ? 'en' : 'zh';
  const sendFeedback = () => openMailLink(feedbackMailUrl({ version, os: platformDisplayName(shellPlatform()), t, lang }));
  const openAbout = () => navigate('/settings?section=about');
  return (
    <MenuSub>
      <MenuSubTrigger>
        <icons.help className="size-4" />
        {t('shell.sidebar.helpFeedback')}
      </MenuSubTrigger>
      <MenuSubContent>
        <IntentMenuItem intent={frameIntent(MENU_INTENT.sendFeedback, sendFeedback)} icon={<icons.email className="size-4" />} />
        <IntentMenuItem intent={frameIntent(INTENT.shortcutSheet, () => window.dispatchEvent(new Event(OPEN_SHORTCUT_SHEET_EVENT)))} icon={<icons.shortcuts className="size-4" />}>
          {t('common.keyboardShortcuts')}
        </IntentMenuItem>
        <IntentMenuItem intent={frameIntent(MENU_INTENT.releaseNotes, openAbout)} icon={<icons.history className="size-4" />} />
        <IntentMenuItem
          intent={frameIntent(MENU_INTENT.mobileApp, () => openExternalLink(mobileDownloadUrl(lang)))}
          icon={<icons.phone className="size-4" />}
          shortcut={<icons.openExternal className="size-3" aria-hidden />}
        />
        <MenuSeparator />
        <IntentMenuItem intent={frameIntent(MENU_INTENT.about, openAbout)} icon={<icons.about className="size-4" />} shortcut={version} />
      </MenuSubContent>
    </MenuSub>
  );
}
