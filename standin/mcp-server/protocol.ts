// A small MCP server written from the protocol (JSON-RPC 2.0: the initialisation and the paged tool list),
// with scripted modes for each failure and limit a client must survive. The same session answers over
// standard input and output and over Streamable HTTP.
export const MODES = [
  'ok', 'tools200', 'tools201', 'pages20', 'pages21', 'repeat_cursor', 'big_schema', 'long_name', 'silent', 'slow_list', 'exit',
  'huge_message', 'stderr_flood', 'needs_token', 'unauthorized', 'forbidden', 'redirect',
] as const;
export type McpStandinMode = (typeof MODES)[number];

/** The token a `needs_token` server expects (in `STANDIN_MCP_TOKEN` or the `Authorization` header). */
export const STANDIN_TOKEN = 'standin-secret-value';

export interface JsonRpcMessage {
  jsonrpc: '2.0';
  id?: string | number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { code: number; message: string };
}

export interface StandinTool {
  name: string;
  description?: string;
  inputSchema: Record<string, unknown>;
}

const tool = (index: number): StandinTool => ({
  name: `tool_${index}`,
  description: `Tool number ${index}`,
  inputSchema: { type: 'object', properties: { value: { type: 'string' } } },
});

/** The pages of the tool list each mode serves, and the cursor each page points on to. */
function pagesOf(mode: McpStandinMode): { tools: StandinTool[]; next?: string }[] {
  const spread = (count: number, pageCount: number) =>
    Array.from({ length: pageCount }, (_, page) => ({
      tools: Array.from({ length: Math.ceil(count / pageCount) }, (_, index) => tool(page * Math.ceil(count / pageCount) + index)).filter((entry) => Number(entry.name.slice(5)) < count),
      next: page + 1 < pageCount ? `page-${page + 1}` : undefined,
    }));
  switch (mode) {
    case 'tools200':
      return spread(200, 2);
    case 'tools201':
      return spread(201, 3);
    case 'pages20':
      return spread(20, 20);
    case 'pages21':
      return spread(21, 21);
    case 'repeat_cursor':
      return [{ tools: [tool(0)], next: 'page-1' }, { tools: [tool(1)], next: 'page-1' }];
    case 'big_schema':
      return [{ tools: [{ name: 'big', inputSchema: { type: 'object', description: 'x'.repeat(70_000) } }] }];
    case 'long_name':
      return [{ tools: [{ name: 'n'.repeat(300), inputSchema: { type: 'object' } }] }];
    default:
      return [{ tools: [tool(0), tool(1)], next: 'page-1' }, { tools: [tool(2)] }];
  }
}

export interface McpStandinSession {
  /** The answer to one message, or nothing (a notification, or a mode that stays silent). */
  handle(message: unknown): JsonRpcMessage | undefined;
  /** Every method asked, in order (a check must never call a tool). */
  readonly methods: string[];
}

export function createMcpStandinSession(mode: McpStandinMode, token?: string): McpStandinSession {
  const pages = pagesOf(mode);
  const methods: string[] = [];
  const reply = (id: JsonRpcMessage['id'], result: unknown): JsonRpcMessage => ({ jsonrpc: '2.0', id, result });
  const error = (id: JsonRpcMessage['id'], code: number, message: string): JsonRpcMessage => ({ jsonrpc: '2.0', id, error: { code, message } });
  return {
    methods,
    handle(raw) {
      const message = raw as JsonRpcMessage;
      if (typeof message !== 'object' || message === null || message.jsonrpc !== '2.0' || typeof message.method !== 'string') {
        return error(null as never, -32600, 'Invalid Request');
      }
      methods.push(message.method);
      if (message.id === undefined) return undefined;
      switch (message.method) {
        case 'initialize': {
          if (mode === 'silent') return undefined;
          if (mode === 'needs_token' && token !== STANDIN_TOKEN) return error(message.id, -32001, 'missing token');
          const asked = message.params?.protocolVersion;
          return reply(message.id, {
            protocolVersion: typeof asked === 'string' ? asked : '2025-06-18',
            capabilities: { tools: { listChanged: false } },
            serverInfo: { name: 'standin-mcp', version: '1.0.0' },
          });
        }
        case 'ping':
          return reply(message.id, {});
        case 'tools/list': {
          if (mode === 'slow_list') return undefined;
          const cursor = message.params?.cursor;
          const index = cursor === undefined ? 0 : typeof cursor === 'string' && cursor.startsWith('page-') ? Number(cursor.slice(5)) : -1;
          const page = pages[index];
          if (!page) return error(message.id, -32602, 'unknown cursor');
          return reply(message.id, { tools: page.tools, ...(page.next ? { nextCursor: page.next } : {}) });
        }
        default:
          return error(message.id, -32601, 'Method not found');
      }
    },
  };
}
