// The inbox feature: the notification inbox of the current space and the unread counts per space (its slice,
// whose first page the full sync loads), shown by the bell and its popover here. The
// shell's space switches (switcher, popover, links, notification actions) go through the store's one switch,
// whose live side is the organizations feature's spaces backend.
import { defineFeature } from '../../../store';
import { inboxSlice } from './store/inboxSlice';
import { createLiveNotificationServiceBackend } from './store/notificationServiceBackend';
import { createLiveInboxBackend } from './store/liveInboxBackend';
import { createLiveSignInServiceBackend, createSignInActions } from '../signin/signInServiceBackend';
import { createAccountMenuActions, createLiveAccountServiceBackend } from '../account/accountServiceBackend';
import { createSessionServiceActions } from '../session/sessionServiceBackend';
import { createLiveSessionServiceBackend } from '../session/liveSessionServiceBackend';

// The shell's own service calls beside the inbox: the sign-in page's providers, the account menu's wallet block,
// and the session's poll, notification answers and app links.
const shellSlice = {
  ...inboxSlice,
  create: (...args: Parameters<NonNullable<typeof inboxSlice.create>>) => ({
    ...inboxSlice.create?.(...args), ...createSignInActions(args[3]), ...createAccountMenuActions(args[3]), ...createSessionServiceActions(args[3]),
  }),
};
const shellBackends = {
  inbox: createLiveInboxBackend, notificationService: createLiveNotificationServiceBackend, signInService: createLiveSignInServiceBackend,
  accountService: createLiveAccountServiceBackend, sessionService: createLiveSessionServiceBackend,
};

export const inboxFeature = defineFeature({
  name: 'inbox',
  slice: shellSlice,
  backends: shellBackends,
  requires: {
    // The shell's invitations prompt and dialog load, show and answer the invitations and transfers addressed
    // to the user; the account menu refreshes the space list's member counts, and the live banner checks the
    // progress of the organization's operations. Switches go through the store's one switch.
    organizations: [
      'liveOpenJoinedOrganization', 'liveLoadMyInvitations', 'liveSeeMyInvitations', 'setMyInvitationsOpen',
      'liveAcceptMyInvitation', 'liveDeclineMyInvitation', 'liveDecideMyTransfer', 'myInvitationsPrompt', 'myInvitationsOpen',
      'liveRefreshMemberCounts', 'livePollOrgOperations',
    ],
  },
});

/** The inbox's part of the store without the shell's needs of other features: for test stores that compose no organizations. */
export const inboxStorePart = defineFeature({ name: 'inbox', slice: shellSlice, backends: shellBackends });
