// Reloads at any moment with a saved live record, at #/tasks (see reloads.ts).
import { describeReloads, SESSION } from './reloads';

describeReloads('a saved live record, at #/tasks', { mode: 'live', baseUrl: SESSION.baseUrl }, '#/tasks');
