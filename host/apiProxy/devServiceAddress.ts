// `npm run service` leaves the address it listens at in the app folder while it runs, so that an unpacked
// app started beside it offers that address on its sign-in page whatever port the stand-in got. A packaged
// run never reads it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isLoopbackHttpOrigin } from '../../common/apiOrigins';

/** Where the running stand-in service names its address (JSON: `{ "url": "http://127.0.0.1:<port>" }`). */
export const devServiceAddressFile = (appRoot: string): string => path.join(appRoot, 'dist', 'standin', 'service.json');

/** The running stand-in's address, when the file names a loopback HTTP origin; nothing otherwise. */
export function readDevServiceAddress(appRoot: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(devServiceAddressFile(appRoot), 'utf8');
  } catch {
    return undefined;
  }
  if (text.length > 1024) return undefined;
  try {
    const url = (JSON.parse(text) as { url?: unknown }).url;
    return typeof url === 'string' && isLoopbackHttpOrigin(url) ? url : undefined;
  } catch {
    return undefined;
  }
}
