// Server-sent event streams read by the host for the page: the decoded body goes to the page in chunks,
// exactly as received, between one "open" and one "end". The host does not parse the stream's format; it
// only measures the event being received, and ends a stream whose event outgrows `MAX_EVENT_BYTES` (the
// page's watch opens it again), so that no stream can pour an endless event into the page.
import { CHANNELS, type EventChannel, type EventPayloadOf } from '../../common/bridge';
import { EVENT_TOO_LARGE, MAX_EVENT_BYTES } from '../../common/wire';
import type { ShellWindow } from '../shell/types';
import type { ApiFetch } from './apiFetch';
import type { ApiOrigins } from './apiOrigins';
import { createEventSizeGuard } from './eventSize';
import { isSuccess, mergeHeaders, messageOf, textHeaders } from './responses';
import { isAllowedUrl } from './urlCheck';

export interface EventStreams {
  /** Answers the stream id at once; the stream's messages follow on the page's window. */
  open(payload: unknown, window: ShellWindow | null): number;
  close(id: unknown): void;
  running(): number;
}

interface Running {
  controller: AbortController;
  closedByPage: boolean;
}

export function createEventStreams(deps: { origins: ApiOrigins; apiFetch: ApiFetch; maxEventBytes?: number }): EventStreams {
  const maxEventBytes = deps.maxEventBytes ?? MAX_EVENT_BYTES;
  let nextId = 1;
  const streams = new Map<number, Running>();
  const watched = new WeakSet<ShellWindow>();
  const windowStreams = new Map<ShellWindow, Set<number>>();

  const pageGone = (window: ShellWindow | null) => !window || window.isDestroyed();
  const send = <C extends EventChannel>(window: ShellWindow | null, channel: C, payload: EventPayloadOf<C>) => {
    if (!pageGone(window)) window!.send(channel, payload);
  };

  function track(window: ShellWindow | null, id: number) {
    if (!window) return;
    const ids = windowStreams.get(window) ?? new Set<number>();
    ids.add(id);
    windowStreams.set(window, ids);
    if (watched.has(window)) return;
    watched.add(window);
    // Once the page is gone its streams stop and send nothing more.
    window.on('page-destroyed', () => {
      for (const streamId of windowStreams.get(window) ?? []) streams.get(streamId)?.controller.abort(new Error('page_gone'));
      windowStreams.delete(window);
    });
  }

  async function run(id: number, url: string, headers: Record<string, string>, window: ShellWindow | null, entry: Running) {
    let status = 0;
    const end = (extra: { text?: string; error?: string }) => send(window, CHANNELS.sseEndEvent, { id, status, ...extra });
    try {
      const response = await deps.apiFetch(url, {
        method: 'GET',
        headers: mergeHeaders({ Accept: 'text/event-stream' }, headers),
        signal: entry.controller.signal,
        redirect: 'follow-allowed',
      });
      status = response.status;
      if (!isSuccess(response.status) || !response.body) {
        const text = await response.text().catch(() => '');
        end(entry.closedByPage ? { error: 'closed' } : { text });
        return;
      }
      send(window, CHANNELS.sseOpenEvent, { id, status });
      const decoder = new TextDecoder('utf-8');
      const reader = response.body.getReader();
      const eventSize = createEventSizeGuard(maxEventBytes);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const finished = eventSize.take(value);
        if (finished !== undefined) {
          // The events that ended before the oversized one still go out; the oversized one is dropped.
          const text = finished > 0 ? decoder.decode(value.subarray(0, finished)) : '';
          if (text) send(window, CHANNELS.sseChunkEvent, { id, text });
          await reader.cancel().catch(() => undefined);
          end({ error: EVENT_TOO_LARGE });
          return;
        }
        const text = decoder.decode(value, { stream: true });
        if (text) send(window, CHANNELS.sseChunkEvent, { id, text });
      }
      const rest = decoder.decode();
      if (rest) send(window, CHANNELS.sseChunkEvent, { id, text: rest });
      end({});
    } catch (error) {
      end({ error: entry.closedByPage ? 'closed' : messageOf(error, 'network_unreachable') });
    } finally {
      streams.delete(id);
      windowStreams.get(window!)?.delete(id);
    }
  }

  return {
    open(payload, window) {
      const id = nextId++;
      const record = (payload ?? {}) as Record<string, unknown>;
      const url = String(record.url);
      if (!isAllowedUrl(url, deps.origins)) {
        // The page keeps messages of ids it does not know yet, so this may arrive before the id.
        setImmediate(() => send(window, CHANNELS.sseEndEvent, { id, status: 0, error: 'origin_not_allowed' }));
        return id;
      }
      const entry: Running = { controller: new AbortController(), closedByPage: false };
      streams.set(id, entry);
      track(window, id);
      void run(id, url, textHeaders(record.headers), window, entry);
      return id;
    },
    close(id) {
      const entry = typeof id === 'number' ? streams.get(id) : undefined;
      if (!entry) return;
      entry.closedByPage = true;
      entry.controller.abort(new Error('closed'));
      streams.delete(id as number);
    },
    running: () => streams.size,
  };
}
