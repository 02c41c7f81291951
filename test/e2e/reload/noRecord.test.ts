// Reloads at any moment with no saved record (see reloads.ts).
import { describeReloads } from './reloads';

describeReloads('no saved record', null, '');
