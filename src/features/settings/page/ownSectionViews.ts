// The sections the settings feature draws itself, one module that loads with the first of them.
export { AboutSection } from '../about/AboutSection';
export { AccountSection } from '../account/AccountSection';
export { AppearanceSection } from '../appearance/AppearanceSection';
export { LanguageSection } from '../language/LanguageSection';
export { NotificationsSection } from '../notify/NotificationsSection';
export { PrivacySection } from '../privacy/PrivacySection';
export { ConnectedAccounts } from './ConnectedAccounts';
export { ShortcutsSection } from './ShortcutsSection';
