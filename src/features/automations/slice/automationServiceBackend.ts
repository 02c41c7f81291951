// The service's automation endpoints the live automation actions and loaders use. Only a live session
// calls them; `guarded` gives the same endpoints failing before each request once `check` throws.
import type { StoreContext } from '../../../store';
import type { ApiClient } from '../../../api/client/createApiClient';

type AutomationEndpointNames =
  | 'automations' | 'automation' | 'actionCategories' | 'automationWebhookSources' | 'createAutomation' | 'updateAutomation'
  | 'deleteAutomation' | 'setAutomationPaused' | 'triggerAutomation' | 'grantAllowance' | 'revokeAllowance';

export type AutomationServiceBackend = Pick<ApiClient, AutomationEndpointNames> & {
  guarded(check: () => void): AutomationServiceBackend;
};

declare module '../../../store/modeComposition' {
  interface Backends {
    automationService: AutomationServiceBackend;
  }
}

function endpointsOf(client: () => ApiClient): AutomationServiceBackend {
  return {
    automations: (query) => client().automations(query),
    automation: (id) => client().automation(id),
    actionCategories: () => client().actionCategories(),
    automationWebhookSources: () => client().automationWebhookSources(),
    createAutomation: (request) => client().createAutomation(request),
    updateAutomation: (id, change) => client().updateAutomation(id, change),
    deleteAutomation: (id, etag) => client().deleteAutomation(id, etag),
    setAutomationPaused: (id, paused, etag) => client().setAutomationPaused(id, paused, etag),
    triggerAutomation: (id, key) => client().triggerAutomation(id, key),
    grantAllowance: (id, grant) => client().grantAllowance(id, grant),
    revokeAllowance: (id, allowanceId, etag) => client().revokeAllowance(id, allowanceId, etag),
    guarded: (check) => {
      const clone = client().guarded(check);
      return endpointsOf(() => clone);
    },
  };
}

export const createLiveAutomationServiceBackend = (context: StoreContext): AutomationServiceBackend => endpointsOf(context.api);
