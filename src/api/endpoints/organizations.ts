// Organization spaces: creation, the one management endpoint through which every membership change is
// asked (an operation the page then follows), invitations by e-mail and link, the user's own invitations
// and ownership transfers, audit events, dissolved organizations and the file-sharing policy.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { idempotencyId } from '../../platform/ids';
import { given, seg, withQuery } from './paths';

type Body = Record<string, unknown>;

/**
 * An answer that is null, not an object or without an items array gives an empty list, so callers
 * can loop over the result unchecked. A rejected call still rejects.
 */
const itemsOf = (answer: unknown): unknown[] => {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
};

export function organizationEndpoints(core: ApiCore) {
  // Later options win over the method and body given here, as they are spread last.
  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  const spacePath = (spaceId: string, rest: string) => `/v2/spaces/${seg(spaceId)}${rest}`;

  return {
    // The kind is fixed, and the avatar field is present only when given accepts the value, so an
    // omitted avatar is not sent as an empty field.
    createOrganization: (name: string, key?: string, avatar?: unknown) =>
      post('/v2/spaces', { name, kind: 'organization', ...(given(avatar) ? { avatar } : {}) }, { idempotencyKey: key }),
    organization: (spaceId: string) => core.call(spacePath(spaceId, '/organization')),
    /** The body always names the path's space, whatever the caller's action said. */
    manage: (spaceId: string, action: Body, key?: string) =>
      post(spacePath(spaceId, '/management'), { ...action, space_id: spaceId }, { idempotencyKey: key || idempotencyId('mgmt') }),
    // Uses the same endpoint as manage but builds the whole body itself and makes no key when none
    // is given. The membership id goes along as a call option and not in the body.
    decideTransferIn: (spaceId: string, membershipId: string, action: string, transfer: string, key?: string) =>
      post(spacePath(spaceId, '/management'), { action, transfer_id: transfer, space_id: spaceId }, {
        spaceId,
        membershipId,
        idempotencyKey: key,
      }),
    organizationOperation: (id: string) => core.call(`/v2/organization-operations/${seg(id)}`),
    organizationOperations: () => core.call('/v2/organization-operations'),
    dissolvedOrganizations: () => core.call('/v2/dissolved-organizations'),
    // The first page is asked without a cursor; later pages pass one. With the default limit and
    // cursor c the query is limit=50&cursor=c.
    auditEvents: (spaceId: string, cursor?: string, limit = 50) =>
      core.call(withQuery(spacePath(spaceId, '/audit-events'), [['limit', limit], ['cursor', cursor, 'optional']])),
    fileSharingPolicy: (spaceId: string) => core.call(spacePath(spaceId, '/file-sharing-policy'), { spaceId }),
    // The revision goes out twice, in the body and as the etag, and both must come from the same
    // policy that was read. The fields are copied by name, so others on the policy object are not
    // sent, and confirmed is set to true on every call: any asking must happen before it.
    updateFileSharingPolicy: (spaceId: string, policy: { enabled: boolean; max_days: unknown; revision: string | number }, key?: string) =>
      core.call(spacePath(spaceId, '/file-sharing-policy'), {
        method: 'PUT',
        body: { enabled: policy.enabled, max_days: policy.max_days, revision: policy.revision, confirmed: true },
        spaceId,
        etag: policy.revision,
        idempotencyKey: key,
      }),

    inviteEmail: (spaceId: string, email: string, key?: string) =>
      post(spacePath(spaceId, '/invitations'), { email }, { idempotencyKey: key }),
    // Posts to the same path as inviteEmail; the body differs, with a list of addresses and one
    // role for them all.
    inviteEmails: (spaceId: string, emails: string[], role: string, key?: string) =>
      post(spacePath(spaceId, '/invitations'), { emails, role }, { idempotencyKey: key }),
    listInvitations: (spaceId: string) => core.call(spacePath(spaceId, '/invitations')),
    resendInvitation: (spaceId: string, id: string, key?: string) =>
      post(spacePath(spaceId, `/invitations/${seg(id)}/resend`), {}, { idempotencyKey: key }),
    revokeInvitation: (spaceId: string, id: string) => core.call(spacePath(spaceId, `/invitations/${seg(id)}`), { method: 'DELETE' }),
    // Takes no key from the caller but asks for one on each call, and sends no body.
    createInviteLink: (spaceId: string) =>
      core.call(spacePath(spaceId, '/invite-link'), { method: 'POST', idempotencyKey: idempotencyId('invite') }),
    deleteInviteLink: (spaceId: string) => core.call(spacePath(spaceId, '/invite-link'), { method: 'DELETE' }),
    previewInvitation: (token: string) => post('/v2/invitations/preview', { token }, { spaceId: '' }),
    // The token travels in the body, while acceptInvitation below puts an invitation id in the
    // path. The two arguments are both strings, so the compiler will not notice a mix-up.
    acceptInvitationV2: (token: string, key?: string) => post('/v2/invitations/accept', { token }, { idempotencyKey: key }),
    acceptInvitation: (id: string, key?: string) => post(`/v2/invitations/${seg(id)}/accept`, {}, { idempotencyKey: key }),
    // Returns the bare list, whereas listInvitations hands back the whole answer as it came.
    myInvitations: async () => itemsOf(await core.call('/v2/me/invitations', { spaceId: '' })),
    acceptMyInvitation: (id: string, key?: string) => post(`/v2/me/invitations/${seg(id)}/accept`, {}, { idempotencyKey: key }),
    declineMyInvitation: (id: string, key?: string) => post(`/v2/me/invitations/${seg(id)}/decline`, {}, { idempotencyKey: key }),
    myOwnershipTransfers: async () => itemsOf(await core.call('/v2/me/ownership-transfers', { spaceId: '' })),
  };
}
