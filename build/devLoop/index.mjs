// The development loop: the page from Vite's development server, so that page edits show in the running
// window at once, and the host bundle rebuilt by esbuild's watch mode, the host restarted after each rebuild.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchHostProcess } from './hostProcess.mjs';
import { createHostRunner } from './hostRunner.mjs';
import { watchHost } from './hostWatch.mjs';
import { startPageServer } from './pageServer.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function startDevLoop(options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  const hostDir = options.hostOutDir ?? path.join(ROOT, 'dist', 'host');
  const launchHost = options.launchHost ?? ((pageUrl) => launchHostProcess({ hostDir, pageUrl, args: options.hostArgs, env: options.env }));
  let runner;
  let resolveClosed;
  const closed = new Promise((resolve) => (resolveClosed = resolve));
  const [page, hostBuilds] = await Promise.allSettled([
    startPageServer({ root: ROOT, config: options.page }),
    watchHost({
      root: ROOT,
      outDir: hostDir,
      onChange: (files) => runner?.restart(files),
      onFailure: () => log('[dev] host build failed; the running host stays'),
    }),
  ]);
  let stopping;
  const stop = () => {
    // Asked again while it stops (a second Ctrl-C): the host is asked again, which ends it at once.
    if (stopping) {
      void runner?.stop();
      return stopping;
    }
    stopping = (async () => {
      await runner?.stop();
      await Promise.allSettled([
        hostBuilds.status === 'fulfilled' ? hostBuilds.value.dispose() : undefined,
        page.status === 'fulfilled' ? page.value.close() : undefined,
      ]);
      resolveClosed();
    })();
    return stopping;
  };
  const failed = [page, hostBuilds].find((started) => started.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  const pageUrl = page.value.url;
  log(`[dev] page server at ${pageUrl}`);
  runner = createHostRunner({ launch: () => launchHost(pageUrl), log, onQuit: () => void stop() });
  await runner.start();
  log('[dev] host started: page edits show in the window, host/ and common/ edits restart the host; Ctrl-C stops');
  return { pageUrl, stop, closed };
}
