// The releases host of the local execution program's Linux installer, served beside the service: one
// manifest per environment naming the current version and the SHA-256 of its install script, and the
// script itself. The manifest is public and carries no credentials.
import { createHash } from 'node:crypto';
import { reply } from '../envelope';
import type { Route } from '../routeTable';

const ENVIRONMENTS = new Set(['staging', 'production']);
export const LINUX_RELEASE_VERSION = '1.4.2';

/** The install script of one environment's current release. */
export const linuxInstallScript = (environment: string) => `#!/bin/sh\n# stand-in installer of the ${environment} release ${LINUX_RELEASE_VERSION}\necho installed\n`;
const digestOf = (text: string) => createHash('sha256').update(text).digest('hex');

export const linuxReleaseRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/local/:environment/linux/latest.json',
    auth: false,
    handle(ctx) {
      const { environment } = ctx.params;
      if (!ENVIRONMENTS.has(environment)) return reply.error(404, 'not_found', 'no such environment');
      return reply.ok({ environment, version: LINUX_RELEASE_VERSION, sha256: digestOf(linuxInstallScript(environment)) }, { 'cache-control': 'no-store' });
    },
  },
  {
    method: 'GET',
    path: '/local/:environment/linux/:version/install.sh',
    auth: false,
    handle(ctx) {
      const { environment, version } = ctx.params;
      if (!ENVIRONMENTS.has(environment) || version !== LINUX_RELEASE_VERSION) return reply.error(404, 'not_found', 'no such release');
      return { status: 200, raw: linuxInstallScript(environment), headers: { 'content-type': 'text/x-shellscript' } };
    },
  },
];
