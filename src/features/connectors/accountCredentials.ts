// The account side of a connector: whether it needs an account, which of the user's accounts fit it, the
// credential fields a token sign-in asks for, and the values sent for them.
import type { ConnectorAccount, ConnectorDef } from '../../store';

export interface CredentialField {
  key: string;
  label: string;
  /** "password" hides the input. */
  type: string;
  required: boolean;
}

const GITHUB = 'github';
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const needsAccount = (def: ConnectorDef): boolean => def.authKind !== 'none';

export const connectorProviderKey = (def: ConnectorDef): string => textOf(def.providerKey);

/** The provider a token of this connector is saved under. */
export const accountProviderKey = (def: ConnectorDef): string => (def.id === GITHUB ? GITHUB : connectorProviderKey(def));

export const acceptsToken = (def: ConnectorDef): boolean => def.authKind === 'token' || def.supportsToken === true;

export function matchingAccounts(def: ConnectorDef, accounts: readonly ConnectorAccount[]): ConnectorAccount[] {
  const provider = connectorProviderKey(def);
  if (!provider) return [];
  return accounts.filter((account) => {
    const key = textOf(account.providerKey);
    const fits = key === provider || (def.id === GITHUB && acceptsToken(def) && key === GITHUB && account.kind === 'token');
    return fits && (def.authKind !== 'token' || account.kind === 'token');
  });
}

/** The service describes each field as a record; a bare name is a required hidden field of that name. */
function fieldOf(entry: unknown): CredentialField | undefined {
  if (typeof entry === 'string') return entry ? { key: entry, label: entry, type: 'password', required: true } : undefined;
  if (!entry || typeof entry !== 'object') return undefined;
  const record = entry as Record<string, unknown>;
  const key = textOf(record.key);
  if (!key) return undefined;
  return { key, label: textOf(record.label) || key, type: textOf(record.type) || 'text', required: record.required === true };
}

export function credentialFieldsOf(def: ConnectorDef): CredentialField[] {
  const fields = Array.isArray(def.fields) ? def.fields.flatMap((entry) => fieldOf(entry) ?? []) : [];
  if (fields.length > 0) return fields;
  return def.id === GITHUB ? [{ key: 'token', label: 'GitHub Token', type: 'password', required: true }] : [];
}

export function hasRequiredCredentials(def: ConnectorDef, values: Readonly<Record<string, string>>): boolean {
  const fields = credentialFieldsOf(def);
  return fields.length > 0 && fields.every((field) => !field.required || (values[field.key] ?? '').trim() !== '');
}

/** Blank values are not sent; the others go trimmed. */
export function trimCredentialValues(values: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) if (value.trim()) out[key] = value.trim();
  return out;
}
