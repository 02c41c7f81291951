// Faults that tests inject per route: an error status with its code, a delay or a hold, a dropped connection,
// a redirect, or a body of the test's own (a bad answer). Each fault applies to the next matching requests
// (once by default), then it is spent.

export interface FaultRule {
  /** Any method when omitted. */
  method?: string;
  /** The exact path as sent, a pattern with ":name" segments, or a regular expression of the path. */
  path: string | RegExp;
  /** Answer this status with the error envelope (or a redirect with `redirect`). */
  status?: number;
  code?: string;
  message?: string;
  retryable?: boolean;
  reason?: string;
  retryAfterSeconds?: number;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before going on to the route when nothing else is set). */
  delayMs?: number;
  /** Wait until this settles before answering, like a delay that a test in the same process ends when it wants. */
  hold?: Promise<unknown>;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Let the route apply the request, then destroy the connection instead of answering (a lost answer). */
  dropAfterApply?: boolean;
  /** Let the route apply the request, then answer the fault's error instead (an answer lost behind a gateway). */
  failAfterApply?: boolean;
  /** Answer a redirect (302 unless `status` says another) to this location. */
  redirect?: string;
  /** Answer this text as a JSON body, exactly as given (200 unless `status` says another). */
  body?: string;
  /** How many requests the fault applies to (default 1; Infinity for all). */
  times?: number;
}

export interface ActiveFault extends FaultRule {
  id: number;
  remaining: number;
}

export interface FaultInjector {
  /** Adds a fault; answers the function that removes it. */
  add(wanted: FaultRule): () => void;
  /** The fault for this request, consuming one use of it. */
  take(method: string, path: string): ActiveFault | undefined;
  clear(): void;
  active(): ActiveFault[];
}

function pathMatches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path);
  if (pattern === path) return true;
  if (!pattern.includes(':')) return false;
  const want = pattern.split('/');
  const have = path.split('/');
  return want.length === have.length && want.every((segment, i) => segment.startsWith(':') ? have[i] !== '' : segment === have[i]);
}

export function createFaultInjector(): FaultInjector {
  let faults: ActiveFault[] = [];
  let nextId = 1;
  return {
    add(wanted) {
      const fault: ActiveFault = { ...wanted, id: nextId++, remaining: wanted.times ?? 1 };
      faults.push(fault);
      return () => {
        faults = faults.filter((known) => known !== fault);
      };
    },
    take(method, path) {
      const fault = faults.find((known) => (!known.method || known.method.toUpperCase() === method) && pathMatches(known.path, path));
      if (!fault) return undefined;
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((known) => known !== fault);
      return fault;
    },
    clear: () => {
      faults = [];
    },
    active: () => [...faults],
  };
}
