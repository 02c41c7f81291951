// `npm run service`: starts the stand-in of the hosted service for trying the app in live mode.
// It prints its address, and each sign-in code when the app asks for one.
//   --port <n>    listen port (default 48060, one of the development API origins; 0 picks a free one)
//   --code <code> answer every sign-in with this fixed code instead of a random one
//   --no-agent    leave tasks as they are sent (by default a scripted agent plays each one)
//   --step-ms <n> the length of one step of the scripted agent's runs (default 900)
//   --app-folder <dir> the app folder whose unpacked app offers this service (default: this checkout)
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const root = path.resolve(option('app-folder') ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
const port = Number(option('port') ?? 48060);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port needs a port number');
  process.exit(2);
}

const stepMs = option('step-ms') === undefined ? undefined : Number(option('step-ms'));
if (stepMs !== undefined && !(Number.isFinite(stepMs) && stepMs >= 0)) {
  console.error('--step-ms needs a number of milliseconds');
  process.exit(2);
}
const scriptedAgent = args.includes('--no-agent') ? undefined : { stepMs };

// The files an app beside it reads. Each goes when this service stops, unless a service started after it
// wrote its own there meanwhile: that one is what the app should find.
function leaveFile(file, text) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text, { mode: 0o600 });
  return () => {
    let now;
    try {
      now = readFileSync(file, 'utf8');
    } catch {
      return;
    }
    if (now === text) rmSync(file, { force: true });
  };
}

register();
const { startStandinService } = await import('../standin/service/server.ts');
const { startTerminalPeer } = await import('../standin/terminal/terminalPeer.ts');
const { serveTerminalsFrom } = await import('../standin/service/routes/screens.ts');
const { devTerminalCertificateFile } = await import('../host/relaySocket/devTerminalPeer.ts');
const { devServiceAddressFile } = await import('../host/apiProxy/devServiceAddress.ts');
const { seedDevice } = await import('../standin/service/routes/devices.ts');

// Terminal sessions are served by a peer over TLS on loopback; the app started beside this stand-in trusts
// its certificate, which lies in the app folder only while the peer runs. Without openssl there is no terminal.
async function startDevTerminalPeer(standin) {
  let peer;
  try {
    peer = await startTerminalPeer({ onEnded: (id) => ended.sessionEnded(id) });
  } catch {
    console.log('[standin] no terminal peer: openssl is needed to make its certificate (sudo apt-get install openssl)');
    return undefined;
  }
  const ended = serveTerminalsFrom(standin.store, peer);
  // A new account gets a cloud computer of its own, so that its page's "终端" has a terminal to open.
  const unlistenAccounts = standin.store.onAccountCreated((account) => {
    seedDevice({ store: standin.store }, account.currentSpaceId, account.id, { name: '云电脑', status: 'online' });
  });
  const removeCertificate = leaveFile(devTerminalCertificateFile(root), peer.certificate);
  console.log(`[standin] terminal peer listening at ${peer.url('').replace(/\/terminal\/$/, '')}`);
  return {
    async stop() {
      unlistenAccounts();
      removeCertificate();
      await peer.stop();
    },
  };
}
let service;
try {
  service = await startStandinService({ port, signInCode: option('code'), codeResendSeconds: 60, scriptedAgent, log: (line) => console.log(line) });
} catch (error) {
  if (error?.code !== 'EADDRINUSE' && error?.code !== 'EACCES') throw error;
  const why = error.code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user';
  console.error(`[standin] port ${port} ${why}: stop what holds it, or pick another with --port <n> (0 picks a free one)`);
  process.exit(2);
}
console.log(`[standin] service listening at ${service.url}`);
// An unpacked app started now offers this address on its sign-in page (read from the app folder).
const removeAddress = leaveFile(devServiceAddressFile(root), `${JSON.stringify({ url: service.url })}\n`);
const terminal = await startDevTerminalPeer(service);

console.log('[standin] sign in with any e-mail address; the code is printed here when the app asks for one');
if (scriptedAgent) console.log('[standin] a scripted agent plays every task you send (--no-agent to turn it off)');
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    removeAddress();
    void Promise.all([service.close(), terminal?.stop()]).then(() => process.exit(0));
  });
}
