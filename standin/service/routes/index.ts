// Every route module of the stand-in, registered in this one list. A new area adds its file here.
import type { Route } from '../routeTable';
import { accountRoutes } from './account';
import { agentHistoryRoutes } from './agentHistory';
import { agentRoutes } from './agents';
import { aiConsentRoutes } from './aiConsent';
import { audioRoutes } from './audio';
import { authRoutes } from './auth';
import { automationRoutes } from './automations';
import { billingRoutes } from './billing';
import { connectorRoutes } from './connectors';
import { consentRoutes } from './consent';
import { deviceRoutes } from './devices';
import { pairingRoutes } from './devicePairings';
import { programPairingRoutes } from './programPairings';
import { invitationJoinRoutes } from './invitationJoin';
import { linuxReleaseRoutes } from './linuxReleases';
import { messageChannelRoutes } from './messageChannels';
import { modelRoutes } from './models';
import { organizationRoutes } from './organizations';
import { paymentRoutes } from './payments';
import { phoneRoutes } from './phones';
import { phoneRuntimeRoutes } from './phoneRuntime';
import { projectRoutes } from './projects';
import { screenRoutes } from './screens';
import { sessionRoutes } from './session';
import { skillRoutes } from './skills';
import { socialLoginRoutes } from './socialLogin';
import { taskEventRoutes } from './taskEvents';
import { taskRoutes } from './tasks';
import { walletRoutes } from './wallet';

export const ROUTE_MODULES: readonly (readonly Route[])[] = [authRoutes, consentRoutes, sessionRoutes, socialLoginRoutes, taskEventRoutes,
  // The page client's areas: account, AI consent, tasks, agents, projects and files, automations, organizations.
  accountRoutes, aiConsentRoutes, taskRoutes, agentRoutes, projectRoutes, automationRoutes, organizationRoutes,
  // Skills, connectors and channels; computers, screens and phones; wallet, billing and the payment provider; models.
  skillRoutes, connectorRoutes, messageChannelRoutes, pairingRoutes, deviceRoutes, screenRoutes, phoneRoutes, walletRoutes, billingRoutes, paymentRoutes, modelRoutes,
  // Cloud transcription of voice input.
  audioRoutes,
  // Joining an organization by an invitation link.
  invitationJoinRoutes,
  // The phone runtime: device-agent bindings, phone devices, executor grants, device reports.
  phoneRuntimeRoutes,
  // The custody of agents' histories.
  agentHistoryRoutes,
  // The local execution program's side of a pairing, when it runs as a process of its own.
  programPairingRoutes,
  // The releases host of the Linux installer.
  linuxReleaseRoutes];
