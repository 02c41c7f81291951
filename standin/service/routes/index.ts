// Every route module of the stand-in, registered in this one list. A new area adds its file here.
import type { Route } from '../routeTable';
import { accountRoutes } from './account';
import { agentRoutes } from './agents';
import { aiConsentRoutes } from './aiConsent';
import { authRoutes } from './auth';
import { automationRoutes } from './automations';
import { consentRoutes } from './consent';
import { organizationRoutes } from './organizations';
import { projectRoutes } from './projects';
import { sessionRoutes } from './session';
import { socialLoginRoutes } from './socialLogin';
import { taskEventRoutes } from './taskEvents';
import { taskRoutes } from './tasks';

export const ROUTE_MODULES: readonly (readonly Route[])[] = [authRoutes, consentRoutes, sessionRoutes, socialLoginRoutes, taskEventRoutes,
  // The page client's areas: account, AI consent, tasks, agents, projects and files, automations, organizations.
  accountRoutes, aiConsentRoutes, taskRoutes, agentRoutes, projectRoutes, automationRoutes, organizationRoutes];
