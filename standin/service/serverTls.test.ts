// The stand-in over https, as the hosted service is reached from a packaged app: a client that trusts the
// stand-in's certificate signs in and reads its session; one that does not is refused at the handshake.
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLoopbackCertificate } from '../screens/loopbackCertificate';
import { startStandinService, type StandinService } from './server';

let service: StandinService;
let certificate = '';

beforeAll(async () => {
  const made = makeLoopbackCertificate('127.0.0.1');
  certificate = made.certificate;
  service = await startStandinService({ tls: { certificate, key: made.key } });
});
afterAll(() => service?.close());

describe('the stand-in over https', () => {
  it('names an https address and answers a client that trusts its certificate', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const { accessToken } = service.signIn('tls@standin.test');
    const trusting = new Agent({ connect: { ca: certificate } });
    try {
      const response = await undiciFetch(`${service.url}/v2/session`, { headers: { Authorization: `Bearer ${accessToken}` }, dispatcher: trusting });
      expect(response.status).toBe(200);
      expect(service.recorder.matching('GET', '/v2/session')).toHaveLength(1);
    } finally {
      await trusting.close();
    }
  });

  it('is refused by a client that does not trust it, and records nothing', async () => {
    const before = service.recorder.matching('GET', '/v2/session').length;
    const plain = new Agent();
    try {
      await expect(undiciFetch(`${service.url}/v2/session`, { dispatcher: plain })).rejects.toThrow();
    } finally {
      await plain.close();
    }
    expect(service.recorder.matching('GET', '/v2/session')).toHaveLength(before);
  });
});
