// The host's lifecycle key of a session: equal across token refreshes of one sign-in session, different
// for a new sign-in. Work that can outlive its session compares it before applying a result.
import { createHash } from 'node:crypto';
import { tokenClaim } from '../../common/loginSession';
import type { LoginSession } from '../../common/wire';

export function sessionScope(session: Partial<LoginSession> | null | undefined): string | undefined {
  if (!session?.baseUrl || typeof session.accessToken !== 'string' || session.accessToken === '') return undefined;
  const sub = tokenClaim(session.accessToken, 'sub');
  const sid = tokenClaim(session.accessToken, 'sid');
  const identity = sub && sid ? ['session', sub, sid] : ['token', session.accessToken];
  return createHash('sha256').update(JSON.stringify([session.baseUrl, identity])).digest('hex');
}
