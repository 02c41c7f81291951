// The signalling broker of screen tests: Debian's mosquitto, started on loopback with a TLS websockets
// listener (what viewers reach, as `wss://`) and a plain MQTT listener (what the stand-in peer reaches).
// The certificate is made at start with openssl; a browser trusts it by its SPKI digest alone. Logins are
// checked against a password file, so a viewer with the wrong token is refused as a real broker would.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface BrokerLogin {
  username: string;
  password: string;
}

export interface MosquittoBroker {
  /** The TLS websockets listener's port on 127.0.0.1. */
  readonly wssPort: number;
  /** The plain listener, `mqtt://127.0.0.1:<port>`. */
  readonly mqttUrl: string;
  /** Base64 SHA-256 of the certificate's public key: Chromium's `--ignore-certificate-errors-spki-list`. */
  readonly spkiDigest: string;
  /** Stops answering anyone (the process is paused) until `resume`. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** A port the system has just handed out on loopback; free again when this resolves. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const READY_MS = 10_000;

/** Debian installs the broker in /usr/sbin, which an ordinary user's PATH often lacks. */
function brokerProgram(): string {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).find((folder) => folder && existsSync(path.join(folder, 'mosquitto')));
  if (onPath) return path.join(onPath, 'mosquitto');
  if (existsSync('/usr/sbin/mosquitto')) return '/usr/sbin/mosquitto';
  throw new Error('mosquitto is not installed (Debian: sudo apt-get install mosquitto)');
}

/** Resolves once something accepts connections on the loopback port. */
async function listening(port: number): Promise<void> {
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startMosquittoBroker(options: { hostName: string; logins: BrokerLogin[] }): Promise<MosquittoBroker> {
  const program = brokerProgram();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-broker-'));
  const file = (name: string) => path.join(folder, name);
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1',
    '-keyout', file('key.pem'), '-out', file('cert.pem'),
    '-subj', `/CN=${options.hostName}`, '-addext', `subjectAltName=DNS:${options.hostName}`,
  ], { stdio: 'ignore' });
  const certificate = new X509Certificate(readFileSync(file('cert.pem')));
  const spkiDigest = createHash('sha256').update(certificate.publicKey.export({ type: 'spki', format: 'der' })).digest('base64');

  // mosquitto_passwd hashes each password into the file; the plain texts never touch the disk.
  writeFileSync(file('passwords'), '', { mode: 0o600 });
  for (const login of options.logins) execFileSync('mosquitto_passwd', ['-b', file('passwords'), login.username, login.password], { stdio: 'ignore' });

  const [wssPort, mqttPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
  writeFileSync(file('mosquitto.conf'), [
    // Started as root, mosquitto would drop to its own user and lose the key it is about to read.
    `user ${os.userInfo().username}`,
    'per_listener_settings false',
    'allow_anonymous false',
    `password_file ${file('passwords')}`,
    'persistence false',
    'log_dest stdout',
    'log_type error',
    'log_type warning',
    'log_type notice',
    `listener ${wssPort} 127.0.0.1`,
    'protocol websockets',
    `certfile ${file('cert.pem')}`,
    `keyfile ${file('key.pem')}`,
    `listener ${mqttPort} 127.0.0.1`,
    'protocol mqtt',
    '',
  ].join('\n'));

  const child: ChildProcess = spawn(program, ['-c', file('mosquitto.conf')], { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const read = (chunk: Buffer) => void (output = (output + chunk.toString('utf8')).slice(-4000));
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  try {
    await Promise.race([
      Promise.all([listening(wssPort), listening(mqttPort)]),
      exited.then(() => Promise.reject(new Error(`mosquitto exited: ${output.slice(-400)}`))),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`mosquitto did not start: ${output.slice(-400)}`)), READY_MS).unref()),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  let stopping: Promise<void> | undefined;
  return {
    wssPort,
    mqttUrl: `mqtt://127.0.0.1:${mqttPort}`,
    spkiDigest,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    stop() {
      stopping ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGCONT');
          child.kill('SIGTERM');
          await exited;
        }
        rmSync(folder, { recursive: true, force: true });
      })();
      return stopping;
    },
  };
}
