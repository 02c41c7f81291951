// The account and help menus' intents. Items that are also shortcuts (settings, the shortcut list) are the
// frame's keyed intents; the others have no keys, and their label is the catalog key the menu shows.
import type { Intent } from '../../../platform/intents';

export const MENU_INTENT = {
  sendFeedback: 'help:sendFeedback',
  releaseNotes: 'help:releaseNotes',
  mobileApp: 'help:mobileApp',
  about: 'help:about',
  inviteMembers: 'account:inviteMembers',
  organization: 'account:organization',
  joinOrganization: 'account:joinOrganization',
  signOut: 'account:signOut',
  signIn: 'account:signIn',
} as const;

export const menuIntents: readonly Intent[] = [
  { id: MENU_INTENT.sendFeedback, label: 'shell.sidebar.sendFeedback' },
  { id: MENU_INTENT.releaseNotes, label: 'shell.sidebar.releaseNotes' },
  { id: MENU_INTENT.mobileApp, label: 'shell.sidebar.getTheMobileApp' },
  { id: MENU_INTENT.about, label: 'shell.sidebar.aboutQuillon' },
  { id: MENU_INTENT.inviteMembers, label: 'common.inviteMembers' },
  { id: MENU_INTENT.organization, label: 'common.organization' },
  { id: MENU_INTENT.joinOrganization, label: 'shell.joinOrgDialog.joinOrganizationInviteLink' },
  { id: MENU_INTENT.signOut, label: 'common.signOut' },
  { id: MENU_INTENT.signIn, label: 'shell.signIn' },
];
