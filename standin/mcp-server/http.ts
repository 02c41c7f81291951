// The stand-in MCP server over Streamable HTTP on 127.0.0.1 (port 0): each POST carries one JSON-RPC
// message and gets its answer as JSON; the session id comes with the initialisation's answer. The failure
// modes answer 401, 403 or a redirect to every request.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMcpStandinSession, type McpStandinMode, type McpStandinSession } from './protocol';

export interface HttpMcpStandin {
  url: string;
  /** Each request's method and headers, in order (the headers show what the client sent). */
  requests: { method: string; headers: IncomingMessage['headers'] }[];
  session(): McpStandinSession | undefined;
  close(): Promise<void>;
}

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });

export async function startHttpMcpStandin(mode: McpStandinMode = 'ok'): Promise<HttpMcpStandin> {
  const requests: HttpMcpStandin['requests'] = [];
  let current: { id: string; session: McpStandinSession } | undefined;
  const server = createServer(async (request, response) => {
    requests.push({ method: request.method ?? '', headers: request.headers });
    const body = await readBody(request).catch(() => '');
    if (mode === 'unauthorized' || mode === 'forbidden') {
      response.writeHead(mode === 'unauthorized' ? 401 : 403, { 'content-type': 'application/json' }).end('{"error":"denied"}');
      return;
    }
    if (mode === 'redirect') {
      response.writeHead(307, { location: 'http://127.0.0.1:9/elsewhere' }).end();
      return;
    }
    if (request.method === 'GET') return void response.writeHead(405).end();
    if (request.method === 'DELETE') {
      current = undefined;
      return void response.writeHead(200).end();
    }
    if (request.method !== 'POST') return void response.writeHead(405).end();
    let message: { method?: string; id?: unknown };
    try {
      message = JSON.parse(body) as typeof message;
    } catch {
      return void response.writeHead(400).end();
    }
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (message.method === 'initialize') {
      const bearer = request.headers.authorization?.replace(/^Bearer /, '');
      current = { id: randomUUID(), session: createMcpStandinSession(mode, bearer) };
      headers['mcp-session-id'] = current.id;
    } else if (!current || request.headers['mcp-session-id'] !== current.id) {
      return void response.writeHead(404).end();
    }
    const answer = current.session.handle(message);
    if (!answer) {
      // A notification is accepted; a request a silent mode leaves unanswered keeps the client waiting.
      if (message.id === undefined) return void response.writeHead(202).end();
      return;
    }
    response.writeHead(200, headers).end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    requests,
    session: () => current?.session,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
