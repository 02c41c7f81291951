// The two local records of the basic-service consent: the installation id and the user's acceptance of
// one policy version. Signing out removes neither.
import { pageStorage } from '../pageStorage';
import { basicConsentPolicyFor } from './basicConsentPolicy';

export const INSTALLATION_KEY = 'quillon.installation.v1';
export const CONSENT_KEY = 'quillon.consent.v1';

export interface ConsentRecord {
  revision: string;
  policy: string;
  decidedAt: string;
}

function randomUuid(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The stored installation id; created and stored on first read. */
export function installationId(): string {
  const storage = pageStorage();
  try {
    const stored = storage?.getItem(INSTALLATION_KEY);
    if (stored) return stored;
  } catch {
    // unreadable storage: a fresh id for this run
  }
  const id = `desktop-${randomUuid()}`;
  try {
    storage?.setItem(INSTALLATION_KEY, id);
  } catch {
    // kept for this run only; the next start makes another
  }
  return id;
}

const isConsentRecord = (value: unknown): value is ConsentRecord => {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.revision === 'string' && typeof record.policy === 'string' && typeof record.decidedAt === 'string';
};

/** The stored acceptance, or nothing when it is missing or unreadable. */
export function readConsentRecord(): ConsentRecord | undefined {
  try {
    const text = pageStorage()?.getItem(CONSENT_KEY);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    return isConsentRecord(parsed) ? { revision: parsed.revision, policy: parsed.policy, decidedAt: parsed.decidedAt } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Records the user's acceptance of the base URL's current policy version. A record for this version is
 * kept as it is (its revision and time stay), so every retry of one consent sends the same revision.
 * Answers the record in force, also when the storage refused to keep a new one.
 */
export function ensureConsentRecord(baseUrl: string): ConsentRecord {
  const policy = basicConsentPolicyFor(baseUrl).policy_version;
  const stored = readConsentRecord();
  if (stored?.policy === policy) return stored;
  const record: ConsentRecord = { revision: randomUuid(), policy, decidedAt: new Date().toISOString() };
  try {
    pageStorage()?.setItem(CONSENT_KEY, JSON.stringify(record));
  } catch {
    // not kept: the consent check then finds no record and asks again
  }
  return record;
}
