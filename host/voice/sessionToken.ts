// The bearer token the host sends to a service origin: its own session's, and only for that session's
// origin. A token a page hands over is never used.
import type { LoginSession } from '../../common/wire';

export function sessionTokenFor(session: LoginSession | undefined, baseUrl: string): string | undefined {
  if (!session || typeof session.accessToken !== 'string' || session.accessToken === '') return undefined;
  return session.baseUrl.replace(/\/$/, '') === baseUrl ? session.accessToken : undefined;
}
