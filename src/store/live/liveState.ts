// The base live record and the facts about the build it starts from.
import { DEFAULT_API_BASE, PRODUCTION_API_BASE, withoutTrailingSlashes } from '../../api/constants';
import { getShell } from '../../platform/bridge/shell';
import type { LiveSession } from './liveTypes';

/** Live in the packaged desktop application, demo elsewhere; signed out on the default base URL. */
export function createLiveState(): LiveSession {
  return {
    mode: getShell()?.isPackaged === true ? 'live' : 'demo',
    status: 'signed-out',
    baseUrl: withoutTrailingSlashes(DEFAULT_API_BASE),
    spaces: [],
    capabilities: {},
    inFlight: [],
  };
}

/** A packaged build that talks to the production service by default. */
export function isPackagedProduction(): boolean {
  return getShell()?.isPackaged === true && DEFAULT_API_BASE === PRODUCTION_API_BASE;
}
