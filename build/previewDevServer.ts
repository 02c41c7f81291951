// The development server's preview endpoints, for a page served without the desktop host: office
// conversion with the converter the host would use in an unpacked run, media addresses proxied with the
// page's headers, and the PDF renderer's resource folders, which only the build copies beside the page.
// Only the page's own origin is answered, and media only for the service origins an unpacked run accepts.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { DEV_SERVICE_PORT, isLoopbackHttpOrigin, PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN } from '../common/apiOrigins';
import { createMediaRegistry } from '../host/filePreview/mediaRegistry';
import { createOfficeConverter, OFFICE_INPUT_LIMIT } from '../host/officeRuntime';
import { runCommand } from '../host/process/runCommand';

const PREFIX = '/quillon-preview';
const PDF_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
/**
 * Media addresses are opened and revoked under this one owner number, since the handler does not
 * tell pages apart.
 */
const OWNER = 1;

/**
 * Collects a request body in memory. Gives `undefined` once more than `limit` bytes have come; a
 * body of exactly `limit` bytes is still accepted. Rejects when the request stream fails.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Settled before the request is destroyed, so an error or end event that follows cannot
        // change the result.
        resolve(undefined);
        request.destroy();
      } else chunks.push(chunk);
    });
    // An empty body gives an empty buffer, which is truthy, so callers do not mistake it for one
    // over the limit.
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const json = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
};

/** A request of the page itself: same origin by the browser's own word, never another site's. */
function fromOwnPage(request: IncomingMessage): boolean {
  // Browsers set this header themselves and page scripts cannot change it. A client that sends
  // neither this nor `Origin` is let through.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${request.headers.host}`;
}

/** Answers the preview requests; false for a request that is none of them. */
export function createPreviewDevHandler(root: string, env: NodeJS.ProcessEnv = process.env) {
  // Created once per handler, so all requests share the converter, and likewise the media registry
  // below.
  const converter = createOfficeConverter({ run: runCommand, env, resourcesPath: path.join(root, 'resources'), codeDir: root });
  const serviceOrigins = new Set([PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN, `http://127.0.0.1:${DEV_SERVICE_PORT}`, `http://localhost:${DEV_SERVICE_PORT}`]);
  const media = createMediaRegistry({
    // `redirect` comes after the spread so that it wins over `init`: a redirect is handed back as
    // an answer and not followed to another address.
    fetcher: (url, init) => fetch(url, { ...init, redirect: 'manual' }),
    origins: { has: (origin) => serviceOrigins.has(origin) || isLoopbackHttpOrigin(origin) },
  });
  const pdfRoot = path.join(root, 'node_modules', 'pdfjs-dist');

  async function pdfAsset(pathname: string, response: ServerResponse): Promise<boolean> {
    // `/pdfjs/cmaps/78-H.bcmap` splits into the folder `cmaps` and the file `78-H.bcmap`.
    const [folder, ...rest] = pathname.slice('/pdfjs/'.length).split('/');
    const file = rest.join('/');
    // `false` is returned before anything is written, so the caller can still pass the request on.
    if (!folder || !PDF_FOLDERS.includes(folder) || !file || file.split('/').some((part) => part === '..' || part === '')) return false;
    const target = path.join(pdfRoot, folder, file);
    // The separator at the end keeps a sibling such as `cmaps-old` from matching `cmaps`. A
    // failing `stat` counts as no file.
    if (!target.startsWith(path.join(pdfRoot, folder) + path.sep) || !(await stat(target).then((info) => info.isFile(), () => false))) return false;
    response.writeHead(200, { 'content-type': file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream', 'x-content-type-options': 'nosniff' });
    createReadStream(target).pipe(response);
    return true;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    // `request.url` is only a path, and `URL` needs a base to parse it; the host given here is not
    // used.
    const url = new URL(request.url ?? '/', 'http://dev');
    if (request.method === 'GET' && url.pathname.startsWith('/pdfjs/')) return pdfAsset(url.pathname, response);
    if (!url.pathname.startsWith(`${PREFIX}/`)) return false;
    // The comma expression sends the answer and still returns `true`, which tells the caller that
    // the request is done.
    if (!fromOwnPage(request)) return void json(response, 403, { error: 'forbidden' }), true;
    if (request.method === 'POST' && url.pathname === `${PREFIX}/office`) {
      const bytes = await readBody(request, OFFICE_INPUT_LIMIT);
      if (!bytes) return void json(response, 413, { error: 'conversion_size' }), true;
      try {
        // The format travels as the file extension: `?format=ppt` is converted as `document.ppt`.
        const pdf = await converter.convert({ name: `document.${url.searchParams.get('format') ?? ''}`, bytes: new Uint8Array(bytes) });
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': pdf.byteLength, 'cache-control': 'no-store' });
        response.end(Buffer.from(pdf));
      } catch (error) {
        // Only messages that begin with `conversion_` or `converter_` are passed on as codes; any
        // other error text, which might hold local paths, becomes `conversion_failed`.
        const code = error instanceof Error && /^(conversion|converter)_/u.test(error.message) ? error.message : 'conversion_failed';
        json(response, code === 'conversion_busy' ? 409 : 422, { error: code });
      }
      return true;
    }
    if (request.method === 'POST' && url.pathname === `${PREFIX}/media`) {
      const body = await readBody(request, 64 * 1024);
      try {
        // Parsing and opening share the `try`, so malformed JSON and a refused origin give the
        // page the same 400.
        const id = media.open(JSON.parse(body?.toString('utf8') ?? ''), OWNER);
        json(response, 200, { id, url: `${PREFIX}/media/${encodeURIComponent(id)}` });
      } catch {
        json(response, 400, { error: 'media_failed' });
      }
      return true;
    }
    // Undoes the `encodeURIComponent` of the address given out on opening. An empty id is falsy
    // and ends in the 404 below.
    const id = url.pathname.startsWith(`${PREFIX}/media/`) ? decodeURIComponent(url.pathname.slice(`${PREFIX}/media/`.length)) : undefined;
    if (id && request.method === 'DELETE') {
      media.revoke(id, OWNER);
      response.writeHead(204).end();
      return true;
    }
    if (id && (request.method === 'GET' || request.method === 'HEAD')) {
      const controller = new AbortController();
      // Passes a closed connection on through the signal, so that a viewer who leaves can stop the
      // upstream transfer.
      response.on('close', () => controller.abort());
      // Node gives some headers, such as `set-cookie`, as arrays; only the plain string values are
      // kept.
      const headers = Object.fromEntries(Object.entries(request.headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
      const answer = await media.serve(id, { method: request.method, headers, signal: controller.signal });
      response.writeHead(answer.status, answer.headers);
      // `pipe` ends the response itself; a HEAD request or an answer without a body has to be
      // ended by hand.
      if (answer.body && request.method === 'GET') Readable.fromWeb(answer.body as never).pipe(response);
      else response.end();
      return true;
    }
    // Whatever is left under the prefix is answered here, so a mistyped endpoint gets a JSON 404
    // and not the development server's fallback.
    json(response, 404, { error: 'not_found' });
    return true;
  }
  return handle;
}
