// A throw-away TLS certificate for a stand-in peer on loopback, made by openssl at start; the host's relay
// is told to trust exactly this certificate.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LoopbackCertificate {
  /** PEM. */
  certificate: string;
  key: Buffer;
  /** Base64 SHA-256 of the certificate's public key. */
  spkiDigest: string;
}

export function makeLoopbackCertificate(hostName: string): LoopbackCertificate {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-peer-'));
  const file = (name: string) => path.join(folder, name);
  const altName = /^\d+\.\d+\.\d+\.\d+$/.test(hostName) ? `IP:${hostName}` : `DNS:${hostName}`;
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1',
      '-keyout', file('key.pem'), '-out', file('cert.pem'),
      '-subj', `/CN=${hostName}`, '-addext', `subjectAltName=${altName}`,
    ], { stdio: 'ignore' });
    const certificate = readFileSync(file('cert.pem'), 'utf8');
    const key = readFileSync(file('key.pem'));
    const spkiDigest = createHash('sha256').update(new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
    return { certificate, key, spkiDigest };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
