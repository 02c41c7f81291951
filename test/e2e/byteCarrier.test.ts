// Large bodies between host and page in the real browser: the app page's own loopback link carries proxied
// downloads and ranges (fetched from its port), large text answers and uploads; without it, every body still
// arrives the slower way.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reply } from '../../standin/service/envelope';
import { startStandinService, type StandinService } from '../../standin/service/server';
import type { ProxyResponse } from '../../common/wire';
import { startApp, type RunningApp } from './harness';

/** A body whose every byte depends on its place, so that a shifted or cut read shows. */
const patterned = (length: number) => {
  const bytes = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
};
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const FILE = patterned(3 * 1024 * 1024);
const JSON_BODY = JSON.stringify({ data: Array.from({ length: 12_000 }, (_, n) => ({ id: `itm_${n}`, text: '一行回复，含有中文和 emoji 🙂' })) });
const uploads: Buffer[] = [];

let service: StandinService;
let running: RunningApp;

beforeAll(async () => {
  service = await startStandinService({
    routes: [[
      { method: 'GET', path: '/v2/carrier/file', auth: false, handle: () => ({ status: 200, raw: FILE, headers: { 'Content-Type': 'application/octet-stream' } }) },
      { method: 'GET', path: '/v2/carrier/json', auth: false, handle: () => ({ status: 200, raw: JSON_BODY, headers: { 'Content-Type': 'application/json; charset=utf-8' } }) },
      {
        method: 'PUT',
        path: '/v2/carrier/upload',
        auth: false,
        handle: (ctx) => {
          uploads.push(ctx.rawBody);
          return reply.ok({ bytes: ctx.rawBody.byteLength }, { ETag: '"u1"' });
        },
      },
    ]],
  });
  running = await startApp();
});

afterAll(async () => {
  await running?.stop();
  await service?.close();
});

/** The three roads at once, checked inside the page (no body travels back to the test). */
const roundTrip = () =>
  running.page.evaluate(async (base) => {
    const bridge = window.quillonShell!;
    const digest = async (bytes: Uint8Array) =>
      Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)), (byte) => byte.toString(16).padStart(2, '0')).join('');
    const file = (await bridge.http({ url: `${base}/v2/carrier/file`, method: 'GET', binary: true })) as ProxyResponse;
    // A preview's range, and one the host refuses before it asks the service (its body road ends empty).
    const previewRange = { start: 1024 * 1024 + 7, length: 1024 * 1024 };
    const range = (await bridge.http({ url: `${base}/v2/carrier/file`, method: 'GET', binary: true, previewRange })) as ProxyResponse;
    const refused = (await bridge.http({ url: `${base}/v2/carrier/file`, method: 'GET', binary: true, previewRange: { start: -1, length: 5 } })) as ProxyResponse;
    const json = (await bridge.http({ url: `${base}/v2/carrier/json`, method: 'GET' })) as ProxyResponse;
    const body = new Uint8Array(5 * 1024 * 1024).map((_, i) => i % 253);
    const upload = (await bridge.http({
      url: `${base}/v2/carrier/upload`,
      method: 'PUT',
      upload: true,
      headers: { 'Content-Type': 'application/zip' },
      bodyBytes: body,
    })) as ProxyResponse;
    return {
      file: { status: file.status, length: file.bytes?.byteLength, sha: file.bytes ? await digest(file.bytes) : '' },
      range: { status: range.status, length: range.bytes?.byteLength, sha: range.bytes ? await digest(range.bytes) : '' },
      refused: { ok: refused.ok, code: refused.headers['x-transport-code'] },
      json: { status: json.status, length: json.text.length, items: (JSON.parse(json.text) as { data: unknown[] }).data.length },
      upload: { status: upload.status, etag: upload.headers.etag, sha: await digest(body) },
    };
  }, service.url);

describe('the byte carrier in the browser', () => {
  it('carries a download, a large text answer and an upload on the app page link, byte for byte', async () => {
    await expect.poll(() => running.shell.carrier.counts().links).toBe(1);
    uploads.length = 0;
    const seen = await roundTrip();
    expect(seen.file).toEqual({ status: 200, length: FILE.length, sha: sha(FILE) });
    expect(seen.range).toEqual({ status: 200, length: 1024 * 1024, sha: sha(FILE.subarray(1024 * 1024 + 7, 2 * 1024 * 1024 + 7)) });
    expect(seen.refused).toEqual({ ok: false, code: 'preview_invalid_range' });
    expect(seen.json).toEqual({ status: 200, length: JSON_BODY.length, items: 12_000 });
    expect(seen.upload).toMatchObject({ status: 200, etag: '"u1"' });
    expect(uploads.map((body) => [body.byteLength, sha(body)])).toEqual([[5 * 1024 * 1024, seen.upload.sha]]);
    // Still the one link, nothing left waiting on either side of it (the refused range's fetch, read by
    // nobody, may still be on its way to its empty answer; the fetch opened ahead for a next read is
    // given up soon after).
    await expect.poll(() => running.shell.carrier.counts()).toEqual({ links: 1, offers: 0, unconfirmed: 0, bodies: 0, heldFetches: 0 });
  });

  it('gives the same bodies without a link, and links again at the next body the page sends', async () => {
    running.shell.carrier.dropLinks();
    expect(running.shell.carrier.counts().links).toBe(0);
    uploads.length = 0;
    const seen = await roundTrip();
    expect(seen.file).toEqual({ status: 200, length: FILE.length, sha: sha(FILE) });
    expect(seen.range.sha).toBe(sha(FILE.subarray(1024 * 1024 + 7, 2 * 1024 * 1024 + 7)));
    expect(seen.json.items).toBe(12_000);
    expect(uploads.map((body) => sha(body))).toEqual([seen.upload.sha]);
    await expect.poll(() => running.shell.carrier.counts().links).toBe(1);
  });
});
