// Faults that tests set per method: a delay, a JSON-RPC error, silence, an answer under another id, a
// raw line before the answer, a closed socket, or an answer of the test's own. Each applies to the next
// matching requests (once by default), then it is spent.

export interface MethodFault {
  /** Any method when omitted. */
  method?: string;
  delayMs?: number;
  /** Answer this JSON-RPC error (`reason` goes to `data.code`). */
  error?: { code: number; reason?: string; message?: string };
  /** Never answer. */
  silent?: boolean;
  /** Answer under an id that was never asked. */
  wrongId?: boolean;
  /** Write this raw text (a non-JSON line, an over-long line, a flood without a line feed) before answering. */
  raw?: string;
  /** Destroy the connection instead of answering. */
  close?: boolean;
  /** Answer this result instead of the method's own (applied after the method ran). */
  result?: unknown;
  /** How many requests the fault applies to (default 1; Infinity for all). */
  times?: number;
}

export interface ActiveMethodFault extends MethodFault {
  remaining: number;
}

export interface MethodFaults {
  add(fault: MethodFault): () => void;
  take(method: string): ActiveMethodFault | undefined;
  clear(): void;
}

export function createMethodFaults(): MethodFaults {
  let faults: ActiveMethodFault[] = [];
  return {
    add(fault) {
      const active = { ...fault, remaining: fault.times ?? 1 };
      faults.push(active);
      return () => {
        faults = faults.filter((entry) => entry !== active);
      };
    },
    take(method) {
      const found = faults.find((entry) => entry.method === undefined || entry.method === method);
      if (!found) return undefined;
      found.remaining -= 1;
      if (found.remaining <= 0) faults = faults.filter((entry) => entry !== found);
      return found;
    },
    clear() {
      faults = [];
    },
  };
}
