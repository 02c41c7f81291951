// The stand-in of the local execution service as a process:
//   node --import tsx standin/local-service/main.ts --socket <path> --data-dir <folder> [--bootstrap] [--class local]
//     [--pairing-service <hosted stand-in URL>]
// It prints "[local-service] listening on <socket>" once it answers, and ends on SIGINT or SIGTERM (and,
// as a bootstrap listener, on `service.desktop.stop {}`). It exits 5 while another server holds the data folder.
import { httpPairingPeer } from './httpPairingPeer';
import { startLocalService } from './server';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const socketPath = option('socket');
const dataDir = option('data-dir');
if (!socketPath || !dataDir) {
  console.error('usage: main.ts --socket <path> --data-dir <folder> [--bootstrap] [--class desktop|local] [--version <text>]');
  process.exit(2);
}

const service = await startLocalService({
  socketPath,
  dataDir,
  bootstrap: args.includes('--bootstrap'),
  grantClass: option('class'),
  version: option('version'),
  ...(option('pairing-service') ? { pairingPeer: httpPairingPeer(option('pairing-service')!) } : {}),
  log: (line) => console.log(line),
}).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`[local-service] ${message}`);
  // Exit 5 is what the service answers when another instance owns its data folder.
  process.exit(message.startsWith('service_locked') ? 5 : 1);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void service.close());
await service.ended;
process.exit(0);
