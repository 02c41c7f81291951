// The task event streams (`GET /v2/tasks/{id}/events`) that tests script: each connection becomes a
// stream a test (or another route module) writes frames to, splits anywhere, pauses, ends or drops.
import type { ServerResponse } from 'node:http';

export interface EventFrameOptions {
  event?: string;
  id?: string;
}

export interface TaskEventStream {
  readonly taskId: string;
  readonly accountId: string;
  /** The request headers of the connection (lower-case names). */
  readonly headers: Record<string, string>;
  /** One event: `data:` with the frame's JSON text, then a blank line. */
  send(frame: unknown, options?: EventFrameOptions): Promise<void>;
  /** One event written as separate network writes, cut at these byte offsets of its encoding. */
  sendSplit(frame: unknown, cutAt: number[], options?: EventFrameOptions): Promise<void>;
  /** Raw bytes or text of the body, exactly as given. */
  write(chunk: string | Uint8Array): Promise<void>;
  /** Ends the body normally. */
  end(): void;
  /** Breaks the connection without ending the body. */
  drop(): void;
  isOpen(): boolean;
  /** Settles when the connection is gone, whoever ended it. */
  readonly closed: Promise<void>;
}

export interface StreamRefusal {
  status: number;
  code: string;
  message?: string;
}

export interface TaskEventHub {
  /** Used by the stream route: turns an accepted connection into a stream. */
  attach(taskId: string, accountId: string, headers: Record<string, string>, res: ServerResponse): TaskEventStream;
  /** The next stream of the task not yet handed out (waits for one to connect, at most `timeoutMs`). */
  next(taskId: string, timeoutMs?: number): Promise<TaskEventStream>;
  open(taskId?: string): TaskEventStream[];
  /** Sends a frame to every open stream of the task. */
  publish(taskId: string, frame: unknown): Promise<void>;
  /** The next `times` openings of the task's stream are answered with this error instead. */
  refuseNext(taskId: string, refusal: StreamRefusal, times?: number): void;
  takeRefusal(taskId: string): StreamRefusal | undefined;
  /** Gap between the writes of `sendSplit`, so that they reach the client as separate pieces. */
  splitGapMs: number;
  closeAll(): void;
}

const KEEPALIVE_MS = 15_000;
const encoder = new TextEncoder();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function encodeEvent(frame: unknown, options: EventFrameOptions = {}): Uint8Array {
  const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
  const lines = [
    ...(options.event ? [`event: ${options.event}`] : []),
    ...(options.id ? [`id: ${options.id}`] : []),
    ...data.split('\n').map((line) => `data: ${line}`),
  ];
  return encoder.encode(`${lines.join('\n')}\n\n`);
}

export function createTaskEventHub(): TaskEventHub {
  const live = new Set<TaskEventStream>();
  const unclaimed = new Map<string, TaskEventStream[]>();
  const waiters = new Map<string, ((stream: TaskEventStream) => void)[]>();
  const refusals = new Map<string, { refusal: StreamRefusal; left: number }>();

  const hub: TaskEventHub = {
    splitGapMs: 25,
    attach(taskId, accountId, headers, res) {
      let open = true;
      let resolveClosed: () => void = () => {};
      const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
      res.socket?.setNoDelay(true);
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      res.flushHeaders();
      const keepalive = setInterval(() => void write(': keep-alive\n\n'), KEEPALIVE_MS);
      keepalive.unref();
      const finish = () => {
        if (!open) return;
        open = false;
        clearInterval(keepalive);
        live.delete(stream);
        const queue = unclaimed.get(taskId);
        if (queue) unclaimed.set(taskId, queue.filter((known) => known !== stream));
        resolveClosed();
      };
      res.on('close', finish);
      const write = (chunk: string | Uint8Array) =>
        new Promise<void>((resolve) => {
          if (!open || res.writableEnded) return resolve();
          res.write(chunk, () => resolve());
        });
      const stream: TaskEventStream = {
        taskId,
        accountId,
        headers,
        send: (frame, options) => write(encodeEvent(frame, options)),
        async sendSplit(frame, cutAt, options) {
          const bytes = encodeEvent(frame, options);
          let from = 0;
          for (const cut of [...cutAt].sort((a, b) => a - b)) {
            if (cut <= from || cut >= bytes.byteLength) continue;
            await write(bytes.subarray(from, cut));
            await pause(hub.splitGapMs);
            from = cut;
          }
          await write(bytes.subarray(from));
        },
        write,
        end() {
          if (open && !res.writableEnded) res.end();
        },
        drop() {
          res.socket?.destroy();
          finish();
        },
        isOpen: () => open,
        closed,
      };
      live.add(stream);
      const waiting = waiters.get(taskId);
      if (waiting?.length) waiting.shift()!(stream);
      else unclaimed.set(taskId, [...(unclaimed.get(taskId) ?? []), stream]);
      return stream;
    },
    next(taskId, timeoutMs = 5000) {
      const queue = unclaimed.get(taskId) ?? [];
      const ready = queue.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.set(taskId, (waiters.get(taskId) ?? []).filter((known) => known !== take));
          reject(new Error(`no event stream of task ${taskId} opened within ${timeoutMs} ms`));
        }, timeoutMs);
        const take = (stream: TaskEventStream) => {
          clearTimeout(timer);
          resolve(stream);
        };
        waiters.set(taskId, [...(waiters.get(taskId) ?? []), take]);
      });
    },
    open: (taskId) => [...live].filter((stream) => taskId === undefined || stream.taskId === taskId),
    async publish(taskId, frame) {
      await Promise.all(hub.open(taskId).map((stream) => stream.send(frame)));
    },
    refuseNext(taskId, refusal, times = 1) {
      refusals.set(taskId, { refusal, left: times });
    },
    takeRefusal(taskId) {
      const entry = refusals.get(taskId);
      if (!entry) return undefined;
      entry.left -= 1;
      if (entry.left <= 0) refusals.delete(taskId);
      return entry.refusal;
    },
    closeAll() {
      for (const stream of [...live]) stream.drop();
    },
  };
  return hub;
}
