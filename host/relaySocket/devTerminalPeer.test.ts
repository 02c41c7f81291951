import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devTerminalCertificateFile, devTerminalRelay } from './devTerminalPeer';

const PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIU\n-----END CERTIFICATE-----\n';
const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function appWith(text?: string) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-dev-terminal-'));
  folders.push(root);
  if (text !== undefined) {
    mkdirSync(path.dirname(devTerminalCertificateFile(root)), { recursive: true });
    writeFileSync(devTerminalCertificateFile(root), text);
  }
  return root;
}

describe('the stand-in terminal peer beside an unpacked run', () => {
  it.each([
    { name: 'an unpacked run trusts it and relays to loopback', text: PEM, packaged: false, env: {}, certificates: [PEM], hosts: '127.0.0.1' },
    { name: 'a host the environment names is kept', text: PEM, packaged: false, env: { QUILLON_SANDBOX_WSS_HOSTS: 'localhost' }, certificates: [PEM], hosts: 'localhost' },
    { name: 'a packaged run never reads it', text: PEM, packaged: true, env: {}, certificates: [], hosts: undefined },
    { name: 'no stand-in running, nothing changes', text: undefined, packaged: false, env: {}, certificates: [], hosts: undefined },
    { name: 'a file that is no certificate is ignored', text: 'not a certificate', packaged: false, env: {}, certificates: [], hosts: undefined },
  ])('$name', ({ text, packaged, env, certificates, hosts }) => {
    const relay = devTerminalRelay(appWith(text), packaged, env);
    expect(relay.certificates).toEqual(certificates);
    expect(relay.env.QUILLON_SANDBOX_WSS_HOSTS).toBe(hosts);
  });
});
