// The page from Vite's development server (hot module replacement) on a loopback port.
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { createServer, mergeConfig } from 'vite';

function freeLoopbackPort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The host trusts exactly the origin it is given, so the server keeps one port for its whole life: a port
 * chosen ahead and held strictly, because Vite's own restart (after an edit of its config) would otherwise
 * move to another one.
 */
export async function startPageServer({ root, config = {} }) {
  const port = await freeLoopbackPort();
  const server = await createServer(
    mergeConfig(
      {
        configFile: path.join(root, 'vite.config.ts'),
        // Pre-bundled packages stay in this checkout (node_modules may be shared with another one).
        cacheDir: path.join(root, '.tmp/vite-dev'),
        clearScreen: false,
        server: { host: '127.0.0.1', port, strictPort: true },
      },
      config,
    ),
  );
  await server.listen();
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
