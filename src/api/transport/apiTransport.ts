// The API client's transport over the page's bridge, read at each exchange from the bridge it was made
// with (none outside the desktop app: then the development fallbacks answer). The store's ports make one.
import type { QuillonShell } from '../../../common/bridge';
import type { ProxyResponse } from '../../../common/wire';
import { openEventStream, type EventStreamHandlers, type EventStreamRequest } from './eventStream';
import { sendRequest, uploadBytes, type TransportRequest, type UploadRequest } from './request';

export interface MediaPreviewRequest {
  url: string;
  headers: Record<string, string>;
  mime: string;
}

export interface MediaPreviewHandle {
  url: string;
  release(): void;
}

export type MediaPreviewOpener = (request: MediaPreviewRequest) => Promise<MediaPreviewHandle>;

export interface ApiTransport {
  /** One exchange; fails only when the signal was aborted before the call. */
  send(request: TransportRequest, signal?: AbortSignal): Promise<ProxyResponse>;
  /** A PUT of a body (uploads to object storage); never fails. */
  upload(upload: UploadRequest): Promise<ProxyResponse>;
  /** Opens a server-sent event stream and answers its close function. */
  openEventStream(request: EventStreamRequest, handlers: EventStreamHandlers): () => void;
  /** Loads the media previews on first use and answers their opener, which makes a local URL play a service URL. */
  mediaPreviews(): Promise<MediaPreviewOpener>;
}

export function createApiTransport(bridge: () => QuillonShell | undefined): ApiTransport {
  return {
    send: (request, signal) => sendRequest(bridge(), request, signal),
    upload: (upload) => uploadBytes(bridge(), upload),
    openEventStream: (request, handlers) => openEventStream(bridge(), request, handlers),
    mediaPreviews: async () => {
      const { openMediaPreview } = await import('./mediaPreview');
      return (request) => openMediaPreview(bridge(), request);
    },
  };
}
