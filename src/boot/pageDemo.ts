// The page's demo list: the store's, with the demo backends that features keep. Only a run that offers the
// demo loads it (dynamically, from the page's start), so the installed build leaves all of it out.
import { withDemoBackends } from '../store';
import { demoComposition as storeDemo } from '../store/demo/demoList';
import { organizationsDemoBackends } from '../features/organizations';
import { agentsDemoBackends } from '../features/agents';
import { automationsDemoBackends } from '../features/automations';
import { walletDemoBackends } from '../features/wallet';

export const demoComposition = withDemoBackends(storeDemo, { ...organizationsDemoBackends, ...agentsDemoBackends, ...automationsDemoBackends, ...walletDemoBackends });
