// The base live record and the facts about the build it starts from.
import { DEV_SERVICE_PORT } from '../../../common/apiOrigins';
import { DEFAULT_API_BASE, PRODUCTION_API_BASE, withoutTrailingSlashes } from '../../api/constants';
import { devServiceAddress, isPackagedRun } from '../../platform/bridge/runFacts';
import type { LiveSession } from './liveTypes';

/** The local stand-in service of `npm run service`, which unpacked runs offer in place of the build's own. */
export const LOCAL_SERVICE_BASE = `http://127.0.0.1:${DEV_SERVICE_PORT}`;

/**
 * The service a new sign-in starts from: the build's own when installed; in unpacked runs the local stand-in,
 * at the address it named when it is running (any port), else at its default port.
 */
export function defaultBaseUrl(): string {
  return isPackagedRun() ? withoutTrailingSlashes(DEFAULT_API_BASE) : devServiceAddress() ?? LOCAL_SERVICE_BASE;
}

/** Live and signed out on the default base URL: a run enters the demo only through its demo composition. */
export function createLiveState(): LiveSession {
  return {
    mode: 'live',
    status: 'signed-out',
    baseUrl: defaultBaseUrl(),
    spaces: [],
    capabilities: {},
    inFlight: [],
  };
}

/** A packaged build that talks to the production service by default. */
export function isPackagedProduction(): boolean {
  return isPackagedRun() && DEFAULT_API_BASE === PRODUCTION_API_BASE;
}
