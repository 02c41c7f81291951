// A small fake of the bridge for page tests: `http` goes to a handler of the test's choice (or through
// fetch to a real server such as the stand-in service), `sse` streams are scripted or fetched, and every
// request and cancel is recorded. Other page modules' tests can reuse it.
import type { QuillonShell } from '../../../common/bridge';
import type { ProxyRequest, ProxyResponse, SseMessage, SseOpenRequest } from '../../../common/wire';
import { fetchedAnswer, transportFailure, withRangeHeaders } from '../transport/request';

export type HttpHandler = (request: ProxyRequest) => ProxyResponse | Promise<ProxyResponse>;

export interface FakeStream {
  id: number;
  request: SseOpenRequest;
  closed: boolean;
}

export interface FakeShellOptions {
  platform?: string;
  http?: HttpHandler;
  /** Opens streams by fetching their URL; without it streams are scripted with `emit`. */
  fetchStreams?: boolean;
  /** Makes `sse.open` wait for this before answering its id (messages may arrive first). */
  openDelay?: () => Promise<void>;
}

export interface FakeShell {
  shell: QuillonShell;
  requests: ProxyRequest[];
  cancelled: string[];
  streams: FakeStream[];
  emit(message: SseMessage): void;
  /** Makes this the page's bridge; answers the function that removes it again. */
  install(): () => void;
}

/** Performs a bridge request with fetch, much as the host's proxy does. */
export function fetchHttp(): HttpHandler {
  return async (request) => {
    try {
      const headers = withRangeHeaders(request);
      const body = request.upload && request.bodyBytes !== undefined ? (request.bodyBytes as BlobPart) : request.body;
      const response = await fetch(request.url, { method: request.method ?? 'GET', headers, body, redirect: 'manual' });
      return await fetchedAnswer(response, request);
    } catch (failure) {
      const answer = transportFailure(failure, true);
      return { ...answer, code: answer.headers['x-transport-code'], message: answer.transportError };
    }
  };
}

/** A place of a test's own for the bridge it hands the store's ports, instead of the window. */
export interface BridgeSlot {
  /** The ports' bridge: the fake held when it is asked, so a test may swap fakes midway. */
  bridge(): QuillonShell | undefined;
  /** Holds this fake; answers the release, which puts back the one held before. */
  hold(fake: { shell: QuillonShell }): () => void;
}

export function createBridgeSlot(): BridgeSlot {
  let held: QuillonShell | undefined;
  return {
    bridge: () => held,
    hold({ shell }) {
      const before = held;
      held = shell;
      return () => {
        held = before;
      };
    },
  };
}

const notFound: HttpHandler = () => ({ ok: false, status: 404, headers: {}, text: '' });

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const requests: ProxyRequest[] = [];
  const cancelled: string[] = [];
  const streams: FakeStream[] = [];
  const listeners = new Set<(message: SseMessage) => void>();
  const aborts = new Map<number, AbortController>();
  const http = options.http ?? notFound;
  const emit = (message: SseMessage) => {
    for (const listener of [...listeners]) listener(message);
  };

  async function fetchStream(stream: FakeStream, controller: AbortController) {
    let status = 0;
    try {
      const response = await fetch(stream.request.url, { headers: stream.request.headers, signal: controller.signal });
      status = response.status;
      if (!response.ok || !response.body) {
        emit({ id: stream.id, type: 'end', status, text: await response.text().catch(() => '') });
        return;
      }
      emit({ id: stream.id, type: 'open', status });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const text = decoder.decode(value, { stream: true });
        if (text) emit({ id: stream.id, type: 'chunk', text });
      }
      emit({ id: stream.id, type: 'end', status });
    } catch (failure) {
      if (!stream.closed) emit({ id: stream.id, type: 'end', status, error: failure instanceof Error ? failure.message : String(failure) });
    }
  }

  const shell = {
    platform: options.platform ?? 'linux',
    isDesktop: true,
    isPackaged: false,
    isMas: false,
    async http(request: ProxyRequest) {
      requests.push(request);
      return http(request);
    },
    async cancelHttp(requestId: string) {
      cancelled.push(requestId);
    },
    sse: {
      async open(request: SseOpenRequest) {
        const stream: FakeStream = { id: streams.length + 1, request, closed: false };
        streams.push(stream);
        if (options.fetchStreams) {
          const controller = new AbortController();
          aborts.set(stream.id, controller);
          void fetchStream(stream, controller);
        }
        await options.openDelay?.();
        return stream.id;
      },
      async close(id: number) {
        const stream = streams.find((known) => known.id === id);
        if (stream) stream.closed = true;
        aborts.get(id)?.abort();
      },
      on(listener: (message: SseMessage) => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
  } as unknown as QuillonShell;

  return {
    shell,
    requests,
    cancelled,
    streams,
    emit,
    install() {
      const host = globalThis as { window?: { quillonShell?: QuillonShell } };
      const created = host.window === undefined;
      if (created) host.window = {};
      const before = host.window!.quillonShell;
      host.window!.quillonShell = shell;
      return () => {
        if (created) delete host.window;
        else host.window!.quillonShell = before;
      };
    },
  };
}

/** A plain JSON answer of a handler. */
export function jsonAnswer(status: number, body?: unknown, headers: Record<string, string> = {}): ProxyResponse {
  return {
    ok: status >= 200 && status <= 299,
    status,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    text: body === undefined ? '' : JSON.stringify(body),
  };
}
