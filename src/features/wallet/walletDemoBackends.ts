// The demo backends this feature keeps, for the page's demo list: the wallet family's.
import type { BackendSet } from '../../store';
import { createDemoWalletBackend } from './backend/demoWalletBackend';

export const walletDemoBackends: BackendSet = { wallet: createDemoWalletBackend };
