// A loopback download source for the office component's files, as a real file host behaves: HEAD with the
// size, GET with one range (206, or 416 past the end), and, scripted per request, errors (404, 429, 503),
// a stall before the head or in the body, a redirect, wrong bytes, a range ignored or answered from the
// wrong byte. Listens on 127.0.0.1 at a port of the system's choosing.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SourceBehaviour =
  | { kind: 'serve' }
  | { kind: 'status'; status: number }
  | { kind: 'stall-head' }
  /** Sends this many bytes of the body, then nothing more. */
  | { kind: 'stall-body'; after: number }
  | { kind: 'redirect'; to: string }
  | { kind: 'wrong-bytes' }
  | { kind: 'ignore-range' }
  | { kind: 'range-from'; first: number };

export interface SourceRequest {
  method: string;
  path: string;
  range?: string;
}

export interface AssetSource {
  /** The address of a path on this source. */
  url(path: string): string;
  /** Puts a file at a path (replacing what was there). */
  put(path: string, bytes: Uint8Array): void;
  /** Answers the next requests for a path with these behaviours, one each, then serves normally. */
  script(path: string, ...behaviours: SourceBehaviour[]): void;
  readonly requests: SourceRequest[];
  close(): Promise<void>;
}

const RANGE = /^bytes=(\d+)-(\d*)$/u;

export async function startAssetSource(files: Record<string, Uint8Array> = {}): Promise<AssetSource> {
  const stored = new Map(Object.entries(files).map(([path, bytes]) => [path, Buffer.from(bytes)]));
  const scripts = new Map<string, SourceBehaviour[]>();
  const requests: SourceRequest[] = [];
  const hanging = new Set<ServerResponse>();

  function serve(request: IncomingMessage, response: ServerResponse, body: Buffer, behaviour: SourceBehaviour) {
    const head = request.method === 'HEAD';
    const match = RANGE.exec(request.headers.range ?? '');
    if (match && behaviour.kind !== 'ignore-range') {
      const first = behaviour.kind === 'range-from' ? behaviour.first : Number(match[1]);
      if (Number(match[1]) >= body.length) {
        response.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
        return;
      }
      const last = match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
      const part = body.subarray(first, last + 1);
      response.writeHead(206, { 'content-length': part.length, 'content-range': `bytes ${first}-${last}/${body.length}`, 'accept-ranges': 'bytes' });
      response.end(head ? undefined : part);
      return;
    }
    response.writeHead(200, { 'content-length': body.length, 'accept-ranges': 'bytes', 'content-type': 'application/octet-stream' });
    if (head) response.end();
    else if (behaviour.kind === 'stall-body') {
      response.write(body.subarray(0, behaviour.after));
      hanging.add(response);
    } else response.end(body);
  }

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://source').pathname;
    requests.push({ method: request.method ?? 'GET', path, ...(request.headers.range ? { range: request.headers.range } : {}) });
    const behaviour = scripts.get(path)?.shift() ?? { kind: 'serve' };
    const body = stored.get(path);
    if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405).end();
    switch (behaviour.kind) {
      case 'status':
        return void response.writeHead(behaviour.status, { 'content-length': 0 }).end();
      case 'stall-head':
        hanging.add(response);
        return;
      case 'redirect':
        return void response.writeHead(302, { location: behaviour.to, 'content-length': 0 }).end();
      default:
        break;
    }
    if (!body) return void response.writeHead(404, { 'content-length': 0 }).end();
    const sent = behaviour.kind === 'wrong-bytes' ? Buffer.from(body.map((byte) => byte ^ 0xff)) : body;
    serve(request, response, sent, behaviour);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    put: (path, bytes) => void stored.set(path, Buffer.from(bytes)),
    script: (path, ...behaviours) => void scripts.set(path, [...(scripts.get(path) ?? []), ...behaviours]),
    requests,
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
