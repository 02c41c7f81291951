/*
 * Checks the client's byte downloads, PDF renderings and media previews through the real client
 * and transport, with only the shell faked. Each test scripts the HTTP answers by path, then looks
 * at the requests the shell recorded and at what the caller got. Tokens and space live in one
 * mutable object that the client reads through getters, so a refresh or a space switch in the
 * middle of a call takes effect on the next read. The media tests add the host's open and close
 * functions to the same fake shell before they call the client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProxyRequest, ProxyResponse } from '../../../common/wire';
import { createFakeShell, jsonAnswer } from '../testing/fakeShell';
import { createApiTransport } from '../transport/apiTransport';
import { createApiClient } from './createApiClient';

const BASE = 'https://api.example';

function setup(answer: (path: string, request: ProxyRequest) => ProxyResponse) {
  const fake = createFakeShell({ http: (request) => answer(request.url.slice(BASE.length), request) });
  const state = { accessToken: 'at-1', refreshToken: 'rt-1', spaceId: 'sp1' };
  const onSignedOut = vi.fn();
  const client = createApiClient({
    transport: createApiTransport(() => fake.shell),
    baseUrl: BASE,
    getAccessToken: () => state.accessToken,
    getRefreshToken: () => state.refreshToken,
    getSpaceId: () => state.spaceId,
    // Writes the rotated pair into the object the getters read; without it a second attempt would
    // still carry "at-1".
    onTokens: (tokens) => Object.assign(state, tokens),
    onSignedOut,
  });
  return { client, fake, state, onSignedOut };
}

/**
 * Builds an answer of binary mode: the body is in `bytes` and `text` stays empty, so an error body
 * reaches the caller only if the code under test decodes the bytes.
 */
const binary = (status: number, text: string, headers: Record<string, string> = {}, preview?: ProxyResponse['preview']): ProxyResponse => ({
  ok: status >= 200 && status < 300,
  status,
  headers,
  text: '',
  bytes: new TextEncoder().encode(text),
  preview,
});

