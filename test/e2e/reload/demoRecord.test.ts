// Reloads at any moment with a saved demo record, at #/tasks (see reloads.ts).
import { describeReloads } from './reloads';

describeReloads('a saved demo record, at #/tasks', { mode: 'demo' }, '#/tasks');
