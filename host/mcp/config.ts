// The data of the custom MCP servers: one server's validated configuration, the `mcpServers` document they
// are imported and exported through, the stored rows with their grant bindings, the revisions that guard
// concurrent edits and the account key that names the file. Only validation and shaping; no I/O.
import { createHash } from 'node:crypto';
import { tokenClaim } from '../../common/loginSession';
import type { LoginSession } from '../../common/wire';
import { sessionScope } from '../session/sessionScope';
import { mcpFail } from './errors';

export const KEEP_SECRET = '__QUILLON_KEEP_SECRET__';
export const MAX_DOCUMENT_CHARS = 128 * 1024;
export const MAX_SERVERS = 50;
const MAX_MAP_ENTRIES = 64;
const ENV_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const HEADER_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FORBIDDEN_HEADERS = new Set(['host', 'cookie', 'connection', 'content-length']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const DOCUMENT_KEYS = new Set(['command', 'args', 'env', 'url', 'headers', 'type']);

export type TextMap = Record<string, string>;
export type McpServerConfig =
  | { name: string; transport: 'stdio'; command: string; args: string[]; env: TextMap }
  | { name: string; transport: 'http'; url: string; headers: TextMap };
export type PersistentConfig =
  | { name: string; transport: 'stdio'; command: string; args: string[]; secretKeys: string[] }
  | { name: string; transport: 'http'; url: string; secretKeys: string[] };

export interface McpGrantBinding {
  deviceId: string;
  spaceId: string;
  agentIds: string[];
}

export type McpServerRow = { id: string } & PersistentConfig & {
  deviceRevision?: string;
  credentialCiphertext?: string;
  grants?: McpGrantBinding[];
};

const invalid = () => mcpFail('invalid_config');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, max: number, min = 0): value is string => typeof value === 'string' && value.length >= min && value.length <= max && !value.includes('\0');
export const compactJson = (value: unknown) => JSON.stringify(value);
export const sha256Hex = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex');

function textMap(value: unknown, nameRule: (name: string) => boolean, valueRule: (value: string) => boolean = () => true): TextMap {
  if (value === undefined) return {};
  if (!isRecord(value)) throw invalid();
  const entries = Object.entries(value);
  if (entries.length > MAX_MAP_ENTRIES) throw invalid();
  const map: TextMap = {};
  for (const [name, entry] of entries) {
    if (!text(name, 128, 1) || !nameRule(name) || !text(entry, 8192) || !valueRule(entry)) throw invalid();
    map[name] = entry;
  }
  return map;
}

const envMap = (value: unknown) => textMap(value, (name) => ENV_NAME.test(name));
const headerMap = (value: unknown) =>
  textMap(
    value,
    (name) => HEADER_TOKEN.test(name) && !FORBIDDEN_HEADERS.has(name.toLowerCase()),
    (entry) => !/[\r\n]/.test(entry),
  );

function serverUrl(value: unknown): string {
  if (!text(value, 4096, 1) || value.includes('?') || value.includes('#')) throw invalid();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid();
  }
  if (url.username || url.password || url.search || url.hash) throw invalid();
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!allowed) throw invalid();
  return url.href;
}

/** One server's configuration, validated; other fields of the input are not kept. */
export function config(input: unknown): McpServerConfig {
  if (!isRecord(input)) throw invalid();
  if (!text(input.name, 80, 1)) throw invalid();
  const name = input.name.trim();
  if (!name) throw invalid();
  if (input.transport === 'stdio') {
    if (!text(input.command, 1024, 1) || /[\r\n]/.test(input.command)) throw invalid();
    const args = input.args === undefined ? [] : input.args;
    if (!Array.isArray(args) || args.length > 64 || !args.every((arg) => text(arg, 4096))) throw invalid();
    return { name, transport: 'stdio', command: input.command, args: [...(args as string[])], env: envMap(input.env) };
  }
  if (input.transport === 'http') return { name, transport: 'http', url: serverUrl(input.url), headers: headerMap(input.headers) };
  throw invalid();
}

export const secretsOf = (server: McpServerConfig): TextMap => (server.transport === 'stdio' ? server.env : server.headers);

