// The event stream of one task: JSON frames cut from the stream text, and one end with its status.
import { sseDataSplitter } from '../sseDataSplitter';
import { openEventStream } from '../transport/eventStream';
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
  const split = sseDataSplitter((payload) => {
    let frame: unknown;
    try {
      frame = JSON.parse(payload);
    } catch {
      return;
    }
    handlers.onFrame(frame);
  });
  return openEventStream(
    { url: `${core.baseUrl()}/v2/tasks/${encodeURIComponent(taskId)}/events`, headers },
    {
      onOpen: handlers.onOpen,
      onText: split,
      onEnd: ({ status, error, body }) => handlers.onEnd({ status, code: endCode(body), error }),
    },
  );
}
