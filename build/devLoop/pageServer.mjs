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
 * The file watcher sees no edit of a file before its first scan of the tree has reached it, and that scan
 * can take seconds on a busy machine: the loop starts the window once it is done, so no early edit is lost.
 * (The watcher tells it has scanned with its 'ready' event, and that it already did with `_readyEmitted`.)
 */
function firstScan(watcher) {
  if (!watcher || watcher._readyEmitted !== false) return Promise.resolve();
  return new Promise((resolve) => watcher.once('ready', resolve));
}

/**
 * On a cold cache Vite scans the page's sources for the packages to bundle while the server already answers.
 * A window that loads meanwhile has its imports bundled on their own first; when the scan ends (tens of
 * seconds on a busy machine), the bundle made from all it found replaces those chunks and Vite reloads the
 * window, losing its state. The loop opens the window once the scan's bundle is written, so the first load
 * already asks for it.
 */
async function scanBundled(server) {
  const optimizer = server.environments?.client?.depsOptimizer;
  if (!optimizer) return;
  await optimizer.scanProcessing;
  await Promise.all(Object.values(optimizer.metadata.discovered).map((dep) => dep.processing));
}

/**
 * Vite ends the process itself on SIGTERM and when standard input ends, once its own server has closed: that
 * would end the loop before its host has quit (the host would then quit alone, after the launcher and npm
 * have ended). The loop stops on those signals itself, its host first and the server last, so the hooks
 * the server adds are taken off again.
 */
function processEndHooks() {
  const sigterm = new Set(process.listeners('SIGTERM'));
  const stdinEnd = new Set(process.stdin.listeners('end'));
  return {
    release() {
      for (const listener of process.listeners('SIGTERM')) if (!sigterm.has(listener)) process.off('SIGTERM', listener);
      for (const listener of process.stdin.listeners('end')) if (!stdinEnd.has(listener)) process.stdin.off('end', listener);
    },
  };
}

/**
 * The host trusts exactly the origin it is given, so the server keeps one port for its whole life: a port
 * chosen ahead and held strictly, because Vite's own restart (after an edit of its config) would otherwise
 * move to another one.
 */
export async function startPageServer({ root, config = {} }) {
  const port = await freeLoopbackPort();
  const hooked = processEndHooks();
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
  hooked.release();
  await Promise.all([firstScan(server.watcher), scanBundled(server)]);
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
