/*
 * Checks the library upload call over HTTP, with a new service and a signed-in token before each
 * test. One case repeats an upload under the same idempotency key and then lists the library; the
 * other leaves the bytes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';

let service: StandinService;
let token: string;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  token = service.signIn('library@standin.test').accessToken;
});
afterEach(() => service.close());

async function upload(body: unknown, key?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  // Without a key the header is left out entirely, not sent empty.
  if (key) headers['Idempotency-Key'] = key;
  const response = await fetch(`${service.url}/v2/library/files`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('library upload', () => {
  it('answers the file, its library version and its size, once per key', async () => {
    const body = { name: 'a.txt', mime: 'text/plain', bytes_base64: Buffer.from('hello').toString('base64') };
    const first = await upload(body, 'attachment-1');
    const again = await upload(body, 'attachment-1');
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ id: expect.stringMatching(/^fil_/), file_version_id: expect.stringMatching(/^lv_/), size_bytes: 5 });
    expect(again.json).toEqual(first.json);
    const listed = await fetch(`${service.url}/v2/library/files`, { headers: { Authorization: `Bearer ${token}` } });
    // Equal answers alone would not prove that the second upload stored nothing; the single listed
    // item does.
    expect(((await listed.json()) as { items: unknown[] }).items).toHaveLength(1);
  });

  it('refuses a body without its bytes', async () => {
    // Missing bytes make the request malformed, so the answer is 400.
    expect((await upload({ name: 'a.txt', mime: 'text/plain' })).status).toBe(400);
  });
});
