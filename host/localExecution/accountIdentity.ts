// The signed-in account as the local execution service names it, and the check of the service's receipt
// of the desktop process that holds its generation. The token's claim only names the account.
import { createHash } from 'node:crypto';
import { ServiceError, type AccountIdentity, type DesktopReceipt } from '../../common/localService';
import type { LoginSession } from '../../common/wire';
import { isRecord } from './valueRules';

const PHASES = ['idle', 'active', 'stopping', 'stopped'];

function subjectOf(accessToken: unknown): string | undefined {
  if (typeof accessToken !== 'string') return undefined;
  const payload = accessToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const sub = isRecord(claims) ? claims.sub : undefined;
    return typeof sub === 'string' && sub.length > 0 ? sub : undefined;
  } catch {
    return undefined;
  }
}

function originOf(baseUrl: unknown): string | undefined {
  if (typeof baseUrl !== 'string') return undefined;
  try {
    const origin = new URL(baseUrl).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The account of a session, or nothing; never fails. */
export function identity(session: LoginSession | null | undefined): AccountIdentity | undefined {
  if (!session) return undefined;
  const server = originOf(session.baseUrl);
  const userId = subjectOf(session.accessToken);
  if (!server || !userId) return undefined;
  const profile = createHash('sha256').update(`${server}\0${userId}`, 'utf8').digest('hex');
  return { server, user_id: userId, profile };
}

/** The value itself when it is a receipt of contract 1; otherwise fails with `protocol_unsupported`. */
export function receipt(value: unknown): DesktopReceipt {
  if (!isRecord(value) || value.contract !== 1 || !Number.isSafeInteger(value.generation) || (value.generation as number) < 0 || !PHASES.includes(value.phase as string)) {
    throw new ServiceError('protocol_unsupported');
  }
  return value as DesktopReceipt;
}