describe('downloadBytes', () => {
  it('asks for any type in binary mode with the range and limit, in the given space', async () => {
    const { client, fake } = setup(() => binary(206, 'abcd', { 'content-type': 'text/plain', etag: '"e1"' }, { start: 0, bytesRead: 4, total: 9, hasMore: true, etag: '"e1"' }));
    const result = await client.downloadBytes('/v2/files/f1/content', { start: 0, length: 4 }, 'sp2', 1024);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', binary: true, previewRange: { start: 0, length: 4 }, binaryLimit: 1024 });
    // The space given with the call wins over "sp1", which the getter would answer.
    expect(fake.requests[0].headers).toMatchObject({ Accept: '*/*', 'X-Vexal-Space-ID': 'sp2' });
    expect(result).toEqual({ bytes: new TextEncoder().encode('abcd'), etag: '"e1"', contentType: 'text/plain', filename: undefined, preview: { start: 0, bytesRead: 4, total: 9, hasMore: true, etag: '"e1"' } });
  });

  // Both downloads get 401 and only the refresh path gets 200, so the call runs through its one
  // retry and must then stop.
  it('signs out after a refresh whose second attempt is answered 401 again', async () => {
    const { client, fake, onSignedOut } = setup((path) =>
      path === '/v2/auth/refresh'
        ? jsonAnswer(200, { access_token: 'at-2', refresh_token: 'rt-2' })
        : binary(401, JSON.stringify({ error: { code: 'unauthenticated', message: 'gone' } })),
    );
    await expect(client.downloadBytes('/v2/files/f1/content')).rejects.toMatchObject({ status: 401, code: 'unauthenticated', message: 'gone' });
    // In order: the first download, the refresh itself, still sent with the old token, and the
    // repeated download with the new one.
    expect(fake.requests.map((request) => request.headers?.Authorization)).toEqual(['Bearer at-1', 'Bearer at-1', 'Bearer at-2']);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  // The answer is a plain 200 with four bytes and no preview; taken as the range, a whole body
  // could pass for a part of it.
  it('fails a ranged read whose answer carries no preview', async () => {
    const { client } = setup(() => binary(200, 'abcd'));
    await expect(client.downloadBytes('/v2/files/f1/content', { start: 0, length: 4 })).rejects.toMatchObject({
      status: 200,
      code: 'invalid_response',
      message: '预览读取方式已更新，请重启应用后再试',
    });
  });

  it('carries the code of a failed bounded read', async () => {
    // Status 0 comes with neither text nor bytes, so the expected code can only stem from the
    // header.
    const { client } = setup(() => ({ ok: false, status: 0, headers: { 'x-transport-code': 'preview_binary_limit' }, text: '' }));
    await expect(client.downloadBytes('/v2/files/f1/content', undefined, undefined, 10)).rejects.toMatchObject({ status: 0, code: 'preview_binary_limit' });
  });

  it('reads a PDF rendering as bytes and anything else as nothing', async () => {
    // Mixed case on purpose, as the type must match whatever its case. The answer function reads
    // this variable on each request, so the later assignment changes the second answer.
    let type = 'Application/PDF';
    const { client, fake } = setup(() => binary(200, '%PDF', { 'content-type': type }));
    expect(await client.officePdf('/v2/files/f1/preview')).toEqual(new TextEncoder().encode('%PDF'));
    expect(fake.requests[0].binaryLimit).toBe(64 * 1024 * 1024);
    type = 'text/html';
    expect(await client.officePdf('/v2/files/f1/preview')).toBeUndefined();
  });
});

describe('mediaPreview', () => {
  it('proves access with one byte, then has the host stream it with the call headers', async () => {
    // Ten bytes in total, of which the probe gets one; this shows that access is proved without
    // loading the file.
    const { client, fake } = setup(() => binary(206, 'a', {}, { start: 0, bytesRead: 1, total: 10, hasMore: true }));
    const closed: string[] = [];
    Object.assign(fake.shell, {
      openMedia: vi.fn(async () => ({ id: 'm1', url: 'https://media.quillon.invalid/m1' })),
      closeMedia: vi.fn(async (id: string) => void closed.push(id)),
    });
    const handle = await client.mediaPreview('/v2/files/f1/content', 'video/mp4', 'sp3');
    expect(fake.requests[0].previewRange).toEqual({ start: 0, length: 1 });
    // The host sends its own request for the stream, so it needs the full URL, the token and the
    // same space "sp3" that the probe used.
    expect(fake.shell.openMedia).toHaveBeenCalledWith({
      url: `${BASE}/v2/files/f1/content`,
      headers: expect.objectContaining({ Authorization: 'Bearer at-1', 'X-Vexal-Space-ID': 'sp3' }),
      mime: 'video/mp4',
    });
    expect(handle.url).toBe('https://media.quillon.invalid/m1');
    handle.release();
    // Closing goes through an asynchronous host call that `release` does not hand back, hence the
    // wait.
    await vi.waitFor(() => expect(closed).toEqual(['m1']));
  });

  it('releases the stream and fails when the space changed while it opened', async () => {
    const { client, fake, state } = setup(() => binary(206, 'a', {}, { start: 0, bytesRead: 1, hasMore: true }));
    const closeMedia = vi.fn(async () => undefined);
    Object.assign(fake.shell, {
      openMedia: vi.fn(async () => {
        // The switch happens while the host is opening, after the probe and its checks have
        // passed, so only the comparison after the opening can notice it.
        state.spaceId = 'sp9';
        return { id: 'm1', url: 'https://media.quillon.invalid/m1' };
      }),
      closeMedia,
    });
    await expect(client.mediaPreview('/v2/files/f1/content', 'video/mp4')).rejects.toMatchObject({ code: 'request_identity_changed' });
    // The caller got an error and no handle, so nobody else could close "m1".
    await vi.waitFor(() => expect(closeMedia).toHaveBeenCalledWith('m1'));
  });
});
