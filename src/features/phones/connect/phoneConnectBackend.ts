// Which ways of connecting a phone the session's mode offers: a live session's by its capability list and the
// bridge, sample data none (no phone can be bound there).
import type { QuillonShell } from '../../../../common/bridge';
import type { PhoneConnectMethod } from './connectMethods';

export interface PhoneConnectBackend {
  methods(shell: Pick<QuillonShell, 'phones' | 'isMas' | 'platform'> | undefined): PhoneConnectMethod[];
}

declare module '../../../store/modeComposition' {
  interface Backends {
    phoneConnect: PhoneConnectBackend;
  }
}
