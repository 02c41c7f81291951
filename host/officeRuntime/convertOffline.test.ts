// The real office suite converting a document whose picture is linked to a loopback listener: the listener
// must see nothing, in a network namespace and, where there is none, with the profile's refusals alone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLinkedPictureDoc } from '../../test/fixtures/officeDocuments';
import { runCommand } from '../process/runCommand';
import { tempDir } from '../testing/tempDir';
import { createOfficeConverter } from './convert';
import type { NetworkIsolation } from './networkIsolation';

/**
 * Runs the command unwrapped, which leaves the profile settings as the barrier under test.
 */
const profileOnly: NetworkIsolation = { wrap: async (command, args) => ({ command, args: [...args], isolated: false }) };

describe('converting a document with a linked picture', () => {
  // Shared by both cases, so a request from the first would fail the second as well.
  const requests: string[] = [];
  const listener = http.createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.end();
  });
  let linked: Buffer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // document's link is built from it.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    linked = await makeLinkedPictureDoc(`http://127.0.0.1:${port}/picture.png`);
    // Drops anything received while the document was being made.
    requests.length = 0;
  }, 60_000);
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

  it.each([
    ['in a network namespace where the system allows one', undefined],
    ['with the profile’s refusals alone', profileOnly],
  ])('sends no request %s', async (_case, isolation) => {
    // An undefined isolation makes the converter create its own.
    const converter = createOfficeConverter({ run: runCommand, tmpDir: tempDir('quillon-office-'), isolation });
    const pdf = await converter.convert({ name: 'linked.doc', bytes: new Uint8Array(linked) });
    // Shows that a conversion really took place; an empty request list would mean nothing without
    // it.
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(requests).toEqual([]);
  }, 60_000);
});
