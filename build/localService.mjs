// `npm run local-service`: starts the stand-in of the local execution service at the place this build's
// host looks for it (derived from the brand in package.json; QUILLON_SERVICE_SOCKET and QUILLON_DATA_DIR
// apply as they do for an unpacked run), for trying the local link by hand.
//   --socket <path>    listen here instead
//   --data-dir <dir>   keep the state here instead of the derived data folder
//   --bootstrap        run as the bootstrap listener (`service.desktop.stop {}` ends it)
//   --class <class>    the class granted to every greeting (default desktop)
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { brandOf, readManifest } = await import('../host/brand.ts');
const { desktopIdentity } = await import('../host/identity.ts');
const { defaultSocketPath, serviceLocation } = await import('../host/localExecution/location.ts');
const { startLocalService } = await import('../standin/local-service/server.ts');

const local = desktopIdentity(brandOf(readManifest(root))).local;
const socketPath = option('socket') ?? defaultSocketPath(false, process.env, os.homedir(), process.platform, local);
const dataDir = option('data-dir') ?? path.dirname(serviceLocation(process.platform, process.env, os.homedir(), local).config);
let service;
try {
  service = await startLocalService({ socketPath, dataDir, bootstrap: args.includes('--bootstrap'), grantClass: option('class'), log: (line) => console.log(line) });
} catch (error) {
  console.error(`[local-service] ${error?.message ?? error}`);
  process.exit(1);
}
console.log(`[local-service] ${local.name} stand-in; state in ${dataDir}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void service.close());
await service.ended;
process.exit(0);
