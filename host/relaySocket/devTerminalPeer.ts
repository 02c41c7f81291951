// The stand-in service of `npm run service` runs a terminal peer over TLS on loopback with a certificate
// made at its start; it leaves that certificate in the app folder while it runs, so an unpacked app started
// beside it can open terminals through the relay. A packaged run never reads it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the running stand-in keeps its terminal peer's certificate (PEM). */
export const devTerminalCertificateFile = (appRoot: string): string => path.join(appRoot, 'dist', 'standin', 'terminal-peer.pem');

const PEM = /^-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*$/;

/**
 * The relay options of an unpacked run beside the stand-in: its certificate trusted for loopback upstreams,
 * and loopback named as the relay's host unless the environment names one. Nothing otherwise.
 */
export function devTerminalRelay(appRoot: string, packaged: boolean, env: NodeJS.ProcessEnv): { certificates: string[]; env: NodeJS.ProcessEnv } {
  const file = devTerminalCertificateFile(appRoot);
  if (packaged || !existsSync(file)) return { certificates: [], env };
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch {
    return { certificates: [], env };
  }
  if (pem.length > 16_384 || !PEM.test(pem)) return { certificates: [], env };
  return { certificates: [pem], env: env.QUILLON_SANDBOX_WSS_HOSTS ? env : { ...env, QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' } };
}
