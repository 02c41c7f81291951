// The key of a batch invitation: kept while the addresses and the role stay the same, so sending a failed
// batch again repeats the same request; any change to either makes a new one.
import { idempotencyId } from '../../../platform/ids';

export interface InviteBatchKey {
  content: string;
  key: string;
}

export function inviteBatchKeyFor(
  previous: InviteBatchKey | undefined,
  emails: readonly string[],
  role: string,
  makeKey: () => string = () => idempotencyId('invite-batch'),
): InviteBatchKey {
  const content = JSON.stringify([emails, role]);
  return previous?.content === content ? previous : { content, key: makeKey() };
}
