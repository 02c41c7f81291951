// Which device this computer is: remembered in the page's storage so that it is known while the local
// service does not run, and answered only for the same user and server it was remembered for.
import { shellPlatform, translate } from '../../../platform/i18n';
import type { ServiceStatusFacts } from './classify';
import { isSameOrigin } from './readiness';

/** What the screens call this computer: "此 Mac" where the desktop shell reports macOS, else "此电脑". */
export const thisComputerLabel = (): string => translate(shellPlatform() === 'darwin' ? 'computers.pairing.thisMac' : 'computers.pairing.thisPc');

export const THIS_COMPUTER_KEY = 'quillon.local-service.this-mac';

export interface RememberedComputer {
  server: string;
  userId: string;
  deviceId: string;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

const pageStorage = (): Storage | undefined => {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
};

let inMemory: RememberedComputer | null | undefined;

const readStored = (storage: Storage | undefined): RememberedComputer | null => {
  try {
    const value: unknown = JSON.parse(storage?.getItem(THIS_COMPUTER_KEY) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const { server, userId, deviceId } = value as Record<string, unknown>;
    return typeof server === 'string' && typeof userId === 'string' && typeof deviceId === 'string' ? { server, userId, deviceId } : null;
  } catch {
    return null;
  }
};

const remembered = (storage: Storage | undefined) => (inMemory === undefined ? (inMemory = readStored(storage)) : inMemory);

/** Stores the identity, or forgets it when given nothing; writes only when it differs from the last one. */
export function rememberThisComputer(identity: RememberedComputer | undefined, storage = pageStorage()): void {
  const last = remembered(storage);
  const same = identity && last ? identity.server === last.server && identity.userId === last.userId && identity.deviceId === last.deviceId : !identity && !last;
  if (same) return;
  inMemory = identity ? { server: identity.server, userId: identity.userId, deviceId: identity.deviceId } : null;
  try {
    if (identity) storage?.setItem(THIS_COMPUTER_KEY, JSON.stringify(inMemory));
    else storage?.removeItem(THIS_COMPUTER_KEY);
  } catch {
    // A page without writable storage remembers for this run only.
  }
}

export function rememberedThisComputerId(
  server: string, userId: string, sameServer: (a: string, b: string) => boolean = isSameOrigin, storage = pageStorage(),
): string | undefined {
  const value = remembered(storage);
  return value && value.userId === userId && sameServer(value.server, server) ? value.deviceId : undefined;
}

/** Forgets what was read from storage, so the next read reads it again (a new page, a test). */
export const forgetRememberedInMemory = (): void => {
  inMemory = undefined;
};

export interface ComputerIdentity {
  scope: string;
  source: 'local-service';
  pending: boolean;
  links?: Array<{ deviceId: string }>;
  error?: true;
}

/** The device records that are this computer, for the session the scope names. */
export function localComputerIdentity(
  snapshot: { loaded: boolean; status?: ServiceStatusFacts; code?: string }, scope: string, server: string, userId: string | undefined,
): ComputerIdentity {
  const base = { scope, source: 'local-service' as const, pending: !snapshot.loaded };
  if (!snapshot.loaded) return base;
  if ((snapshot.code && snapshot.code !== 'not_running') || (!snapshot.code && !snapshot.status)) return { ...base, error: true };
  const status = snapshot.status;
  const mine = Boolean(userId) && status?.paired === true && Boolean(status.deviceId) && status.ownerUserId === userId && isSameOrigin(status.server ?? '', server);
  return { ...base, links: mine ? [{ deviceId: status!.deviceId! }] : [] };
}