/** The stored form: the configuration without its secret values, with their names. */
export function persistent(server: McpServerConfig): PersistentConfig {
  const secretKeys = Object.keys(secretsOf(server));
  return server.transport === 'stdio'
    ? { name: server.name, transport: 'stdio', command: server.command, args: [...server.args], secretKeys }
    : { name: server.name, transport: 'http', url: server.url, secretKeys };
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The servers of an `mcpServers` document, in document order. */
export function parseDocument(input: unknown): McpServerConfig[] {
  if (typeof input !== 'string' || input.length > MAX_DOCUMENT_CHARS) throw invalid();
  let document: unknown;
  try {
    document = JSON.parse(input);
  } catch {
    throw invalid();
  }
  if (!isRecord(document) || Object.keys(document).length !== 1 || !isRecord(document.mcpServers)) throw invalid();
  const entries = Object.entries(document.mcpServers);
  if (entries.length > MAX_SERVERS) throw invalid();
  const servers = entries.map(([name, entry]) => {
    if (!isRecord(entry) || !Object.keys(entry).every((key) => DOCUMENT_KEYS.has(key))) throw invalid();
    if (filled(entry.command) && filled(entry.url)) throw invalid();
    if (filled(entry.type)) {
      if (entry.type !== 'stdio' && entry.type !== 'http' && entry.type !== 'streamable-http') throw invalid();
      if (entry.type === 'stdio' ? !filled(entry.command) : !filled(entry.url)) throw invalid();
    }
    return filled(entry.command)
      ? config({ name, transport: 'stdio', command: entry.command, args: entry.args, env: entry.env })
      : config({ name, transport: 'http', url: entry.url, headers: entry.headers });
  });
  if (new Set(servers.map((server) => server.name)).size !== servers.length) throw invalid();
  return servers;
}

/** The one server of a document that holds exactly one. */
export function parseImport(input: unknown): McpServerConfig {
  const servers = parseDocument(input);
  if (servers.length !== 1) throw invalid();
  return servers[0];
}

/** The row revision: what the page, the device and check results are matched against. */
export const revisionOf = (row: Pick<McpServerRow, 'id' | 'deviceRevision'>) => row.deviceRevision || row.id;

/** A stored row as read, with the older `employeeIds` name of a binding's agents taken as `agentIds`. */
export function migrateRow(row: McpServerRow): McpServerRow {
  if (!Array.isArray(row.grants)) return row;
  const grants = row.grants.map((binding) => {
    const record = binding as McpGrantBinding & { employeeIds?: unknown };
    if (Array.isArray(record.agentIds) || !Array.isArray(record.employeeIds)) return binding;
    const { employeeIds, ...rest } = record;
    return { ...rest, agentIds: employeeIds as string[] };
  });
  return { ...row, grants };
}

/** SHA-256 of the compact JSON of the whole stored list, as read. */
export const documentRevision = (rows: readonly McpServerRow[]) => sha256Hex(compactJson(rows));

/** The export document: every secret value is the keep-secret sentinel, and no `type` is written. */
export function exportDocument(rows: readonly McpServerRow[]): string {
  const servers: Record<string, unknown> = {};
  for (const row of rows) {
    const kept = Object.fromEntries(row.secretKeys.map((key) => [key, KEEP_SECRET]));
    const secrets = row.secretKeys.length > 0;
    servers[row.name] =
      row.transport === 'stdio'
        ? { command: row.command, args: row.args, ...(secrets ? { env: kept } : {}) }
        : { url: row.url, ...(secrets ? { headers: kept } : {}) };
  }
  return JSON.stringify({ mcpServers: servers }, null, 2);
}

/** The account key naming the file: one user on one server keeps one file across sign-ins. */
export function accountScope(session: LoginSession | undefined): string {
  const scope = sessionScope(session);
  if (!session || !scope) throw mcpFail('unauthenticated');
  const sub = tokenClaim(session.accessToken, 'sub');
  const subject = typeof sub === 'string' && sub !== '' ? sub : scope;
  return sha256Hex(compactJson([session.baseUrl, subject]));
}
