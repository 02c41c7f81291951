// Server-sent event streams: through the bridge's `sse` in the desktop app, else fetched through the
// development prefix. Handlers see the stream's text as it arrives and one end; never a thrown error.
import type { QuillonShell } from '../../../common/bridge';
import type { SseMessage } from '../../../common/wire';
import { DEV_API_PREFIX, transportErrorText } from './request';

export interface EventStreamRequest {
  url: string;
  headers?: Record<string, string>;
}

/**
 * Status 0 means that no HTTP status was received; `body` carries the text of a refused response.
 */
export interface EventStreamEnd {
  status: number;
  error?: string;
  body?: string;
}

export interface EventStreamHandlers {
  onOpen?: () => void;
  onText: (text: string) => void;
  onEnd: (end: EventStreamEnd) => void;
}

/**
 * Follows one host stream among the messages of a shared subscription. Messages are held until
 * `open` answers with the id, then matched against it; `ended` makes the end final, whether it
 * came from the host, a failed open or the caller.
 */
function viaBridge(sse: QuillonShell['sse'], request: EventStreamRequest, handlers: EventStreamHandlers): () => void {
  let id: number | undefined;
  let ended = false;
  // The host may send a stream's first messages before `open` answers with its id.
  let early: SseMessage[] = [];

  const deliver = (message: SseMessage) => {
    if (ended) return;
    if (message.type === 'open') handlers.onOpen?.();
    else if (message.type === 'chunk') handlers.onText(message.text ?? '');
    else if (message.type === 'end') {
      // Set before `onEnd` runs, so a handler that calls the close function from there changes
      // nothing.
      ended = true;
      unsubscribe();
      handlers.onEnd({ status: message.status ?? 0, error: message.error, body: message.text });
    }
  };

  // Subscribing comes before opening, otherwise messages sent ahead of the id would be lost.
  const unsubscribe = sse.on((message) => {
    if (ended) return;
    if (id === undefined) early.push(message);
    else if (message.id === id) deliver(message);
  });

  sse.open({ url: request.url, headers: request.headers }).then(
    (streamId) => {
      id = streamId;
      // The buffer may hold messages of other streams, so it is filtered by id and replayed in
      // order of arrival.
      const kept = early.filter((message) => message.id === streamId);
      early = [];
      for (const message of kept) deliver(message);
      // Covers a caller who closed while the id was still unknown: the host stream can be closed
      // only now.
      if (ended) void Promise.resolve(sse.close(streamId)).catch(() => undefined);
    },
    (failure: unknown) => {
      early = [];
      if (ended) return;
      ended = true;
      unsubscribe();
      handlers.onEnd({ status: 0, error: transportErrorText(failure) });
    },
  );

  return () => {
    if (ended) return;
    ended = true;
    unsubscribe();
    early = [];
    // Without an id there is nothing to close yet; the continuation of `open` does it later.
    if (id !== undefined) void Promise.resolve(sse.close(id)).catch(() => undefined);
  };
}

function viaFetch(request: EventStreamRequest, handlers: EventStreamHandlers): () => void {
  const controller = new AbortController();
  let ended = false;
  // Lets one end through and none after a close, so the failure caused by the abort stays silent.
  const end = (result: EventStreamEnd) => {
    if (ended) return;
    ended = true;
    handlers.onEnd(result);
  };

  void (async () => {
    let status = 0;
    try {
      const parsed = new URL(request.url);
      const response = await fetch(`${DEV_API_PREFIX}${parsed.pathname}${parsed.search}`, {
        headers: request.headers,
        signal: controller.signal,
      });
      status = response.status;
      // A refused response ends the stream with its body and without `onOpen`.
      if (!response.ok || !response.body) {
        const body = await response.text().catch(() => '');
        end({ status, body });
        return;
      }
      if (ended) return;
      handlers.onOpen?.();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        // The caller may have closed while the read was pending, and its text must then not be
        // delivered.
        if (ended) return;
        if (done) break;
        // `stream: true` holds back the bytes of a character cut by the chunk border until the
        // next chunk completes it.
        const text = decoder.decode(value, { stream: true });
        if (text) handlers.onText(text);
      }
      // Flushes the decoder: bytes of a character that never completed come out as a replacement
      // character.
      const rest = decoder.decode();
      if (rest) handlers.onText(rest);
      end({ status });
    } catch (failure) {
      // `status` stays 0 if the fetch itself failed, but keeps for example 200 if the connection
      // broke while reading.
      end({ status, error: transportErrorText(failure) });
    }
  })();

  return () => {
    if (ended) return;
    ended = true;
    controller.abort();
  };
}

/** Opens a stream and answers its close function; no `onEnd` follows a close. */
export function openEventStream(shell: QuillonShell | undefined, request: EventStreamRequest, handlers: EventStreamHandlers): () => void {
  return shell?.sse ? viaBridge(shell.sse, request, handlers) : viaFetch(request, handlers);
}
