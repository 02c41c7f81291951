// The service's calls on a take-over's screen session and its viewer's messages. Only a live session has
// them; a demo run composes none, so reaching one there fails as any unknown family does.
import type { ApiClient } from '../../../api/client/createApiClient';

export type ScreenServiceClient = Pick<
  ApiClient,
  | 'openScreenSession' | 'screenSession' | 'screenPresence' | 'controlScreenSession' | 'handbackScreenSession' | 'watchScreenSession'
  | 'renewScreenSession' | 'refreshScreenTicket' | 'releaseScreenSession'
  | 'postViewerMessage' | 'waitViewerReply'
>;

export interface ScreenServiceBackend {
  client(): ScreenServiceClient;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    screenService: ScreenServiceBackend;
  }
}
