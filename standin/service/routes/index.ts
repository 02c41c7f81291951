// Every route module of the stand-in, registered in this one list. A new area adds its file here.
import type { Route } from '../routeTable';
import { authRoutes } from './auth';
import { consentRoutes } from './consent';
import { sessionRoutes } from './session';
import { socialLoginRoutes } from './socialLogin';
import { taskEventRoutes } from './taskEvents';

export const ROUTE_MODULES: readonly (readonly Route[])[] = [authRoutes, consentRoutes, sessionRoutes, socialLoginRoutes, taskEventRoutes];
