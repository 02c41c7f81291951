// Sealing a server's secret values with the host's one encryptor queue. The sealed payload carries a
// binding to the account and to the row's exact identity (program or address, revision), so a credential
// never opens for another program, endpoint, revision or account. Every failure is one code; the cause is
// never passed on.
import { isAsyncStoragePaused, pauseAsyncStorage, retryAsyncStorage, secureOperation } from '../session/asyncSessionVault';
import type { SecretStorage } from '../shell/secretStorage';
import { compactJson, config, revisionOf, sha256Hex, type McpServerRow, type TextMap } from './config';
import { mcpFail } from './errors';

export const STORAGE_TIMEOUT_MS = 15_000;
const BINDING_TAG = 'quillon.mcp-credential-binding.v1';
const MAX_CIPHERTEXT_CHARS = 1024 * 1024;

export interface McpSessionContext {
  scope: string;
  /** True while the session, its write permission and the manager's epoch are unchanged. */
  current(): boolean;
  /** Raises `session_changed` unless current. */
  valid(): void;
}

export interface StorageTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
const realTimers: StorageTimers = { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) };

export function binding(scope: string, row: McpServerRow): string {
  const stdio = row.transport === 'stdio';
  return sha256Hex(
    compactJson([
      BINDING_TAG,
      scope,
      row.id,
      revisionOf(row),
      row.name,
      row.transport,
      stdio ? row.command : null,
      stdio ? row.args : null,
      stdio ? null : row.url,
      row.secretKeys,
    ]),
  );
}

const unavailable = () => mcpFail('credential_storage_unavailable');

/** One encryptor operation under the deadline and the session fence. */
export async function useStorage<T>(
  storage: SecretStorage | undefined,
  ctx: McpSessionContext,
  phase: 'encrypting' | 'decrypting',
  operation: (storage: SecretStorage) => Promise<T>,
  retry: boolean,
  timers: StorageTimers = realTimers,
): Promise<T> {
  ctx.valid();
  if (!storage) throw unavailable();
  if (retry) {
    if (!retryAsyncStorage(storage)) throw unavailable();
  } else if (isAsyncStoragePaused(storage)) {
    throw unavailable();
  }
  let timer: unknown;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = timers.setTimeout(() => {
      // The system's request stays open; the storage stays paused until a retry finds it finished.
      pauseAsyncStorage(storage);
      reject(unavailable());
    }, STORAGE_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([secureOperation(storage, () => operation(storage), phase, () => ctx.current()), deadline]);
    ctx.valid();
    if (result === undefined) throw unavailable();
    return result;
  } catch {
    ctx.valid();
    throw unavailable();
  } finally {
    timers.clearTimeout(timer);
  }
}

const canonicalBase64 = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_CIPHERTEXT_CHARS && Buffer.from(value, 'base64').toString('base64') === value;

/** The sealed values as standard base64; the row already carries its new revision. */
export async function sealCredentials(storage: SecretStorage | undefined, ctx: McpSessionContext, row: McpServerRow, values: TextMap, timers?: StorageTimers): Promise<string> {
  const payload = compactJson([binding(ctx.scope, row), values]);
  const bytes = await useStorage(storage, ctx, 'encrypting', (store) => store.encrypt(payload), true, timers);
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw unavailable();
  return Buffer.from(bytes).toString('base64');
}

export async function openCredentials(
  storage: SecretStorage | undefined,
  ctx: McpSessionContext,
  row: McpServerRow,
  retry: boolean,
  timers?: StorageTimers,
): Promise<{ env: TextMap } | { headers: TextMap }> {
  const sealed = row.credentialCiphertext;
  if (!canonicalBase64(sealed)) throw unavailable();
  const opened = await useStorage(storage, ctx, 'decrypting', (store) => store.decrypt(Buffer.from(sealed, 'base64')), retry, timers);
  try {
    const [saved, values] = JSON.parse(opened.text) as [unknown, unknown];
    if (saved !== binding(ctx.scope, row) || typeof values !== 'object' || values === null || Array.isArray(values)) throw unavailable();
    const names = Object.keys(values).sort();
    const expected = [...row.secretKeys].sort();
    if (names.length !== expected.length || names.some((name, index) => name !== expected[index])) throw unavailable();
    // The limits on names and values hold for what is handed out, as for what was saved.
    const checked =
      row.transport === 'stdio'
        ? config({ name: row.name, transport: 'stdio', command: row.command, args: row.args, env: values })
        : config({ name: row.name, transport: 'http', url: row.url, headers: values });
    return checked.transport === 'stdio' ? { env: checked.env } : { headers: checked.headers };
  } catch {
    throw unavailable();
  }
}
