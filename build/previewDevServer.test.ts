/*
 * Runs the preview handler behind a real HTTP server on loopback and talks to it with `fetch`. A
 * second server plays the service that media comes from, and an executable script stands in for
 * the office converter. Both servers start once and are shared by the cases, so a media case opens
 * its own address before it reads or releases it.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_SOFFICE } from '../host/officeComponent/testing/fixtures';
import { tempDir } from '../host/testing/tempDir';
import { createPreviewDevHandler } from './previewDevServer';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let devServer: Server;
let content: Server;
let base: string;
let contentBase: string;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * address is read inside the callback.
 */
const listen = (server: Server) => new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

beforeAll(async () => {
  const soffice = path.join(tempDir('quillon-dev-office-'), 'soffice');
  writeFileSync(soffice, STANDIN_SOFFICE);
  // A newly written file has no execute permission by default, and the converter is started as a
  // program.
  chmodSync(soffice, 0o755);
  // The environment holds just these two variables, so other settings of the machine running the
  // tests do not reach the converter.
  const handle = createPreviewDevHandler(ROOT, { PATH: process.env.PATH, QUILLON_SOFFICE: soffice });
  devServer = createServer((request, response) => {
    // A `false` means that the handler has written nothing, so the 404 can still be sent here, as
    // the next middleware would do it.
    void handle(request, response).then((handled) => handled || response.writeHead(404, { 'x-fell-through': '1' }).end());
  });
  content = createServer((request, response) => {
    // Both answers are five characters long, so the fixed `content-length` fits either, and the
    // text alone tells whether the header arrived.
    response.writeHead(200, { 'content-type': 'video/webm', 'content-length': 5 }).end(request.headers.authorization === 'Bearer dev' ? 'video' : 'wrong');
  });
  base = await listen(devServer);
  contentBase = await listen(content);
});
afterAll(() => {
  devServer.close();
  content.close();
});

describe('the development server’s preview endpoints', () => {
  it('converts an office document with the development converter', async () => {
    const response = await fetch(`${base}/quillon-preview/office?format=ppt`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array([1, 2]) });
    expect(response.status).toBe(200);
    expect((await response.text()).startsWith('%PDF-')).toBe(true);
  });

  // The first row passes the origin check and fails in the conversion, hence 422; the other two
  // are turned away before their body is read.
  it.each([
    ['a format it does not convert', 'docx', {}, 422, 'conversion_format'],
    ['a request of another site', 'ppt', { 'sec-fetch-site': 'cross-site' }, 403, 'forbidden'],
    ['a request from another origin', 'ppt', { origin: 'http://evil.test' }, 403, 'forbidden'],
  ])('refuses %s', async (_case, format, headers, status, error) => {
    const response = await fetch(`${base}/quillon-preview/office?format=${format}`, { method: 'POST', headers, body: new Uint8Array([1]) });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });

  it('serves a media address with the page’s headers, until it is released', async () => {
    const opened = await fetch(`${base}/quillon-preview/media`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: `${contentBase}/v2/files/f1/content`, headers: { Authorization: 'Bearer dev' }, mime: 'video/webm' }),
    });
    const { id, url } = (await opened.json()) as { id: string; url: string };
    expect(url).toBe(`/quillon-preview/media/${id}`);
    expect(await (await fetch(`${base}${url}`)).text()).toBe('video');
    await fetch(`${base}${url}`, { method: 'DELETE' });
    expect((await fetch(`${base}${url}`)).status).not.toBe(200);
  });

  it('refuses media of another origin', async () => {
    const opened = await fetch(`${base}/quillon-preview/media`, { method: 'POST', body: JSON.stringify({ url: 'https://elsewhere.test/v2/files/f1/content' }) });
    expect(opened.status).toBe(400);
    expect(await opened.json()).toEqual({ error: 'media_failed' });
  });

  // `fetch` resolves the `..` before sending, so the third row asks for `/pdfjs/package.json`,
  // whose first segment is not a served folder; neither is `build` in the fourth.
  it.each([
    ['/pdfjs/cmaps/78-H.bcmap', 200],
    ['/pdfjs/standard_fonts/FoxitFixed.pfb', 200],
    ['/pdfjs/cmaps/../package.json', 404],
    ['/pdfjs/build/pdf.mjs', 404],
  ])('the PDF renderer’s resources: %s', async (address, status) => {
    expect((await fetch(`${base}${address}`)).status).toBe(status);
  });
});
