// The event stream of one task: JSON frames cut from the stream text, and one end with its status. An
// event that outgrows the stream limit ends the stream as the host would (`event_too_large`), so the page
// never holds more of one event than that, also where no host stands between it and the service.
import { EVENT_TOO_LARGE, MAX_EVENT_BYTES } from '../../../common/wire';
import { sseDataSplitter } from '../sseDataSplitter';
import type { ApiCore } from './core';

export interface TaskEventEnd {
  status: number;
  code?: string;
  error?: string;
}

export interface TaskEventHandlers {
  onOpen?: () => void;
  onFrame: (frame: unknown) => void;
  onEnd: (end: TaskEventEnd) => void;
}

function endCode(body: string | undefined): string | undefined {
  if (!body) return undefined;
  try {
    const code = (JSON.parse(body) as { error?: { code?: unknown } } | null)?.error?.code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** No write gate, identity check, refresh or replay here: the task watch reacts to the end status. */
export function openTaskEvents(core: ApiCore, taskId: string, handlers: TaskEventHandlers): () => void {
  const headers = { ...core.headersFor({}), Accept: 'text/event-stream' };
  let ended = false;
  const end = (result: TaskEventEnd) => {
    if (ended) return;
    ended = true;
    handlers.onEnd(result);
  };
  const split = sseDataSplitter(
    (payload) => {
      if (ended) return;
      let frame: unknown;
      try {
        frame = JSON.parse(payload);
      } catch {
        return;
      }
      handlers.onFrame(frame);
    },
    {
      // Characters are never more than the UTF-8 bytes the host counts, so behind a host this stays a backstop.
      maxEventChars: MAX_EVENT_BYTES,
      onOverflow: () => {
        if (ended) return;
        // Text arrives only after the stream below was opened, so `close` is set by then.
        close();
        end({ status: 0, error: EVENT_TOO_LARGE });
      },
    },
  );
  const close = core.opts.transport.openEventStream(
    { url: `${core.baseUrl()}/v2/tasks/${encodeURIComponent(taskId)}/events`, headers },
    {
      onOpen: handlers.onOpen,
      onText: (text) => {
        if (!ended) split(text);
      },
      onEnd: ({ status, error, body }) => end({ status, code: endCode(body), error }),
    },
  );
  return () => {
    ended = true;
    close();
  };
}
