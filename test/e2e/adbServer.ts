// adb starts a server the first time any adb command runs, and that server outlives the command, the app that
// ran it and the test: on adb's default port it would be the user's own server, reached or started with a test
// run's home. The run gives every adb it starts a port of its own (adb reads it from the environment) and ends
// the server on that port when the run ends.
import { execFile } from 'node:child_process';
import net from 'node:net';

export const ADB_PORT_VARIABLE = 'ANDROID_ADB_SERVER_PORT';

/** A loopback port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Ends the adb server on `port`, if one runs there; without adb on PATH, or with no server, it does nothing
 * (`kill-server` starts none).
 */
export function endAdbServer(port: number): Promise<void> {
  return new Promise((resolve) => {
    execFile('adb', ['kill-server'], { env: { ...process.env, [ADB_PORT_VARIABLE]: String(port) }, timeout: 10_000 }, () => resolve());
  });
}
