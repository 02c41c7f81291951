// The development server's preview endpoints (build/previewDevServer.ts), loaded by the server itself on
// its start, so that loading the build configuration does not load the host's modules.
import path from 'node:path';

/** @returns {import('vite').Plugin} */
export function previewDevServerPlugin(root) {
  return {
    name: 'quillon-preview-dev',
    apply: 'serve',
    configureServer(server) {
      const handler = server.ssrLoadModule(path.join(root, 'build', 'previewDevServer.ts')).then((module) => module.createPreviewDevHandler(root));
      server.middlewares.use((request, response, next) => {
        handler
          .then((handle) => handle(request, response))
          .then(
            (handled) => (handled ? undefined : next()),
            (error) => {
              server.config.logger.error(`[preview] ${error instanceof Error ? error.message : error}`);
              if (response.headersSent) response.destroy();
              else response.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"conversion_failed"}');
            },
          );
      });
    },
  };
}
