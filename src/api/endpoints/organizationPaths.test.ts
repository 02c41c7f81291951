// Ids from answers and links reach organization paths only as encoded segments: an id that holds a slash,
// dots, a query or a fragment names one segment of the path it was meant for, never another endpoint.
import { describe, expect, it } from 'vitest';
import type { ApiCore } from '../client/core';
import { organizationEndpoints } from './organizations';

/**
 * Holds every character that could change a path's meaning here: unencoded it would climb a level
 * and start a query and a fragment. Encoded it is ..%2Fx%2F%3Fy%3D1%23z, a single segment.
 */
const HOSTILE = '../x/?y=1#z';
const ENCODED = encodeURIComponent(HOSTILE);

describe('organization paths', () => {
  const paths: string[] = [];
  // Records the path alone and ignores the call options, so methods and bodies are not checked
  // here. Each call resolves to undefined; a method added to the table must cope with that answer.
  const core = { requestIdentity: () => undefined, call: async (path: string) => void paths.push(path) } as unknown as ApiCore;
  const org = organizationEndpoints(core);

  it.each<[string, () => Promise<unknown>, string]>([
    ['organization', () => org.organization(HOSTILE), `/v2/spaces/${ENCODED}/organization`],
    ['manage', () => org.manage(HOSTILE, { action: 'leave' }, 'k'), `/v2/spaces/${ENCODED}/management`],
    ['decideTransferIn', () => org.decideTransferIn(HOSTILE, 'm', 'accept', 't', 'k'), `/v2/spaces/${ENCODED}/management`],
    ['organizationOperation', () => org.organizationOperation(HOSTILE), `/v2/organization-operations/${ENCODED}`],
    ['auditEvents', () => org.auditEvents(HOSTILE, HOSTILE), `/v2/spaces/${ENCODED}/audit-events?limit=50&cursor=${encodeURIComponent(HOSTILE).replace(/%20/g, '+')}`],
    ['fileSharingPolicy', () => org.fileSharingPolicy(HOSTILE), `/v2/spaces/${ENCODED}/file-sharing-policy`],
    ['resendInvitation', () => org.resendInvitation('s', HOSTILE, 'k'), `/v2/spaces/s/invitations/${ENCODED}/resend`],
    ['revokeInvitation', () => org.revokeInvitation('s', HOSTILE), `/v2/spaces/s/invitations/${ENCODED}`],
    ['deleteInviteLink', () => org.deleteInviteLink(HOSTILE), `/v2/spaces/${ENCODED}/invite-link`],
    ['acceptInvitation', () => org.acceptInvitation(HOSTILE, 'k'), `/v2/invitations/${ENCODED}/accept`],
    ['acceptMyInvitation', () => org.acceptMyInvitation(HOSTILE, 'k'), `/v2/me/invitations/${ENCODED}/accept`],
    ['declineMyInvitation', () => org.declineMyInvitation(HOSTILE, 'k'), `/v2/me/invitations/${ENCODED}/decline`],
  ])('%s', async (_name, run, path) => {
    // Emptied in place because the fake core holds this same array.
    paths.length = 0;
    await run();
    // Comparing the whole list also checks that the method made exactly one call.
    expect(paths).toEqual([path]);
  });
});
