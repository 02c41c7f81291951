// The fetches a call that asks for bytes reads its answer's bytes from (fetchedBodies.ts on the host). Each
// one has to pass the host's request interception before it reaches the carrier's port, a round trip over
// the browser driver's pipe that takes longer than the call itself: so, once a call asked for bytes, the
// next one's fetch is opened at once and waits at the port (reads come in a row: a preview's ranges,
// media windows). A fetch opened in advance and not taken soon is aborted; its address is never reused.
export interface BesideFetch {
  token: string;
  address: string;
  response: Promise<Response>;
}

export interface BesideFetchDeps {
  /** A new random address at the carrier's port; none without a link. */
  newBodyAddress(): { token: string; address: string } | undefined;
  /** Whether the address is still one of the link's port's (the link may have closed since). */
  isBodyAddress(address: string): boolean;
  fetch(address: string, signal: AbortSignal): Promise<Response>;
}

/** A fetch opened in advance is taken within this long or aborted (well inside the host's hold of it). */
export const STANDBY_MS = 2_000;

interface Standby {
  fetch: BesideFetch;
  abort(): void;
  /** Its answer came before any call named it (the host dropped it): it is no use. */
  settled: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export function createBesideFetches(deps: BesideFetchDeps) {
  // Taken before any page code runs.
  const NativeAbortController = AbortController;
  const setTimer = setTimeout.bind(globalThis);
  const clearTimer = clearTimeout.bind(globalThis);
  let standby: Standby | undefined;

  const open = (): Standby | undefined => {
    const opened = deps.newBodyAddress();
    if (!opened) return undefined;
    const controller = new NativeAbortController();
    const response = deps.fetch(opened.address, controller.signal);
    const waiting: Standby = { fetch: { ...opened, response }, abort: () => controller.abort(), settled: false };
    // Read only when an answer names it; else it ends with no content, or aborted, and nobody waits for it.
    response.then(
      () => (waiting.settled = true),
      () => (waiting.settled = true),
    );
    return waiting;
  };

  const drop = () => {
    if (!standby) return;
    clearTimer(standby.timer);
    standby.abort();
    standby = undefined;
  };

  return {
    /** The fetch for a call that asks for bytes: the one waiting already when it still can serve, else a new one. */
    take(): BesideFetch | undefined {
      const ready = standby !== undefined && !standby.settled && deps.isBodyAddress(standby.fetch.address) ? standby : undefined;
      if (ready) {
        clearTimer(ready.timer);
        standby = undefined;
      } else drop();
      return (ready ?? open())?.fetch;
    },

    /** Opens the next call's fetch now, unless one waits already. */
    prepare() {
      if (standby) return;
      standby = open();
      if (standby) standby.timer = setTimer(drop, STANDBY_MS);
    },
  };
}
