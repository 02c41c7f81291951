// The page's one client of the service API: the call flow of the core, the streams and downloads, and one
// method per endpoint. `guarded` makes a clone for one piece of work whose option functions first run the
// caller's staleness check, so a stale clone fails before it sends and between every two steps. `spacePinned`
// makes a clone for a read about the current space whose answer still counts after a switch to another one.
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
import { identityChanged } from '../ApiError';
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

/**
 * The space, its membership and the request scope of now, kept: the clone goes on asking in that space, and a
 * switch to another space no longer refuses its answer, while a change of base URL, user, session or a lost token
 * still does. Its caller fences what it applies of the answer itself.
 */
function spacePinnedOptions(opts: ApiClientOptions): ApiClientOptions {
  const accountOf = () => {
    const context = opts.getContext?.();
    return JSON.stringify([opts.baseUrl, context?.baseUrl ?? null, context?.userId ?? null, context?.sessionId ?? null, !!opts.getAccessToken()]);
  };
  const account = accountOf();
  const spaceId = opts.getSpaceId?.();
  const context = opts.getContext?.() ?? {};
  const scope = opts.getRequestScope?.() ?? '';
  const check = () => {
    if (accountOf() !== account) throw identityChanged();
  };
  return { ...guardedOptions(opts, check), getSpaceId: () => (check(), spaceId), getContext: () => (check(), context), getRequestScope: () => (check(), scope) };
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
    spacePinned(): ApiClient;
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
    spacePinned: () => createApiClient(spacePinnedOptions(opts), core.shared),
    taskEvents: (taskId, handlers) => openTaskEvents(core, taskId, handlers),
    ...createDownloads(core),
    ...endpointsOf(core),
  };
}
