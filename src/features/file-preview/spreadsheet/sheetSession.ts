// The view's side of one spreadsheet worker: the bytes go over with the first request, every request is
// numbered and timed, and only the reply to the newest request counts. A request that gets no reply in
// time, or a worker that fails, ends the worker and fails the view with `invalid_workbook`.
import type { SheetPage, SheetPageReply, SheetPageRequest } from './sheetMessages';

export const SHEET_REPLY_TIMEOUT_MS = 20_000;

export interface SheetState {
  name: string;
  page: number;
  columnPage: number;
}

export interface SheetSessionDeps {
  startWorker: () => Worker;
  onPage: (page: SheetPage) => void;
  onError: (code: string) => void;
  timeoutMs?: number;
}

export interface SheetSession {
  /** The first request, with the workbook's bytes (handed over). */
  open(bytes: Uint8Array, state: SheetState): void;
  ask(state: SheetState): void;
  dispose(): void;
}

export const startSheetWorker = () => new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module', name: 'spreadsheet' });

export function createSheetSession(deps: SheetSessionDeps): SheetSession {
  const timeoutMs = deps.timeoutMs ?? SHEET_REPLY_TIMEOUT_MS;
  let worker: Worker | undefined = deps.startWorker();
  let lastId = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const end = () => {
    stopTimer();
    worker?.terminate();
    worker = undefined;
  };
  const fail = (code: string) => {
    end();
    deps.onError(code);
  };
  const post = (request: SheetPageRequest, transfer: Transferable[] = []) => {
    if (!worker) return;
    stopTimer();
    timer = setTimeout(() => fail('invalid_workbook'), timeoutMs);
    worker.postMessage(request, transfer);
  };

  worker.onerror = () => fail('invalid_workbook');
  worker.onmessage = (event: MessageEvent<SheetPageReply>) => {
    const reply = event.data;
    if (reply?.id !== lastId) return;
    stopTimer();
    if ('error' in reply) fail(reply.error);
    else deps.onPage(reply.page);
  };

  return {
    open(bytes, state) {
      post({ id: ++lastId, bytes, ...state }, [bytes.buffer]);
    },
    ask(state) {
      post({ id: ++lastId, ...state });
    },
    dispose: end,
  };
}
