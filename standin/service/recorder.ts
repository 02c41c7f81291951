// Every request the stand-in receives, as tests want to inspect it: method, path, query, headers, body.

export interface RecordedRequest {
  id: string;
  method: string;
  /** The path exactly as sent (still percent-encoded). */
  path: string;
  query: Record<string, string>;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body as UTF-8 text ("" when none). */
  body: string;
  bodyBytes: number;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  at: number;
}

export interface RequestRecorder {
  add(entry: RecordedRequest): void;
  all(): RecordedRequest[];
  /** Requests with this method (any when omitted) and this exact path. */
  matching(method: string | undefined, path: string): RecordedRequest[];
  last(method: string | undefined, path: string): RecordedRequest | undefined;
  clear(): void;
  /** Called for each new request; answers the unsubscribe function. */
  onRequest(listener: (entry: RecordedRequest) => void): () => void;
  /** Marks a request answered (its response ended, or its connection closed). */
  answered(id: string): void;
  /** The requests not answered yet, oldest first. */
  unanswered(): RecordedRequest[];
}

export function createRequestRecorder(): RequestRecorder {
  const entries: RecordedRequest[] = [];
  const listeners = new Set<(entry: RecordedRequest) => void>();
  const open = new Set<string>();
  const matching = (method: string | undefined, path: string) =>
    entries.filter((entry) => entry.path === path && (!method || entry.method === method.toUpperCase()));
  return {
    add(entry) {
      entries.push(entry);
      open.add(entry.id);
      for (const listener of [...listeners]) listener(entry);
    },
    all: () => [...entries],
    matching,
    last: (method, path) => matching(method, path).at(-1),
    clear: () => void entries.splice(0),
    answered: (id) => void open.delete(id),
    unanswered: () => entries.filter((entry) => open.has(entry.id)),
    onRequest(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
