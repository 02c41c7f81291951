/*
 * These tests pin down which MCP server documents are accepted and what is made of them. A table
 * feeds whole documents to the parser and compares the resulting error code, while the later cases
 * follow accepted data through parsing, the stored form, export and back into the parser. The last
 * case covers the account key derived from a session. All of it works on in-memory values, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { accountScope, config, documentRevision, exportDocument, KEEP_SECRET, migrateRow, parseDocument, parseImport, persistent, type McpServerRow } from './config';

/**
 * Folds success and failure into one string, so a table row can expect either 'ok' or an error
 * code. The result of the work is dropped, and it must be synchronous: a rejected promise would
 * count as 'ok'.
 */
const codeOf = (work: () => unknown) => {
  try {
    work();
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
};
/**
 * The extra keys land beside `mcpServers` at the top level, not inside a server.
 */
const doc = (servers: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ mcpServers: servers, ...extra });
/**
 * Only the middle part carries data. The payload is taken as raw text rather than an object, so
 * that a case can also encode something that is not JSON.
 */
const token = (payload: string) => `h.${Buffer.from(payload).toString('base64url')}.s`;

describe('MCP documents and configurations', () => {
  // Several rows sit exactly on a limit. The long URL is a 15-character prefix plus 4,082 letters,
  // 4,097 in all against a maximum of 4,096. The name of 81 characters would trim to 79, so it
  // shows that length is checked before trimming. The empty query needs the check on the raw text,
  // because a parsed URL reports an empty search for a bare question mark.
  it.each<[string, string, string]>([
    ['an empty server list', doc({}), 'ok'],
    ['a second top-level key', doc({}, { other: 1 }), 'invalid_config'],
    ['type sse', doc({ a: { type: 'sse', url: 'https://x.test/mcp' } }), 'invalid_config'],
    ['streamable-http with a url', doc({ a: { type: 'streamable-http', url: 'https://x.test/mcp' } }), 'ok'],
    ['type http with only a command', doc({ a: { type: 'http', command: 'x' } }), 'invalid_config'],
    ['type stdio without a command', doc({ a: { type: 'stdio', url: 'https://x.test' } }), 'invalid_config'],
    ['neither command nor url', doc({ a: {} }), 'invalid_config'],
    ['both command and url', doc({ a: { command: 'x', url: 'https://x.test' } }), 'invalid_config'],
    ['an unknown key', doc({ a: { command: 'x', cwd: '/' } }), 'invalid_config'],
    ['http to localhost', doc({ a: { url: 'http://localhost:3000/mcp' } }), 'ok'],
    ['http to 127.0.0.1', doc({ a: { url: 'http://127.0.0.1:3000/mcp' } }), 'ok'],
    ['http to [::1]', doc({ a: { url: 'http://[::1]:3000/mcp' } }), 'ok'],
    ['http to another host', doc({ a: { url: 'http://example.com/mcp' } }), 'invalid_config'],
    ['http to 127.0.0.2', doc({ a: { url: 'http://127.0.0.2/mcp' } }), 'invalid_config'],
    ['https with a user name', doc({ a: { url: 'https://me@x.test/mcp' } }), 'invalid_config'],
    ['https with a query', doc({ a: { url: 'https://x.test/mcp?key=1' } }), 'invalid_config'],
    ['https with an empty query', doc({ a: { url: 'https://x.test/mcp?' } }), 'invalid_config'],
    ['https with a fragment', doc({ a: { url: 'https://x.test/mcp#x' } }), 'invalid_config'],
    ['a url of 4,097 characters', doc({ a: { url: `https://x.test/${'a'.repeat(4097 - 15)}` } }), 'invalid_config'],
    ['a cookie header', doc({ a: { url: 'https://x.test', headers: { CoOkIe: 'x' } } }), 'invalid_config'],
    ['a content-length header', doc({ a: { url: 'https://x.test', headers: { 'Content-Length': '1' } } }), 'invalid_config'],
    ['a header value with a line feed', doc({ a: { url: 'https://x.test', headers: { 'X-Key': 'a\nb' } } }), 'invalid_config'],
    ['a header name that is no token', doc({ a: { url: 'https://x.test', headers: { 'X Key': 'a' } } }), 'invalid_config'],
    ['an env name starting with a digit', doc({ a: { command: 'x', env: { '1A': 'x' } } }), 'invalid_config'],
    ['an env name starting with an underscore, empty value', doc({ a: { command: 'x', env: { _A: '' } } }), 'ok'],
    ['env as a list', doc({ a: { command: 'x', env: ['A'] } }), 'invalid_config'],
    ['a name of 81 characters', doc({ [`${' '.repeat(2)}${'n'.repeat(79)}`]: { command: 'x' } }), 'invalid_config'],
    ['names differing by a leading blank', doc({ a: { command: 'x' }, ' a': { command: 'y' } }), 'invalid_config'],
    ['a blank name', doc({ '  ': { command: 'x' } }), 'invalid_config'],
    ['a command with a line feed', doc({ a: { command: 'x\ny' } }), 'invalid_config'],
    ['65 arguments', doc({ a: { command: 'x', args: Array.from({ length: 65 }, () => '') } }), 'invalid_config'],
    ['51 servers', doc(Object.fromEntries(Array.from({ length: 51 }, (_, index) => [`s${index}`, { command: 'x' }]))), 'invalid_config'],
    ['50 servers', doc(Object.fromEntries(Array.from({ length: 50 }, (_, index) => [`s${index}`, { command: 'x' }]))), 'ok'],
    ['text over 131,072 characters', `${doc({})}${' '.repeat(131_073 - doc({}).length)}`, 'invalid_config'],
    ['text that is no JSON', '{mcpServers', 'invalid_config'],
  ])('%s → %s', (_name, text, code) => {
    // Only the code is compared, not which check threw it, so a rejected row proves its rule only
    // if the rest of its document is valid.
    expect(codeOf(() => parseDocument(text))).toBe(code);
  });

  it('keeps the servers in document order, trimmed, with the URL serialised and no type', () => {
    const servers = parseDocument(doc({ ' fs ': { command: 'npx', args: ['-y', 'srv'], env: { B: '2', A: '1' } }, web: { type: 'http', url: 'HTTPS://Example.COM/mcp' } }));
    expect(servers).toEqual([
      { name: 'fs', transport: 'stdio', command: 'npx', args: ['-y', 'srv'], env: { B: '2', A: '1' } },
      { name: 'web', transport: 'http', url: 'https://example.com/mcp', headers: {} },
    ]);
    // Object comparison ignores key order, so this list is what proves that the secret names keep
    // document order: B before A, unsorted.
    expect(servers.map(persistent)).toEqual([
      { name: 'fs', transport: 'stdio', command: 'npx', args: ['-y', 'srv'], secretKeys: ['B', 'A'] },
      { name: 'web', transport: 'http', url: 'https://example.com/mcp', secretKeys: [] },
    ]);
    expect(codeOf(() => parseImport(doc({ a: { command: 'x' }, b: { command: 'y' } })))).toBe('invalid_config');
    // Called directly because the parser passes on only stdio or http, so a document cannot reach
    // this rejection.
    expect(codeOf(() => config({ name: 'x', transport: 'sse' }))).toBe('invalid_config');
  });

  it('exports every secret as the sentinel, and reads older bindings as agents without changing them', () => {
    const rows: McpServerRow[] = [
      { id: 'a', name: 'fs', transport: 'stdio', command: 'npx', args: [], secretKeys: ['TOKEN'], deviceRevision: 'r1', credentialCiphertext: 'AAAA' },
      { id: 'b', name: 'web', transport: 'http', url: 'https://x.test/mcp', secretKeys: [] },
    ];
    // Comparing the whole object also proves that ids, revisions and ciphertext stay out of the
    // export, and that a row without secrets gets no `headers` key.
    expect(JSON.parse(exportDocument(rows))).toEqual({ mcpServers: { fs: { command: 'npx', args: [], env: { TOKEN: KEEP_SECRET } }, web: { url: 'https://x.test/mcp' } } });
    expect(exportDocument(rows)).toContain('\n  "mcpServers"');
    // The sentinel is an ordinary string to the parser, so an export can be imported again.
    expect(parseDocument(exportDocument(rows))).toHaveLength(2);
    // The cast goes through unknown because the row type has no `employeeIds`.
    const old = { ...rows[1], grants: [{ deviceId: 'd', spaceId: 's', employeeIds: ['emp_1'] }] } as unknown as McpServerRow;
    expect(migrateRow(old).grants).toEqual([{ deviceId: 'd', spaceId: 's', agentIds: ['emp_1'] }]);
    expect(documentRevision(rows)).toMatch(/^[0-9a-f]{64}$/);
    expect(documentRevision(rows)).not.toBe(documentRevision([rows[0]]));
  });

  it('names the file by server and subject, and falls back to the session key for an unreadable token', () => {
    const base = 'https://api.example.test';
    // The two tokens differ only in `sid`, which does not enter the key, so a new sign-in by the
    // same subject finds the same file.
    const a = accountScope({ baseUrl: base, accessToken: token(JSON.stringify({ sub: 'usr_1', sid: 'one' })) });
    const b = accountScope({ baseUrl: base, accessToken: token(JSON.stringify({ sub: 'usr_1', sid: 'two' })) });
    expect(a).toBe(b);
    expect(accountScope({ baseUrl: 'https://other.test', accessToken: token(JSON.stringify({ sub: 'usr_1' })) })).not.toBe(a);
    expect(accountScope({ baseUrl: base, accessToken: token('not json') })).toMatch(/^[0-9a-f]{64}$/);
    // Readable JSON without a `sub` takes the same fallback as an unreadable payload.
    expect(accountScope({ baseUrl: base, accessToken: token('{"name":"x"}') })).toMatch(/^[0-9a-f]{64}$/);
    expect(codeOf(() => accountScope({ baseUrl: base, accessToken: '' }))).toBe('unauthenticated');
    expect(codeOf(() => accountScope(undefined))).toBe('unauthenticated');
  });
});
