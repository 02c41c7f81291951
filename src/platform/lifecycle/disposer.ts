// What one composed page started and must end: each start hands its stop here, and `dispose` runs every stop
// once, the latest first, so a piece ends before the pieces it was built on. A stop that throws is reported
// and the others still run; a stop added after the end runs at once.

export interface Disposer {
  /** Keeps a stop for the end; answers the same stop so a start can be wrapped where it is made. */
  add<T extends () => void>(stop: T): T;
  dispose(): void;
  readonly disposed: boolean;
}

export function createDisposer(): Disposer {
  const stops: Array<() => void> = [];
  let disposed = false;
  const run = (stop: () => void) => {
    try {
      stop();
    } catch (failure) {
      console.error('[quillon] unexpected error:', failure);
    }
  };
  return {
    add(stop) {
      if (disposed) run(stop);
      else stops.push(stop);
      return stop;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      while (stops.length > 0) run(stops.pop()!);
    },
    get disposed() {
      return disposed;
    },
  };
}
