// The organization family: every request this feature makes of the service, one operation each, so that
// its actions and screens never hold the client. Only a live session uses it: the demo's organization work
// is the slice's own (the spaces and ending families) and never reaches here.
import type { ApiClient } from '../../../api/client/createApiClient';

type Requests = Pick<ApiClient,
  | 'session' | 'manage' | 'organizationOperation' | 'switchSpace' | 'createOrganization'
  | 'notificationSettings' | 'updateNotificationSettings' | 'downloadDeliverable'
  | 'inviteEmails' | 'inviteEmail' | 'createInviteLink' | 'resendInvitation' | 'revokeInvitation' | 'deleteInviteLink'
  | 'myInvitations' | 'myOwnershipTransfers' | 'acceptMyInvitation' | 'declineMyInvitation' | 'decideTransferIn'
  | 'previewInvitation' | 'acceptInvitation' | 'acceptInvitationV2'
  | 'auditEvents' | 'fileSharingPolicy' | 'updateFileSharingPolicy' | 'spendControls'
  | 'organizationPlans' | 'organizationSubscriptions' | 'beginOrganizationSubscription'>;

export interface OrganizationBackend extends Requests {
  /** The current organization, read so that a space switch meanwhile does not refuse the answer. */
  pinnedOrganization(spaceId: string): Promise<unknown>;
  /** The account's operations under way; an answer still counts after a space switch. */
  pinnedOrganizationOperations(): Promise<unknown>;
  /** The account's dissolved organizations; an answer still counts after a space switch. */
  pinnedDissolvedOrganizations(): Promise<unknown>;
}

/** The family's backend of the session's mode, read when used (a mode change swaps it). */
export type OrganizationBackendOf = () => OrganizationBackend;

declare module '../../../store/modeComposition' {
  interface Backends {
    organizations: OrganizationBackend;
  }
}

/** Over `api`, the session's client of the moment each request is made. */
export function createLiveOrganizationBackend(api: () => ApiClient): OrganizationBackend {
  return {
    session: () => api().session(),
    manage: (...request) => api().manage(...request),
    organizationOperation: (id) => api().organizationOperation(id),
    switchSpace: (spaceId) => api().switchSpace(spaceId),
    createOrganization: (...request) => api().createOrganization(...request),
    notificationSettings: () => api().notificationSettings(),
    updateNotificationSettings: (...request) => api().updateNotificationSettings(...request),
    downloadDeliverable: (...request) => api().downloadDeliverable(...request),
    inviteEmails: (...request) => api().inviteEmails(...request),
    inviteEmail: (...request) => api().inviteEmail(...request),
    createInviteLink: (spaceId) => api().createInviteLink(spaceId),
    resendInvitation: (...request) => api().resendInvitation(...request),
    revokeInvitation: (...request) => api().revokeInvitation(...request),
    deleteInviteLink: (spaceId) => api().deleteInviteLink(spaceId),
    myInvitations: () => api().myInvitations(),
    myOwnershipTransfers: () => api().myOwnershipTransfers(),
    acceptMyInvitation: (...request) => api().acceptMyInvitation(...request),
    declineMyInvitation: (...request) => api().declineMyInvitation(...request),
    decideTransferIn: (...request) => api().decideTransferIn(...request),
    previewInvitation: (token) => api().previewInvitation(token),
    acceptInvitation: (...request) => api().acceptInvitation(...request),
    acceptInvitationV2: (...request) => api().acceptInvitationV2(...request),
    auditEvents: (...request) => api().auditEvents(...request),
    fileSharingPolicy: (spaceId) => api().fileSharingPolicy(spaceId),
    updateFileSharingPolicy: (...request) => api().updateFileSharingPolicy(...request),
    spendControls: (spaceId) => api().spendControls(spaceId),
    organizationPlans: () => api().organizationPlans(),
    organizationSubscriptions: () => api().organizationSubscriptions(),
    beginOrganizationSubscription: (...request) => api().beginOrganizationSubscription(...request),
    pinnedOrganization: (spaceId) => api().spacePinned().organization(spaceId),
    pinnedOrganizationOperations: () => api().spacePinned().organizationOperations(),
    pinnedDissolvedOrganizations: () => api().spacePinned().dissolvedOrganizations(),
  };
}
