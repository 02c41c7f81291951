// The page's one client of the service API: the call flow of the core, the streams and downloads, and one
// method per endpoint. `guarded` makes a clone for one piece of work whose option functions first run the
// caller's staleness check, so a stale clone fails before it sends and between every two steps.
import { agentEndpoints } from '../endpoints/agents';
import { automationEndpoints } from '../endpoints/automations';
import { billingEndpoints } from '../endpoints/billing';
import { computerEndpoints } from '../endpoints/computers';
import { connectorEndpoints } from '../endpoints/connectors';
import { messageChannelEndpoints } from '../endpoints/messageChannels';
import { modelEndpoints } from '../endpoints/models';
import { organizationEndpoints } from '../endpoints/organizations';
import { phoneEndpoints } from '../endpoints/phones';
import { projectEndpoints } from '../endpoints/projects';
import { screenEndpoints } from '../endpoints/screens';
import { sessionEndpoints } from '../endpoints/session';
import { skillEndpoints } from '../endpoints/skills';
import { taskEndpoints } from '../endpoints/tasks';
import { walletEndpoints } from '../endpoints/wallet';
import { createApiCore, type ApiCore } from './core';
import { createDownloads } from './downloads';
import { openTaskEvents, type TaskEventHandlers } from './taskEvents';
import type { ApiClientOptions, SharedRefresh } from './types';

function guardedOptions(opts: ApiClientOptions, check: () => void): ApiClientOptions {
  return {
    ...opts,
    getAccessToken: () => (check(), opts.getAccessToken()),
    getRefreshToken: () => (check(), opts.getRefreshToken()),
    getSpaceId: () => (check(), opts.getSpaceId?.()),
    getContext: () => (check(), opts.getContext?.() ?? {}),
    getRequestScope: () => (check(), opts.getRequestScope?.() ?? ''),
    onTokens: (tokens) => (check(), opts.onTokens(tokens)),
    onSignedOut: () => (check(), opts.onSignedOut()),
  };
}

function endpointsOf(core: ApiCore) {
  return {
    ...sessionEndpoints(core),
    ...taskEndpoints(core),
    ...agentEndpoints(core),
    ...projectEndpoints(core),
    ...automationEndpoints(core),
    ...organizationEndpoints(core),
    ...skillEndpoints(core),
    ...connectorEndpoints(core),
    ...messageChannelEndpoints(core),
    ...computerEndpoints(core),
    ...screenEndpoints(core),
    ...phoneEndpoints(core),
    ...walletEndpoints(core),
    ...billingEndpoints(core),
    ...modelEndpoints(core),
  };
}

type CoreOperations = Omit<ApiCore, 'baseUrl'>;

export type ApiClient = CoreOperations &
  ReturnType<typeof endpointsOf> &
  ReturnType<typeof createDownloads> & {
    baseUrl: string;
    guarded(check: () => void): ApiClient;
    taskEvents(taskId: string, handlers: TaskEventHandlers): () => void;
  };

export function createApiClient(opts: ApiClientOptions, shared?: SharedRefresh): ApiClient {
  const core = createApiCore(opts, shared);
  return {
    opts: core.opts,
    shared: core.shared,
    baseUrl: opts.baseUrl,
    requestIdentity: core.requestIdentity,
    assertRequestIdentity: core.assertRequestIdentity,
    headersFor: core.headersFor,
    raw: core.raw,
    call: core.call,
    callWithHeaders: core.callWithHeaders,
    callAI: core.callAI,
    refresh: core.refresh,
    refreshToken: core.refreshToken,
    rotate: core.rotate,
    readTokens: core.readTokens,
    parseError: core.parseError,
    loginGone: core.loginGone,
    guarded: (check) => createApiClient(guardedOptions(opts, check), core.shared),
    taskEvents: (taskId, handlers) => openTaskEvents(core, taskId, handlers),
    ...createDownloads(core),
    ...endpointsOf(core),
  };
}
