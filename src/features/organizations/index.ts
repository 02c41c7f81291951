// Organizations: the create-organization dialog the account menu, the space switcher and app links open.
export { CreateOrgDialog, type CreateOrgDialogProps } from './create/CreateOrgDialog';
export { organizationsFeature } from './members/liveLoadOrg';
// The custody dialogs the files page opens: a kept file handed to a colleague, a deliverable cleaned up.
export { FileCustodyDialog, type FileCustodyDialogProps } from './custody/FileCustodyDialog';
export { DeliverableCleanupDialog, type DeliverableCleanupDialogProps } from './custody/DeliverableCleanupDialog';
export { FileHandoffOffers } from './custody/FileHandoffOffers';
export { ROLE_PERMISSIONS, emailMismatchNotice, invitationErrorNotice, newOrganizationId, readSeenInvitations, removedNotice, retryAfterText, seatLimitNotice, writeSeenInvitations, type InvitationNotice, type Translate } from './orgMembers';
